// The Android channel shim, run at document start in the main frame, and again at page
// finish for a document whose start it missed. Each named channel becomes a frozen object
// whose postMessage wraps the text with the channel name and this document's secret. The
// secret and the bridge's own post function stay in this closure, taken before any page
// script can replace them; frames nested in the page reach the same native bridge but never
// see the secret, so the host drops what they post.
import { definePageScript } from './entry';
import { defineLocked } from './helpers';

export interface ChannelShimConfig {
  secret: string;
  channels: string[];
  /** The page view's own channel, and the text that reports the document's start on it. */
  internalChannel: string;
  /** Posted once the channels exist; null for the late run, which the page view reports itself. */
  started: string | null;
  /** A window property that marks a document whose channels are in place. */
  readyMarker: string;
}

interface NativeBridge {
  postMessage(message: string): void;
}

/** True when this run put the channels in place, false when the document had them or cannot. */
definePageScript(
  ({ secret, channels, internalChannel, started, readyMarker }: ChannelShimConfig): boolean => {
    const w = window as unknown as Record<string, unknown> & Window;
    if (w.top !== w) return false;
    // One set of channels per document: a second run must not start it again under a new secret.
    if (Object.prototype.hasOwnProperty.call(w, readyMarker)) return false;
    const bridge = w.ReactNativeWebView as NativeBridge | undefined;
    if (!bridge || typeof bridge.postMessage !== 'function') return false;
    const post = bridge.postMessage.bind(bridge);
    const stringify = JSON.stringify;
    const toText = String;
    const location = w.location;
    const send = (channel: string, text: unknown) => {
      try {
        post(stringify({ c: channel, s: secret, d: toText(text), u: toText(location.href) }));
      } catch {
        // A bridge that went away with its document.
      }
    };
    // A name a page defined first keeps the page's object, which never gets the secret.
    const fix = (name: string, value: unknown) => void defineLocked(w, name, value);
    for (const name of channels) {
      fix(name, Object.freeze({ postMessage: (text: unknown) => send(name, text) }));
    }
    fix(readyMarker, true);
    if (started !== null) send(internalChannel, started);
    return true;
  },
);
