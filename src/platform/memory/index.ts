// In-memory platform facilities for tests and benchmarks. They behave like the real
// ones (async, copies of values) and let a test inject failures.
import type {
  AppExit,
  AppLifecycle,
  Clipboard,
  DeviceLocale,
  LifecycleState,
  Preferences,
  SecureRandom,
  SecureStore,
  SecureWindow,
  UrlOpener,
} from '../types';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();
  /** Set to make the next writes fail. */
  failWrites = false;
  writes = 0;

  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async setString(key: string, value: string) {
    this.writes++;
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.writes++;
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Operation log, for asserting what was written in which order. */
  readonly log: string[] = [];
  writeCount = 0;
  /** When set, the write (or delete) with this 1-based number throws. */
  failOnWrite: number | undefined;

  async read(key: string) {
    return this.values.get(key);
  }
  private count(op: string) {
    this.writeCount++;
    this.log.push(op);
    if (this.failOnWrite === this.writeCount) throw new Error(`secure store ${op} failed`);
  }
  async write(key: string, value: string) {
    this.count(`write ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.count(`delete ${key}`);
    this.values.delete(key);
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  async setText(text: string) {
    this.text = text;
  }
  async getText() {
    return this.text;
  }
}

export class MemoryUrlOpener implements UrlOpener {
  readonly external: string[] = [];
  readonly inAppTabs: string[] = [];
  canOpen = true;
  async openExternal(url: string) {
    this.external.push(url);
    return this.canOpen;
  }
  async openInAppTab(url: string) {
    this.inAppTabs.push(url);
  }
}

export class FixedLocale implements DeviceLocale {
  constructor(public tag: string | undefined) {}
  primaryLocaleTag() {
    return this.tag;
  }
}

export class ManualLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(state: LifecycleState) {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/** Counts exits, for tests of screens that leave the app. @public */
export class RecordingExit implements AppExit {
  exits = 0;
  exit() {
    this.exits++;
  }
}

/** Real randomness by default; a seeded counter when a test needs repeatable bytes. */
export class TestRandom implements SecureRandom {
  constructor(private readonly fill?: (out: Uint8Array) => void) {}
  bytes(length: number) {
    const out = new Uint8Array(length);
    if (this.fill) this.fill(out);
    else globalThis.crypto.getRandomValues(out);
    return out;
  }
}

/** Records which keys hold the window protected. */
export class MemorySecureWindow implements SecureWindow {
  readonly keys = new Set<string>();
  async protect(key: string) {
    this.keys.add(key);
  }
  async release(key: string) {
    this.keys.delete(key);
  }
  get isProtected() {
    return this.keys.size > 0;
  }
}
