/*
 * Produces the wallet provider script as one string of JavaScript, to be run inside a web page.
 * The builder pastes the shared helper functions and the caller's values into a fixed template, so
 * app-side code runs only while the string is made and the rest runs in the page. There, requests
 * leave through a named channel under a number, and answers come back through window functions
 * that look that number up. State that has to outlast one run lives on the window or on the
 * provider, which is how a repeated run knows what is already installed.
 */
import { jsValue } from './jsValue';
import { ELEMENT_OF_FN, POST_FN, READ_SESSION_FN, WEBSITE_WALLET_FN } from './pageHelpers';

/**
 * The same for every page and run, and carried by the repeated announcements as well. A dapp that
 * lists wallets by uuid therefore keeps one entry, however many times it hears from this provider.
 */
export const ZORP_PROVIDER_UUID = '5a4f5250-0000-4000-8000-000000000001';
/**
 * The label a dapp can show in its wallet picker. It enters the frozen announcement details at the
 * first install. The template's error texts spell out their own wording, so a new name here does
 * not reach them.
 */
export const ZORP_PROVIDER_NAME = 'Zorp Wallet';
/** Delays of the repeated EIP-6963 announcements after the first one. */
export const ANNOUNCE_REPEAT_DELAYS_MS = [100, 500, 1000, 2000] as const;
/**
 * Hexadecimal, as EIP-1193 reports chains: 8 * 16 + 9 = 137. The template does not read this
 * constant; it writes '0x89' in several places and '137' as the starting networkVersion. A
 * different default chain has to be entered there too, with the decimal form matching the hex one.
 */
export const DEFAULT_CHAIN_ID_HEX = '0x89';

/**
 * Has to be complete in itself, since it is shown as an image on foreign pages: it refers to no
 * outside font, style or file. The xmlns attribute is required because an SVG loaded as an image
 * is parsed as a document of its own. With a viewBox and no fixed size it scales to the space a
 * dapp gives it.
 */
const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="16" fill="#0057b8"/>' +
  '<path d="M19 18h26v6L29 40h16v6H19v-6l16-16H19z" fill="#fff"/>' +
  '</svg>';

/**
 * A data URL, so that a dapp can show the icon without a network request. The encoding is needed
 * for the colours above all: "#0057b8" becomes "%230057b8", while a bare # would start the URL's
 * fragment and cut the image off there. It also escapes the markup's double quotes and angle
 * brackets.
 */
export const ZORP_PROVIDER_ICON = `data:image/svg+xml,${encodeURIComponent(ICON_SVG)}`;

/**
 * What the app knows when it builds the script. The builder reads syncAddress and rdns and leaves
 * appAddress out of the text. With the sync off, a wallet "0xab" gives appAddress "0xab" and
 * syncAddress "", and a newly created provider starts with selectedAddress null. Keep syncAddress
 * in one casing: the page compares it as an exact string with the wallet of an earlier run.
 */
export interface ProviderScriptValues {
  /**
   * The active wallet's address in lower case, or "" when there is none. Not handed to
   * the page: any site could read a window global, so a page learns the address only
   * through the sync address or a request the user approved.
   */
  appAddress: string;
  /** The app address while the website-wallet sync is on, else "". */
  syncAddress: string;
  /** The EIP-6963 reverse-DNS identifier (a build setting). */
  rdns: string;
}

/**
 * The provider script: sign-in and exit bridge, the EIP-1193 provider with its EIP-6963
 * announcement, and the WalletConnect capture.
 *
 * It is meant to run before the page's own scripts (so dapps that look for
 * `window.ethereum` while loading find it) and again at page finish and after wallet
 * changes. The first run installs everything; later runs only refresh the wallet, re-run
 * the sign-in check and re-announce. A run at document start leaves the sign-in check and
 * the website's own wallet globals to the page-finish run: the website's globals do not
 * exist yet, and the page still gets one sign-in check per load.
 */
