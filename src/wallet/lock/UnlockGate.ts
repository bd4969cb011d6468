// The one seam every protected act goes through: `await gate.unlock()` answers true at once
// without a PIN or while the app is unlocked, and otherwise asks (the prompt host draws the
// request). False means the user did not unlock: the act is dropped as if it was declined.
import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { AppLock } from './AppLock';

export interface UnlockRequest {
  id: number;
}

interface Waiting extends UnlockRequest {
  resolve: (unlocked: boolean) => void;
}

export class UnlockGate extends ChangeNotifier {
  private static _instance: UnlockGate | undefined;

  static get instance(): UnlockGate {
    UnlockGate._instance ??= new UnlockGate(AppLock.instance);
    return UnlockGate._instance;
  }

  static resetForTests(replacement?: UnlockGate): void {
    UnlockGate._instance = replacement;
  }

  private _waiting: readonly Waiting[] = [];
  private _nextId = 1;

  constructor(readonly lock: AppLock) {
    super();
    // Unlocked by one request (or the Security page): every other waiting one may go on.
    lock.addListener(() => {
      if (!lock.needsUnlock()) this._settleAll(true);
    });
  }

  /** The request the prompt shows: the oldest that still waits. */
  get request(): UnlockRequest | undefined {
    return this._waiting[0];
  }

  /** True when a protected act may go on without asking, decided now (a read lock only). */
  openNow(): boolean {
    const state = this.lock.getSnapshot();
    return state.loaded && !state.unreadable && !state.locked;
  }

  /**
   * Runs `act` at once while the lock is open, so a tap without a PIN acts in the same turn as
   * before; otherwise after an unlock, or not at all.
   */
  whenUnlocked(act: () => void, signal?: AbortSignal): void {
    if (this.openNow()) {
      act();
      return;
    }
    void this.unlock(signal).then((unlocked) => {
      if (unlocked) act();
    });
  }

  /** Resolves true once the app is unlocked; false when the user gave up or `signal` aborted. */
  async unlock(signal?: AbortSignal): Promise<boolean> {
    try {
      await this.lock.load();
    } catch {
      return false;
    }
    if (!this.lock.needsUnlock()) return true;
    if (signal?.aborted) return false;
    const id = this._nextId++;
    return new Promise<boolean>((resolve) => {
      this._waiting = [...this._waiting, { id, resolve }];
      this.notifyListeners();
      // The page that asked has gone: its prompt goes with it.
      signal?.addEventListener('abort', () => this.finish(id, false), { once: true });
    });
  }

  /** The prompt closed request `id`: unlocked, or given up. A second finish does nothing. */
  finish(id: number, unlocked: boolean): void {
    if (unlocked && !this.lock.needsUnlock()) {
      this._settleAll(true);
      return;
    }
    const request = this._waiting.find((w) => w.id === id);
    if (!request) return;
    this._waiting = this._waiting.filter((w) => w.id !== id);
    this.notifyListeners();
    request.resolve(false);
  }

  /** The wallets were removed with the forgotten PIN: nothing that waited can go on. */
  cancelAll(): void {
    this._settleAll(false);
  }

  private _settleAll(unlocked: boolean): void {
    const waiting = this._waiting;
    if (waiting.length === 0) return;
    this._waiting = [];
    this.notifyListeners();
    for (const w of waiting) w.resolve(unlocked);
  }
}
