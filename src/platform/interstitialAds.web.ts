// The web preview has no ads SDK: every load answers "no fill", so house ads show instead.
import type { InterstitialAds } from './types';

export const interstitialAds: InterstitialAds = {
  async initialize() {},
  load(_adUnitId, { failed }) {
    queueMicrotask(() =>
      failed({
        code: 3,
        domain: 'web',
        message: 'No ads SDK in the web preview',
        responseInfo: 'null',
      }),
    );
  },
};
