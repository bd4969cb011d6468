// The sites the user let see the wallet address in this run of the app, with when each was
// approved. Memory only, as the approvals themselves: a new start asks every site again.
import { ChangeNotifier } from '../../lib/ChangeNotifier';

export interface ConnectedSite {
  origin: string;
  /** Epoch milliseconds of the approval. */
  approvedAt: number;
}

type RevokedListener = (origins: readonly string[]) => void;

export class ConnectedSites extends ChangeNotifier {
  private static _instance: ConnectedSites | undefined;

  /** The app's one list, which the browser's dispatcher fills and the sites page shows. */
  static get instance(): ConnectedSites {
    ConnectedSites._instance ??= new ConnectedSites();
    return ConnectedSites._instance;
  }

  /** The approved origins, as the dispatcher checks them. */
  readonly origins = new Set<string>();
  private readonly _times = new Map<string, number>();
  private readonly _revoked = new Set<RevokedListener>();
  private _list: readonly ConnectedSite[] = [];

  constructor(private readonly _now: () => number = Date.now) {
    super();
  }

  /** Oldest approval first; the same array until the next change. */
  get list(): readonly ConnectedSite[] {
    return this._list;
  }

  approve(origin: string): void {
    const fresh = !this.origins.has(origin);
    this.origins.add(origin);
    if (fresh || !this._times.has(origin)) this._times.set(origin, this._now());
    this._changed();
  }

  /** The user took the site's access back: it must ask again, and an open page is told. */
  revoke(origin: string): void {
    if (!this.origins.delete(origin)) return;
    this._times.delete(origin);
    this._changed();
    this._tellRevoked([origin]);
  }

  revokeAll(): void {
    const origins = [...this.origins];
    if (origins.length === 0) return;
    this.origins.clear();
    this._times.clear();
    this._changed();
    this._tellRevoked(origins);
  }

  /** Every approval ends with the wallet it was given for; pages get the new wallet's events. */
  clear(): void {
    if (this.origins.size === 0 && this._times.size === 0) return;
    this.origins.clear();
    this._times.clear();
    this._changed();
  }

  onRevoked(listener: RevokedListener): () => void {
    this._revoked.add(listener);
    return () => this._revoked.delete(listener);
  }

  private _tellRevoked(origins: readonly string[]): void {
    for (const listener of [...this._revoked]) listener(origins);
  }

  private _changed(): void {
    this._list = [...this.origins].map((origin) => ({
      origin,
      approvedAt: this._times.get(origin) ?? this._now(),
    }));
    this.notifyListeners();
  }
}
