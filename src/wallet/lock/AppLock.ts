// The app lock: whether a PIN is set, whether the app is unlocked now, the wrong-try count
// with its wait, and the auto-lock delay. Plain TypeScript on injected facilities and clock,
// so its rules are tested without rendering. Everything it keeps lives in the secure store;
// whether the app is unlocked lives in memory only, so every start begins locked.
import { ChangeNotifier, runInBackground } from '../../lib/ChangeNotifier';
import type { BiometricOutcome, Biometrics } from '../../platform/biometrics.types';
import { facilities } from '../../platform/installed';
import type {
  AppLifecycle,
  LifecycleState,
  Pbkdf2,
  SecureRandom,
  SecureStore,
} from '../../platform/types';
import { WalletService } from '../WalletService';
import { hashPin, isWellFormedPin, type PinRecord, pinRecordOf, verifyPin } from './pinHash';

export const LOCK_KEY = 'zorp_app_lock_v1';

/** After the background, the app locks once this much time has passed there. */
export const AUTO_LOCK_DELAYS = [0, 60_000, 300_000, 3_600_000] as const;
export type AutoLockDelay = (typeof AUTO_LOCK_DELAYS)[number];
const DEFAULT_DELAY: AutoLockDelay = 60_000;

/** Wrong tries that cost nothing; each one after them makes the user wait. */
const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;

/** The wait after `failures` wrong tries in a row: none, then 30 s doubling with each. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  // Past 2^40 the wait is beyond any phone's life anyway; the cap keeps it a finite number.
  return FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_TRIES, 40);
}

interface LockRecord {
  pin: PinRecord | null;
  failures: number;
  /** Epoch milliseconds before which no PIN is checked; 0 for none. */
  waitUntil: number;
  delayMs: AutoLockDelay;
  biometrics: boolean;
  /** The wallet center's offer of a PIN was put away. */
  offerDismissed: boolean;
}

const EMPTY: LockRecord = {
  pin: null,
  failures: 0,
  waitUntil: 0,
  delayMs: DEFAULT_DELAY,
  biometrics: false,
  offerDismissed: false,
};

/** What the screens draw; a new object after every change. */
export interface LockSnapshot {
  loaded: boolean;
  pinSet: boolean;
  /** A PIN is set and the app has not been unlocked since it last locked. */
  locked: boolean;
  failures: number;
  waitUntil: number;
  delayMs: AutoLockDelay;
  biometrics: boolean;
  offerDismissed: boolean;
  /** The stored record could not be read: the lock cannot tell, so it refuses. */
  unreadable: boolean;
}

export type PinAttempt =
  | { kind: 'right' }
  /** `waitMs` is above zero when this try started a wait. */
  | { kind: 'wrong'; triesBeforeWait: number; waitMs: number }
  | { kind: 'waiting'; waitUntil: number };

export interface AppLockOptions {
  store: SecureStore;
  pbkdf2: Pbkdf2;
  random: SecureRandom;
  lifecycle: AppLifecycle;
  biometrics: Biometrics;
  /** Removes every wallet from the device: the way out when the PIN is forgotten. */
  removeWallets: () => Promise<void>;
  now?: () => number;
  iterations?: number;
}

function decode(raw: string | undefined): LockRecord {
  if (raw === undefined) return EMPTY;
  const value = JSON.parse(raw) as Record<string, unknown>;
  const pin = value.pin === null || value.pin === undefined ? null : pinRecordOf(value.pin);
  // A PIN record that cannot be read must not read as "no PIN": that would open the lock.
  if (value.pin && !pin) throw new Error('damaged PIN record');
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  const delay = AUTO_LOCK_DELAYS.find((d) => d === value.delayMs) ?? DEFAULT_DELAY;
  return {
    pin,
    failures: Math.floor(count(value.failures)),
    waitUntil: count(value.waitUntil),
    delayMs: delay,
    biometrics: value.biometrics === true,
    offerDismissed: value.offerDismissed === true,
  };
}

export class AppLock extends ChangeNotifier {
  private static _instance: AppLock | undefined;

  static get instance(): AppLock {
    if (!AppLock._instance) {
      const platform = facilities();
      AppLock._instance = new AppLock({
        store: platform.secureStore,
        pbkdf2: platform.pbkdf2,
        random: platform.random,
        lifecycle: platform.lifecycle,
        biometrics: platform.biometrics,
        removeWallets: async () => {
          const wallets = WalletService.instance;
          await wallets.load();
          for (const wallet of wallets.wallets) await wallets.removeWallet(wallet.id);
        },
      });
    }
    return AppLock._instance;
  }

