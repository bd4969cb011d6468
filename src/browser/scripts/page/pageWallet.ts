// Puts an address into the provider and the website's page state.
import { DEFAULT_CHAIN_ID_HEX, PAGE_SET_WALLET_FN } from '../constants';
import { definePageScript } from './entry';
import { setWebsiteWallet } from './helpers';
import { zorpWindow } from './window';

export interface PageWalletConfig {
  /** Lower case. */
  address: string;
}

definePageScript(({ address }: PageWalletConfig) => {
  try {
    const setWallet = zorpWindow()[PAGE_SET_WALLET_FN];
    if (typeof setWallet === 'function') setWallet(address, DEFAULT_CHAIN_ID_HEX);
  } catch {
    // A page listener that throws must not keep the website state.
  }
  setWebsiteWallet(address, DEFAULT_CHAIN_ID_HEX);
});
