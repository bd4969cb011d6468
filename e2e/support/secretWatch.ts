// Records what a run of the app leaves where a secret must never go (console lines, storage
// the app's origin can read, visited and requested addresses, the navigation state, texts on
// screen) and the app's own errors, so a suite can search them afterwards.
import type { Frame, Page } from 'playwright-core';

interface AppError {
  kind: 'console' | 'pageerror';
  text: string;
  where: string;
}

export interface Capture {
  /** Where the text was found, for the failure message. */
  source: string;
  text: string;
}

export interface SecretWatch {
  errors: AppError[];
  captures: Capture[];
  add(source: string, text: string): void;
}

/** Starts recording `page`'s console (of every frame), page errors, navigations and requests. */
export function watchPage(page: Page): SecretWatch {
  const watch: SecretWatch = {
    errors: [],
    captures: [],
    add(source, text) {
      watch.captures.push({ source, text });
    },
  };
  page.on('console', (message) => {
    const where = message.location().url;
    watch.add(`console ${message.type()} ${where}`, message.text());
    if (message.type() === 'error') {
      watch.errors.push({ kind: 'console', text: message.text(), where });
    }
  });
  page.on('pageerror', (error) => {
    watch.add('pageerror', `${error.message}\n${error.stack ?? ''}`);
    watch.errors.push({ kind: 'pageerror', text: error.message, where: error.stack ?? '' });
  });
  page.on('framenavigated', (frame) => watch.add('navigation', frame.url()));
  page.on('request', (request) => {
    watch.add('request', request.url());
    const body = request.postData();
    if (body) watch.add(`request body ${request.url()}`, body);
  });
  return watch;
}

// Run as written (a string), so the page gets none of the test compiler's helpers. Every
// value of localStorage, sessionStorage and each IndexedDB database, byte buffers as hex and
// as text, key objects by their properties.
const DUMP_STORAGE = `(async () => {
  const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const plain = (value) => {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof ArrayBuffer) value = new Uint8Array(value);
    if (ArrayBuffer.isView(value)) {
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return { hex: hex(bytes), text: new TextDecoder('utf-8', { fatal: false }).decode(bytes) };
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
      return { cryptoKey: true, extractable: value.extractable, type: value.type, usages: value.usages };
    }
    if (Array.isArray(value)) return value.map(plain);
    const out = {};
    for (const key of Object.keys(value)) out[key] = plain(value[key]);
    return out;
  };
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const fromStorage = (storage) => {
    const out = {};
    for (let i = 0; i < storage.length; i++) out[storage.key(i)] = storage.getItem(storage.key(i));
    return out;
  };
  const indexed = {};
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name));
    const stores = {};
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      const keys = await request(store.getAllKeys());
      const values = await request(store.getAll());
      stores[name] = keys.map((key, i) => ({ key: plain(key), value: plain(values[i]) }));
    }
    db.close();
    indexed[info.name] = stores;
  }
  return {
    origin: location.origin,
    localStorage: fromStorage(localStorage),
    sessionStorage: fromStorage(sessionStorage),
    indexedDB: indexed,
  };
})()`;

export interface StorageDump {
  origin: string;
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  indexedDB: Record<string, Record<string, Array<{ key: unknown; value: unknown }>>>;
}

/** Everything the document in `target` can read from its origin's storage. */
export async function readStorage(target: Page | Frame): Promise<StorageDump> {
  return (await target.evaluate(DUMP_STORAGE)) as StorageDump;
}

/** The app's address and its history entry, as the browser keeps them. */
export async function navigationState(page: Page): Promise<string> {
  const entry = await page.evaluate(() =>
    JSON.stringify({ length: window.history.length, state: window.history.state as unknown }),
  );
  return `${page.url()} ${entry}`;
}

export interface Secret {
  name: string;
  /** Matches the secret wherever it appears in a text. */
  pattern: RegExp;
}

/**
 * The recovery phrase (its words in order with anything but letters between them, any case) and the private key (hex, with or without
 * "0x", any case) as patterns to search for.
 */
export function secretsOf(phrase: string, privateKeyHex: string): Secret[] {
  const words = phrase.trim().split(/\s+/);
  const key = privateKeyHex.replace(/^0x/i, '');
  return [
    // Any run of non-letters between the words: spaces, JSON quotes and commas, list numbers.
    { name: 'recovery phrase', pattern: new RegExp(words.join('[^a-z]+'), 'i') },
    { name: 'private key', pattern: new RegExp(key, 'i') },
  ];
}

/** Each capture that holds a secret, as "secret in source". */
export function leaks(captures: readonly Capture[], secrets: readonly Secret[]): string[] {
  const found: string[] = [];
  for (const capture of captures) {
    for (const secret of secrets) {
      if (secret.pattern.test(capture.text)) found.push(`${secret.name} in ${capture.source}`);
    }
  }
  return found;
}
