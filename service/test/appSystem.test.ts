/*
 * Checks the public answers of the service under /api/app-system against the seeded data: assets,
 * ad placements, the house ad, the update manifest and the notification campaigns. One service is
 * started for the whole file, and the tests just read from it, so they do not depend on their
 * order. Unsigned reads mostly go through a helper that also insists on status 200 and no-store,
 * while signed reads add a wallet's proof, which decides whether the admin-only lists appear. The
 * expected ids, titles and addresses come from the seed, so a change there has to be followed
 * here.
 */
import type { Hex } from 'viem';

import { DEMO_CONTRACTS } from '../src/seed/contracts';
import { ADMIN_KEY, OTHER_KEY, signedInject, startService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

const get = (url: string) =>
  service.app.inject({ url }).then((r) => {
    expect(r.statusCode).toBe(200);
    // Checked at each read made through this helper, so an answer that may be cached fails
    // whichever test asked for it.
    expect(r.headers['cache-control']).toBe('no-store');
    return r.json();
  });

/**
 * Unlike get, this checks the status alone and not the cache header.
 */
const signedGet = (key: Hex, url: string) =>
  signedInject(service, key, { method: 'GET', url }).then((r) => {
    expect(r.statusCode).toBe(200);
    return r.json();
  });

const ADMIN = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

describe('asset configuration', () => {
  test("another wallet's proof, or a broken one, does not open an admin's lists", async () => {
    const url = `/api/app-system/assets?wallet=${ADMIN}`;
    // The proof is made with OTHER_KEY while the URL names the admin. The answer is a 401, not the
    // public configuration without the lists.
    const other = await signedInject(service, OTHER_KEY, { method: 'GET', url });
    expect(other.statusCode).toBe(401);
    // The timestamp is taken from the service's own clock, so the proof is not stale and its
    // signature is what fails. That signature has the usual length: 65 bytes, or 130 hex digits.
    const forged = await service.app.inject({
      url,
      headers: {
        'x-wallet-address': ADMIN,
        'x-zorp-timestamp': String(service.clock.now),
        'x-zorp-signature': `0x${'11'.repeat(65)}`,
      },
    });
    // A wrong proof is refused outright, whereas a request with no proof gets 200 and the public
    // part, as the table further down shows.
    expect(forged.statusCode).toBe(401);
    expect(forged.json()).not.toHaveProperty('ads');
  });

  test('seeded tokens and NFT contracts for the four chains, at the demo contract addresses', async () => {
    const config = await get(
      '/api/app-system/assets?wallet=0x0000000000000000000000000000000000000001',
    );
    for (const chain of ['eth', 'bnb', 'polygon', 'base']) {
      // filter keeps the order of the answer, so the comparison below also fixes the order: native
      // coin first, then ZORP, then ZUSD. The checks on tokens[1] and tokens[2] rely on it.
      const tokens = config.tokens.filter((t: { chain_key: string }) => t.chain_key === chain);
      expect(
        tokens.map((t: { symbol: string; is_native: boolean }) => [t.symbol, t.is_native]),
      ).toEqual([
        [chain === 'bnb' ? 'BNB' : chain === 'polygon' ? 'POL' : 'ETH', true],
        ['ZORP', false],
        ['ZUSD', false],
      ]);
      // The service gives addresses in lower case, so the seed's addresses are lowered before they
      // are compared.
      expect(tokens[1]).toMatchObject({
        contract_address: DEMO_CONTRACTS.zorpToken.address.toLowerCase(),
        decimals: 18,
      });
      expect(tokens[2]).toMatchObject({
        contract_address: DEMO_CONTRACTS.zorpDollar.address.toLowerCase(),
        decimals: 6,
      });
      const nfts = config.nftContracts.filter((n: { chain_key: string }) => n.chain_key === chain);
      // The full list is compared, so a third contract on a chain would fail here.
      expect(nfts.map((n: { contract_address: string }) => n.contract_address)).toEqual([
        DEMO_CONTRACTS.zorpCreatures.address.toLowerCase(),
        DEMO_CONTRACTS.zorpItems.address.toLowerCase(),
      ]);
    }
    // Searching the whole answer as text finds the unlisted contract under any key, not just among
    // the NFT contracts.
    const all = JSON.stringify(config);
    expect(all).not.toContain(DEMO_CONTRACTS.zorpUnlisted.address.toLowerCase());
    // Types the app's strict reader insists on.
    for (const t of config.tokens) {
      expect(typeof t.decimals).toBe('number');
      expect(typeof t.display_order).toBe('number');
    }
    expect(config.isAdmin).toBe(false);
    expect(config.nftAllowAll).toBe(false);
  });

  test.each([
    ['no wallet', '/api/app-system/assets', false, false],
    [
      'a non-admin wallet',
      '/api/app-system/assets?wallet=0x0000000000000000000000000000000000000001',
      false,
      false,
    ],
    ['a malformed wallet', '/api/app-system/assets?wallet=admin', false, false],
    // Naming an admin shows the flag, never the lists only that admin may see.
    ['the admin wallet without its proof', `/api/app-system/assets?wallet=${ADMIN}`, true, false],
    ['the admin wallet with its proof', `/api/app-system/assets?wallet=${ADMIN}`, true, true],
    [
      'the admin wallet in checksum case with its proof',
      '/api/app-system/assets?wallet=0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
      true,
      true,
    ],
  ])('%s: isAdmin and the admin-only lists', async (_name, url, admin, signed) => {
    // The same URL is read with or without a proof. For the admin's address isAdmin is true both
    // ways, but the lists depend on the proof.
    const config = signed ? await signedGet(ADMIN_KEY, url) : await get(url);
    expect(config.isAdmin).toBe(admin);
    for (const key of ['ads', 'notifications', 'adPlacements']) {
      // The keys must be absent without a proof; an empty list would already fail.
      expect(key in config).toBe(signed);
    }
    if (signed) {
      // toEqual allows no extra fields. The file name varies, so just its shape is checked: 32 hex
      // digits and .png.
      expect(config.ads[0]).toEqual({
        id: 'house-dapp-en',
        title: 'Try the Zorp demo dapp',
        language_code: 'en',
        image_url: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:8787\/uploads\/[0-9a-f]{32}\.png$/,
        ),
        target_url: 'http://127.0.0.1:8787/dapp/',
        display_seconds: 5,
        placement_ids: ['checkin', 'episode', 'claim', 'profile'],
        enabled: true,
      });
      expect(config.adPlacements.map((p: { id: string; name: string }) => p.id)).toEqual([
        'checkin',
        'episode',
        'claim',
        'profile',
      ]);
    }
  });
});

