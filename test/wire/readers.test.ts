// The app's readers against what the service sends for the seeded tables: both take their
// member names from the shared wire tables, so a field renamed on one side only shows here.
import { startService, type TestService } from '../../service/test/helpers';
import { tokenDraft } from '../../src/admin/adminItems';
import { placementsFromBody } from '../../src/ads/AdPlacementService';
import { FallbackAd } from '../../src/ads/FallbackAd';
import { parseAssetConfig } from '../../src/assets/assetConfig';

/**
 * One service serves both tests, which only read from it.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

const get = async (url: string) => (await service.app.inject({ url })).json() as unknown;

test('the asset configuration reads with every token and contract field', async () => {
  const body = (await get('/api/app-system/assets')) as { tokens: Record<string, unknown>[] };
  const config = parseAssetConfig(body);
  // Equal lengths show that the reader dropped no token.
  expect(config.tokens.length).toBe(body.tokens.length);
  const sent = body.tokens[0]!;
  // Wire names in snake_case are matched to the reader's camelCase ones. Only the listed members
  // are compared, so the reader may add others.
  expect(config.tokens[0]).toMatchObject({
    symbol: sent.symbol,
    chainKey: sent.chain_key,
    decimals: sent.decimals,
    isNative: sent.is_native,
    alwaysDisplay: sent.always_display,
    displayOrder: sent.display_order,
  });
  expect(config.nftContracts.every((n) => n.contractAddress !== '')).toBe(true);
  // The admin draft is built from the raw wire row, not from the parsed configuration, so its own
  // reading of `chain_key` is tested here.
  expect(tokenDraft(sent)).toMatchObject({ symbol: sent.symbol, chainKey: sent.chain_key });
});

test('the house ad and the placements read as the app shows them', async () => {
  const { ad } = (await get('/api/app-system/ad?language=en&placement=checkin')) as {
    ad: Record<string, unknown>;
  };
  // `toEqual` also rejects an extra member with a defined value. If `fromJson` gives null, the
  // optional call yields undefined and the expectation fails.
  expect(FallbackAd.fromJson(ad)?.toJSON()).toEqual({
    title: ad.title,
    imageUrl: ad.image_url,
    targetUrl: ad.target_url,
    displaySeconds: ad.display_seconds,
  });
  const placements = placementsFromBody(await get('/api/app-system/ad-placements'));
  // Order counts as well as content: the next check relies on `profile` being fourth, at index 3.
  expect(placements.map((p) => p.id)).toEqual(['checkin', 'episode', 'claim', 'profile']);
  expect(placements[3]).toEqual({ id: 'profile', matchType: 'url', matchValue: '/profile' });
});
