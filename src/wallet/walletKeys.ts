// Phrases, keys and addresses: the BIP-39 word list and the curve come with the later code.
import { laterCode } from '../lib/laterCode';
import type * as WalletKeys from './keys';

declare module '../lib/laterCode' {
  interface LaterCode {
    walletKeys: typeof WalletKeys;
  }
}

export const walletKeys = () => laterCode().then((code) => code.walletKeys);
