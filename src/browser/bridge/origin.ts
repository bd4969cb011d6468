// The origin that approvals are keyed by and that dialogs show, read with the WHATWG URL
// parser as the web view reads addresses: "\" counts as "/" in http(s) addresses, user
// info is dropped, default ports vanish, and international host names take their ASCII
// (punycode) form, the form the web view reports and a look-alike cannot hide behind.
import { toASCII } from 'punycode.js';

type ParsedUrl = Pick<URL, 'origin' | 'protocol' | 'hostname' | 'port'>;

/**
 * The parsed address's origin in ASCII. React Native's URL (Expo's) leaves a Unicode
 * host as it is, so such a host is converted here.
 */
export function _asciiOrigin(url: ParsedUrl): string {
  // eslint-disable-next-line no-control-regex
  if (!/[^\x00-\x7f]/.test(url.hostname)) return url.origin;
  const host = toASCII(url.hostname.normalize('NFC').toLowerCase());
  return `${url.protocol}//${host}${url.port ? `:${url.port}` : ''}`;
}

/**
 * Scheme, host and any port other than the scheme's default. An address without an
 * origin of its own (about:blank, data:) or one that does not parse keys by itself, so
 * that two such pages never share an approval with each other or with a site.
 */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.origin === 'null') return address;
  return _asciiOrigin(url);
}
