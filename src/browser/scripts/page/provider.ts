// The provider script: sign-in and exit bridge, the EIP-1193 provider with its EIP-6963
// announcement, and the WalletConnect capture. See buildProviderScript for when it runs.
import {
  CHANNEL_ETHEREUM,
  CHANNEL_WALLET_CONNECT,
  CHANNEL_WALLET_STATE,
} from '../../../shared/pageScripts/channels';
import {
  ANNOUNCE_REPEAT_DELAYS_MS,
  DEFAULT_CHAIN_ID_HEX,
  PAGE_ANNOUNCE_FN,
  PAGE_EMIT_FN,
  PAGE_RESOLVE_FN,
  PAGE_SET_WALLET_FN,
  ZORP_PROVIDER_ICON,
  ZORP_PROVIDER_NAME,
  ZORP_PROVIDER_UUID,
} from '../constants';
import { definePageScript } from './entry';
import { elementOf, onServiceHost, post, readSession, setWebsiteWallet } from './helpers';
import { channelOf, type PageAnswer, type ZorpWindow, zorpWindow } from './window';

/**
 * syncAddress is compared as an exact string between runs, so the caller has to keep its casing
 * the same. An empty string means no wallet.
 */
export interface ProviderConfig {
  syncAddress: string;
  /** The service's host: the sync address is for its own pages only. */
  serviceHost: string;
  /**
   * Read only by a run that creates the provider; a run that finds one keeps the announcement made
   * with the first value.
   */
  rdns: string;
}

/**
 * Runs with the provider as `this` and gets one payload, whatever the event.
 */
type Listener = (this: ZorpProvider, payload: unknown) => void;
/**
 * Error-first: success passes null and the response, failure passes the error and undefined.
 */
type Callback = (error: unknown, response: unknown) => void;

/**
 * Page input, so nothing about the fields is assumed; request() replaces params that are not an
 * array with [].
 */
interface RequestArguments {
  method?: unknown;
  params?: unknown;
}

/**
 * The object pages talk to. isZorpApp is also the mark by which a later run recognises its own
 * provider, and chainId (hex) and networkVersion (decimal) have to change together.
 */
interface ZorpProvider {
  isZorpApp: true;
  isZorpWallet: true;
  isMetaMask: true;
  chainId: string;
  networkVersion: string;
  selectedAddress: unknown;
  providers: unknown[];
  /**
   * A string, even an empty one, means the provider was installed while loading and no run has
   * followed the load yet; undefined means that state is over.
   */
  __zorpEarlyWallet?: string;
  isConnected(): boolean;
  request(args?: RequestArguments | null): Promise<unknown>;
  enable(): Promise<unknown>;
  send(methodOrPayload: unknown, paramsOrCallback?: unknown): Promise<unknown> | undefined;
  sendAsync(payload: unknown, callback?: unknown): Promise<unknown> | undefined;
  on(name: string, fn: Listener): ZorpProvider;
  removeListener(name: string, fn: Listener): ZorpProvider;
  removeAllListeners(name?: string): ZorpProvider;
}

/**
 * Whatever already sits in window.ethereum, ours or another wallet's, hence every field is
 * optional.
 */
interface OtherProvider {
  isZorpApp?: boolean;
  providers?: unknown;
  chainId?: string;
  selectedAddress?: unknown;
  __zorpEarlyWallet?: string;
}

/**
 * The id is the caller's own and is only echoed to its callback; the bridge numbers requests
 * separately.
 */