  static resetForTests(replacement?: AppLock): void {
    AppLock._instance?.dispose();
    AppLock._instance = replacement;
  }

  private readonly _now: () => number;
  private _record: LockRecord = EMPTY;
  private _loaded = false;
  private _unreadable = false;
  private _loading: Promise<void> | undefined;
  private _unlocked = false;
  private _backgroundSince: number | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _tail: Promise<unknown> = Promise.resolve();
  private _snapshot: LockSnapshot;
  private readonly _unsubscribe: () => void;

  constructor(private readonly options: AppLockOptions) {
    super();
    this._now = options.now ?? Date.now;
    this._snapshot = this._makeSnapshot();
    this._unsubscribe = options.lifecycle.subscribe((state) => this._lifecycleChanged(state));
  }

  dispose(): void {
    this._unsubscribe();
    clearTimeout(this._timer);
  }

  get biometrics(): Biometrics {
    return this.options.biometrics;
  }

  getSnapshot = (): LockSnapshot => this._snapshot;

  private _makeSnapshot(): LockSnapshot {
    const r = this._record;
    const pinSet = r.pin !== null || this._unreadable;
    return {
      loaded: this._loaded,
      pinSet,
      locked: pinSet && !this._unlocked,
      failures: r.failures,
      waitUntil: r.waitUntil,
      delayMs: r.delayMs,
      biometrics: r.biometrics,
      offerDismissed: r.offerDismissed,
      unreadable: this._unreadable,
    };
  }

  private _changed(): void {
    this._snapshot = this._makeSnapshot();
    this.notifyListeners();
  }

  /** Reads the stored record once; a failed read is tried again on the next call. */
  load(): Promise<void> {
    if (this._loaded && !this._unreadable) return Promise.resolve();
    this._loading ??= this._serially(async () => {
      let raw: string | undefined;
      try {
        raw = await this.options.store.read(LOCK_KEY);
        this._record = this._withSaneWait(decode(raw));
        this._unreadable = false;
      } catch {
        this._unreadable = true;
      }
      this._loaded = true;
      this._changed();
    }).finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  /** A clock set back must not stretch a wait beyond what the tries earned. */
  private _withSaneWait(record: LockRecord): LockRecord {
    const longest = this._now() + waitAfter(record.failures);
    return record.waitUntil > longest ? { ...record, waitUntil: longest } : record;
  }

  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation, operation);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Public operations read the record first; `load` itself queues, so it runs outside. */
  private async _afterLoad<T>(operation: () => Promise<T>): Promise<T> {
    await this.load();
    return this._serially(operation);
  }

  private async _save(record: LockRecord): Promise<void> {
    await this.options.store.write(LOCK_KEY, JSON.stringify(record));
    this._record = record;
  }

  /** Whether the next protected act must ask. */
  needsUnlock(): boolean {
    return this._snapshot.locked;
  }

  lockNow(): void {
    if (!this._unlocked) return;
    this._unlocked = false;
    this._changed();
  }

