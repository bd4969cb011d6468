// Helpers shared by several page scripts; each bundle carries the ones it uses.
import { channelOf } from './window';

/** Posts one string on a named channel; a missing channel or a throwing bridge is ignored. */
export function post(channel: string, message: string): void {
  try {
    channelOf(channel)?.postMessage(message);
  } catch {
    // The page goes on without the host.
  }
}

/**
 * Whether this page is on the service's own site: its host, or a subdomain of it. Only
 * there does the website-wallet sync hand the address out without asking.
 */
export function onServiceHost(serviceHost: string): boolean {
  try {
    const host = String(window.location.hostname).toLowerCase();
    const service = String(serviceHost).toLowerCase();
    if (service === '' || host === '') return false;
    return host === service || host.slice(-(service.length + 1)) === `.${service}`;
  } catch {
    return false;
  }
}

/** The element an event happened on (text nodes report their parent). */
export function elementOf(target: EventTarget | null): Element | null {
  if (!target) return null;
  const node = target as Node;
  if (node.nodeType === 1) return node as Element;
  return node.parentElement || null;
}

export type SessionRead = { ok: false } | { ok: true; body: SessionBody | null };

/** The parts of the website's session answer the scripts look at. */
export interface SessionBody {
  signedIn?: boolean;
  payerWalletAddress?: string;
  member?: MemberProfile;
  profile?: MemberProfile;
  [field: string]: unknown;
}

export interface MemberProfile {
  displayName?: string;
  bio?: string;
  locale?: string;
  aiProviderPreference?: string;
  payerWalletAddress?: string;
}

/**
 * Reads the website's session with the given fetch: resolves to { ok: false } for an
 * unsuccessful response, else { ok: true, body } with the parsed JSON. Rejects on
 * network or parse failure.
 */
export function readSession(doFetch: typeof fetch): Promise<SessionRead> {
  return Promise.resolve()
    .then(() =>
      doFetch.call(window, '/api/auth/session', { credentials: 'same-origin', cache: 'no-store' }),
    )
    .then((response) => {
      if (!response.ok) return { ok: false } as const;
      return response.json().then((body: SessionBody | null) => ({ ok: true, body }) as const);
    });
}

// The website may declare these with var, let or function, so they are reached by name,
// not as window properties.
declare let walletAddress: unknown;
declare let walletChain: unknown;
declare const walletLabel: unknown;

/**
 * Puts a wallet into the website's own page state; each global is touched only when the
 * page defines it. `chain` undefined leaves `walletChain` alone.
 */
export function setWebsiteWallet(address: string, chain: string | undefined): void {
  try {
    if (typeof walletAddress !== 'undefined') walletAddress = address;
  } catch {
    // A constant or a getter-only global: the page keeps its own.
  }
  if (chain !== undefined) {
    try {
      if (typeof walletChain !== 'undefined') walletChain = chain;
    } catch {
      // As above.
    }
  }
  try {
    if (typeof walletLabel === 'function') (walletLabel as () => void)();
  } catch {
    // A page bug in its own label function is not ours to report.
  }
}

/**
 * Defines `name` on `target` for good: hidden from enumeration, never reassigned or
 * redefined. False when it cannot be (a page script defined it first).
 */
export function defineLocked(target: object, name: string, value: unknown): boolean {
  try {
    Object.defineProperty(target, name, {
      value,
      enumerable: false,
      configurable: false,
      writable: false,
    });
    return true;
  } catch {
    return false;
  }
}