test('ad placements: three action rules for the ad bridge and one URL rule away from them', async () => {
  // The three action values are the event names that appScripts.browser.test.ts expects from the
  // ad bridge; renaming one on one side alone would leave its placement without a match.
  expect(await get('/api/app-system/ad-placements')).toEqual({
    placements: [
      {
        id: 'checkin',
        name: 'Daily check-in',
        match_type: 'action',
        match_value: 'daily_checkin_success',
      },
      { id: 'episode', name: 'Episode links', match_type: 'action', match_value: 'novel_episode' },
      {
        id: 'claim',
        name: 'Collection claim links',
        match_type: 'action',
        match_value: 'collection_claim',
      },
      { id: 'profile', name: 'Profile page', match_type: 'url', match_value: '/profile' },
    ],
  });
});

describe('house ad', () => {
  test.each([
    ['zh', 'checkin', 'house-stories-zh'],
    ['en', 'checkin', 'house-dapp-en'],
    ['ja', 'checkin', 'house-dapp-en'],
    ['zh', 'episode', 'house-dapp-en'],
    ['ar', 'claim', 'house-stories-ar'],
    ['ar', 'profile', 'house-dapp-en'],
  ])('language %s at %s gets %s', async (language, placement, id) => {
    // Language and placement are matched together, with English as the fallback. For zh, checkin
    // has a Chinese ad and gets house-stories-zh, while episode has none and gets house-dapp-en;
    // ja gets the English ad at checkin.
    const { ad } = await get(`/api/app-system/ad?language=${language}&placement=${placement}`);
    expect(ad.id).toBe(id);
    // Sorted, because the order of the keys does not matter. placement_ids and enabled, which the
    // admin's list shows, must not appear here.
    expect(Object.keys(ad).sort()).toEqual([
      'display_seconds',
      'id',
      'image_url',
      'language_code',
      'target_url',
      'title',
    ]);
  });

  test.each(['/api/app-system/ad?language=en&placement=none', '/api/app-system/ad?language=en'])(
    '%s has no ad',
    async (url) => {
      // get still asks for status 200, so having no ad is a normal answer and not a 404. A missing
      // placement counts like an unknown one.
      expect(await get(url)).toEqual({ ad: null });
    },
  );

  test('the seeded images are real PNGs served from the returned address', async () => {
    const { ad } = await get('/api/app-system/ad?language=en&placement=checkin');
    // image_url carries the service's public address; inject needs just the path.
    const image = await service.app.inject({ url: new URL(ad.image_url).pathname });
    expect(image.headers['content-type']).toBe('image/png');
    // The first eight bytes are the PNG signature, so the content is checked and not the header
    // alone.
    expect(image.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });
});

test('update manifest', async () => {
  const manifest = await get('/api/app-system/update');
  expect(manifest.android).toEqual({
    latestVersion: '1.0.0',
    latestBuildNumber: 1,
    forceUpdate: false,
    apkUrl: 'http://127.0.0.1:8787/downloads/zorp-android.apk',
    releaseNotes: expect.any(String),
  });
});

// A reminder scheduled in Arabic reads Arabic; other languages fall back to English.
test('notification campaigns: three, each in English and Arabic, one in several more', async () => {
  const { notifications } = await get('/api/app-system/notifications');
  expect(notifications).toHaveLength(3);
  const languages = notifications.map((n: { translations: { languageCode: string }[] }) =>
    n.translations.map((t) => t.languageCode),
  );
  // arrayContaining lets a campaign have more languages, but English and Arabic must both be
  // there.
  for (const l of languages) expect(l).toEqual(expect.arrayContaining(['en', 'ar']));
  expect(languages.some((l: string[]) => l.length >= 3)).toBe(true);
  // At least one campaign has to lack German, so that the fallback to English has a case to apply
  // to.
  expect(languages.some((l: string[]) => !l.includes('de'))).toBe(true);
  for (const n of notifications) {
    expect(n.enabled).toBe(true);
    for (const t of n.translations)
      expect(Object.keys(t).sort()).toEqual(['body', 'languageCode', 'title']);
  }
});
