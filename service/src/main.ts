// `npm run service`: the local Zorp service with its local chains.
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { DEV_ALCHEMY_API_KEY, DEV_SERVICE_PORT } from '../../src/shared/settingsSchema';
import { startLocalChains } from './chains';
import type { LocalChains } from './chains/types';
import { androidUpdateFromEnv } from './routes/downloads';
import { buildServer } from './server';
import { buildAppServer } from './webApp';

const listeningPort = (server: FastifyInstance, fallback: number) => {
  const address = server.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
};

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.ZORP_SERVICE_PORT ?? DEV_SERVICE_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ZORP_SERVICE_PORT must be a port number, not "${env.ZORP_SERVICE_PORT}"`);
  }
  const dataDir = path.resolve(env.ZORP_SERVICE_DATA ?? path.join(__dirname, '..', 'data'));
  const publicOrigin = env.ZORP_SERVICE_ORIGIN ?? `http://127.0.0.1:${port}`;

  let chains: LocalChains | undefined;
  if (env.ZORP_NO_CHAINS !== '1') {
    chains = await startLocalChains();
    console.log(`Local chains: ${chains.chains.map((c) => `${c.chainId}→${c.rpcUrl}`).join(', ')}`);
  }

  // The web build gets an origin of its own (another port), so the pages the app shows
  // cannot reach its storage or its window.
  const webAppDir = env.ZORP_WEB_APP_DIR || undefined;
  let appServer: FastifyInstance | undefined;
  let appOrigin: string | undefined;
  let app;
  try {
    if (webAppDir) {
      const appPort = Number(env.ZORP_APP_PORT ?? (port === 0 ? 0 : port + 1));
      if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) {
        throw new Error(`ZORP_APP_PORT must be a port number, not "${env.ZORP_APP_PORT}"`);
      }
      appServer = await buildAppServer(webAppDir);
      await appServer.listen({ host: '127.0.0.1', port: appPort });
      appOrigin = `http://127.0.0.1:${listeningPort(appServer, appPort)}`;
    }
    app = await buildServer({
      dataDir,
      publicOrigin,
      chains,
      alchemyApiKey: env.ZORP_ALCHEMY_API_KEY ?? DEV_ALCHEMY_API_KEY,
      appOrigin,
      androidUpdate: androidUpdateFromEnv(env),
      // Failures only: a line per request would drown the preview's own output.
      logger: { level: env.ZORP_LOG_LEVEL ?? 'warn' },
    });
    await app.listen({ host: '127.0.0.1', port });
  } catch (error) {
    await appServer?.close();
    await chains?.stop();
    throw error;
  }
  const actualPort = listeningPort(app, port);
  console.log(`Zorp service listening on http://127.0.0.1:${actualPort}/ (data in ${dataDir})`);
  if (appOrigin) console.log(`Zorp app (web build) on ${appOrigin}/app/`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the Zorp service`);
    try {
      await Promise.all([app.close(), appServer?.close()]);
    } finally {
      await chains?.stop();
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  // npm does not pass its SIGTERM on to the script it runs; when the process that started
  // us goes away, stop too rather than keep the port and five nodes.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop('parent exited');
  }, 1000).unref();
}

main().catch((error: unknown) => {
  console.error('Zorp service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