  private _lifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      if (this._backgroundSince !== undefined) return;
      this._backgroundSince = this._now();
      const delay = this._record.delayMs;
      if (delay === 0) this.lockNow();
      else {
        clearTimeout(this._timer);
        this._timer = setTimeout(() => this.lockNow(), delay);
      }
    } else if (state === 'resumed') {
      clearTimeout(this._timer);
      const since = this._backgroundSince;
      this._backgroundSince = undefined;
      // Timers can stand still while the app is in the background; the clock does not.
      if (since !== undefined && this._now() - since >= this._record.delayMs) this.lockNow();
    }
  }

  /** Milliseconds left of the wrong-try wait; 0 when a PIN may be tried. */
  waitLeft(): number {
    return Math.max(0, this._record.waitUntil - this._now());
  }

  /** Checks the PIN against the stored hash, counting wrong tries; a right one unlocks. */
  tryPin(pin: string): Promise<PinAttempt> {
    return this._afterLoad(() => this._tryPin(pin));
  }

  private async _tryPin(pin: string): Promise<PinAttempt> {
    const record = this._record;
    if (!record.pin) throw new Error('No PIN is set');
    if (this.waitLeft() > 0) return { kind: 'waiting', waitUntil: record.waitUntil };
    // The try is counted before the hash is checked, so ending the app mid-check does not
    // buy a free guess; a right PIN then clears the count.
    const failures = record.failures + 1;
    const waitMs = waitAfter(failures);
    const counted = { ...record, failures, waitUntil: waitMs > 0 ? this._now() + waitMs : 0 };
    await this._save(counted);
    if (await verifyPin(this.options.pbkdf2, record.pin, pin)) {
      await this._save({ ...counted, failures: 0, waitUntil: 0 });
      this._unlocked = true;
      this._changed();
      return { kind: 'right' };
    }
    this._changed();
    return { kind: 'wrong', triesBeforeWait: Math.max(0, FREE_TRIES - failures), waitMs };
  }

  /** Whether biometrics may be offered now: switched on here and enrolled on the device. */
  async biometricsReady(): Promise<boolean> {
    return (
      this._record.biometrics &&
      this.options.biometrics.supported &&
      (await this.options.biometrics.isAvailable())
    );
  }

  async unlockWithBiometrics(prompt: {
    title: string;
    cancelLabel: string;
  }): Promise<BiometricOutcome> {
    await this.load();
    if (!(await this.biometricsReady())) return 'unavailable';
    const outcome = await this.options.biometrics.authenticate(prompt);
    if (outcome !== 'success') return outcome;
    await this._afterLoad(async () => {
      // The owner is back: the wrong tries of someone else no longer count.
      if (this._record.failures !== 0)
        await this._save({ ...this._record, failures: 0, waitUntil: 0 });
      this._unlocked = true;
      this._changed();
    });
    return 'success';
  }

  /** Sets the first PIN; the app counts as unlocked by it. */
  setPin(pin: string): Promise<void> {
    return this._afterLoad(async () => {
      if (this._record.pin) throw new Error('A PIN is already set');
      if (!isWellFormedPin(pin)) throw new Error('A PIN is six digits');
      const hashed = await hashPin(
        this.options.pbkdf2,
        this.options.random,
        pin,
        this.options.iterations,
      );
      await this._save({ ...this._record, pin: hashed, failures: 0, waitUntil: 0 });
      this._unlocked = true;
      this._changed();
    });
  }

  /** Replaces the PIN once the current one was given (a wrong one counts as a wrong try). */
  async changePin(current: string, next: string): Promise<PinAttempt> {
    if (!isWellFormedPin(next)) throw new Error('A PIN is six digits');
    return this._afterLoad(async () => {
      const attempt = await this._tryPin(current);
      if (attempt.kind !== 'right') return attempt;
      const hashed = await hashPin(
        this.options.pbkdf2,
        this.options.random,
        next,
        this.options.iterations,
      );
      await this._save({ ...this._record, pin: hashed });
      this._changed();
      return attempt;
    });
  }

  /** Removes the PIN once the current one was given; the app then behaves as without a lock. */
  removePin(current: string): Promise<PinAttempt> {
    return this._afterLoad(async () => {
      const attempt = await this._tryPin(current);
      if (attempt.kind !== 'right') return attempt;
      await this._save({ ...EMPTY, delayMs: this._record.delayMs, offerDismissed: true });
      this._changed();
      return attempt;
    });
  }

  setAutoLockDelay(delayMs: AutoLockDelay): Promise<void> {
    return this._afterLoad(async () => {
      await this._save({ ...this._record, delayMs });
      this._changed();
    });
  }

  setBiometrics(on: boolean): Promise<void> {
    return this._afterLoad(async () => {
      await this._save({ ...this._record, biometrics: on });
      this._changed();
    });
  }

  dismissOffer(): Promise<void> {
    return this._afterLoad(async () => {
      await this._save({ ...this._record, offerDismissed: true });
      this._changed();
    });
  }

  /**
   * The forgotten PIN: the wallets leave the device first, so a failure part-way keeps the
   * PIN in front of those still there; then the lock is gone as well.
   */
  forgetPinAndWallets(): Promise<void> {
    return this._afterLoad(async () => {
      await this.options.removeWallets();
      await this.options.store.delete(LOCK_KEY);
      this._record = EMPTY;
      this._unreadable = false;
      this._unlocked = false;
      this._changed();
    });
  }

  /** Starts reading the record without waiting, as screens do when they open. */
  preload(): void {
    runInBackground(() => this.load());
  }
}
