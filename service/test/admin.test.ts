/*
 * Drives the service's admin routes with injected HTTP requests: the signed proof that admits a
 * request, then the JSON writes, then image uploads. Tests share one service variable, started
 * before each test and closed after it, and expect the seeded admin, ads, placements and two
 * stored images to be there at the start. Proofs are stamped from the service's own clock, which
 * tests move forward by hand, because the same request signed at the same millisecond counts as a
 * replay. Effects are checked by reading back through public or signed routes, or straight from
 * the database file and the uploads folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { type Hex, verifyTypedData } from 'viem';
import { privateKeyToAccount, signMessage } from 'viem/accounts';

import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_BODY_HASH_HEADER,
  ADMIN_PROOF_TYPES,
  ADMIN_SIGNATURE_HEADER,
  ADMIN_TIMESTAMP_HEADER,
  bodySha256Hex,
  signAdminRequest,
} from '../../src/shared/adminProof';
import { languageRows } from '../../src/shared/languages';
import { DATABASE_FILE } from '../src/db';
import { uploadsDir } from '../src/uploads';
import { ADMIN_KEY, OTHER_KEY, signedInject, startService, type TestService } from './helpers';

/**
 * Assigned in beforeEach, so it is still undefined while Jest collects the describe blocks. Code
 * that needs it has to run inside a test or in a function called from one.
 */
let service: TestService;
beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  await service.close();
});

/**
 * Lower-cased because viem derives addresses in mixed checksum case, while the service answers
 * with lower-case ones and toEqual compares strings exactly.
 */
const ADMIN = privateKeyToAccount(ADMIN_KEY).address.toLowerCase();
const OTHER = privateKeyToAccount(OTHER_KEY).address.toLowerCase();
const ROLES = '/api/app-system/admin/roles';

// A signed read like the console's; each one a millisecond later, as the same signed
// request twice would be a replay.
async function adminView() {
  service.clock.now += 1;
  const res = await signedInject(service, ADMIN_KEY, {
    method: 'GET',
    url: `/api/app-system/assets?wallet=${ADMIN}`,
  });
  // The status is not checked here: if the request were refused, the caller would see it as a
  // missing member such as tokens or nftAllowAll.
  return res.json();
}

