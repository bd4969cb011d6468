// Puts an address into the provider and the website's page state.
import { DEFAULT_CHAIN_ID_HEX, PAGE_SET_WALLET_FN } from '../constants';
import { definePageScript } from './entry';
import { onServiceHost, setWebsiteWallet } from './helpers';
import { zorpWindow } from './window';

export interface PageWalletConfig {
  /** Lower case. */
  address: string;
  /** The service's host: other sites get the address only through their own approval. */
  serviceHost: string;
}

definePageScript(({ address, serviceHost }: PageWalletConfig) => {
  // The page may have moved to another site since the app decided to run this.
  if (!onServiceHost(serviceHost)) return;
  try {
    const setWallet = zorpWindow()[PAGE_SET_WALLET_FN];
    if (typeof setWallet === 'function') setWallet(address, DEFAULT_CHAIN_ID_HEX);
  } catch {
    // A page listener that throws must not keep the website state.
  }
  setWebsiteWallet(address, DEFAULT_CHAIN_ID_HEX);
});
