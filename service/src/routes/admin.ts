// Admin endpoints. Every request must carry a valid admin proof (see adminAuth.ts), checked
// before the body is read; the body is taken in as raw bytes, since the proof covers its
// exact hash, and parsed and checked against the route's schema only once the hash holds.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  adPlacementWire,
  houseAdWire,
  nftContractWire,
  notificationWire,
  tokenWire,
  type WireTable,
} from '../../../src/shared/wire';
import { checkAdminBody, type VerifiedAdmin, verifyAdminRequest } from '../adminAuth';
import { bodyError } from '../bodyErrors';
import { badRequest, HttpError } from '../http';
import {
  type EntryChange,
  entryChangeSchema,
  entryListSchema,
  writeAnswerSchema,
} from '../schemas';
import { addAdmin, listAdmins, removeAdmin } from '../store/adminWallets';
import { deletePlacement, listPlacements, upsertPlacement } from '../store/adPlacements';
import type { Context } from '../store/context';
import { WALLET_PATTERN } from '../store/fields';
import { deleteAd, upsertAd } from '../store/houseAds';
import { deleteNftContract, upsertNftContract } from '../store/nftContracts';
import { deleteNotification, upsertNotification } from '../store/notifications';
import { setSetting } from '../store/settings';
import { deleteToken, upsertToken } from '../store/tokens';
import { MAX_UPLOAD_BYTES, storeImage } from '../uploads';

/** Uploads read at once: each may hold 5 MB until it is stored. */
export const MAX_CONCURRENT_UPLOADS = 4;

function jsonBody(req: FastifyRequest): unknown {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'json_required');
  const raw = req.body;
  try {
    return JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : '');
  } catch {
    throw badRequest('invalid_json');
  }
}

// Bodies are checked as they were sent: a text is never taken for a number, nothing is
// added or removed. A member may be of a kind or null, hence the union types.
const bodyValidator = AjvCompiler()(
  {},
  {
    customOptions: {
      coerceTypes: false,
      useDefaults: false,
      removeAdditional: false,
      allowUnionTypes: true,
    },
  },
);

const announcesBody = (req: FastifyRequest) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

type Upsert = (ctx: Context, item: Record<string, unknown>) => string;
type Delete = (ctx: Context, item: Record<string, unknown>) => void;

function changeEntry(ctx: Context, [upsert, remove]: [Upsert, Delete], body: EntryChange) {
  if (body.action === 'upsert') return { ok: true, id: upsert(ctx, body.item) };
  remove(ctx, body.item);
  return { ok: true };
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
  app.addHook('preValidation', async (req) => {
    const proof = verified.get(req);
    if (!proof) throw new HttpError(401, 'admin_proof_required');
    checkAdminBody(proof, Buffer.isBuffer(req.body) ? req.body : undefined);
    // A route with a body schema takes JSON, checked next; an upload keeps its bytes.
    if (req.routeOptions.schema?.body) req.body = jsonBody(req);
  });
  app.setValidatorCompiler(bodyValidator);
  app.setSchemaErrorFormatter(bodyError);

  const entries: [string, WireTable, [Upsert, Delete]][] = [
    ['/token', tokenWire, [upsertToken, deleteToken]],
    ['/nft', nftContractWire, [upsertNftContract, deleteNftContract]],
    ['/ad', houseAdWire, [upsertAd, deleteAd]],
    ['/notification', notificationWire, [upsertNotification, deleteNotification]],
    ['/ad-placements', adPlacementWire, [upsertPlacement, deletePlacement]],
  ];
  for (const [url, wire, store] of entries) {
    const schema = { body: entryChangeSchema(wire), response: { 200: writeAnswerSchema } };
    app.post<{ Body: EntryChange }>(url, { schema }, async (req) =>
      changeEntry(ctx, store, req.body),
    );
  }

  const nftSettingsAnswer = {
    type: 'object',
    required: ['ok', 'allowAll'],
    properties: { ok: { type: 'boolean' }, allowAll: { type: 'boolean' } },
  } as const;
  const nftSettings = {
    type: 'object',
    required: ['allowAll'],
    properties: { allowAll: { type: 'boolean' } },
  } as const;
  app.post<{ Body: { allowAll: boolean } }>(
    '/nft-settings',
    { schema: { body: nftSettings, response: { 200: nftSettingsAnswer } } },
    async (req) => {
      const { allowAll } = req.body;
      setSetting(ctx, 'nft_allow_all', allowAll);
      return { ok: true, allowAll };
    },
  );

  app.get(
    '/ad-placements',
    { schema: { response: { 200: entryListSchema('placements', adPlacementWire) } } },
    async () => ({ placements: listPlacements(ctx, true) }),
  );

  const rolesAnswer = {
    type: 'object',
    required: ['wallets'],
    properties: { ok: { type: 'boolean' }, wallets: { type: 'array', items: { type: 'string' } } },
  } as const;
  // The wallet first: a change of roles without a proper address is refused for it.
  const roleChange = {
    type: 'object',
    required: ['wallet', 'action'],
    properties: {
      wallet: { type: 'string', pattern: WALLET_PATTERN.source },
      action: { enum: ['add', 'delete'] },
    },
  } as const;
  const roles = { schema: { response: { 200: rolesAnswer } } };
  app.get('/roles', roles, async () => ({ wallets: listAdmins(ctx.db) }));
  app.post<{ Body: { action: 'add' | 'delete'; wallet: string } }>(
    '/roles',
    { schema: { ...roles.schema, body: roleChange } },
    async (req) => {
      const { action, wallet } = req.body;
      if (action === 'add') addAdmin(ctx.db, wallet, ctx.now());
      else removeAdmin(ctx.db, wallet);
      return { ok: true, wallets: listAdmins(ctx.db) };
    },
  );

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