describe('admin proof', () => {
  test("the proof is typed data in the service origin's domain over method, path with query, timestamp and body hash", async () => {
    const body = '{"action":"add"}';
    // The method goes in as lower-case 'post' and verifies below as 'POST', so the signer must
    // upper-case it before signing.
    const proof = await signAdminRequest(ADMIN_KEY, {
      method: 'post',
      path: `${ROLES}?x=1`,
      body,
      now: 1_700_000_000_000,
      origin: 'https://zorp.example',
    });
    // Rebuilds the signed message by hand from the shared types and lets a caller override single
    // members. As each call below changes one thing, a false result is down to that member alone.
    const verify = (domainName: string, message: Record<string, unknown>) =>
      verifyTypedData({
        address: ADMIN as Hex,
        domain: { name: domainName, version: '1' },
        types: ADMIN_PROOF_TYPES,
        primaryType: 'AdminRequest',
        message: {
          method: 'POST',
          path: `${ROLES}?x=1`,
          timestamp: 1_700_000_000_000n,
          bodySha256: `0x${bodySha256Hex(body)}`,
          ...message,
        },
        signature: proof[ADMIN_SIGNATURE_HEADER],
      });
    expect(await verify('https://zorp.example', {})).toBe(true);
    // The domain name is the service's origin, so a proof signed for one deployment does not
    // verify under another's.
    expect(await verify('http://127.0.0.1:8787', {})).toBe(false);
    expect(await verify('https://zorp.example', { path: ROLES })).toBe(false);
    expect(await verify('https://zorp.example', { method: 'GET' })).toBe(false);
    expect(await verify('https://zorp.example', { timestamp: 1_700_000_000_001n })).toBe(false);
    expect(await verify('https://zorp.example', { bodySha256: `0x${bodySha256Hex('{}')}` })).toBe(
      false,
    );
    // No body and a zero-length body hash alike, so a request without a body has one well-defined
    // hash to sign.
    expect(bodySha256Hex(undefined)).toBe(bodySha256Hex(new Uint8Array()));
  });

  test('a valid proof from the seeded admin is accepted', async () => {
    const res = await signedInject(service, ADMIN_KEY, { method: 'GET', url: ROLES });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ wallets: [ADMIN] });
  });

  test('a valid proof from a wallet that is not an admin gets the 401 of a bad proof and leaves no replay record', async () => {
    // A made-up proof under the real admin's address: the signature has the usual length of 65
    // bytes but does not come from the key. Its answer is the yardstick for the valid proofs of a
    // non-admin below.
    const junk = await service.app.inject({
      method: 'GET',
      url: ROLES,
      headers: {
        ...(await signAdminRequest(ADMIN_KEY, {
          method: 'GET',
          path: ROLES,
          now: service.clock.now,
        })),
        [ADMIN_SIGNATURE_HEADER]: `0x${'11'.repeat(65)}`,
      },
    });
    // Three rounds, each a millisecond later and so a new proof. Had the service kept a record for
    // them, the count at the end would show it.
    for (let i = 0; i < 3; i++) {
      service.clock.now += 1;
      const res = await signedInject(service, OTHER_KEY, { method: 'GET', url: ROLES });
      // Nothing tells a wallet that is no admin's from a made-up proof for an admin's.
      expect([res.statusCode, res.body]).toEqual([junk.statusCode, junk.body]);
      expect(res.statusCode).toBe(401);
    }
    // Reads the service's own database file through a second, read-only connection. The count of 0
    // covers the made-up proof as well, so strangers cannot make this table grow.
    const db = new Database(path.join(service.dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM admin_proofs').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  test('the body must be the one whose hash the proof carries and signs', async () => {
    const signed = JSON.stringify({ action: 'add', wallet: OTHER });
    const proof = await signAdminRequest(ADMIN_KEY, {
      method: 'POST',
      path: ROLES,
      body: signed,
      now: service.clock.now,
    });
    // The header carries the bare hex digest, while the signed message holds the same digest with
    // 0x in front.
    expect(proof[ADMIN_BODY_HASH_HEADER]).toBe(bodySha256Hex(signed));
    const send = (headers: object, payload: string) =>
      service.app.inject({
        method: 'POST',
        url: ROLES,
        headers: { ...headers, 'content-type': 'application/json' },
        payload,
      });
    const other = JSON.stringify({ action: 'add', wallet: `0x${'ab'.repeat(20)}` });
    // Another body under the signed hash; the other body's hash under the signature.
    expect((await send(proof, other)).json()).toEqual({ error: 'admin_proof_invalid' });
    // Without this step the second proof would be the same as the first, as it signs the same
    // body, path and method.
    service.clock.now += 1;
    const again = await signAdminRequest(ADMIN_KEY, {
      method: 'POST',
      path: ROLES,
      body: signed,
      now: service.clock.now,
    });
    // Here the header does match the body that is sent, so comparing those two finds nothing
    // wrong; the signature, made over the first body's hash, is what no longer fits.
    const swapped = { ...again, [ADMIN_BODY_HASH_HEADER]: bodySha256Hex(other) };
    expect((await send(swapped, other)).json()).toEqual({ error: 'admin_proof_invalid' });
    // Without the header the proof stands for an empty body.
    const { [ADMIN_BODY_HASH_HEADER]: _omitted, ...bare } = again;
    // This proof was already sent once above, yet the answer is admin_proof_invalid and not
    // admin_proof_replayed: a refused proof is not counted as used.
    expect((await send(bare, signed)).json()).toEqual({ error: 'admin_proof_invalid' });
    // Read back with a good proof to show that none of the three refused writes added a wallet.
    expect((await signedInject(service, ADMIN_KEY, { method: 'GET', url: ROLES })).json()).toEqual({
      wallets: [ADMIN],
    });
  });

  test('no proof: 401 even with the admin address header alone', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: ROLES,
      headers: { 'content-type': 'application/json', 'x-wallet-address': ADMIN },
      payload: JSON.stringify({ action: 'add', wallet: OTHER }),
    });
    // A request that lacks the proof is told so with a code of its own, admin_proof_required,
    // apart from the codes for a proof that is wrong, stale or replayed.
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'admin_proof_required' });
  });

  // The write that each row below attempts. Rows sign this body or a deliberate variation of it,
  // but the test sends this one every time; had it gone through, OTHER would turn up in the wallet
  // list.
  const body = { action: 'add', wallet: OTHER };
  // Rows hold functions that build the headers, not the headers themselves, because the table is
  // evaluated before beforeEach has started a service and its clock cannot be read yet.
  test.each([
    [
      'a signature by another wallet under the admin address',
      async () => {
        // A genuine signature over exactly the right request, but from the other key; the address
        // is then overwritten with the admin's, so signer and claimed address differ.
        const proof = await signAdminRequest(OTHER_KEY, {
          method: 'POST',
          path: ROLES,
          body: JSON.stringify(body),
          now: service.clock.now,
        });
        return { ...proof, 'x-wallet-address': ADMIN };
      },
      'admin_proof_invalid',
    ],
    [
      'a proof for another body',
      async () =>
        signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: ROLES,
          body: '{}',
          now: service.clock.now,
        }),
      'admin_proof_invalid',
    ],
    [
      'a proof for another path',
      async () =>
        signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: '/api/app-system/admin/token',
          body: JSON.stringify(body),
          now: service.clock.now,
        }),
      'admin_proof_invalid',
    ],
    [
      'a garbled signature',
      async () => ({
        ...(await signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: ROLES,
          body: JSON.stringify(body),
          now: service.clock.now,
        })),
        [ADMIN_SIGNATURE_HEADER]: '0x1234',
      }),
      'admin_proof_invalid',
    ],
    [
      'a timestamp that is not decimal milliseconds',
      async () => ({
        ...(await signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: ROLES,
          body: JSON.stringify(body),
          now: service.clock.now,
        })),
        [ADMIN_TIMESTAMP_HEADER]: new Date(service.clock.now).toISOString(),
      }),
      'admin_proof_invalid',
    ],
    [
      'a proof for another method',
      async () =>
        signAdminRequest(ADMIN_KEY, {
          method: 'PUT',
          path: ROLES,
          body: JSON.stringify(body),
          now: service.clock.now,
        }),
      'admin_proof_invalid',
    ],
    [
      'a proof for another deployment of the service',
      async () =>
        signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: ROLES,
          body: JSON.stringify(body),
          now: service.clock.now,
          origin: 'https://zorp.example',
        }),
      'admin_proof_invalid',
    ],
    [
      // What a website could get from an admin through personal_sign in the browser.
      'a personal-message signature of the earlier proof text',
      async () => {
        // signMessage hashes its text behind the personal-message prefix and typed data is hashed
        // behind a different one, so a signature of the first kind cannot pass as one of the
        // second, whatever the text says.
        const timestamp = String(service.clock.now);
        const message = [
          'Zorp admin request',
          `POST ${ROLES}`,
          timestamp,
          bodySha256Hex(JSON.stringify(body)),
        ].join('\n');
        return {
          [ADMIN_ADDRESS_HEADER]: ADMIN,
          [ADMIN_TIMESTAMP_HEADER]: timestamp,
          [ADMIN_SIGNATURE_HEADER]: await signMessage({ message, privateKey: ADMIN_KEY }),
        };
      },
      'admin_proof_invalid',
    ],
    [
      'a timestamp more than five minutes old',
      async () =>
        signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: ROLES,
          body: JSON.stringify(body),
          now: service.clock.now - 5 * 60 * 1000 - 1,
        }),
      'admin_proof_stale',
    ],
    [
      'a timestamp more than five minutes ahead',
      async () =>
        signAdminRequest(ADMIN_KEY, {
          method: 'POST',
          path: ROLES,
          body: JSON.stringify(body),
          now: service.clock.now + 5 * 60 * 1000 + 1,
        }),
      'admin_proof_stale',
    ],
  ])('bad proof: %s gets 401', async (_name, headers, error) => {
    // The two stale rows lie 300,001 ms from the service's clock, one millisecond past the
    // five-minute limit on either side, so they catch a window that is too wide by even that much.
    const res = await service.app.inject({
      method: 'POST',
      url: ROLES,
      headers: { ...(await headers()), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error });
    // A refusal must also leave the data alone, so the list is read back and must still hold the
    // seeded admin and nobody else.
    expect((await signedInject(service, ADMIN_KEY, { method: 'GET', url: ROLES })).json()).toEqual({
      wallets: [ADMIN],
    });
  });

  test('a replayed request is refused, also after a restart, and changes nothing twice', async () => {
    const payload = JSON.stringify({ action: 'add', wallet: OTHER });
    const proof = await signAdminRequest(ADMIN_KEY, {
      method: 'POST',
      path: ROLES,
      body: payload,
      now: service.clock.now,
    });
    // Sends the same headers and bytes on each call. It looks up service.app when called, so it
    // also works against the restarted service.
    const send = () =>
      service.app.inject({
        method: 'POST',
        url: ROLES,
        headers: { ...proof, 'content-type': 'application/json' },
        payload,
      });
    expect((await send()).statusCode).toBe(200);
    expect((await send()).json()).toEqual({ error: 'admin_proof_replayed' });
    await service.restart();
    // One minute on, the timestamp is still within the five-minute window, so age alone does not
    // explain the refusal that follows: the record of used proofs has to outlive the process.
    service.clock.now += 60_000;
    expect((await send()).statusCode).toBe(401);
  });
});

