import { jsValue } from './jsValue';
import { READ_SESSION_FN, WEBSITE_WALLET_FN } from './pageHelpers';

// One-shot scripts of the website sign-in and wallet sync. The probes that answer are
// expressions whose value is a promise of a plain string.

export type SignInProbeResult = 'signed-in' | 'signed-out' | 'unknown';
export type ProfileUpdateResult = 'saved' | 'failed' | 'not-signed-in';

/** Evaluates to "signed-in", "signed-out" or "unknown" (the session could not be read). */
export function buildSignInProbe(): string {
  return `(function () {
  ${READ_SESSION_FN}
  return zorpReadSession(window.fetch).then(function (session) {
    if (!session.ok) return 'unknown';
    return session.body && session.body.signedIn === true ? 'signed-in' : 'signed-out';
  }).catch(function () {
    return 'unknown';
  });
})()`;
}

/** Takes the wallet out of the page: provider and website state. */
export function buildPageClearingScript(): string {
  return `(function () {
  ${WEBSITE_WALLET_FN}
  try {
    if (typeof window.__zorpSetWallet === 'function') {
      window.__zorpSetWallet('', (window.ethereum && window.ethereum.chainId) || '0x89');
    }
  } catch (e) {}
  zorpSetWebsiteWallet('', undefined);
})();
`;
}

/** Puts `address` (lower-cased here) into the provider and the website's page state. */
export function buildPageWalletScript(address: string): string {
  return `(function () {
  var address = ${jsValue(address.toLowerCase())};
  ${WEBSITE_WALLET_FN}
  try {
    if (typeof window.__zorpSetWallet === 'function') window.__zorpSetWallet(address, '0x89');
  } catch (e) {}
  zorpSetWebsiteWallet(address, '0x89');
})();
`;
}

/**
 * Saves `address` as the signed-in member's payer wallet through the website's profile
 * endpoint. Evaluates to "saved", "failed" or "not-signed-in".
 */
export function buildProfileUpdateScript(address: string): string {
  return `(function () {
  var address = ${jsValue(address.toLowerCase())};
  ${READ_SESSION_FN}
  return zorpReadSession(window.fetch).then(function (session) {
    if (!session.ok || !session.body || session.body.signedIn !== true) return 'not-signed-in';
    var answer = session.body;
    var profile = answer.member || answer.profile || answer;
    var firstSegment = window.location.pathname.split('/')[1];
    var body = {
      displayName: profile.displayName || '',
      bio: profile.bio || '',
      locale: profile.locale || firstSegment || 'en',
      aiProviderPreference: profile.aiProviderPreference || 'auto',
      payerWalletAddress: address,
    };
    return window.fetch('/api/profile', {
      method: 'PATCH',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      if (!response.ok) return 'failed';
      var input = document.querySelector('input[name="payerWalletAddress"]');
      if (input) {
        // The element type's own setter, so that frameworks tracking the value see a change.
        var setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value');
        if (setter && setter.set) setter.set.call(input, address);
        else input.value = address;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }
      window.dispatchEvent(new Event('zorp:profile-saved'));
      return 'saved';
    });
  }).catch(function () {
    return 'failed';
  });
})()`;
}

/**
 * Starts looking up the website's saved wallet; the answer lands in
 * `window.__zorpAccountWalletProbe` ({ done, account }), read with WALLET_PROBE_READ.
 */
export function buildWalletProbeScript(): string {
  return `(function () {
  ${READ_SESSION_FN}
  var report = function (done, account) {
    window.__zorpAccountWalletProbe = { done: done, account: account };
  };
  try {
    var input = document.querySelector('input[name="payerWalletAddress"]');
    var value = input && input.value ? String(input.value) : '';
    report(value !== '', value);
    if (value !== '') return;
    zorpReadSession(window.fetch).then(function (session) {
      var answer = session.ok && session.body ? session.body : {};
      var account =
        answer.payerWalletAddress ||
        (answer.member && answer.member.payerWalletAddress) ||
        (answer.profile && answer.profile.payerWalletAddress) ||
        '';
      report(true, String(account));
    }).catch(function () {
      report(true, '');
    });
  } catch (e) {
    report(true, '');
  }
})();
`;
}

/** Evaluates to the wallet probe's state as JSON text. */
export const WALLET_PROBE_READ =
  "JSON.stringify(window.__zorpAccountWalletProbe || { done: false, account: '' })";
