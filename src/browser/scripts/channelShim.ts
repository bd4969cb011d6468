import { jsValue } from './jsValue';

/**
 * The page view's own channel: the document-start notice and evaluation results travel on it.
 * Pages never post on it themselves.
 */
export const PAGE_VIEW_CHANNEL = '__zorpPageView';

/** Text the shim posts on the page view's channel when its document starts. */
export const DOCUMENT_STARTED = 'started';

/**
 * What the shim posts on Android's single bridge: channel, the document's secret, the
 * posted text and the sender's address.
 */
export interface ChannelEnvelope {
  c: string;
  s: string;
  d: string;
  u: string;
}

/**
 * The Android channel shim, run at document start in the main frame. It defines each named
 * channel as a frozen object whose `postMessage(text)` wraps the text with the channel name
 * and `secret`, then reports the document's start. The secret and the bridge's own post
 * function are kept in this closure before any page script can replace them; frames nested
 * in the page reach the same native bridge but never see the secret, so the host can drop
 * what they post.
 */
export function buildChannelShim(secret: string, channels: readonly string[]): string {
  return `(function () {
  var w = window;
  if (w.top !== w) return;
  var bridge = w.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage.bind(bridge);
  var stringify = JSON.stringify;
  var toText = String;
  var loc = w.location;
  var secret = ${jsValue(secret)};
  var send = function (channel, text) {
    try {
      post(stringify({ c: channel, s: secret, d: toText(text), u: toText(loc.href) }));
    } catch (e) {}
  };
  var define = function (name) {
    var channel = Object.freeze({
      postMessage: function (text) {
        send(name, text);
      },
    });
    try {
      Object.defineProperty(w, name, { value: channel, enumerable: false, configurable: false, writable: false });
    } catch (e) {}
  };
  var names = ${jsValue(channels)};
  for (var i = 0; i < names.length; i++) define(names[i]);
  send(${jsValue(PAGE_VIEW_CHANNEL)}, ${jsValue(DOCUMENT_STARTED)});
})();`;
}

/**
 * Wraps an expression so that its (awaited) value is posted back on the page view's channel
 * with `token`, as JSON text; a throw or rejection posts a failure. Results need no document
 * secret: the token is made for this one evaluation.
 */
export function buildResultScript(
  expression: string,
  token: string,
  targetOrigin?: string,
): string {
  const run = `(function () {
  var token = ${jsValue(token)};
  var reply = function (ok, value) {
    try {
      var text = ok ? JSON.stringify(value === undefined ? null : value) : '';
      window.ReactNativeWebView.postMessage(
        JSON.stringify({ c: ${jsValue(PAGE_VIEW_CHANNEL)}, r: token, ok: ok, v: text === undefined ? 'null' : text })
      );
    } catch (e) {}
  };
  Promise.resolve()
    .then(function () {
      return (
${expressionOf(expression)}
      );
    })
    .then(
      function (value) {
        reply(true, value);
      },
      function () {
        reply(false);
      }
    );
})();`;
  return targetOrigin === undefined ? run : onlyInOrigin(run, targetOrigin);
}

/** Runs `script` only while the document's origin is `origin` (location cannot be faked). */
export function onlyInOrigin(script: string, origin: string): string {
  return `if (window.location.origin === ${jsValue(origin)}) {
${script}
}`;
}

/** An expression without the statement's trailing semicolons, so it can sit inside brackets. */
export function expressionOf(script: string): string {
  return script.trim().replace(/[;\s]+$/, '');
}