describe('admin writes', () => {
  // Unlike adminView, this signs at the current clock without moving it. Two calls with the same
  // url and json in a row are therefore a replay unless the test steps the clock between them.
  const post = (url: string, json: unknown) =>
    signedInject(service, ADMIN_KEY, { method: 'POST', url: `/api/app-system/admin/${url}`, json });

  test('token upsert (camelCase in) shows in the asset configuration (snake_case out); delete removes it', async () => {
    // The address has surrounding spaces and mixed case and the logo is an empty string. The
    // stored token must come back with the address trimmed and lower-cased and the logo as null.
    const item = {
      id: '1718000000000000',
      chainId: 137,
      chainKey: 'polygon',
      contractAddress: '  0xAbCdEf0000000000000000000000000000000001 ',
      name: 'Test Coin',
      symbol: 'TST',
      decimals: 8,
      logoUrl: '',
      isNative: false,
      alwaysDisplay: true,
      enabled: true,
      displayOrder: 7,
    };
    expect((await post('token', { action: 'upsert', item })).statusCode).toBe(200);
    // Read without a proof and for a wallet that is no admin's, so this is the list an ordinary
    // user of the app gets.
    const token = (
      await service.app.inject({
        url: '/api/app-system/assets?wallet=0x0000000000000000000000000000000000000001',
      })
    )
      .json()
      .tokens.find((t: { id: string }) => t.id === item.id);
    // toEqual compares the whole object, so a member added to or dropped from the public token
    // shape fails here.
    expect(token).toEqual({
      id: item.id,
      chain_id: 137,
      chain_key: 'polygon',
      contract_address: '0xabcdef0000000000000000000000000000000001',
      symbol: 'TST',
      name: 'Test Coin',
      decimals: 8,
      logo_url: null,
      is_native: false,
      always_display: true,
      display_order: 7,
      enabled: true,
    });

    // The same id with a new symbol: the upsert has to replace the row, which the length of 1 and
    // the symbol TS2 confirm.
    expect(
      (await post('token', { action: 'upsert', item: { ...item, symbol: 'TS2' } })).statusCode,
    ).toBe(200);
    const again = (await adminView()).tokens.filter((t: { id: string }) => t.id === item.id);
    expect(again).toHaveLength(1);
    expect(again[0].symbol).toBe('TS2');

    expect((await post('token', { action: 'delete', item: { id: item.id } })).statusCode).toBe(200);
    expect((await adminView()).tokens.some((t: { id: string }) => t.id === item.id)).toBe(false);
    service.clock.now += 1; // the same signed request again would be a replay
    // Deleting an id that is gone answers 404. That it is not 401 also shows that the second
    // request's proof was accepted.
    expect((await post('token', { action: 'delete', item: { id: item.id } })).statusCode).toBe(404);
  });

  test('a disabled token is listed for nobody, admins included (the app shows balances from the list)', async () => {
    const item = { id: 'off', chainKey: 'eth', symbol: 'OFF', isNative: true, enabled: false };
    expect((await post('token', { action: 'upsert', item })).statusCode).toBe(200);
    expect((await adminView()).tokens.some((t: { id: string }) => t.id === 'off')).toBe(false);
  });

  // Values are refused rather than converted: decimals as the string '18' does not pass for 18,
  // nor matchType 'URL' for 'url'. A display time of 0 seconds is out of range.
  test.each([
    ['token', { chainKey: 'polygon', symbol: 'X', contractAddress: 'not-an-address' }],
    [
      'token',
      { chainKey: 'polygon', symbol: 'X', contractAddress: '0x' + '1'.repeat(40), decimals: '18' },
    ],
    ['token', { chainKey: 'polygon', symbol: '', isNative: true }],
    ['nft', { chainKey: 'eth', collectionName: 'C', contractAddress: '' }],
    ['ad', { title: 'T', imageUrl: 'ftp://x/y.png', targetUrl: 'https://x', languageCode: 'en' }],
    [
      'ad',
      { title: 'T', imageUrl: 'https://x/y.png#f', targetUrl: 'https://x', languageCode: 'en' },
    ],
    ['ad', { title: 'T', imageUrl: 'https://x/y.png', targetUrl: 'https://x', languageCode: 'xx' }],
    [
      'ad',
      {
        title: 'T',
        imageUrl: 'https://x/y.png',
        targetUrl: 'https://x',
        languageCode: 'en',
        displaySeconds: 0,
      },
    ],
    ['notification', { translations: [] }],
    ['notification', { translations: [{ languageCode: 'en', title: ' ', body: 'b' }] }],
    ['ad-placements', { name: 'P', matchType: 'URL', matchValue: '/x' }],
  ])('%s upsert refuses an invalid item with 400: %j', async (url, item) => {
    const res = await post(url, { action: 'upsert', item });
    // Just the status is checked here; the error code for each member is covered in
    // adminBodies.test.ts.
    expect(res.statusCode).toBe(400);
  });

  test('a new house ad is served for its placement, in its language or as the English fall-back', async () => {
    const item = {
      title: 'Deutsche Werbung',
      imageUrl: 'https://cdn.example/ad.png',
      targetUrl: 'https://example.com/de',
      languageCode: 'de',
      displaySeconds: 12,
      placementIds: ['episode'],
      enabled: true,
    };
    const saved = await post('ad', { action: 'upsert', item });
    expect(saved.statusCode).toBe(200);
    // Asks the public ad route as the app would, without a proof, and returns the ad member alone,
    // which is null when nothing fits.
    const ad = (language: string, placement: string) =>
      service.app
        .inject({ url: `/api/app-system/ad?language=${language}&placement=${placement}` })
        .then((r) => r.json().ad);
    expect(await ad('de', 'episode')).toMatchObject({
      title: 'Deutsche Werbung',
      image_url: 'https://cdn.example/ad.png',
      target_url: 'https://example.com/de',
      display_seconds: 12,
    });
    // The test added no French ad, so the English one seeded for this placement has to step in.
    expect((await ad('fr', 'episode')).language_code).toBe('en');
    // An unknown placement yields null: the fall-back changes the language, not the placement.
    expect(await ad('de', 'nowhere')).toBeNull();
  });

  test('a campaign may speak every language of the app, and nothing else', async () => {
    // Built from the shared language table, so a language added there is covered here without
    // touching the test, and the service must accept it too.
    const translations = languageRows.map(({ code }) => ({
      languageCode: code,
      title: `T ${code}`,
      body: 'b',
    }));
    const all = await post('notification', { action: 'upsert', item: { translations } });
    expect(all.statusCode).toBe(200);
    const unknown = [{ languageCode: 'zh-tw', title: 'T', body: 'b' }];
    const refused = await post('notification', {
      action: 'upsert',
      item: { translations: unknown },
    });
    expect(refused.json()).toMatchObject({ error: 'invalid_languageCode' });
  });

  test('notification campaigns, placements and the NFT setting round-trip', async () => {
    // The line break in the body has to survive storage and come back unchanged.
    const translations = [
      { languageCode: 'en', title: 'Hi', body: 'Line one\nline two' },
      { languageCode: 'fr', title: 'Salut', body: 'Bonjour' },
    ];
    const saved = (
      await post('notification', { action: 'upsert', item: { enabled: true, translations } })
    ).json();
    const notes = (await service.app.inject({ url: '/api/app-system/notifications' })).json()
      .notifications;
    expect(notes.find((n: { id: string }) => n.id === saved.id)).toEqual({
      id: saved.id,
      enabled: true,
      translations,
    });

    const placement = (
      await post('ad-placements', {
        action: 'upsert',
        item: { name: 'Claim page', matchType: 'url', matchValue: '/claim' },
      })
    ).json();
    // The item was sent without an id, so the service made one from the name: 'Claim page' becomes
    // 'claim_page'.
    expect(placement.id).toBe('claim_page');
    const listed = (
      await signedInject(service, ADMIN_KEY, {
        method: 'GET',
        url: '/api/app-system/admin/ad-placements',
      })
    ).json();
    // Array equality checks the order as well: the four seeded placements come first and the new
    // one last.
    expect(listed.placements.map((p: { id: string }) => p.id)).toEqual([
      'checkin',
      'episode',
      'claim',
      'profile',
      'claim_page',
    ]);
    // The same placement on the public route, where its members are in snake_case although they
    // were written in camelCase.
    expect(
      (await service.app.inject({ url: '/api/app-system/ad-placements' })).json().placements,
    ).toContainEqual({
      id: 'claim_page',
      name: 'Claim page',
      match_type: 'url',
      match_value: '/claim',
    });

    expect((await post('nft-settings', { allowAll: true })).statusCode).toBe(200);
    expect((await adminView()).nftAllowAll).toBe(true);
    expect((await post('nft-settings', { allowAll: 'true' })).statusCode).toBe(400);
  });

  // Wallets are taken literally: the row with a leading space is refused, whereas a token's
  // contract address is trimmed. The other rows are too short, lack the 0x or are not a string.
  test.each(['0x123', 'f39fd6e51aad88f6f4ce6ab8827279cfffb92266', ` ${'0x' + 'a'.repeat(40)}`, 42])(
    'roles: %j is not a wallet address (400)',
    async (wallet) => {
      expect((await post('roles', { action: 'add', wallet })).statusCode).toBe(400);
    },
  );

  test('roles: an added admin gets the admin view and can write; the last admin cannot be removed', async () => {
    expect((await post('roles', { action: 'add', wallet: OTHER })).statusCode).toBe(200);
    // The hex digits are sent in upper case with the 0x kept lower, to show that the wallet is
    // matched to its admin role regardless of case.
    const view = (
      await signedInject(service, OTHER_KEY, {
        method: 'GET',
        url: `/api/app-system/assets?wallet=${OTHER.toUpperCase().replace('0X', '0x')}`,
      })
    ).json();
    expect(view.isAdmin).toBe(true);
    expect(view.ads.length).toBe(3);
    // An admin may remove another admin, the seeded one included, as long as somebody is left.
    const byOther = await signedInject(service, OTHER_KEY, {
      method: 'POST',
      url: ROLES,
      json: { action: 'delete', wallet: ADMIN },
    });
    expect(byOther.json()).toEqual({ ok: true, wallets: [OTHER] });
    // The removed wallet still signs correctly, but its proof stops working at once, with the 401
    // that any non-admin gets.
    expect((await signedInject(service, ADMIN_KEY, { method: 'GET', url: ROLES })).statusCode).toBe(
      401,
    );
    // Removing oneself as the last admin is a conflict, 409, as an empty list would leave nobody
    // able to sign an admin request.
    const last = await signedInject(service, OTHER_KEY, {
      method: 'POST',
      url: ROLES,
      json: { action: 'delete', wallet: OTHER },
    });
    expect(last.statusCode).toBe(409);
  });
});

