// What the console is told when a write body does not fit: the status and the error code it
// shows, one per member, whichever layer refuses the body.
import { signAdminRequest } from '../../src/shared/adminProof';
import { ADMIN_KEY, signedInject, startService, type TestService } from './helpers';

/**
 * One service serves all tests in these tables, so items saved by one test are still there for the
 * next. The tests therefore compare answers and never count what is stored.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

/**
 * Signs and sends one write and reduces the answer to its status and error code, so that a table
 * row can state both. Pass json for a value to be serialised, or raw for text that must arrive
 * exactly as written.
 */
async function post(url: string, body: { json?: unknown; raw?: string; contentType?: string }) {
  service.clock.now += 1; // each request signed anew: the same one twice is a replay
  const res = await signedInject(service, ADMIN_KEY, {
    method: 'POST',
    url: `/api/app-system/admin/${url}`,
    json: body.json,
    raw: body.raw === undefined ? undefined : Buffer.from(body.raw),
    contentType: body.contentType,
  });
  // On success there is no code to expect, so the test for accepted items matches the status
  // alone.
  return { status: res.statusCode, error: res.json().error as string | undefined };
}

const address = `0x${'1'.repeat(40)}`;
/**
 * These items are complete and valid as they stand. Rows below spread one of them and spoil a
 * single member, so the code that comes back can be traced to that member.
 */
const token = { chainKey: 'polygon', symbol: 'X', contractAddress: address };
const ad = { title: 'T', imageUrl: 'https://x/y.png', targetUrl: 'https://x', languageCode: 'en' };
const placement = { name: 'P', matchType: 'url', matchValue: '/x' };
const nft = { chainKey: 'eth', collectionName: 'C', contractAddress: address };
const translation = { languageCode: 'en', title: 'T', body: 'B' };

