// An ads SDK for tests: each load waits for the test to fill or fail it (or is answered at
// once by `answer`), and each loaded ad lets the test report showed, failed and dismissed.
import type {
  InterstitialAdError,
  InterstitialAds,
  InterstitialShowCallbacks,
  LoadedInterstitial,
} from '../types';

export const NO_FILL: InterstitialAdError = {
  code: 3,
  domain: 'com.google.android.gms.ads',
  message: 'No fill.',
  responseInfo: 'null',
};

export class MemoryInterstitial implements LoadedInterstitial {
  callbacks: InterstitialShowCallbacks | undefined;
  showCalls = 0;
  disposals = 0;
  /** Makes `show()` reject at once, as an SDK that refuses the call does. */
  refuseShow = false;

  setCallbacks(callbacks: InterstitialShowCallbacks) {
    this.callbacks = callbacks;
  }
  async show() {
    this.showCalls++;
    if (this.refuseShow) throw new Error('show refused');
  }
  dispose() {
    this.disposals++;
  }
  showed() {
    this.callbacks?.showed();
  }
  failToShow(error: InterstitialAdError = { ...NO_FILL, code: 1, message: 'Ad failed to show.' }) {
    this.callbacks?.failedToShow(error);
  }
  dismiss() {
    this.callbacks?.dismissed();
  }
}

export interface PendingInterstitialLoad {
  adUnitId: string;
  fill(): MemoryInterstitial;
  fail(error?: InterstitialAdError): void;
}

export class MemoryInterstitialAds implements InterstitialAds {
  initializations = 0;
  /** Loads that no one has answered yet, oldest first. */
  readonly pending: PendingInterstitialLoad[] = [];
  readonly loads: string[] = [];
  readonly ads: MemoryInterstitial[] = [];
  /** Answers every new load on the next microtask; undefined leaves loads to the test. */
  answer: 'fill' | 'noFill' | undefined;

  constructor(answer?: 'fill' | 'noFill') {
    this.answer = answer;
  }

  async initialize() {
    this.initializations++;
  }

  load(
    adUnitId: string,
    callbacks: { loaded(ad: LoadedInterstitial): void; failed(error: InterstitialAdError): void },
  ) {
    this.loads.push(adUnitId);
    let answered = false;
    const request: PendingInterstitialLoad = {
      adUnitId,
      fill: () => {
        const ad = new MemoryInterstitial();
        if (settle()) {
          this.ads.push(ad);
          callbacks.loaded(ad);
        }
        return ad;
      },
      fail: (error = NO_FILL) => {
        if (settle()) callbacks.failed(error);
      },
    };
    const settle = () => {
      if (answered) return false;
      answered = true;
      const at = this.pending.indexOf(request);
      if (at >= 0) this.pending.splice(at, 1);
      return true;
    };
    this.pending.push(request);
    const answer = this.answer;
    if (answer) queueMicrotask(() => (answer === 'fill' ? request.fill() : request.fail()));
  }

  /** The ad shown last, for driving its callbacks. */
  get lastAd(): MemoryInterstitial | undefined {
    return this.ads[this.ads.length - 1];
  }
}
