// The Android channel shim, run at document start in the main frame. Each named channel
// becomes a frozen object whose postMessage wraps the text with the channel name and this
// document's secret. The secret and the bridge's own post function stay in this closure,
// taken before any page script can replace them; frames nested in the page reach the same
// native bridge but never see the secret, so the host drops what they post.
import { definePageScript } from './entry';

export interface ChannelShimConfig {
  secret: string;
  channels: string[];
  /** The page view's own channel, and the text that reports the document's start on it. */
  internalChannel: string;
  started: string;
}

interface NativeBridge {
  postMessage(message: string): void;
}

definePageScript(({ secret, channels, internalChannel, started }: ChannelShimConfig) => {
  const w = window as unknown as Record<string, unknown> & Window;
  if (w.top !== w) return;
  const bridge = w.ReactNativeWebView as NativeBridge | undefined;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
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
  for (const name of channels) {
    const channel = Object.freeze({ postMessage: (text: unknown) => send(name, text) });
    try {
      Object.defineProperty(w, name, {
        value: channel,
        enumerable: false,
        configurable: false,
        writable: false,
      });
    } catch {
      // Already defined by a page that ran first: its own object never gets the secret.
    }
  }
  send(internalChannel, started);
});
