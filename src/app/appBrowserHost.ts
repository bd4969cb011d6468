// The browser host on the app's real services and platform facilities, given to the browser
// screen through its factory context.
import { AdPlacementService } from '../ads/AdPlacementService';
import { InterstitialAdService } from '../ads/InterstitialAdService';
import { loadAssetConfig } from '../assets/assetConfig';
import { ConnectedSites } from '../browser/bridge/connectedSites';
import type { BrowserConfig } from '../browser/browserHostFactory';
import { requestDevicePermissions } from '../browser/devicePermissions';
import { BrowserHost } from '../browser/host/BrowserHost';
import type { BrowserDialogStore } from '../browser/host/dialogStore';
import { openScreenAndWait } from '../browser/openScreen';
import { AppText } from '../i18n/AppText';
import { runInBackground } from '../lib/ChangeNotifier';
import { laterCode } from '../lib/laterCode';
import { facilities } from '../platform/installed';
import type * as AppTransfers from '../send/appTransfers';
import { UnlockGate } from '../wallet/lock/UnlockGate';
import { WalletService } from '../wallet/WalletService';

/**
 * Adds the transfer module to the type of the later code. Both this and the type-only import
 * vanish at build time, so neither pulls that module into the first chunk.
 */
declare module '../lib/laterCode' {
  interface LaterCode {
    appTransfers: typeof AppTransfers;
  }
}

/**
 * Each call builds a new host. The config is passed as a function and read at each use, so the
 * host follows language and callback changes without being rebuilt.
 */
export function createAppBrowserHost(
  initialUrl: string,
  dialogs: BrowserDialogStore,
  config: () => BrowserConfig,
): BrowserHost {
  const platform = facilities();
  // The explicit type is needed because the initialiser refers to host itself. That reference sits
  // in a callback, which may run only once the constructor has returned.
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
      // Visibility is asked again when the queued ad's turn comes, so a host no longer shown by
      // then gets no ad.
      show: (code, placement) =>
        InterstitialAdService.instance.show({ isMounted: () => host.isShown }, code, placement),
    },
    dialogs,
    requestPermissions: requestDevicePermissions,
    openScreen: openScreenAndWait,
    language: () => config().language,
    // Returns the current callback rather than calling it.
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
      // Null when no wallet is active; otherwise the address goes out in lower case.
      const address = WalletService.instance.activeAddress?.toLowerCase() ?? null;
      // This local config hides the function parameter of the same name.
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