describe('a write body that does not fit is refused with the member it names', () => {
  // The rows go from the outside in: JSON that cannot be parsed, the wrong content type, a body
  // that is no object, then the action, the item and the id. An id such as 'a b' is malformed and
  // gets 400, while 'none' is well formed but unknown and gets 404.
  test.each([
    ['token', { raw: '{"action":"upsert"', contentType: 'application/json' }, 400, 'invalid_json'],
    ['token', { raw: '', contentType: 'application/json' }, 400, 'invalid_json'],
    ['token', { raw: '{}', contentType: 'text/plain' }, 415, 'json_required'],
    ['token', { json: [1] }, 400, 'invalid_body'],
    ['token', { json: 'upsert' }, 400, 'invalid_body'],
    ['token', { json: { action: 'upsert' } }, 400, 'invalid_item'],
    ['token', { json: { action: 'upsert', item: [token] } }, 400, 'invalid_item'],
    ['token', { json: { action: 'replace', item: token } }, 400, 'invalid_action'],
    ['token', { json: { item: token } }, 400, 'invalid_action'],
    ['token', { json: { action: 'delete', item: {} } }, 400, 'missing_id'],
    ['token', { json: { action: 'delete', item: { id: 'a b' } } }, 400, 'invalid_id'],
    ['token', { json: { action: 'delete', item: { id: 'none' } } }, 404, 'not_found'],
  ])('%s %j: %i %s', async (url, body, status, error) => {
    expect(await post(url, body)).toEqual({ status, error });
  });

  // A member set to undefined vanishes when the item is serialised, so those rows test its
  // absence. For a required text such as symbol, absent, null and blank all count as missing_,
  // while a wrong type or excess length is invalid_. A contract address left out is invalid_
  // instead, since a native token may do without one.
  test.each([
    ['token', { ...token, symbol: undefined }, 'missing_symbol'],
    ['token', { ...token, symbol: null }, 'missing_symbol'],
    ['token', { ...token, symbol: '  ' }, 'missing_symbol'],
    ['token', { ...token, symbol: 5 }, 'invalid_symbol'],
    ['token', { ...token, symbol: 'X'.repeat(33) }, 'invalid_symbol'],
    ['token', { ...token, chainKey: undefined }, 'missing_chainKey'],
    ['token', { ...token, chainKey: 'Polygon!' }, 'invalid_chainKey'],
    ['token', { ...token, chainId: '137' }, 'invalid_chainId'],
    ['token', { ...token, chainId: 1.5 }, 'invalid_chainId'],
    ['token', { ...token, decimals: '18' }, 'invalid_decimals'],
    ['token', { ...token, decimals: 78 }, 'invalid_decimals'],
    ['token', { ...token, isNative: 'yes' }, 'invalid_isNative'],
    ['token', { ...token, alwaysDisplay: 2 }, 'invalid_alwaysDisplay'],
    ['token', { ...token, enabled: 'true' }, 'invalid_enabled'],
    ['token', { ...token, displayOrder: [] }, 'invalid_displayOrder'],
    ['token', { ...token, contractAddress: undefined }, 'invalid_contractAddress'],
    ['token', { ...token, contractAddress: 7 }, 'invalid_contractAddress'],
    ['token', { ...token, logoUrl: 'javascript:x' }, 'invalid_logoUrl'],
    ['token', { ...token, logoUrl: {} }, 'invalid_logoUrl'],
    ['token', { ...token, name: ['a'] }, 'invalid_name'],
    ['token', { ...token, id: true }, 'invalid_id'],
    ['token', { ...token, id: 1.5 }, 'invalid_id'],
    ['nft', { ...nft, collectionName: undefined }, 'missing_collectionName'],
    ['nft', { ...nft, contractAddress: '' }, 'invalid_contractAddress'],
    ['nft', { ...nft, displayOrder: '1' }, 'invalid_displayOrder'],
    ['ad', { ...ad, title: undefined }, 'missing_title'],
    ['ad', { ...ad, imageUrl: undefined }, 'missing_imageUrl'],
    ['ad', { ...ad, languageCode: 'xx' }, 'invalid_languageCode'],
    ['ad', { ...ad, displaySeconds: 0 }, 'invalid_displaySeconds'],
    ['ad', { ...ad, displaySeconds: '10' }, 'invalid_displaySeconds'],
    ['ad', { ...ad, placementIds: 'home' }, 'invalid_placementIds'],
    ['ad', { ...ad, placementIds: [1] }, 'invalid_placementIds'],
    ['ad', { ...ad, placementIds: ['a b'] }, 'invalid_placementIds'],
    ['ad-placements', { ...placement, matchType: 'URL' }, 'invalid_matchType'],
    ['ad-placements', { ...placement, matchValue: undefined }, 'missing_matchValue'],
    ['ad-placements', { ...placement, name: false }, 'invalid_name'],
    ['notification', {}, 'invalid_translations'],
    ['notification', { translations: [] }, 'invalid_translations'],
    ['notification', { translations: { en: translation } }, 'invalid_translations'],
    ['notification', { translations: [5] }, 'invalid_translations'],
    ['notification', { translations: [{ ...translation, title: ' ' }] }, 'missing_title'],
    [
      'notification',
      { translations: [{ ...translation, languageCode: 'xx' }] },
      'invalid_languageCode',
    ],
    ['notification', { translations: [translation], enabled: 'no' }, 'invalid_enabled'],
  ])('%s upsert %j: 400 %s', async (url, item, error) => {
    expect(await post(url, { json: { action: 'upsert', item } })).toEqual({ status: 400, error });
  });

  // These routes take their members at the top level, with no item around them. An array is
  // refused as a body before allowAll is looked for, and an unknown or absent action is reported
  // even though the wallet is valid.
  test.each([
    ['nft-settings', {}, 'invalid_allowAll'],
    ['nft-settings', { allowAll: 'true' }, 'invalid_allowAll'],
    ['nft-settings', [true], 'invalid_body'],
    ['roles', { action: 'add' }, 'invalid_wallet'],
    ['roles', { action: 'add', wallet: 42 }, 'invalid_wallet'],
    ['roles', { action: 'grant', wallet: address }, 'invalid_action'],
    ['roles', { wallet: address }, 'invalid_action'],
  ])('%s %j: 400 %s', async (url, json, error) => {
    expect(await post(url, { json })).toEqual({ status: 400, error });
  });

  // Shows that the base items really pass, without which the refusals above would prove little.
  // The last row marks the edge of what is tolerated: the id 42 is accepted where 1.5 is not, and
  // flags of 0 and 1 where 2 is not.
  test.each([
    ['token', token],
    ['nft', nft],
    ['ad', ad],
    ['ad-placements', placement],
    ['notification', { translations: [translation] }],
    // Whole-number ids and 0/1 flags, as the console's older drafts wrote them.
    ['token', { ...token, id: 42, isNative: 0, enabled: 1, logoUrl: null }],
  ])('a %s item that fits is saved', async (url, item) => {
    expect(await post(url, { json: { action: 'upsert', item } })).toMatchObject({ status: 200 });
  });
});

test('a body other than the signed one is refused for the proof before it is parsed or checked', async () => {
  const url = '/api/app-system/admin/token';
  // Either payload would earn a 400 if it were looked at first, one as broken JSON and the other
  // for an item without its members. Getting 401 for both shows that the proof is checked before
  // parsing and validation, so an unproven sender learns nothing about the body.
  for (const payload of ['{"action":', JSON.stringify({ action: 'upsert', item: {} })]) {
    // Both rounds sign the same text, so without this step they would carry identical proofs.
    service.clock.now += 1;
    const proof = await signAdminRequest(ADMIN_KEY, {
      method: 'POST',
      path: url,
      body: JSON.stringify({ action: 'upsert', item: token }),
      now: service.clock.now,
    });
    const res = await service.app.inject({
      method: 'POST',
      url,
      headers: { ...proof, 'content-type': 'application/json' },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([401, { error: 'admin_proof_invalid' }]);
  }
});
