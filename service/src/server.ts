// Builds the local Zorp service: database, seed, app API, admin API, website, demo dapp,
// uploaded images, the chain gateway and (optionally) the app's web build.
import { createReadStream, existsSync } from 'node:fs';

import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_BODY_HASH_HEADER,
  ADMIN_SIGNATURE_HEADER,
  ADMIN_TIMESTAMP_HEADER,
} from '../../src/shared/adminProof';
import type { LocalChains } from './chains/types';
import { addCors } from './cors';
import { openDatabase } from './db';
import { registerGateway } from './gateway';
import { HttpError } from './http';
import { adminRoutes } from './routes/admin';
import { appSystemRoutes } from './routes/appSystem';
import { type AndroidUpdateSettings, downloadRoutes } from './routes/downloads';
import { websiteRoutes } from './routes/website';
import { paramsSchema } from './schemas';
import { seedIfEmpty } from './seed';
import type { Context } from './store/context';
import { findUpload } from './uploads';
import { dappPage } from './web/dapp';
import { faviconPng } from './web/favicon';
import { addFrameBootstrap } from './web/frameBootstrap';
import { registerWebApp } from './webApp';

export interface ServerOptions {
  dataDir: string;
  /** Origin the service is reached at, e.g. http://127.0.0.1:8787; used in absolute URLs. */
  publicOrigin: string;
  /** The app's origin, the only one answered with CORS headers (default: publicOrigin). */
  appOrigin?: string;
  chains?: LocalChains;
  alchemyApiKey: string;
  /** The app's web build, served at /app/. */
  webAppDir?: string;
  /** The Android version, build and force flag of the update manifest; read on every request. */
  androidUpdate?: AndroidUpdateSettings;
  now?: () => number;
  /** Fastify's logger, the one log of the service (default off, as in the tests). */
  logger?: FastifyServerOptions['logger'];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const origin = new URL(options.publicOrigin).origin;
  const db = openDatabase(options.dataDir);
  try {
    seedIfEmpty(db, options.dataDir, now());
  } catch (error) {
    db.close();
    throw error;
  }
  const ctx: Context = { db, origin, now };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => {
    db.close();
  });
  // Before compression: the bootstrap goes into the page text.
  addFrameBootstrap(app, options.appOrigin ?? origin);
  // gzip or brotli for every text answer a client accepts, the app's bundle above all.
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.code });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      req.log.error(`request failed: ${error.message}`);
      return reply.code(500).send({ error: 'internal_error' });
    }
    return reply.code(status).send({ error: error.code ?? 'bad_request' });
  });

  // Answers of the JSON API are never cached: admin changes must show at once.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });

  addCors(app, {
    appOrigin: options.appOrigin ?? origin,
    prefixes: ['/api/'],
    methods: ['GET', 'POST'],
    headers: [
      'content-type',
      ADMIN_ADDRESS_HEADER,
      ADMIN_TIMESTAMP_HEADER,
      ADMIN_SIGNATURE_HEADER,
      ADMIN_BODY_HASH_HEADER,
    ],
  });
  await app.register(
    async (scope) => appSystemRoutes(scope, ctx, { androidUpdate: options.androidUpdate }),
    { prefix: '/api/app-system' },
  );
  await app.register(downloadRoutes);
  await app.register(async (scope) => adminRoutes(scope, { ...ctx, dataDir: options.dataDir }), {
    prefix: '/api/app-system/admin',
  });
  await app.register(async (scope) => websiteRoutes(scope, ctx));

  app.get('/favicon.ico', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(faviconPng()),
  );

  app.get('/dapp/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(dappPage()),
  );

  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { schema: { params: paramsSchema('name') } },
    async (req, reply) => {
      const found = findUpload(db, options.dataDir, req.params.name);
      if (!found || !existsSync(found.file)) throw new HttpError(404, 'not_found');
      // An uploaded file is only ever an image: opened on its own it may run nothing.
      return reply
        .type(found.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(createReadStream(found.file));
    },
  );

  if (options.chains) {
    await registerGateway(app, {
      chains: options.chains,
      apiKey: options.alchemyApiKey,
      publicOrigin: origin,
      appOrigin: options.appOrigin,
    });
  }

  if (options.webAppDir) {
    await registerWebApp(app, options.webAppDir);
  } else if (options.appOrigin && new URL(options.appOrigin).origin !== origin) {
    // The app lives on its own origin; old addresses of it lead there.
    const appOrigin = new URL(options.appOrigin).origin;
    const toApp = async (req: FastifyRequest, reply: FastifyReply) =>
      reply.redirect(`${appOrigin}${req.url}`);
    app.get('/app', toApp);
    app.get('/app/*', toApp);
  }

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not_found' }));

  return app;
}
