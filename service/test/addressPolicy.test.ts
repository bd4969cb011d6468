// The hosts a token URI may lead to: global unicast only, with IPv4 addresses carried in
// IPv6 ones judged as the IPv4 address they reach.
import { isRefusedAddress, REFUSED_IPV4, REFUSED_IPV6 } from '../src/gateway/addressPolicy';

/** The last address of an IPv4 range. */
function lastIpv4(base: string, bits: number): string {
  const n = base.split('.').reduce((acc, p) => acc * 256 + Number(p), 0);
  const last = n + 2 ** (32 - bits) - 1;
  return [24, 16, 8, 0].map((s) => Math.floor(last / 2 ** s) % 256).join('.');
}

describe('IPv4 ranges that are not global unicast', () => {
  // The cases come from the policy's own list, so a new range is tested without an edit here. A
  // range dropped from the list goes unnoticed by this test.
  test.each(REFUSED_IPV4.map(([base, bits, what]) => [`${base}/${bits}`, what, base, bits]))(
    'refuses %s (%s) from its first to its last address',
    (_range, _what, base, bits) => {
      expect(isRefusedAddress(base as string)).toBe(true);
      expect(isRefusedAddress(lastIpv4(base as string, bits as number))).toBe(true);
    },
  );

  test.each([
    ['8.8.8.8', 'a public resolver'],
    ['1.1.1.1', 'another one'],
    ['9.255.255.255', 'just below 10.0.0.0/8'],
    ['11.0.0.0', 'just above 10.0.0.0/8'],
    ['100.63.255.255', 'just below the shared space'],
    ['100.128.0.0', 'just above the shared space'],
    ['172.15.255.255', 'just below 172.16.0.0/12'],
    ['172.32.0.0', 'just above 172.16.0.0/12'],
    ['192.0.1.0', 'between 192.0.0.0/24 and 192.0.2.0/24'],
    ['198.20.0.0', 'just above the benchmarking range'],
    ['223.255.255.255', 'the last address before multicast'],
  ])('admits %s (%s)', (address) => {
    expect(isRefusedAddress(address)).toBe(false);
  });
});

describe('IPv6 ranges', () => {
  // The listed ranges join the table with their trailing "::" turned into "::1", so an address
  // inside each range is tried rather than its base.
  test.each([
    ['::', 'unspecified'],
    ['::1', 'loopback'],
    ['fc00::1', 'unique local'],
    ['fdff:ffff::1', 'unique local'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local with a zone'],
    ['febf::1', 'link-local, last block'],
    ['fec0::1', 'site-local (deprecated)'],
    ['ff02::1', 'multicast, link scope'],
    ['ff0e::1', 'multicast, global scope'],
    ['100::1', 'discard-only'],
    ['64:ff9b:1::1', 'local-use NAT64'],
    ['1fff:ffff::1', 'just below global unicast'],
    ['4000::1', 'just above global unicast'],
    ...REFUSED_IPV6.map(([base, , what]) => [base.replace(/::$/, '::1'), what]),
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', 'Teredo'],
    ['3fff:fff::1', 'documentation (3fff::/20)'],
  ])('refuses %s (%s)', (address) => {
    expect(isRefusedAddress(address)).toBe(true);
  });

  // A /23 on 2001:: ends at 2001:1ff, and a /20 on 3fff:: at 3fff:fff, so these two are the first
  // blocks outside.
  test.each([
    ['2606:4700:4700::1111', 'a public resolver'],
    ['2a00:1450:4001::1', 'another one'],
    ['2001:200::1', 'just above 2001::/23'],
    ['3fff:1000::1', 'just above 3fff::/20'],
  ])('admits %s (%s)', (address) => {
    expect(isRefusedAddress(address)).toBe(false);
  });
});

describe('IPv4 addresses carried in IPv6', () => {
  // Each form in hex and, where it has one, in its dotted spelling.
  const forms: [string, (v4: string, hex: string) => string][] = [
    ['mapped', (v4) => `::ffff:${v4}`],
    ['mapped, in hex', (_v4, hex) => `::ffff:${hex}`],
    ['compatible', (v4) => `::${v4}`],
    ['NAT64', (v4) => `64:ff9b::${v4}`],
    ['NAT64, in hex', (_v4, hex) => `64:ff9b::${hex}`],
    ['6to4', (_v4, hex) => `2002:${hex}::1`],
  ];
  const hexOf = (v4: string) => {
    const [a, b, c, d] = v4.split('.').map(Number) as [number, number, number, number];
    return `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  };
  const cases = forms.flatMap(([form, make]) =>
    [
      ['127.0.0.1', true],
      ['10.0.0.1', true],
      ['169.254.169.254', true],
      ['192.168.1.1', true],
      ['255.255.255.255', true],
      ['8.8.8.8', false],
    ].map(([v4, refused]) => [form, make(v4 as string, hexOf(v4 as string)), v4, refused]),
  );

  test.each(cases)('%s %s (for %s) refused: %p', (_form, address, _v4, refused) => {
    expect(isRefusedAddress(address as string)).toBe(refused);
  });
});

// Text that does not parse is refused, not let through. Square brackets belong to URLs, so a host
// taken from one must lose them before the check.
test.each(['', 'example.com', '1.2.3', '999.1.1.1', '::g', '[::1]'])(
  '%p is no address and is refused',
  (text) => {
    expect(isRefusedAddress(text)).toBe(true);
  },
);
