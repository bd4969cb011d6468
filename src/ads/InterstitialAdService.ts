// Interstitial ads: one ad kept preloaded, show requests run strictly one after another,
// each placement at most once per five seconds, and a house ad when the SDK has nothing.
import { reportBackgroundError, runInBackground } from '../lib/ChangeNotifier';
import { facilities } from '../platform/installed';
import type { InterstitialAdError, InterstitialAds, LoadedInterstitial } from '../platform/types';
import type { AdScreenContext } from './adScreenContext';
import { FallbackAdOverlay } from './FallbackAdOverlay';

export type { AdScreenContext } from './adScreenContext';

/** The house-ad fall-back: true when one was shown and has closed. */
export interface HouseAdFallback {
  show(context: AdScreenContext, languageCode: string, placementId: string): Promise<boolean>;
}

export interface InterstitialAdServiceOptions {
  ads: InterstitialAds;
  /** The interstitial ad unit, read when a load starts. */
  adUnitId: () => string;
  fallback: HouseAdFallback;
  /** Wall-clock milliseconds. */
  now?: () => number;
  /** Where the "[Zorp AdMob]" lines go. */
  log?: (line: string) => void;
}

const THROTTLE_MS = 5_000;
const LOG = '[Zorp AdMob]';

export class InterstitialAdService {
  private static _instance: InterstitialAdService | undefined;

  static get instance(): InterstitialAdService {
    if (!InterstitialAdService._instance) {
      const { interstitialAds, settings } = facilities();
      InterstitialAdService._instance = new InterstitialAdService({
        ads: interstitialAds,
        adUnitId: () => settings().interstitialAdUnitId,
        fallback: FallbackAdOverlay,
      });
    }
    return InterstitialAdService._instance;
  }

  /** Tests start from a fresh instance (or put their own in place). */
  static resetForTests(replacement?: InterstitialAdService): void {
    InterstitialAdService._instance = replacement;
  }

  private _loaded: LoadedInterstitial | undefined;
  private _loadInFlight: Promise<void> | undefined;
  private _showChain: Promise<void> = Promise.resolve();
  private readonly _lastShown = new Map<string, number>();
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;

  constructor(private readonly _options: InterstitialAdServiceOptions) {
    this._now = _options.now ?? Date.now;
    this._log = _options.log ?? ((line) => console.log(line));
  }

  /** Initialises the SDK, then starts the first preload without waiting for it. */
  async initialize(): Promise<void> {
    try {
      await this._options.ads.initialize();
    } catch (error) {
      // Ads are never a reason for the app not to start; loads then fail and house ads show.
      reportBackgroundError(error);
    }
    runInBackground(() => this.preload());
  }

  /** Loads one interstitial unless one is loaded or loading; never fails. */
  preload(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    if (this._loadInFlight) return this._loadInFlight;
    let complete: () => void = () => {};
    const loading = new Promise<void>((resolve) => (complete = resolve));
    this._loadInFlight = loading;
    const adUnitId = this._options.adUnitId();
    const settle = (ad: LoadedInterstitial | undefined) => {
      if (this._loadInFlight !== loading) return;
      if (ad) this._loaded = ad;
      this._loadInFlight = undefined;
      complete();
    };
    const failed = (error: InterstitialAdError) => {
      this._log(
        `${LOG} interstitial load failed platform=android testMode=false adUnitId=${adUnitId}` +
          ` code=${error.code} domain=${error.domain} message=${error.message}` +
          ` responseInfo=${error.responseInfo}`,
      );
      settle(undefined);
    };
    try {
      this._options.ads.load(adUnitId, {
        loaded: (ad) => {
          this._log(
            `${LOG} interstitial loaded platform=android testMode=false adUnitId=${adUnitId}`,
          );
          settle(ad);
        },
        failed,
      });
    } catch (error) {
      failed({
        code: 'unknown',
        domain: 'load',
        message: error instanceof Error ? error.message : String(error),
        responseInfo: 'null',
      });
    }
    return loading;
  }

  /**
   * Queues an ad for `placementId` behind every earlier request and completes once this one
   * has been handled in full (skipped, dismissed, or house ad closed). Never fails.
   */
  show(context: AdScreenContext, languageCode: string, placementId: string): Promise<void> {
    const link = this._showChain.then(async () => {
      if (!context.isMounted()) return;
      await this._showNow(context, languageCode, placementId);
    });
    // A failed link ends there; the next request runs all the same.
    const done = link.then(undefined, reportBackgroundError);
    this._showChain = done;
    return done;
  }

  private _throttled(placementId: string): boolean {
    const last = this._lastShown.get(placementId);
    return last !== undefined && this._now() - last < THROTTLE_MS;
  }

  private _markShown(placementId: string): void {
    this._lastShown.set(placementId, this._now());
  }

  private async _showHouseAd(
    context: AdScreenContext,
    languageCode: string,
    placementId: string,
  ): Promise<void> {
    if (!context.isMounted()) return;
    // Recorded when the house ad has closed, so the five seconds count from then.
    if (await this._options.fallback.show(context, languageCode, placementId)) {
      this._markShown(placementId);
    }
  }

  private async _showNow(
    context: AdScreenContext,
    languageCode: string,
    placementId: string,
  ): Promise<void> {
    if (this._throttled(placementId)) return;
    if (!this._loaded) await this.preload();
    const ad = this._loaded;
    if (!ad) {
      try {
        await this._showHouseAd(context, languageCode, placementId);
      } finally {
        runInBackground(() => this.preload());
      }
      return;
    }
    // Taken out first, so that no other request can show the same ad object.
    this._loaded = undefined;

    let finished = false;
    let completeInner: () => void = () => {};
    const inner = new Promise<void>((resolve) => (completeInner = resolve));
    const finish = async ({ showFallback = false }: { showFallback?: boolean } = {}) => {
      if (finished) return;
      finished = true;
      try {
        ad.dispose();
        if (showFallback) await this._showHouseAd(context, languageCode, placementId);
      } finally {
        completeInner();
        runInBackground(() => this.preload());
      }
    };

    ad.setCallbacks({
      showed: () => {
        this._log(`${LOG} interstitial shown placement=${placementId}`);
        this._markShown(placementId);
      },
      failedToShow: (error) => {
        this._log(
          `${LOG} interstitial show failed placement=${placementId} code=${error.code}` +
            ` domain=${error.domain} message=${error.message}`,
        );
        runInBackground(() => finish({ showFallback: true }));
      },
      dismissed: () => {
        this._log(`${LOG} interstitial dismissed placement=${placementId}`);
        runInBackground(() => finish());
      },
    });

    let showing: Promise<void> | undefined;
    try {
      showing = ad.show();
    } catch {
      await finish({ showFallback: true });
    }
    // A show call the SDK turns down is a failure to show as well.
    showing?.catch(() => finish({ showFallback: true })).catch(reportBackgroundError);
    await inner;
  }
}
