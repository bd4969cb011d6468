// Which placement, if any, a page address or a page action fires. The rules come from the
// service and are kept for five minutes; lookups never fail, they just find nothing.
import { facilities } from '../platform/installed';
import type { HttpClient } from '../platform/types';
import { isJsonObject } from '../shared/json';
import { adPlacementWire, readField } from '../shared/wire';

type AdMatchType = 'url' | 'action';

export interface AdPlacement {
  readonly id: string;
  readonly matchType: AdMatchType;
  readonly matchValue: string;
}

const PLACEMENTS_PATH = '/api/app-system/ad-placements';
const CACHE_MS = 300_000;
const TIMEOUT_MS = 5_000;

/** Any JSON value as trimmed text; absent and null give "". */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** An endpoint under the service origin (built by hand: React Native's URL is partial). */
export function serviceUrl(origin: string, path: string): string {
  return origin.replace(/\/+$/, '') + path;
}

/** One rule from the service's list, or undefined when it breaks a rule. */
function placementFromJson(value: unknown): AdPlacement | undefined {
  if (!isJsonObject(value)) return undefined;
  const read = (name: keyof typeof adPlacementWire) => readField(adPlacementWire, value, name);
  const id = jsonText(read('id'));
  const matchType = jsonText(read('matchType'));
  const matchValue = jsonText(read('matchValue'));
  if (!id || !matchValue || (matchType !== 'url' && matchType !== 'action')) return undefined;
  return Object.freeze({ id, matchType, matchValue });
}

/** The rule list of a placements answer; throws when the body is not the expected shape. */
export function placementsFromBody(body: unknown): AdPlacement[] {
  if (!isJsonObject(body)) throw new Error('placements answer is not an object');
  const list = body.placements;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('placements is not a list');
  return list.map(placementFromJson).filter((p): p is AdPlacement => p !== undefined);
}

export interface AdPlacementServiceOptions {
  http: HttpClient;
  /** The service origin, read when a fetch starts. */
  origin: () => string;
  /** Wall-clock milliseconds. */
  now?: () => number;
}

export class AdPlacementService {
  private static _instance: AdPlacementService | undefined;

  static get instance(): AdPlacementService {
    if (!AdPlacementService._instance) {
      const { http, settings } = facilities();
      AdPlacementService._instance = new AdPlacementService({
        http,
        origin: () => settings().serviceOrigin,
      });
    }
    return AdPlacementService._instance;
  }

  /** Tests start from a fresh instance (or put their own in place). */
  static resetForTests(replacement?: AdPlacementService): void {
    AdPlacementService._instance = replacement;
  }

  private _placements: readonly AdPlacement[] = [];
  private _fetchedAt: number | undefined;
  private _inFlight: Promise<readonly AdPlacement[]> | undefined;
  private readonly _now: () => number;

  constructor(private readonly _options: AdPlacementServiceOptions) {
    this._now = _options.now ?? Date.now;
  }

  /** The current rules: from the cache while fresh, else from one shared fetch. */
  load(): Promise<readonly AdPlacement[]> {
    // A clock set back gives a negative age, which still counts as fresh.
    if (this._fetchedAt !== undefined && this._now() - this._fetchedAt < CACHE_MS) {
      return Promise.resolve(this._placements);
    }
    if (this._inFlight) return this._inFlight;
    const fetching = this._fetch().finally(() => {
      if (this._inFlight === fetching) this._inFlight = undefined;
    });
    this._inFlight = fetching;
    return fetching;
  }

  /** The next `load` fetches again; the old rules stay in use until that fetch succeeds. */
  invalidate(): void {
    this._fetchedAt = undefined;
  }

  private async _fetch(): Promise<readonly AdPlacement[]> {
    try {
      const url = serviceUrl(this._options.origin(), PLACEMENTS_PATH);
      const res = await this._options.http.get(url, { timeoutMs: TIMEOUT_MS });
      if (res.status !== 200) return this._placements;
      const next = Object.freeze(placementsFromBody(res.json()));
      // Replaced whole, so a lookup walking the old list is not disturbed.
      this._placements = next;
      this._fetchedAt = this._now();
      return next;
    } catch {
      return this._placements;
    }
  }

  /** The first URL rule whose value is in the address's path, or else anywhere in the address. */
  async placementForUrl(url: URL | string): Promise<string | undefined> {
    let whole: string;
    let path: string;
    try {
      const parsed = typeof url === 'string' ? new URL(url) : url;
      whole = parsed.toString().toLowerCase();
      path = parsed.pathname.toLowerCase();
    } catch {
      return undefined;
    }
    const rules = await this.load();
    for (const rule of rules) {
      if (rule.matchType !== 'url') continue;
      const value = rule.matchValue.trim().toLowerCase();
      if (!value) continue;
      if (path.includes(value) || whole.includes(value)) return rule.id;
    }
    return undefined;
  }

  /**
   * An action rule named exactly like the action wins anywhere in the list; only when none
   * is, the first action rule whose value is inside the action's URL.
   */
  async placementForAction(action: string, actionUrl?: string): Promise<string | undefined> {
    const name = action.trim().toLowerCase();
    const rules = (await this.load()).filter((rule) => rule.matchType === 'action');
    const exact = rules.find((rule) => rule.matchValue.toLowerCase() === name);
    if (exact) return exact.id;
    const target = (actionUrl ?? '').trim().toLowerCase();
    if (!target) return undefined;
    for (const rule of rules) {
      const value = rule.matchValue.trim().toLowerCase();
      if (value && target.includes(value)) return rule.id;
    }
    return undefined;
  }
}
