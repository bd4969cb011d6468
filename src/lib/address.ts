// Small address reading for the host. Parsed by hand: React Native's URL class does not
// implement every getter, and the host needs only scheme, host and path.

export interface Address {
  /** Lower case, without ":". */
  scheme: string;
  /** Lower case, without user info or port; "" when the address has no authority. */
  host: string;
  /** The path as written ("" when none), without query or fragment. */
  path: string;
}

const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;

/** The parts of an absolute address, or none when `text` is not one. */
export function parseAddress(text: string): Address | undefined {
  const match = ABSOLUTE.exec(text.trim());
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  let rest = match[2]!.replace(/[?#].*$/s, '');
  let host = '';
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, end);
    rest = end < 0 ? '' : rest.slice(end);
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    host = (/^(\[[^\]]*\]|[^:]*)/.exec(hostPort)?.[1] ?? '').toLowerCase();
    // A web address always names a host; "https:///x" is not one.
    if (host === '' && (scheme === 'http' || scheme === 'https')) return undefined;
    if (/\s/.test(authority)) return undefined;
  }
  return { scheme, host, path: rest };
}

export const isWebScheme = (scheme: string) => scheme === 'http' || scheme === 'https';

/** The first segment of an address's path ("ja" for "/ja/news/1"), "" when none. */
export function firstPathSegment(address: Address): string {
  return address.path.split('/')[1] ?? '';
}
