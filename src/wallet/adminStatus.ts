// Whether the active wallet is one the service lists as an administrator: asked beside the
// wallet operations, once at a time per address, and "no" while unknown or unanswered.

/** How long the admin check may take; the platform's HTTP client has no time-out of its own. */
export const ADMIN_CHECK_TIMEOUT_MS = 10_000;

export interface AdminStatusOptions {
  check: ((address: string) => Promise<boolean>) | undefined;
  activeAddress: () => string | null;
  /** The flag changed after a check. */
  changed: () => void;
}

export class AdminStatus {
  private _isAdmin = false;
  private _running: { address: string; done: Promise<void> } | undefined;

  constructor(private readonly options: AdminStatusOptions) {}

  get isAdmin(): boolean {
    return this._isAdmin;
  }

  /** The service's own answer, read with something else (the asset configuration). */
  set(address: string, admin: boolean): boolean {
    if (this.options.activeAddress() !== address || this._isAdmin === admin) return false;
    this._isAdmin = admin;
    return true;
  }

  /** A new active address: its flag is unknown, so no, until its check answers. */
  addressChanged(): void {
    this._isAdmin = false;
  }

  /** Sets the flag for the active wallet; never throws. A check that takes too long is a no. */
  async refresh(): Promise<void> {
    const address = this.options.activeAddress();
    if (address === null) return;
    let admin = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const check = this.options.check;
      if (check) {
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('admin check timed out')),
            ADMIN_CHECK_TIMEOUT_MS,
          );
        });
        admin = await Promise.race([check(address), late]);
      }
    } catch {
      admin = false;
    } finally {
      clearTimeout(timer);
    }
    // A switch while the check ran makes this answer stale.
    if (this.options.activeAddress() === address) this._isAdmin = admin;
  }

  /** The check for the active wallet; listeners hear of the flag only when it changed. */
  check(): Promise<void> {
    const address = this.options.activeAddress();
    if (address === null) return Promise.resolve();
    const running = this._running;
    if (running?.address === address) return running.done;
    const done = (async () => {
      const before = this._isAdmin;
      await this.refresh();
      if (this.options.activeAddress() === address && this._isAdmin !== before) {
        this.options.changed();
      }
    })().finally(() => {
      if (this._running?.done === done) this._running = undefined;
    });
    this._running = { address, done };
    return done;
  }
}
