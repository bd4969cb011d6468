// The part of the later code that is not a screen: the key, transfer and signing code that
// the first screen's services ask for when the wallet is first used (the `LaterCode` of
// src/lib/laterCode.ts). Tests and benchmarks in plain Node install this part alone.
export * as nftMetadata from '../assets/nftMetadata';
export * as requestWork from '../browser/bridge/requestWork';
export * as appTransfers from '../send/appTransfers';
export * as walletKeys from '../wallet/keys';
