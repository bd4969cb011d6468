// House ads: asks the service for the ad of a placement and language and shows it on the
// house-ad page over the whole app until that page closes.
import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';

import { runInBackground } from '../lib/ChangeNotifier';
import { facilities } from '../platform/installed';
import type { HttpClient, UrlOpener } from '../platform/types';
import { isJsonObject } from '../shared/json';
import { type RootStackParamList, zorpNavigatorKey } from '../ui/navigation';
import { serviceUrl } from './AdPlacementService';
import type { AdScreenContext } from './adScreenContext';
import { FallbackAd, isAbsoluteUri } from './FallbackAd';

const HOUSE_AD_PATH = '/api/app-system/ad';
const HOUSE_AD_ROUTE = 'FallbackAd';
const TIMEOUT_MS = 5_000;

export interface FallbackAdOverlayOptions {
  http: HttpClient;
  /** The service origin, read per request. */
  origin: () => string;
  urls: UrlOpener;
  navigator: NavigationContainerRefWithCurrent<RootStackParamList>;
}

export class FallbackAdOverlay {
  private static _instance: FallbackAdOverlay | undefined;

  static get instance(): FallbackAdOverlay {
    if (!FallbackAdOverlay._instance) {
      const { http, urls, settings } = facilities();
      FallbackAdOverlay._instance = new FallbackAdOverlay({
        http,
        origin: () => settings().serviceOrigin,
        urls,
        navigator: zorpNavigatorKey,
      });
    }
    return FallbackAdOverlay._instance;
  }

  /** Tests start from a fresh instance (or put their own in place). */
  static resetForTests(replacement?: FallbackAdOverlay): void {
    FallbackAdOverlay._instance = replacement;
  }

  /**
   * Shows the house ad of `placementId` in `languageCode`, if the service has one, and
   * answers true once its page has closed; false when there was none to show. Never fails.
   */
  static show(
    context: AdScreenContext,
    languageCode: string,
    placementId: string,
  ): Promise<boolean> {
    return FallbackAdOverlay.instance.show(context, languageCode, placementId);
  }

  private readonly _open = new Map<string, () => void>();
  private _opened = 0;

  constructor(private readonly _options: FallbackAdOverlayOptions) {}

  async show(context: AdScreenContext, languageCode: string, placementId: string) {
    const ad = await this._request(languageCode, placementId);
    if (!ad || !context.isMounted()) return false;
    return this._present(ad, languageCode);
  }

  /** The ad for this request, or undefined on any failure. */
  private async _request(languageCode: string, placementId: string) {
    try {
      const url =
        serviceUrl(this._options.origin(), HOUSE_AD_PATH) +
        `?language=${encodeURIComponent(languageCode)}&placement=${encodeURIComponent(placementId)}`;
      const res = await this._options.http.get(url, { timeoutMs: TIMEOUT_MS });
      if (res.status !== 200) return undefined;
      const body = res.json();
      return FallbackAd.fromJson(isJsonObject(body) ? body.ad : undefined);
    } catch {
      return undefined;
    }
  }

  /** Pushes the house-ad page on the root navigator and waits until it is gone. */
  private _present(ad: FallbackAd, languageCode: string): Promise<boolean> {
    const navigator = this._options.navigator;
    // A route the navigator does not know would never close, holding the ad queue for good.
    if (!navigator.isReady() || !navigator.getRootState()?.routeNames.includes(HOUSE_AD_ROUTE)) {
      return Promise.resolve(false);
    }
    const key = `house-ad-${++this._opened}`;
    return new Promise<boolean>((resolve) => {
      this._open.set(key, () => resolve(true));
      try {
        navigator.dispatch(
          StackActions.push(HOUSE_AD_ROUTE, { key, ad: ad.toJSON(), languageCode }),
        );
      } catch {
        this._open.delete(key);
        resolve(false);
      }
    });
  }

  /** The house-ad page calls this when it goes away. */
  pageClosed(key: string): void {
    const done = this._open.get(key);
    this._open.delete(key);
    done?.();
  }

  /** Opens an ad's target in an in-app browser tab; the page stays and keeps counting. */
  openTarget(targetUrl: string): void {
    if (!isAbsoluteUri(targetUrl)) return;
    runInBackground(() => this._options.urls.openInAppTab(targetUrl));
  }
}
