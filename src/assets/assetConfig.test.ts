/*
 * Checks how the service's asset configuration is read, first by handing plain values to the
 * parser and then by loading through a harness that answers HTTP requests. The parser tests
 * separate values that quietly fall back or become false from those that fail the read. The
 * harness tests take their answer from a callback over a local variable, so assigning to that
 * variable changes what the next read receives.
 */
import { ADMIN_CHECK_TIMEOUT_MS } from '../wallet/adminStatus';
import { parseAssetConfig } from './assetConfig';
import { assetHarness } from './testing/assetHarness';

/**
 * Wraps one raw entry in a list of one, so each case passes through the whole parser; the parser
 * gives one token per entry or throws, which is why the "!" holds.
 */
const token = (extra: Record<string, unknown>) => parseAssetConfig({ tokens: [extra] }).tokens[0]!;

describe('asset configuration', () => {
  test('missing and null members take their defaults; numbers become text', () => {
    expect(token({ chain_key: null, symbol: 7 })).toEqual({
      symbol: '7',
      name: 'Token',
      chainKey: '',
      contractAddress: '',
      decimals: 18,
      isNative: false,
      alwaysDisplay: false,
      displayOrder: 0,
    });
    expect(parseAssetConfig({ nftContracts: [{ contract_address: '0xAbC' }] })).toEqual({
      tokens: [],
      nftContracts: [{ chainKey: '', contractAddress: '0xabc', collectionName: 'Collection' }],
      isAdmin: false,
      nftAllowAll: false,
    });
  });

  test.each([
    ['"1" (text)', '1', false],
    ['1', 1, true],
    ['true', true, true],
    ['0', 0, false],
    ['"true" (text)', 'true', false],
  ])('is_native and always_display %s → %s', (_name, value, expected) => {
    const t = token({ is_native: value, always_display: value });
    expect([t.isNative, t.alwaysDisplay]).toEqual([expected, expected]);
  });

  // Stricter than the token flags above: here the number 1 gives false, because the parser
  // compares these two members with true alone.
  test.each([
    ['true', true, true],
    ['"true" (text)', 'true', false],
    ['1', 1, false],
  ])('isAdmin and nftAllowAll %s → %s', (_name, value, expected) => {
    const config = parseAssetConfig({ isAdmin: value, nftAllowAll: value });
    expect([config.isAdmin, config.nftAllowAll]).toEqual([expected, expected]);
  });

  test('decimals and display order keep the integer part of a number', () => {
    // Truncation goes towards zero, so -2.5 becomes -2 where rounding down would give -3.
    expect(token({ decimals: 6.9, display_order: -2.5 })).toMatchObject({
      decimals: 6,
      displayOrder: -2,
    });
  });

  test.each([
    ['decimals as text', { tokens: [{ decimals: '18' }] }],
    ['display_order as text', { tokens: [{ display_order: '1' }] }],
    ['a token that is not an object', { tokens: ['ZORP'] }],
    ['tokens not a list', { tokens: { symbol: 'ZORP' } }],
    ['an NFT entry that is not an object', { nftContracts: [null] }],
    ['a body that is not an object', [{ tokens: [] }]],
  ])('%s fails the whole read', (_name, body) => {
    expect(() => parseAssetConfig(body)).toThrow();
  });

  test('the read asks for the active wallet in lower case and fails on a non-200 answer', async () => {
    let status = 200;
    const h = await assetHarness({ config: () => ({ status, body: { isAdmin: true } }) });
    expect((await h.assets._loadConfig()).isAdmin).toBe(true);
    expect(h.http.requests[0]!.url).toBe(
      'http://127.0.0.1:8787/api/app-system/assets?wallet=0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
    );
    // The second load must see the new status, which also shows that the first answer was not
    // kept.
    status = 503;
    await expect(h.assets._loadConfig()).rejects.toThrow('Asset configuration error');
  });

  test('the read behind the admin check has a time-out of its own', async () => {
    const h = await assetHarness(
      { config: () => ({ body: { isAdmin: true } }) },
      { wallet: false },
    );
    await h.service.importWallet(
      '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
      'A',
    );
    // Taking the first request as the admin read holds only while nothing asks the service before
    // the import.
    expect(h.http.requests[0]!.timeoutMs).toBe(ADMIN_CHECK_TIMEOUT_MS);
    expect(h.service.isAdmin).toBe(true);
  });

  test('the admin flag follows each wallet change and a failed read clears it', async () => {
    let answer: { status: number; body: unknown } = { status: 200, body: { isAdmin: true } };
    const h = await assetHarness({ config: () => answer }, { wallet: false });
    await h.service.importWallet(
      '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
      'A',
    );
    expect(h.service.isAdmin).toBe(true);
    // The text 'true' does not fail the read; it parses to false, so the flag drops by value here
    // and not by error.
    answer = { status: 200, body: { isAdmin: 'true' } };
    await h.service.refreshAdminStatus();
    expect(h.service.isAdmin).toBe(false);
    // Raises the flag again first; otherwise the last expectation would pass on the false left by
    // the step before.
    answer = { status: 200, body: { isAdmin: true } };
    await h.service.refreshAdminStatus();
    answer = { status: 500, body: {} };
    await h.service.refreshAdminStatus();
    expect(h.service.isAdmin).toBe(false);
  });
});
