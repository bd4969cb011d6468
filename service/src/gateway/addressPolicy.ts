// Which hosts the gateway may fetch token URIs from. A page can mint a token whose URI
// names a loopback or private address; fetching it would hand the page whatever answers
// there (this service's own endpoints, a router, a cloud metadata service).
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

const refused = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], // unspecified, "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // shared address space (carrier NAT)
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  refused.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
] as const) {
  refused.addSubnet(net, bits, 'ipv6');
}

/** True for loopback, private, link-local and unspecified addresses (IPv4-mapped ones too). */
export function isRefusedAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  return refused.check(address, family === 4 ? 'ipv4' : 'ipv6');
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