describe('ad image upload', () => {
  // A PNG signature of 8 bytes and 64 bytes of filler, 72 in all. Like the other samples it is no
  // complete picture, so these tests rely on the service judging the type by the leading bytes
  // without decoding the image.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)]);
  const samples: [string, Buffer][] = [
    ['image/png', png],
    ['image/jpeg', Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(32)])],
    ['image/gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])],
    [
      'image/webp',
      Buffer.concat([
        Buffer.from('RIFF'),
        Buffer.alloc(4),
        Buffer.from('WEBPVP8 '),
        Buffer.alloc(32),
      ]),
    ],
    [
      'image/avif',
      Buffer.concat([
        Buffer.from('0000001c', 'hex'),
        Buffer.from('ftypavif'),
        Buffer.alloc(4),
        Buffer.from('avifmif1miaf'),
        Buffer.alloc(32),
      ]),
    ],
  ];
  // Sends raw bytes under a declared type, signed by the admin. The extra headers go along with
  // the request and let a test add file-name hints.
  const upload = (raw: Buffer, contentType: string, extra: Record<string, string> = {}) =>
    signedInject(
      service,
      ADMIN_KEY,
      { method: 'POST', url: '/api/app-system/admin/ad-image', raw, contentType },
      extra,
    );

  test.each(samples)(
    '%s is stored under a generated name and served back with its type',
    async (type, bytes) => {
      const res = await upload(bytes, type);
      expect(res.statusCode).toBe(200);
      const { imageUrl } = res.json();
      // The address is absolute, on the service's own origin, with a name of 32 hex digits and one
      // of five fixed extensions; nothing in it comes from the client.
      expect(imageUrl).toMatch(
        /^http:\/\/127\.0\.0\.1:8787\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp|avif)$/,
      );
      const served = await service.app.inject({ url: new URL(imageUrl).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      // These two headers keep a browser from guessing another type for the file and from loading
      // or running anything out of it when it is opened directly.
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.headers['content-security-policy']).toBe("default-src 'none'");
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  // The status tells the reasons apart: 415 when the bytes do not match the declared type or the
  // type is not allowed, 400 for no bytes, 413 for too many. The last row is 5,242,880 + 72 bytes.
  test.each([
    ['a PNG declared as JPEG', png, 'image/jpeg', 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml', 415],
    [
      'HTML declared as PNG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'image/png',
      415,
    ],
    ['an empty body', Buffer.alloc(0), 'image/png', 400],
    ['a body over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'image/png', 413],
  ])('%s is refused', async (_name, bytes, type, status) => {
    const res = await upload(bytes, type);
    expect(res.statusCode).toBe(status);
    // Two files are in the folder from the start, so a count of 2 means the refused upload left
    // nothing behind.
    expect(
      existsSync(uploadsDir(service.dataDir)) ? readdirSync(uploadsDir(service.dataDir)) : [],
    ).toHaveLength(2);
  });

  test('an image of exactly 5 MB is accepted', async () => {
    // Filler is 5,242,880 - 72 bytes, so with the 72-byte sample the body meets the limit exactly:
    // the limit itself is still allowed.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)]);
    const res = await upload(big, 'image/png');
    expect(res.statusCode).toBe(200);
  });

  test('a file name in the request is never used, and only stored uploads are served', async () => {
    const res = await upload(png, 'image/png', {
      'content-disposition': 'attachment; filename="../../escape.png"',
      'x-file-name': '../../escape.png',
    });
    const name = path.basename(new URL(res.json().imageUrl).pathname);
    expect(readdirSync(uploadsDir(service.dataDir))).toContain(name);
    expect(readFileSync(path.join(uploadsDir(service.dataDir), name)).equals(png)).toBe(true);
    expect(existsSync(path.join(service.dataDir, '..', 'escape.png'))).toBe(false);
    // The first two try to climb out of the folder with an encoded slash, the second with encoded
    // dots as well; the third asks for a stored name under another extension. All must look like
    // files that do not exist.
    for (const url of [
      '/uploads/..%2Fzorp.sqlite',
      '/uploads/%2e%2e%2fzorp.sqlite',
      `/uploads/${name.replace('.png', '.html')}`,
    ]) {
      expect((await service.app.inject({ url })).statusCode).toBe(404);
    }
  });

  test('an upload without a proof is refused before anything is stored', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/app-system/admin/ad-image',
      headers: { 'content-type': 'image/png', 'x-wallet-address': ADMIN },
      payload: png,
    });
    expect(res.statusCode).toBe(401);
    // Still the two files from the start: the bytes were a valid PNG, so the lack of a proof alone
    // kept them out.
    expect(readdirSync(uploadsDir(service.dataDir))).toHaveLength(2);
  });
});