interface JsonRpcPayload {
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

/**
 * "0x89" gives 8 * 16 + 9, so "137".
 */
const decimal = (chainId: string): string => String(parseInt(chainId, 16));

/** Sign-in and exit bridge: reports disconnect taps, sign-outs and session changes. */
function installExitBridge(w: ZorpWindow, early: boolean): void {
  // A second run must not add another click listener or wrap fetch twice; it only repeats the
  // session check.
  if (w.__zorpWalletExitBridgeInstalled) {
    const notify = w.__zorpNotifyAuthState;
    if (typeof notify === 'function') notify();
    return;
  }
  w.__zorpWalletExitBridgeInstalled = true;
  document.addEventListener(
    'click',
    (event) => {
      // closest() also catches a tap on an icon or label inside the button. The listener runs in
      // the capture phase, before handlers on the button can stop the click.
      const element = elementOf(event.target);
      if (element && element.closest && element.closest('#disconnect-wallet')) {
        post(CHANNEL_WALLET_STATE, 'disconnect');
      }
    },
    true,
  );

  // Kept from before the wrapping below, so that the bridge's own session reads do not pass
  // through watchAuth.
  const unwrappedFetch = w.fetch;
  const notifyAuthState = (): void => {
    try {
      readSession(unwrappedFetch)
        .then((session) => {
          // An unsuccessful response posts nothing: a server error must not look like a sign-out.
          if (!session.ok) return;
          const signedIn = session.body && session.body.signedIn === true;
          post(CHANNEL_WALLET_STATE, signedIn ? 'session:true' : 'session:false');
        })
        .catch(() => undefined);
    } catch {
      // No fetch to read the session with.
    }
  };
  w.__zorpNotifyAuthState = notifyAuthState;

  if (typeof unwrappedFetch === 'function') {
    // Takes what fetch takes: a Request gives its url, a string or URL object is turned into text.
    // A relative "/api/auth/logout" resolves against the page's address and so passes the origin
    // check.
    const watchAuth = (input: unknown, response: Response): void => {
      const raw =
        input && typeof input === 'object' && typeof (input as Request).url === 'string'
          ? (input as Request).url
          : String(input);
      const url = new URL(raw, w.location.href);
      if (url.origin !== w.location.origin || !response.ok) return;
      if (url.pathname === '/api/auth/logout') {
        post(CHANNEL_WALLET_STATE, 'logout');
      } else if (url.pathname.indexOf('/api/auth/') === 0 && url.pathname !== '/api/auth/session') {
        // Signing in has no message of its own, so another successful auth call leads to a fresh
        // session read. The timer lets the page receive its response first. The session path is
        // left out because reading the session changes nothing.
        setTimeout(notifyAuthState, 0);
      }
    };
    // The page gets the same response object, and a rejection passes through untouched; watching
    // must not alter what the caller sees.
    w.fetch = function fetch(this: unknown, ...args: Parameters<typeof window.fetch>) {
      return unwrappedFetch.apply(this, args).then((response) => {
        try {
          watchAuth(args[0], response);
        } catch {
          // An address we cannot parse is none of ours.
        }
        return response;
      });
    };
  }
  // When this is skipped, the next run reaches the check through the already-installed branch
  // above.
  if (!early) notifyAuthState();
}

/**
 * A provider installed before the page's scripts carries the wallet it was given until the
 * page has loaded. The first run after loading is the page-finish run: if the wallet is
 * still the same there is nothing to refresh (emitting an empty "accountsChanged" here
 * would drop a dapp that connected while the page loaded), and the website's globals exist
 * only now, so it gives them the wallet.
 */
function refreshExisting(w: ZorpWindow, existing: OtherProvider, syncAddress: string): void {
  const loading = document.readyState === 'loading';
  const earlyWallet = existing.__zorpEarlyWallet;
  // Example: installed while loading with "0xab". A run after loading with "0xab" skips setWallet,
  // one with "0xcd" calls it and emits events. Later runs find undefined here and call it whether
  // or not the wallet changed.
  const firstAfterLoad = typeof earlyWallet === 'string' && !loading;
  if (!(firstAfterLoad && earlyWallet === syncAddress)) {
    const setWallet = w[PAGE_SET_WALLET_FN];
    if (typeof setWallet === 'function') {
      // Passes the provider's current chain, so a wallet refresh does not undo a chain switch.
      setWallet(syncAddress, existing.chainId || DEFAULT_CHAIN_ID_HEX);
    }
  }
  // Still loading: the wallet just set becomes the one the first run after loading compares with.
  if (loading && typeof earlyWallet === 'string') existing.__zorpEarlyWallet = syncAddress;
  const announce = w[PAGE_ANNOUNCE_FN];
  if (typeof announce === 'function') announce(true);
  if (firstAfterLoad) {
    existing.__zorpEarlyWallet = undefined;
    // selectedAddress follows any non-empty array result, so it may be no address at all.
    const selected = existing.selectedAddress;
    // Takes the provider's value and not syncAddress, since a request answered during loading may
    // have set an address while syncAddress is empty.
    if (typeof selected === 'string' && selected) setWebsiteWallet(selected, DEFAULT_CHAIN_ID_HEX);
  }
}

/**
 * Builds the provider together with the window functions the app calls back into. They share the
 * closure's tables: request() files a promise under an id and posts it, and the resolve function
 * later settles it by that id.
 */
function createProvider(w: ZorpWindow, syncAddress: string, early: boolean): ZorpProvider {
  // Without a prototype, an id such as "constructor" finds no inherited entry.
  const pending: Record<number, { resolve(value: unknown): void; reject(error: unknown): void }> =
    Object.create(null);
  // Also without a prototype, so that an event named "toString" starts with no listeners.
  // Reassigned when all listeners are removed.
  let listeners: Record<string, Listener[]> = Object.create(null);
  let nextId = 1;

  const emit = (name: string, payload: unknown): void => {
    // on() pushes into the live array; without the copy, a listener added during delivery would
    // receive the same event.
    const list = (listeners[name] || []).slice();
    for (const listener of list) {
      try {
        listener.call(provider, payload);
      } catch {
        // One page listener's fault must not keep the event from the others.
      }
    }
  };

  const provider: ZorpProvider = {
    isZorpApp: true,
    isZorpWallet: true,
    isMetaMask: true,
    chainId: DEFAULT_CHAIN_ID_HEX,
    networkVersion: decimal(DEFAULT_CHAIN_ID_HEX),
    selectedAddress: syncAddress ? syncAddress : null,
    isConnected: () => true,
    request(args) {
      // A call without arguments still goes to the app: the first one posts {"id":1,"params":[]},
      // as JSON drops the undefined method.
      const request: RequestArguments = args == null ? {} : args;
      const id = nextId++;
      // Looked up per request, so a channel that appears after installation is found.
      const channel = channelOf(CHANNEL_ETHEREUM);
      if (!channel) return Promise.reject(new Error('Zorp Ethereum bridge is unavailable.'));
      return new Promise((resolve, reject) => {
        // Filed before posting, so that even an answer arriving during postMessage finds its
        // entry.
        pending[id] = { resolve, reject };
        try {
          channel.postMessage(
            JSON.stringify({
              id,
              method: request.method,
              params: Array.isArray(request.params) ? request.params : [],
            }),
          );
        } catch (error) {
          // Reached when the params cannot be serialised (a cycle, a BigInt) or the channel
          // throws. No answer will come, so the entry must not stay behind.
          delete pending[id];
          reject(error);
        }
      });
    },
    enable: () => provider.request({ method: 'eth_requestAccounts' }),
    // Two calling styles: a method name returns the promise, a payload object returns undefined
    // and reports through the callback.
    send(methodOrPayload, paramsOrCallback) {
      if (typeof methodOrPayload === 'string') {
        return provider.request({ method: methodOrPayload, params: paramsOrCallback });
      }
      const payload = (methodOrPayload || {}) as JsonRpcPayload;
      const callback =
        typeof paramsOrCallback === 'function' ? (paramsOrCallback as Callback) : null;
      // The rejection handler is needed even without a callback, otherwise a refused request would
      // surface as an unhandled rejection.
      provider.request({ method: payload.method, params: payload.params }).then(
        (result) => {
          if (callback) callback(null, { id: payload.id, jsonrpc: '2.0', result });
        },
        (error) => {
          if (callback) callback(error, undefined);
        },
      );
      return undefined;
    },
    sendAsync: (payload, callback) => provider.send(payload, callback),
    on(name, fn) {
      // The same function added twice is called twice; removeListener drops both entries.
      (listeners[name] || (listeners[name] = [])).push(fn);
      return provider;
    },
    removeListener(name, fn) {
      const list = listeners[name];
      if (list) listeners[name] = list.filter((entry) => entry !== fn);
      return provider;
    },
    removeAllListeners(name) {
      if (name === undefined) listeners = Object.create(null);
      else delete listeners[name];
      return provider;
    },
    providers: [],
  };
  // Defined this way to be non-enumerable, so pages listing the provider's keys do not see it, yet
  // writable for refreshExisting.
  Object.defineProperty(provider, '__zorpEarlyWallet', {
    value: early ? syncAddress : undefined,
    writable: true,
    configurable: true,
  });

  w[PAGE_RESOLVE_FN] = (id, payload) => {
    const entry = pending[id as number];
    // An unknown or already answered id is ignored, so a promise settles once.
    if (!entry) return;
    delete pending[id as number];
    const answer: PageAnswer = payload || {};
    if (answer.error) {
      const error = new Error(answer.error.message || 'Zorp Wallet request failed.');
      // EIP-1193 callers tell failures apart by error.code, which the Error constructor does not
      // take.
      (error as Error & { code?: number }).code = answer.error.code;
      entry.reject(error);
      return;
    }
    // An account request thus selects its first account; an empty array leaves the selection as it
    // was. No event is emitted here.
    if (Array.isArray(answer.result) && answer.result.length > 0) {
      provider.selectedAddress = answer.result[0];
    }
    entry.resolve(answer.result === undefined ? null : answer.result);
  };

  // Updates the provider before the listeners run, so they read the new state from it.
  // "chainChanged" with "0x1" sets networkVersion to "1"; an empty account list sets
  // selectedAddress to null.
  w[PAGE_EMIT_FN] = (name, payload) => {
    if (name === 'chainChanged') {
      provider.chainId = payload as string;
      provider.networkVersion = decimal(payload as string);
    } else if (name === 'accountsChanged') {
      provider.selectedAddress = Array.isArray(payload) && payload.length > 0 ? payload[0] : null;
    }
    emit(name, payload);
  };

  // "0xAB" is stored and emitted as "0xab"; an empty address gives null and an empty
  // "accountsChanged". Both events are sent even if nothing changed, and only after all fields are
  // set.
  w[PAGE_SET_WALLET_FN] = (address, chainId) => {
    const chain = chainId || DEFAULT_CHAIN_ID_HEX;
    const lower = address ? String(address).toLowerCase() : '';
    w.__zorpAppWalletAddress = lower;
    provider.selectedAddress = lower || null;
    provider.chainId = chain;
    provider.networkVersion = decimal(chain);
    emit('accountsChanged', lower ? [lower] : []);
    emit('chainChanged', chain);
  };

  return provider;
}

function installAnnouncement(w: ZorpWindow, provider: ZorpProvider, rdns: string): void {
  const info = Object.freeze({
    uuid: ZORP_PROVIDER_UUID,
    name: ZORP_PROVIDER_NAME,
    icon: ZORP_PROVIDER_ICON,
    rdns,
  });
  // The freeze is shallow: the provider inside stays changeable, as wallet and chain updates need.
  const detail = Object.freeze({ info, provider });
  const announceProvider = (repeat?: boolean): void => {
    const announce = () => {
      w.dispatchEvent(new CustomEvent('eip6963:announceProvider', { detail }));
    };
    announce();
    if (repeat === true) {
      ANNOUNCE_REPEAT_DELAYS_MS.forEach((delay) => setTimeout(announce, delay));
    }
  };
  w[PAGE_ANNOUNCE_FN] = announceProvider;
  if (!w.__zorpProviderRequestListenerAdded) {
    w.addEventListener('eip6963:requestProvider', () => {
      // Read when the event arrives, so that the one listener serves the latest announcer if a
      // provider is installed again.
      const current = w[PAGE_ANNOUNCE_FN];
      if (typeof current === 'function') current(true);
    });
    w.__zorpProviderRequestListenerAdded = true;
  }
  announceProvider(true);
}

/** Hands WalletConnect pairing links the page opens, taps or copies to the app. */
function installWalletConnectCapture(w: ZorpWindow): void {
  // Guards against wrapping open and writeText twice, which would post a link twice.
  if (w.__zorpWalletConnectBridgeInstalled) return;
  w.__zorpWalletConnectBridgeInstalled = true;
  const takeWalletConnect = (value: unknown): boolean => {
    if (typeof value !== 'string') return false;
    const start = value.indexOf('wc:');
    if (start < 0) return false;
    post(CHANNEL_WALLET_CONNECT, value.slice(start));
    return true;
  };
  const previousOpen = w.open;
  w.open = function open(url?: string | URL, target?: string, features?: string) {
    // A captured link opens no window, so the page gets null, as it does from a blocked popup.
    if (takeWalletConnect(url)) return null;
    return typeof previousOpen === 'function' ? previousOpen.call(w, url, target, features) : null;
  };
  document.addEventListener(
    'click',
    (event) => {
      const element = elementOf(event.target);
      const link = element && element.closest ? element.closest('a') : null;
      if (!link) return;
      // On an SVG link href is an object, not a string, so the raw attribute is read instead.
      const href =
        typeof link.href === 'string' && link.href ? link.href : link.getAttribute('href');
      if (takeWalletConnect(href)) {
        // Keeps the browser from following the link and, being in the capture phase, the page's
        // handlers below from seeing the tap.
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );
  const clipboard = w.navigator && w.navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    const previousWriteText = clipboard.writeText;
    clipboard.writeText = function writeText(...args: Parameters<Clipboard['writeText']>) {
      // The result is ignored on purpose: the copy itself still goes ahead.
      takeWalletConnect(args[0]);
      return previousWriteText.apply(clipboard, args);
    };
  }
}

definePageScript(({ syncAddress: offered, serviceHost, rdns }: ProviderConfig) => {
  const w = zorpWindow();
  // The start script is the same text for every document: the page itself checks where it is.
  const syncAddress = onServiceHost(serviceHost) ? offered : '';
  const early = document.readyState === 'loading';

  w.__zorpAppWalletAddress = syncAddress;
  // Comes before the return for an existing provider, so that repeated runs check the session too.
  installExitBridge(w, early);

  const existing = w.ethereum as OtherProvider | null | undefined;
  if (existing && existing.isZorpApp) {
    refreshExisting(w, existing, syncAddress);
    return;
  }

  const provider = createProvider(w, syncAddress, early);
  // Copied so that the other wallet's own array stays unchanged. With [A] the list becomes [ours,
  // A]; a lone provider without a list is not added.
  const list = existing && Array.isArray(existing.providers) ? existing.providers.slice() : [];
  const hasZorp = list.some((entry) => !!(entry && (entry as OtherProvider).isZorpApp));
  if (!hasZorp) list.unshift(provider);
  provider.providers = list;
  w.zorpWallet = provider;
  w.ethereum = provider;

  installAnnouncement(w, provider, rdns);
  installWalletConnectCapture(w);

  // An install after loading has no later first run to rely on, so the website gets the wallet
  // here.
  if (!early && typeof provider.selectedAddress === 'string' && provider.selectedAddress) {
    setWebsiteWallet(provider.selectedAddress, DEFAULT_CHAIN_ID_HEX);
  }
});
