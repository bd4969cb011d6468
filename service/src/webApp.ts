// The app's web build: served at /app/ by the app's own server in the web preview.
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { faviconPng } from './web/favicon';

/** Files the web export names by content: `_expo/static/…` and `assets/…` with a hash. */
const HASHED_ASSET =
  /[\\/](_expo[\\/]static|assets)[\\/].*[-.][0-9a-f]{8,}\.[a-z0-9]+(\.(br|gz))?$/i;

/** Serves the web build in `webAppDir` at /app/, client-side routes included. */
export async function registerWebApp(app: FastifyInstance, webAppDir: string): Promise<void> {
  const root = path.resolve(webAppDir);
  app.get('/app', async (_req, reply) => reply.redirect('/app/'));
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        // A build folder can hold .env files or a .git directory; none of it is the app.
        dotfiles: 'deny',
        // `npm start` compresses the build once at the best levels (file.br, file.gz beside
        // each file); without them the compress plugin does it per request.
        preCompressed: true,
        // Bundles carry their content hash in the name and never change; the page that
        // names them must always be fresh.
        cacheControl: false,
        setHeaders: (res, file) => {
          res.setHeader(
            'cache-control',
            HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
      // Client-side routes of the app: any unknown path under /app/ gets the app's page.
      scope.setNotFoundHandler((req, reply) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          return reply.code(404).send({ error: 'not_found' });
        }
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      });
    },
    { prefix: '/app' },
  );
}

/**
 * The app's own server for the web preview: the web build on an origin of its own, so the
 * pages the app shows (served by the service on another origin) cannot reach its storage
 * or its window.
 */
export async function buildAppServer(webAppDir: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  app.get('/', async (_req, reply) => reply.redirect('/app/'));
  // The same icon as the website's, so the app's tab asks for nothing that is missing.
  app.get('/favicon.ico', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(faviconPng()),
  );
  await registerWebApp(app, webAppDir);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not_found' }));
  return app;
}
