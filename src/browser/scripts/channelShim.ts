import { jsValue } from '../../shared/pageScripts/jsValue';
import { pageExpression, pageStatement } from '../../shared/pageScripts/pageScript';
import { PAGE_SCRIPT } from './generated/channelShim.generated';

/**
 * The page view's own channel: the document-start notice and evaluation results travel on it.
 * Pages never post on it themselves.
 */
export const PAGE_VIEW_CHANNEL = '__zorpPageView';

/** Text the shim posts on the page view's channel when its document starts. */
export const DOCUMENT_STARTED = 'started';

/** Marks a document whose channels are in place, so no second run defines them again. */
const READY_MARKER = '__zorpChannelsReady';

/**
 * The Android channel shim (page/channelShim.ts) for one document's `secret`: defines the
 * named channels in the main frame and reports the document's start.
 */
export function buildChannelShim(secret: string, channels: readonly string[]): string {
  return pageStatement(PAGE_SCRIPT, {
    secret,
    channels,
    internalChannel: PAGE_VIEW_CHANNEL,
    started: DOCUMENT_STARTED,
    readyMarker: READY_MARKER,
  });
}

/**
 * The shim for a document whose start it may have missed, as an expression: true when it
 * put the channels in place now (under `secret`), false when the document already had them.
 * It reports no start; the page view does that once it knows.
 */
export function buildLateChannelShim(secret: string, channels: readonly string[]): string {
  return pageExpression(PAGE_SCRIPT, {
    secret,
    channels,
    internalChannel: PAGE_VIEW_CHANNEL,
    started: null,
    readyMarker: READY_MARKER,
  });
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
function expressionOf(script: string): string {
  return script.trim().replace(/[;\s]+$/, '');
}
