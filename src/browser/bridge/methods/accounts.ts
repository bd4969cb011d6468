// eth_requestAccounts asks the user to connect the site (once per page at a time);
// eth_accounts only says what the site was already given.
import { _EthereumProviderException, ProviderErrorCode } from '../EthereumProviderException';
import { asSent, type WalletMethod } from './walletMethod';

export const requestAccounts: WalletMethod = {
  read: asSent,
  answer: (context, _request, page) => {
    const address = context.activeAddress();
    if (!address) return context.noWallet();
    if (context.isApproved(page.origin)) return [address];
    // One connect per page at a time, as well-kept wallets answer a page that asks twice.
    if (context.connectWaiting(page)) {
      throw new _EthereumProviderException(
        ProviderErrorCode.resourceUnavailable,
        'Request already pending',
      );
    }
    return context.inTurn(page, true, (signal) => context.connect(page, address, signal));
  },
};

export const accounts: WalletMethod = {
  read: asSent,
  answer: (context, _request, page) => {
    const address = context.activeAddress();
    return address && context.isApproved(page.origin) ? [address] : [];
  },
};
