// The browser host on the app's real services and platform facilities.
import { AdPlacementService } from '../../ads/AdPlacementService';
import { InterstitialAdService } from '../../ads/InterstitialAdService';
import { loadAssetConfig } from '../../assets/assetConfig';
import { AppText } from '../../i18n/AppText';
import type { AppLanguage } from '../../i18n/languages';
import { runInBackground } from '../../lib/ChangeNotifier';
import { laterCode } from '../../lib/laterCode';
import { facilities } from '../../platform/installed';
import type * as AppTransfers from '../../send/appTransfers';
import { UnlockGate } from '../../wallet/lock/UnlockGate';
import { WalletService } from '../../wallet/WalletService';
import { ConnectedSites } from '../bridge/connectedSites';
import { requestDevicePermissions } from '../devicePermissions';
import { openScreenAndWait } from '../openScreen';
import { BrowserHost } from './BrowserHost';
import type { BrowserDialogStore } from './dialogStore';

/**
 * Merging into the interface only adds the type of `appTransfers`; the module is imported with
 * `import type`, so it is not loaded from here. Whatever `laterCode()` resolves to must really
 * carry that property at runtime.
 */
declare module '../../lib/laterCode' {
  interface LaterCode {
    appTransfers: typeof AppTransfers;
  }
}

/** What the screen's latest configuration gives the host; read on every use. */
export interface BrowserConfig {
  language: AppLanguage;
  onUrlChanged: (url: string) => void;
}

/**
 * Takes `config` as a function, so a new language or callback reaches the existing host without
 * building another one.
 */
export function createAppBrowserHost(
  initialUrl: string,
  dialogs: BrowserDialogStore,
  config: () => BrowserConfig,
): BrowserHost {
  const platform = facilities();
  const host: BrowserHost = new BrowserHost({
    initialUrl,
    wallet: WalletService.instance,
    preferences: platform.preferences,
    urls: platform.urls,
    http: platform.http,
    settings: platform.settings,
    ads: {
      placementForUrl: (url) => AdPlacementService.instance.placementForUrl(url),
      placementForAction: (event, actionUrl) =>
        AdPlacementService.instance.placementForAction(event, actionUrl),
      // The closure refers to `host` before the constant is assigned, which works only because
      // `isMounted` runs later; calling it during construction would throw. It reads `isShown`
      // afresh each time it is asked.
      show: (code, placement) =>
        InterstitialAdService.instance.show({ isMounted: () => host.isShown }, code, placement),
    },
    dialogs,
    requestPermissions: requestDevicePermissions,
    openScreen: openScreenAndWait,
    language: () => config().language,
    // Hands back the current callback without calling it; the URL is passed by whoever receives
    // it.
    onUrlChanged: () => config().onUrlChanged,
    text: (key) => AppText.get(config().language.code, key),
    unlock: (signal) => UnlockGate.instance.unlock(signal),
    sites: ConnectedSites.instance,
    // The transfer service (and the signing code under it) comes with the later code.
    onTransactionSent: (sent) =>
      runInBackground(async () =>
        (await laterCode()).appTransfers.appTransferService().recordPageTransaction(sent),
      ),
    listedTokens: async (timeoutMs) => {
      // Lower-cases the active address, so "0xAB" becomes "0xab"; with no active wallet the lookup
      // gets null.
      const address = WalletService.instance.activeAddress?.toLowerCase() ?? null;
      // This local `config` hides the `config` parameter for the whole function body, so the
      // language cannot be read here by calling `config()`. A rejected load rejects `listedTokens`
      // too.
      const config = await loadAssetConfig(
        platform.http,
        platform.settings().serviceOrigin,
        address,
        timeoutMs,
      );
      return config.tokens;
    },
  });
  return host;
}
