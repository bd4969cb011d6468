// Which hosts the gateway may fetch token URIs from. A page can mint a token whose URI
// names a loopback or private address; fetching it would hand the page whatever answers
// there (this service's own endpoints, a router, a cloud metadata service). Only global
// unicast addresses pass, and an IPv4 address carried inside an IPv6 one is judged as
// the IPv4 address it reaches.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';

/** IPv4 ranges that are not global unicast: [first address, prefix length, what it is]. */
export const REFUSED_IPV4: readonly (readonly [string, number, string])[] = [
  ['0.0.0.0', 8, '"this network", unspecified'],
  ['10.0.0.0', 8, 'private'],
  ['100.64.0.0', 10, 'shared address space (carrier NAT)'],
  ['127.0.0.0', 8, 'loopback'],
  ['169.254.0.0', 16, 'link-local, cloud metadata'],
  ['172.16.0.0', 12, 'private'],
  ['192.0.0.0', 24, 'IETF protocol assignments'],
  ['192.0.2.0', 24, 'documentation'],
  ['192.88.99.0', 24, '6to4 relay anycast'],
  ['192.168.0.0', 16, 'private'],
  ['198.18.0.0', 15, 'benchmarking'],
  ['198.51.100.0', 24, 'documentation'],
  ['203.0.113.0', 24, 'documentation'],
  ['224.0.0.0', 4, 'multicast'],
  ['240.0.0.0', 4, 'reserved, and the broadcast address'],
];

/**
 * IPv6 ranges refused inside global unicast (2000::/3); everything outside it (loopback,
 * unique local, link-local, multicast, the unassigned space) is refused as a whole.
 */
export const REFUSED_IPV6: readonly (readonly [string, number, string])[] = [
  ['2001::', 23, 'IETF protocol assignments (Teredo, benchmarking, ORCHID)'],
  ['2001:db8::', 32, 'documentation'],
  ['3fff::', 20, 'documentation'],
];

/** IPv6 ranges that carry an IPv4 address, and the bit at which it starts. */
const EMBEDDING_IPV4: readonly (readonly [string, number, number])[] = [
  ['::ffff:0:0', 96, 96], // IPv4-mapped
  ['::', 96, 96], // IPv4-compatible (deprecated; :: and ::1 land in 0.0.0.0/8)
  ['64:ff9b::', 96, 96], // NAT64 well-known prefix
  ['2002::', 16, 16], // 6to4
];

/** The address as a number of 32 or 128 bits, or undefined when it is not an IP address. */
function bitsOf(address: string): { value: bigint; width: 32 | 128 } | undefined {
  const family = isIP(address);
  if (family === 4) {
    const value = address.split('.').reduce((acc, part) => (acc << 8n) | BigInt(Number(part)), 0n);
    return { value, width: 32 };
  }
  if (family !== 6) return undefined;
  // The URL parser writes any valid IPv6 literal as hex groups (dotted tails included),
  // so only "::" is left to expand.
  const canonical = new URL(`http://[${address.replace(/%.*$/, '')}]/`).hostname.slice(1, -1);
  const [head = '', tail] = canonical.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return { value: groups.reduce((acc, g) => (acc << 16n) | BigInt(`0x${g}`), 0n), width: 128 };
}

const starts = new Map<string, bigint>();
const inRange = (value: bigint, width: number, base: string, bits: number) => {
  let start = starts.get(base);
  if (start === undefined) starts.set(base, (start = bitsOf(base)!.value));
  const shift = BigInt(width - bits);
  return value >> shift === start >> shift;
};

const refusedIpv4 = (value: bigint) =>
  REFUSED_IPV4.some(([base, bits]) => inRange(value, 32, base, bits));

/**
 * True for every address that is not global unicast: loopback, private, link-local,
 * shared, documentation, benchmarking, multicast, reserved and unspecified addresses,
 * and IPv6 addresses (mapped, compatible, NAT64, 6to4) that carry such an IPv4 address.
 */
export function isRefusedAddress(address: string): boolean {
  const parsed = bitsOf(address);
  if (!parsed) return true;
  const { value, width } = parsed;
  if (width === 32) return refusedIpv4(value);
  for (const [base, bits, at] of EMBEDDING_IPV4) {
    if (inRange(value, 128, base, bits)) {
      return refusedIpv4((value >> BigInt(128 - at - 32)) & 0xffff_ffffn);
    }
  }
  if (!inRange(value, 128, '2000::', 3)) return true;
  return REFUSED_IPV6.some(([base, bits]) => inRange(value, 128, base, bits));
}

export class RefusedHost extends Error {
  constructor() {
    super('token URI host is not a public address');
    this.name = 'RefusedHost';
  }
}

/** The host of a URL as an IP literal, or undefined for a name ("[::1]" → "::1"). */
export function ipLiteralOf(hostname: string): string | undefined {
  const bare = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  return isIP(bare) ? bare : undefined;
}

/**
 * A DNS lookup for outgoing connections that fails when any address of the name is
 * refused. It runs when the socket connects, so a name cannot pass a check and then
 * resolve elsewhere for the connection itself.
 */
export function guardedLookup(isRefused: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (addresses.length === 0 || addresses.some((a) => isRefused(a.address))) {
        return callback(Object.assign(new RefusedHost(), { code: 'EREFUSEDHOST' }), '', 0);
      }
      if (options.all)
        return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      const first = addresses[0] as LookupAddress;
      callback(null, first.address, first.family);
    });
  };
}
