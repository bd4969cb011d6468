// Takes the wallet out of the page: provider and website state.
import { DEFAULT_CHAIN_ID_HEX, PAGE_SET_WALLET_FN } from '../constants';
import { definePageScript } from './entry';
import { setWebsiteWallet } from './helpers';
import { zorpWindow } from './window';

definePageScript(() => {
  const w = zorpWindow();
  try {
    const setWallet = w[PAGE_SET_WALLET_FN];
    if (typeof setWallet === 'function') {
      const provider = w.ethereum as { chainId?: string } | undefined;
      setWallet('', (provider && provider.chainId) || DEFAULT_CHAIN_ID_HEX);
    }
  } catch {
    // A page listener that throws must not keep the website state.
  }
  setWebsiteWallet('', undefined);
});
