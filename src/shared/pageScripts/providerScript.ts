import { PAGE_SCRIPT } from './generated/provider.generated';
import { pageStatement } from './pageScript';

export interface ProviderScriptValues {
  /**
   * The active wallet's address in lower case, or "" when there is none. Not handed to
   * the page: any site could read a window global, so a page learns the address only
   * through the sync address or a request the user approved.
   */
  appAddress: string;
  /**
   * The app address while the website-wallet sync is on, else "". The page uses it only
   * when it is on `serviceHost` or a subdomain of it.
   */
  syncAddress: string;
  /** The host of the service origin, lower case. */
  serviceHost: string;
  /** The EIP-6963 reverse-DNS identifier (a build setting). */
  rdns: string;
}

/**
 * The provider script (page/provider.ts): sign-in and exit bridge, the EIP-1193 provider
 * with its EIP-6963 announcement, and the WalletConnect capture.
 *
 * It is meant to run before the page's own scripts (so dapps that look for
 * `window.ethereum` while loading find it) and again at page finish and after wallet
 * changes. The first run installs everything; later runs only refresh the wallet, re-run
 * the sign-in check and re-announce. A run at document start leaves the sign-in check and
 * the website's own wallet globals to the page-finish run: the website's globals do not
 * exist yet, and the page still gets one sign-in check per load.
 */
export function buildProviderScript(values: ProviderScriptValues): string {
  return pageStatement(PAGE_SCRIPT, {
    syncAddress: values.syncAddress,
    serviceHost: values.serviceHost,
    rdns: values.rdns,
  });
}
