// The browser's network: read by eth_chainId and net_version, moved by
// wallet_switchEthereumChain and wallet_addEthereumChain (a known network only).
import { _parseSwitchChainId } from '../pageValues';
import { asSent, type WalletMethod } from './walletMethod';

export const chainId: WalletMethod = {
  read: asSent,
  answer: (context) => `0x${context.chainId().toString(16)}`,
};

export const netVersion: WalletMethod = {
  read: asSent,
  answer: (context) => String(context.chainId()),
};

export const switchChain: WalletMethod<number> = {
  read: (params) => _parseSwitchChainId(params),
  answer: async (context, next, page) => {
    await context.switchChain(next, page);
    return null;
  },
};
