// Google Mobile Ads on Android. Only this file imports the SDK, so the web bundle never
// reaches its native-only modules.
import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { InterstitialAdError, InterstitialAds, InterstitialShowCallbacks } from './types';

function adError(error: unknown): InterstitialAdError {
  const e = (error ?? {}) as {
    code?: unknown;
    namespace?: unknown;
    message?: unknown;
    userInfo?: { code?: unknown; message?: unknown };
    responseInfo?: unknown;
  };
  return {
    code: String(e.userInfo?.code ?? e.code ?? 'unknown'),
    domain: String(e.namespace ?? 'googleMobileAds'),
    message: String(e.userInfo?.message ?? e.message ?? ''),
    responseInfo: JSON.stringify(e.responseInfo ?? null),
  };
}

export const interstitialAds: InterstitialAds = {
  async initialize() {
    await mobileAds().initialize();
  },

  load(adUnitId, { loaded, failed }) {
    const ad = InterstitialAd.createForAdRequest(adUnitId, {});
    let isLoaded = false;
    let callbacks: InterstitialShowCallbacks | undefined;
    ad.addAdEventListener(AdEventType.LOADED, () => {
      isLoaded = true;
      loaded({
        setCallbacks: (c) => {
          callbacks = c;
        },
        show: () => ad.show(),
        dispose: () => ad.destroy(),
      });
    });
    // The SDK reports load and show failures on one event; before the load it is a load failure.
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (isLoaded) {
        callbacks?.failedToShow(adError(error));
        return;
      }
      ad.destroy();
      failed(adError(error));
    });
    ad.addAdEventListener(AdEventType.OPENED, () => callbacks?.showed());
    ad.addAdEventListener(AdEventType.CLOSED, () => callbacks?.dismissed());
    ad.load();
  },
};
