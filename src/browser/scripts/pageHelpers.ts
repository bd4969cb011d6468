// Function declarations shared by several page scripts. Each script is its own
// function scope, so these are pasted into the scripts that use them.

/** Posts one string on a named channel; a missing channel or a throwing bridge is ignored. */
export const POST_FN = `function zorpPost(channel, message) {
    try {
      var target = window[channel];
      if (target && typeof target.postMessage === 'function') target.postMessage(message);
    } catch (e) {}
  }`;

/** The element an event happened on (text nodes report their parent). */
export const ELEMENT_OF_FN = `function zorpElementOf(target) {
    if (!target) return null;
    if (target.nodeType === 1) return target;
    return target.parentElement || null;
  }`;

/**
 * Reads the website's session with the given fetch: resolves to { ok: false } for an
 * unsuccessful response, else { ok: true, body } with the parsed JSON. Rejects on
 * network or parse failure.
 */
export const READ_SESSION_FN = `function zorpReadSession(doFetch) {
    return Promise.resolve()
      .then(function () {
        return doFetch.call(window, '/api/auth/session', { credentials: 'same-origin', cache: 'no-store' });
      })
      .then(function (response) {
        if (!response.ok) return { ok: false };
        return response.json().then(function (body) {
          return { ok: true, body: body };
        });
      });
  }`;

/**
 * Puts a wallet into the website's own page state. The website may declare these with
 * var, let or function, so they are reached by name, not as window properties; each is
 * touched only when the page defines it. `chain` undefined leaves `walletChain` alone.
 */
export const WEBSITE_WALLET_FN = `function zorpSetWebsiteWallet(address, chain) {
    try {
      if (typeof walletAddress !== 'undefined') walletAddress = address;
    } catch (e) {}
    if (chain !== undefined) {
      try {
        if (typeof walletChain !== 'undefined') walletChain = chain;
      } catch (e) {}
    }
    try {
      if (typeof walletLabel === 'function') walletLabel();
    } catch (e) {}
  }`;
