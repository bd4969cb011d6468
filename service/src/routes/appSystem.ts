// The app's read endpoints: asset configuration, ad placements, house ads, update
// manifest and notification campaigns.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ADMIN_SIGNATURE_HEADER } from '../../../src/shared/adminProof';
import {
  adPlacementWire,
  houseAdWire,
  nftContractWire,
  notificationWire,
  tokenWire,
  wireEntrySchema,
} from '../../../src/shared/wire';
import { checkAdminBody, verifyAdminRequest } from '../adminAuth';
import { publicUrl } from '../http';
import { entryListSchema, entryOrNullSchema, firstOf, type Query, querySchema } from '../schemas';
import { SEED_UPDATE_MANIFEST } from '../seed';
import { SELF_COMPRESSED, StableAnswers } from '../stableAnswers';
import { isAdmin } from '../store/adminWallets';
import { listPlacements } from '../store/adPlacements';
import type { Context } from '../store/context';
import { bestAd, listAds } from '../store/houseAds';
import { listNftContracts } from '../store/nftContracts';
import { listNotifications } from '../store/notifications';
import { getSetting } from '../store/settings';
import { listTokens } from '../store/tokens';
import type { AndroidUpdateSettings } from './downloads';

/**
 * Whether the request carries a valid admin proof signed by `wallet`. No proof at all is a
 * plain reader; a proof that does not hold is refused as on the admin endpoints.
 */
async function provesWallet(
  ctx: Context,
  req: FastifyRequest,
  wallet: string | undefined,
): Promise<boolean> {
  if (req.headers[ADMIN_SIGNATURE_HEADER] === undefined) return false;
  const proof = await verifyAdminRequest(
    ctx.db,
    { origin: ctx.origin, method: req.method, url: req.url, headers: req.headers },
    ctx.now(),
  );
  checkAdminBody(proof, undefined);
  return proof.wallet === wallet?.toLowerCase();
}

const list = (items: object) => ({ type: 'array', items }) as const;

/** The asset configuration; an admin's proven view adds the lists only that admin may edit. */
const assetsAnswer = {
  type: 'object',
  required: ['tokens', 'nftContracts', 'nftAllowAll', 'isAdmin'],
  properties: {
    tokens: list(wireEntrySchema(tokenWire)),
    nftContracts: list(wireEntrySchema(nftContractWire)),
    nftAllowAll: { type: 'boolean' },
    isAdmin: { type: 'boolean' },
    ads: list(wireEntrySchema(houseAdWire)),
    notifications: list(wireEntrySchema(notificationWire)),
    adPlacements: list(wireEntrySchema(adPlacementWire)),
  },
} as const;

/** A platform's entry of the update manifest, as the app's update check reads it. */
const updateEntry = {
  type: 'object',
  required: ['latestVersion'],
  properties: {
    latestVersion: { type: 'string' },
    latestBuildNumber: { type: 'integer' },
    forceUpdate: { type: 'boolean' },
    apkUrl: { type: 'string' },
    testFlightUrl: { type: 'string' },
    releaseNotes: { type: 'string' },
  },
} as const;

export async function appSystemRoutes(
  app: FastifyInstance,
  ctx: Context,
  options: { androidUpdate?: AndroidUpdateSettings } = {},
): Promise<void> {
  const stable = new StableAnswers(ctx.db);
  const readerConfig = (admin: boolean): Record<string, unknown> => ({
    // Enabled entries only, for admins too: the app shows balances from these same lists.
    tokens: listTokens(ctx),
    nftContracts: listNftContracts(ctx),
    nftAllowAll: getSetting<unknown>(ctx, 'nft_allow_all', false) === true,
    isAdmin: admin,
  });

  app.get<{ Querystring: Query<'wallet'> }>(
    '/assets',
    {
      ...SELF_COMPRESSED,
      schema: { querystring: querySchema('wallet'), response: { 200: assetsAnswer } },
    },
    async (req, reply) => {
      const wallet = firstOf(req.query.wallet)?.trim();
      const admin = isAdmin(ctx.db, wallet);
      // Naming an admin's address shows that it is one; the lists only that admin may edit
      // (switched-off ads and placements, campaigns) need the admin's signed proof as well.
      const proven = admin && (await provesWallet(ctx, req, wallet));
      if (!proven) return stable.send(req, reply, `assets:${admin}`, () => readerConfig(admin));
      // An admin's own view is rare and carries a proof: made afresh every time.
      return reply.send({
        ...readerConfig(admin),
        ads: listAds(ctx),
        notifications: listNotifications(ctx, true),
        adPlacements: listPlacements(ctx, true),
      });
    },
  );

  const placementsAnswer = {
    type: 'object',
    required: ['placements'],
    properties: {
      placements: list(wireEntrySchema(adPlacementWire, ['id', 'name', 'matchType', 'matchValue'])),
    },
  } as const;
  const placements = { ...SELF_COMPRESSED, schema: { response: { 200: placementsAnswer } } };
  app.get('/ad-placements', placements, async (req, reply) =>
    stable.send(req, reply, 'placements', () => ({
      placements: listPlacements(ctx, false).map(({ enabled: _enabled, ...p }) => p),
    })),
  );

  app.get<{ Querystring: Query<'language' | 'placement'> }>(
    '/ad',
    {
      schema: {
        querystring: querySchema('language', 'placement'),
        // What the app's house-ad reader takes: the ad without its placements and switch.
        response: {
          200: entryOrNullSchema('ad', houseAdWire, [
            'id',
            'title',
            'languageCode',
            'imageUrl',
            'targetUrl',
            'displaySeconds',
          ]),
        },
      },
    },
    async (req) => {
      const language = firstOf(req.query.language)?.trim() || 'en';
      const placement = firstOf(req.query.placement)?.trim() ?? '';
      const ad = placement === '' ? null : bestAd(ctx, language, placement);
      return { ad };
    },
  );

  const updateAnswer = { type: 'object', additionalProperties: updateEntry } as const;
  app.get('/update', { schema: { response: { 200: updateAnswer } } }, async () => {
    const manifest = getSetting(ctx, 'update_manifest', SEED_UPDATE_MANIFEST) as Record<
      string,
      Record<string, unknown>
    >;
    const out: Record<string, Record<string, unknown>> = {};
    for (const [platform, entry] of Object.entries(manifest)) {
      out[platform] = { ...entry };
      for (const key of ['apkUrl', 'testFlightUrl']) {
        const value = entry[key];
        if (typeof value === 'string') out[platform][key] = publicUrl(ctx.origin, value);
      }
    }
    if (options.androidUpdate) out.android = { ...out.android, ...options.androidUpdate };
    return out;
  });

  const notifications = {
    ...SELF_COMPRESSED,
    schema: { response: { 200: entryListSchema('notifications', notificationWire) } },
  };
  app.get('/notifications', notifications, async (req, reply) =>
    stable.send(req, reply, 'notifications', () => ({
      notifications: listNotifications(ctx, false),
    })),
  );
}
