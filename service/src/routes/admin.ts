// Admin endpoints. Every request must carry a valid admin proof (see adminAuth.ts), checked
// before the body is read; the body is kept as raw bytes because the proof covers its
// exact hash.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { adPlacementWire } from '../../../src/shared/wire';
import { checkAdminBody, type VerifiedAdmin, verifyAdminRequest } from '../adminAuth';
import { badRequest, HttpError, isRecord } from '../http';
import { entryListSchema, writeAnswerSchema } from '../schemas';
import { addAdmin, listAdmins, removeAdmin } from '../store/adminWallets';
import { deletePlacement, listPlacements, upsertPlacement } from '../store/adPlacements';
import type { Context } from '../store/context';
import { isWalletAddress } from '../store/fields';
import { deleteAd, upsertAd } from '../store/houseAds';
import { deleteNftContract, upsertNftContract } from '../store/nftContracts';
import { deleteNotification, upsertNotification } from '../store/notifications';
import { setSetting } from '../store/settings';
import { deleteToken, upsertToken } from '../store/tokens';
import { MAX_UPLOAD_BYTES, storeImage } from '../uploads';

/** Uploads read at once: each may hold 5 MB until it is stored. */
export const MAX_CONCURRENT_UPLOADS = 4;

function jsonBody(req: FastifyRequest): Record<string, unknown> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'json_required');
  const raw = req.body;
  let body: unknown;
  try {
    body = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : '');
  } catch {
    throw badRequest('invalid_json');
  }
  if (!isRecord(body)) throw badRequest('invalid_body');
  return body;
}

const announcesBody = (req: FastifyRequest) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

type Upsert = (ctx: Context, item: Record<string, unknown>) => string;
type Delete = (ctx: Context, item: Record<string, unknown>) => void;

function changeEntry(
  ctx: Context,
  [upsert, remove]: [Upsert, Delete],
  body: Record<string, unknown>,
) {
  const item = body.item;
  if (!isRecord(item)) throw badRequest('invalid_item');
  if (body.action === 'upsert') return { ok: true, id: upsert(ctx, item) };
  if (body.action === 'delete') {
    remove(ctx, item);
    return { ok: true };
  }
  throw badRequest('invalid_action');
}

export async function adminRoutes(
  app: FastifyInstance,
  ctx: Context & { dataDir: string },
): Promise<void> {
  // Raw bytes for every type: JSON is parsed by the handlers after the proof is checked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // The proof is checked on the headers, before the body is read; the body, once read,
  // must be the one the proof signed.
  const verified = new WeakMap<FastifyRequest, VerifiedAdmin>();
  app.addHook('onRequest', async (req, reply) => {
    try {
      const proof = await verifyAdminRequest(
        ctx.db,
        { origin: ctx.origin, method: req.method, url: req.url, headers: req.headers },
        ctx.now(),
      );
      verified.set(req, proof);
    } catch (error) {
      // A refused request's body is not read to the end to keep the connection: it ends
      // with the answer, and the sender's 5 MB are never taken in.
      if (announcesBody(req)) reply.header('connection', 'close');
      throw error;
    }
  });
  app.addHook('preHandler', async (req) => {
    const proof = verified.get(req);
    if (!proof) throw new HttpError(401, 'admin_proof_required');
    checkAdminBody(proof, Buffer.isBuffer(req.body) ? req.body : undefined);
  });

  const entries: [string, [Upsert, Delete]][] = [
    ['/token', [upsertToken, deleteToken]],
    ['/nft', [upsertNftContract, deleteNftContract]],
    ['/ad', [upsertAd, deleteAd]],
    ['/notification', [upsertNotification, deleteNotification]],
  ];
  const written = { schema: { response: { 200: writeAnswerSchema } } };
  for (const [url, table] of entries) {
    app.post(url, written, async (req) => changeEntry(ctx, table, jsonBody(req)));
  }

  const nftSettingsAnswer = {
    type: 'object',
    required: ['ok', 'allowAll'],
    properties: { ok: { type: 'boolean' }, allowAll: { type: 'boolean' } },
  } as const;
  app.post('/nft-settings', { schema: { response: { 200: nftSettingsAnswer } } }, async (req) => {
    const { allowAll } = jsonBody(req);
    if (typeof allowAll !== 'boolean') throw badRequest('invalid_allowAll');
    setSetting(ctx, 'nft_allow_all', allowAll);
    return { ok: true, allowAll };
  });

  app.get(
    '/ad-placements',
    { schema: { response: { 200: entryListSchema('placements', adPlacementWire) } } },
    async () => ({ placements: listPlacements(ctx, true) }),
  );
  app.post('/ad-placements', written, async (req) =>
    changeEntry(ctx, [upsertPlacement, deletePlacement], jsonBody(req)),
  );

  const rolesAnswer = {
    type: 'object',
    required: ['wallets'],
    properties: { ok: { type: 'boolean' }, wallets: { type: 'array', items: { type: 'string' } } },
  } as const;
  const roles = { schema: { response: { 200: rolesAnswer } } };
  app.get('/roles', roles, async () => ({ wallets: listAdmins(ctx.db) }));
  app.post('/roles', roles, async (req) => {
    const { action, wallet } = jsonBody(req);
    if (!isWalletAddress(wallet)) throw badRequest('invalid_wallet');
    if (action === 'add') addAdmin(ctx.db, wallet, ctx.now());
    else if (action === 'delete') removeAdmin(ctx.db, wallet);
    else throw badRequest('invalid_action');
    return { ok: true, wallets: listAdmins(ctx.db) };
  });

  // After the proof, before the body: a few uploads at a time, the others told to retry.
  let uploads = 0;
  const uploadSlot = async (_req: FastifyRequest, reply: FastifyReply) => {
    if (uploads >= MAX_CONCURRENT_UPLOADS) {
      reply.header('retry-after', '1');
      throw new HttpError(503, 'uploads_busy');
    }
    uploads++;
    let held = true;
    reply.raw.once('close', () => {
      if (held) uploads--;
      held = false;
    });
  };

  const imageAnswer = {
    type: 'object',
    required: ['imageUrl'],
    properties: { imageUrl: { type: 'string' } },
  } as const;
  const upload = {
    bodyLimit: MAX_UPLOAD_BYTES,
    onRequest: uploadSlot,
    schema: { response: { 200: imageAnswer } },
  };
  app.post('/ad-image', upload, async (req) => {
    const name = storeImage(
      ctx.db,
      ctx.dataDir,
      Buffer.isBuffer(req.body) ? req.body : undefined,
      req.headers['content-type'],
      ctx.now(),
    );
    return { imageUrl: `${ctx.origin}/uploads/${name}` };
  });
}