export function buildProviderScript(values: ProviderScriptValues): string {
  // The function wrapper keeps the variables out of the page's scope and allows the early return
  // for an existing provider. Values go in through jsValue, to arrive as JavaScript literals;
  // pasted raw, an address would not even parse as a string. Example: a run during loading with
  // "0xab" stores it as __zorpEarlyWallet. The run after loading, again with "0xab", emits no
  // wallet events, announces and clears that field. A third run with "0xcd" calls __zorpSetWallet,
  // which emits accountsChanged with ["0xcd"], then chainChanged.
  return `(function () {
  var w = window;
  var syncAddress = ${jsValue(values.syncAddress)};
  var rdns = ${jsValue(values.rdns)};
  var early = document.readyState === 'loading';
  ${POST_FN}
  ${ELEMENT_OF_FN}
  ${READ_SESSION_FN}
  ${WEBSITE_WALLET_FN}

  w.__zorpAppWalletAddress = syncAddress;

  if (!w.__zorpWalletExitBridgeInstalled) {
    w.__zorpWalletExitBridgeInstalled = true;
    document.addEventListener('click', function (event) {
      var element = zorpElementOf(event.target);
      if (element && element.closest && element.closest('#disconnect-wallet')) {
        zorpPost('ZorpWalletState', 'disconnect');
      }
    }, true);

    var unwrappedFetch = w.fetch;
    var notifyAuthState = function () {
      try {
        zorpReadSession(unwrappedFetch).then(function (session) {
          if (!session.ok) return;
          zorpPost('ZorpWalletState', session.body && session.body.signedIn === true ? 'session:true' : 'session:false');
        }).catch(function () {});
      } catch (e) {}
    };
    w.__zorpNotifyAuthState = notifyAuthState;

    if (typeof unwrappedFetch === 'function') {
      var watchAuth = function (input, response) {
        var raw = input && typeof input === 'object' && typeof input.url === 'string' ? input.url : String(input);
        var url = new URL(raw, w.location.href);
        if (url.origin !== w.location.origin || !response.ok) return;
        if (url.pathname === '/api/auth/logout') {
          zorpPost('ZorpWalletState', 'logout');
        } else if (url.pathname.indexOf('/api/auth/') === 0 && url.pathname !== '/api/auth/session') {
          setTimeout(notifyAuthState, 0);
        }
      };
      w.fetch = function fetch(input) {
        return unwrappedFetch.apply(this, arguments).then(function (response) {
          try {
            watchAuth(input, response);
          } catch (e) {}
          return response;
        });
      };
    }
    if (!early) notifyAuthState();
  } else if (typeof w.__zorpNotifyAuthState === 'function') {
    w.__zorpNotifyAuthState();
  }

  var existing = w.ethereum;
  if (existing && existing.isZorpApp) {
    // A provider installed before the page's scripts carries the wallet it was given
    // until the page has loaded. The first run after loading is the page-finish run: if
    // the wallet is still the same there is nothing to refresh (emitting an empty
    // "accountsChanged" here would drop a dapp that connected while the page loaded),
    // and the website's globals exist only now, so it gives them the wallet.
    var loading = document.readyState === 'loading';
    var earlyWallet = existing.__zorpEarlyWallet;
    var firstAfterLoad = typeof earlyWallet === 'string' && !loading;
    if (!(firstAfterLoad && earlyWallet === syncAddress)) {
      if (typeof w.__zorpSetWallet === 'function') w.__zorpSetWallet(syncAddress, existing.chainId || '0x89');
    }
    if (loading && typeof earlyWallet === 'string') existing.__zorpEarlyWallet = syncAddress;
    if (typeof w.__zorpAnnounceProvider === 'function') w.__zorpAnnounceProvider(true);
    if (firstAfterLoad) {
      existing.__zorpEarlyWallet = undefined;
      // selectedAddress follows any non-empty array result, so it may be no address at all.
      var selected = existing.selectedAddress;
      if (typeof selected === 'string' && selected) zorpSetWebsiteWallet(selected, '0x89');
    }
    return;
  }

  var pending = Object.create(null);
  var listeners = Object.create(null);
  var nextId = 1;

  var emit = function (name, payload) {
    var list = (listeners[name] || []).slice();
    for (var i = 0; i < list.length; i++) {
      try {
        list[i].call(provider, payload);
      } catch (e) {}
    }
  };
  var decimal = function (chainId) {
    return String(parseInt(chainId, 16));
  };

  var provider = {
    isZorpApp: true,
    isZorpWallet: true,
    isMetaMask: true,
    chainId: '0x89',
    networkVersion: '137',
    selectedAddress: syncAddress ? syncAddress : null,
    isConnected: function () {
      return true;
    },
    request: function (args) {
      var request = args == null ? {} : args;
      var id = nextId++;
      var channel = w.ZorpEthereumChannel;
      if (!channel) return Promise.reject(new Error('Zorp Ethereum bridge is unavailable.'));
      return new Promise(function (resolve, reject) {
        pending[id] = { resolve: resolve, reject: reject };
        try {
          channel.postMessage(JSON.stringify({
            id: id,
            method: request.method,
            params: Array.isArray(request.params) ? request.params : [],
          }));
        } catch (error) {
          delete pending[id];
          reject(error);
        }
      });
    },
    enable: function () {
      return provider.request({ method: 'eth_requestAccounts' });
    },
    send: function (methodOrPayload, paramsOrCallback) {
      if (typeof methodOrPayload === 'string') {
        return provider.request({ method: methodOrPayload, params: paramsOrCallback });
      }
      var payload = methodOrPayload || {};
      var callback = typeof paramsOrCallback === 'function' ? paramsOrCallback : null;
      provider.request({ method: payload.method, params: payload.params }).then(
        function (result) {
          if (callback) callback(null, { id: payload.id, jsonrpc: '2.0', result: result });
        },
        function (error) {
          if (callback) callback(error, undefined);
        }
      );
    },
    sendAsync: function (payload, callback) {
      return provider.send(payload, callback);
    },
    on: function (name, fn) {
      (listeners[name] || (listeners[name] = [])).push(fn);
      return provider;
    },
    removeListener: function (name, fn) {
      var list = listeners[name];
      if (list) {
        listeners[name] = list.filter(function (entry) {
          return entry !== fn;
        });
      }
      return provider;
    },
    removeAllListeners: function (name) {
      if (name === undefined) {
        listeners = Object.create(null);
      } else {
        delete listeners[name];
      }
      return provider;
    },
    providers: [],
  };
  Object.defineProperty(provider, '__zorpEarlyWallet', {
    value: early ? syncAddress : undefined,
    writable: true,
    configurable: true,
  });

  w.__zorpEthereumResolve = function (id, payload) {
    var entry = pending[id];
    if (!entry) return;
    delete pending[id];
    var answer = payload || {};
    if (answer.error) {
      var error = new Error(answer.error.message || 'Zorp Wallet request failed.');
      error.code = answer.error.code;
      entry.reject(error);
      return;
    }
    if (Array.isArray(answer.result) && answer.result.length > 0) provider.selectedAddress = answer.result[0];
    entry.resolve(answer.result === undefined ? null : answer.result);
  };

  w.__zorpEthereumEmit = function (name, payload) {
    if (name === 'chainChanged') {
      provider.chainId = payload;
      provider.networkVersion = decimal(payload);
    } else if (name === 'accountsChanged') {
      provider.selectedAddress = Array.isArray(payload) && payload.length > 0 ? payload[0] : null;
    }
    emit(name, payload);
  };

  w.__zorpSetWallet = function (address, chainId) {
    var chain = chainId || '0x89';
    var lower = address ? String(address).toLowerCase() : '';
    w.__zorpAppWalletAddress = lower;
    provider.selectedAddress = lower || null;
    provider.chainId = chain;
    provider.networkVersion = decimal(chain);
    emit('accountsChanged', lower ? [lower] : []);
    emit('chainChanged', chain);
  };

  var list = existing && Array.isArray(existing.providers) ? existing.providers.slice() : [];
  var hasZorp = list.some(function (entry) {
    return !!(entry && entry.isZorpApp);
  });
  if (!hasZorp) list.unshift(provider);
  provider.providers = list;
  w.zorpWallet = provider;
  w.ethereum = provider;

  var info = Object.freeze({ uuid: ${jsValue(ZORP_PROVIDER_UUID)}, name: ${jsValue(ZORP_PROVIDER_NAME)}, icon: ${jsValue(ZORP_PROVIDER_ICON)}, rdns: rdns });
  var detail = Object.freeze({ info: info, provider: provider });
  w.__zorpAnnounceProvider = function (repeat) {
    var announce = function () {
      w.dispatchEvent(new CustomEvent('eip6963:announceProvider', { detail: detail }));
    };
    announce();
    if (repeat === true) {
      ${jsValue(ANNOUNCE_REPEAT_DELAYS_MS)}.forEach(function (delay) {
        setTimeout(announce, delay);
      });
    }
  };
  if (!w.__zorpProviderRequestListenerAdded) {
    w.addEventListener('eip6963:requestProvider', function () {
      if (typeof w.__zorpAnnounceProvider === 'function') w.__zorpAnnounceProvider(true);
    });
    w.__zorpProviderRequestListenerAdded = true;
  }
  w.__zorpAnnounceProvider(true);

  if (!w.__zorpWalletConnectBridgeInstalled) {
    w.__zorpWalletConnectBridgeInstalled = true;
    var takeWalletConnect = function (value) {
      if (typeof value !== 'string') return false;
      var start = value.indexOf('wc:');
      if (start < 0) return false;
      zorpPost('WalletConnectChannel', value.slice(start));
      return true;
    };
    var previousOpen = w.open;
    w.open = function open(url, target, features) {
      if (takeWalletConnect(url)) return null;
      return typeof previousOpen === 'function' ? previousOpen.call(w, url, target, features) : null;
    };
    document.addEventListener('click', function (event) {
      var element = zorpElementOf(event.target);
      var link = element && element.closest ? element.closest('a') : null;
      if (!link) return;
      var href = typeof link.href === 'string' && link.href ? link.href : link.getAttribute('href');
      if (takeWalletConnect(href)) {
        event.preventDefault();
        event.stopPropagation();
      }
    }, true);
    var clipboard = w.navigator && w.navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      var previousWriteText = clipboard.writeText;
      clipboard.writeText = function writeText(text) {
        takeWalletConnect(text);
        return previousWriteText.apply(clipboard, arguments);
      };
    }
  }

  if (!early && provider.selectedAddress) zorpSetWebsiteWallet(provider.selectedAddress, '0x89');
})();
`;
}
