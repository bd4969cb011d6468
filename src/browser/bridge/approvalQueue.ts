// The requests that need the user, one at a time: a page that asks for many things at
// once (or floods the wallet) gets them shown one after the other, and everything a page
// left waiting ends with the page.

/** One request that needs the user. */
interface Waiting {
  load: number;
  origin: string;
  /** The request asks to connect (only one of those may wait per page). */
  connect: boolean;
  run: (signal: AbortSignal) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  controller: AbortController;
}

/** Where a request came from: its page's origin and which page load of the browser. */
export interface QueuedPage {
  origin: string;
  load: number;
}

export class ApprovalQueue {
  private readonly _waiting: Waiting[] = [];
  private _running = false;
  private readonly _listeners = new Set<() => void>();

  /** @param gone the error a request ends with when its page goes before its turn. */
  constructor(private readonly gone: () => Error) {}

  /** Calls `listener` whenever requests join or leave; answers the unsubscribe. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // A dialog that cannot redraw still answers.
      }
    }
  }

  /** How many requests of `page` wait behind the one shown. */
  waitingBehind(page: QueuedPage): number {
    return this._waiting.filter(
      (w, i) => !(i === 0 && this._running) && w.load === page.load && w.origin === page.origin,
    ).length;
  }

  /** Every request of `page` ends as if its page had gone: waiting ones fail, a shown one closes. */
  endPage(page: QueuedPage): void {
    this._end((w) => w.load === page.load && w.origin === page.origin);
  }

  /** Whether `page` has a connect request waiting or shown. */
  hasConnect(page: QueuedPage): boolean {
    return this._waiting.some((w) => w.connect && w.load === page.load && w.origin === page.origin);
  }

  /**
   * Runs `run` once every request queued before it has finished, and settles as it does.
   * `run` gets a signal that aborts when its page goes while it runs (its dialog must
   * close then); a request whose page goes before its turn fails with `gone()` unrun.
   */
  enqueue<T>(
    page: QueuedPage,
    connect: boolean,
    run: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._waiting.push({
        ...page,
        connect,
        run,
        resolve: resolve as (value: unknown) => void,
        reject,
        controller: new AbortController(),
      });
      this._changed();
      void this._next();
    });
  }

  /** Every request of a page load other than `load` ends: waiting ones fail, a shown one closes. */
  keepOnly(load: number): void {
    this._end((w) => w.load !== load);
  }

  private _end(ends: (waiting: Waiting) => boolean): void {
    let removed = false;
    for (let i = this._waiting.length - 1; i >= 0; i--) {
      const waiting = this._waiting[i]!;
      if (!ends(waiting)) continue;
      waiting.controller.abort();
      // The one running leaves the queue when its run settles.
      if (i === 0 && this._running) continue;
      this._waiting.splice(i, 1);
      waiting.reject(this.gone());
      removed = true;
    }
    if (removed) this._changed();
  }

  private async _next(): Promise<void> {
    if (this._running) return;
    const head = this._waiting[0];
    if (!head) return;
    this._running = true;
    try {
      head.resolve(await head.run(head.controller.signal));
    } catch (error) {
      head.reject(error);
    } finally {
      this._waiting.shift();
      this._running = false;
    }
    this._changed();
    void this._next();
  }
}
