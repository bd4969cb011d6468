// The decisions the patched react-native-webview makes in Java without asking the app
// (RNCWebViewClient: loadsWithoutAnswer, subframeMayLoad), for the double. Kept equal to the
// Java by test/build/webViewPatch.test.ts, which runs both over one table.

const schemeOf = (url: string) =>
  /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1]?.toLowerCase();

function decodedOrSelf(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A main-frame navigation the app did not answer within 250 ms. */
export function loadsWithoutAnswer(url: string): boolean {
  if (decodedOrSelf(url).includes('wc:')) return false;
  const scheme = schemeOf(url);
  return scheme === undefined || scheme === 'http' || scheme === 'https';
}

/** A navigation of a frame inside the page (never asked of the app). */
export function subframeMayLoad(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && ['http', 'https', 'about', 'data', 'blob'].includes(scheme);
}
