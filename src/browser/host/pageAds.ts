// Page-triggered ads: a placement for each address the browser reaches and each event the
// ad bridge reports; an event that moves the page holds its ad until that page has loaded.
import { isWebScheme, parseAddress } from '../../lib/address';

export type PlacementId = string | null | undefined;

/** The ad services as the browser calls them. */
export interface BrowserAds {
  placementForUrl(url: string): Promise<PlacementId>;
  placementForAction(event: string, actionUrl?: string): Promise<PlacementId>;
  /** Shows the ad for `placementId` above the current screen; resolves when it is over. */
  show(languageCode: string, placementId: string): Promise<void>;
}

interface PendingAd {
  placement: Promise<PlacementId>;
  host: string;
  path: string;
}

export interface PageAdsOptions {
  ads: BrowserAds;
  isShown: () => boolean;
  languageCode: () => string;
  /** Loads the page an event moves to. */
  load: (url: string) => Promise<void>;
}

export class PageAds {
  _pending: PendingAd | undefined;

  constructor(private readonly options: PageAdsOptions) {}

  private async _show(placement: PlacementId): Promise<void> {
    if (!placement || !this.options.isShown()) return;
    await this.options.ads.show(this.options.languageCode(), placement);
  }

  async urlReached(url: string): Promise<void> {
    await this._show(await this.options.ads.placementForUrl(url));
  }

  /** A message of the ad bridge: `{event, actionUrl?, url?, continuation?}` as JSON. */
  async bridgeEvent(message: string): Promise<void> {
    let decoded: unknown;
    try {
      decoded = JSON.parse(message);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const fields = decoded as Record<string, unknown>;
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    const event = text(fields.event);
    if (event === '') return;
    const actionUrl = fields.actionUrl === undefined ? undefined : text(fields.actionUrl);
    const placement = this.options.ads.placementForAction(event, actionUrl);
    // Observed now so that a failed lookup never surfaces as unhandled while it waits.
    placement.catch(() => undefined);
    const url = text(fields.url);
    const target = parseAddress(url);
    if (text(fields.continuation) === 'navigate' && target && isWebScheme(target.scheme)) {
      this._pending = { placement, host: target.host, path: target.path };
      await this.options.load(url);
      return;
    }
    await this._show(await placement);
  }

  /** A page finished loading: the ad that waited for it, if this is its page. */
  async pageFinished(url: string): Promise<void> {
    const pending = this._pending;
    const finished = parseAddress(url);
    if (!pending || !finished) return;
    if (finished.host !== pending.host || finished.path !== pending.path) return;
    this._pending = undefined;
    await this._show(await pending.placement);
  }
}
