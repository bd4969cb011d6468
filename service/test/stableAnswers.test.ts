// The answers kept between writes: made and compressed once, but never served stale after
// an admin's change or another connection's write, and never compressed when small.
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../src/db';
import { ADMIN_KEY, signedInject, startService, type TestService } from './helpers';

/**
 * Reads the same addresses again and again around writes, to show that a kept answer is replaced
 * as soon as its data changes. One service serves all the tests and its data carries over: the
 * first test creates the token row that the second one renames through its own database
 * connection, so their order matters. The later tests look at ETags, compression and the answer to
 * a signed admin request.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

const READER = '0x0000000000000000000000000000000000000001';
const ASSETS = `/api/app-system/assets?wallet=${READER}`;
const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ url, headers });
const symbols = async () =>
  ((await get(ASSETS)).json() as { tokens: { symbol: string }[] }).tokens.map((t) => t.symbol);

/**
 * The id is fixed, so a second upsert changes the same row instead of adding another token.
 */
const token = (symbol: string) => ({
  action: 'upsert',
  item: {
    id: 'kept-answer-token',
    chainKey: 'polygon',
    contractAddress: '0xabcdef0000000000000000000000000000000002',
    symbol,
    enabled: true,
  },
});

test('an admin write shows in the very next read of the asset configuration', async () => {
  // This read also gives the service an answer to keep before the first write; without it, the
  // reads that follow could not reveal a stale one.
  expect(await symbols()).not.toContain('KEPT1');
  for (const symbol of ['KEPT1', 'KEPT2']) {
    // Moves the shared clock on, so the two signed requests carry different times.
    service.clock.now += 1;
    const res = await signedInject(service, ADMIN_KEY, {
      method: 'POST',
      url: '/api/app-system/admin/token',
      json: token(symbol),
    });
    expect(res.statusCode).toBe(200);
    const now = await symbols();
    expect(now).toContain(symbol);
    // In the second round only KEPT2 may be left, which shows that the old symbol is gone and not
    // merely joined by the new one.
    expect(now.filter((s) => s.startsWith('KEPT'))).toEqual([symbol]);
  }
});

test('a write by another connection to the database shows too', async () => {
  const before = await symbols();
  const db = new Database(path.join(service.dataDir, DATABASE_FILE));
  try {
    // Goes straight to the database file, past the service's own code. Without the row from the
    // test above it would match nothing and change nothing.
    db.prepare("UPDATE tokens SET symbol = 'OUTSIDE' WHERE id = 'kept-answer-token'").run();
  } finally {
    db.close();
  }
  const after = await symbols();
  expect(after).toContain('OUTSIDE');
  expect(after).not.toEqual(before);
});

describe.each([
  ['the asset configuration', ASSETS],
  ['the ad placements', '/api/app-system/ad-placements'],
  ['the campaigns', '/api/app-system/notifications'],
])('%s', (_name, url) => {
  test('is sent with an ETag; the same ETag back gets 304, a changed answer a new one', async () => {
    const first = await get(url);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('no-store');
    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A tag that does not match must bring the full answer, so the 304 above depends on the tag's
    // value and not just on the header being there.
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  test.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('asked with %s, decodes to the same JSON', async (encoding, decode) => {
    const plain = await get(url);
    const res = await get(url, { 'accept-encoding': encoding });
    // Measured on the answer fetched without an accept-encoding header: 1023 bytes count as small,
    // 1024 do not. The expected header follows from the size, so the test holds whichever side an
    // answer falls on.
    const small = plain.rawPayload.length < 1024;
    // Small answers are never compressed: it would cost more than it saves.
    expect(res.headers['content-encoding']).toBe(
      small || encoding === 'identity' ? undefined : encoding,
    );
    const body = res.headers['content-encoding'] ? decode(res.rawPayload) : res.rawPayload;
    expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
  });
});

test('an admin with a proof gets their own lists, never the kept reader answer', async () => {
  const admin = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
  const url = `/api/app-system/assets?wallet=${admin}`;
  const reader = (await get(url)).json();
  expect(reader.isAdmin).toBe(true);
  // Naming an admin's wallet in the address is enough for isAdmin but not for the lists; the same
  // address returns them below once a proof comes with it.
  expect(reader.ads).toBeUndefined();
  const proven = await signedInject(service, ADMIN_KEY, { method: 'GET', url });
  expect(proven.json().ads).toEqual(expect.any(Array));
  expect(proven.headers.etag).toBeUndefined();
});
