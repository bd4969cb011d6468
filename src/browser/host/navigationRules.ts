import { isWebScheme, parseAddress } from '../../lib/address';

/** What the browser does with a navigation the page asked for. */
export type NavigationOutcome =
  { kind: 'navigate' } | { kind: 'walletConnect'; uri: string } | { kind: 'external' };

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" must not hide a "wc:" elsewhere in the address.
    return text;
  }
}

/**
 * The WalletConnect URI an address carries anywhere in its decoded form (a "wc:" link,
 * or a web or intent link with the URI inside), cut before any "#Intent" suffix.
 */
function walletConnectUriIn(url: string): string | undefined {
  const decoded = decodeComponent(url);
  const start = decoded.indexOf('wc:');
  if (start < 0) return undefined;
  const uri = decoded.slice(start);
  const intent = uri.indexOf('#Intent');
  return intent < 0 ? uri : uri.slice(0, intent);
}

/**
 * Web links stay in the browser, WalletConnect links are caught, every other scheme
 * (mail, telephone, app and intent links, about pages) goes to an external app.
 */
export function decideNavigation(url: string): NavigationOutcome {
  const uri = walletConnectUriIn(url);
  if (uri !== undefined) return { kind: 'walletConnect', uri };
  const address = parseAddress(url);
  if (!address || isWebScheme(address.scheme)) return { kind: 'navigate' };
  return { kind: 'external' };
}
