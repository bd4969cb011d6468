// `npm run service`: the local Zorp service with its local chains.
import path from 'node:path';
import { DEV_ALCHEMY_API_KEY, DEV_SERVICE_PORT } from '../../src/services/settingsSchema';
import { startLocalChains } from './chains';
import type { LocalChains } from './chains/types';
import { androidUpdateFromEnv } from './routes/downloads';
import { buildServer } from './server';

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

  let app;
  try {
    app = await buildServer({
      dataDir,
      publicOrigin,
      chains,
      alchemyApiKey: env.ZORP_ALCHEMY_API_KEY ?? DEV_ALCHEMY_API_KEY,
      webAppDir: env.ZORP_WEB_APP_DIR || undefined,
      androidUpdate: androidUpdateFromEnv(env),
    });
    await app.listen({ host: '127.0.0.1', port });
  } catch (error) {
    await chains?.stop();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Zorp service listening on http://127.0.0.1:${actualPort}/ (data in ${dataDir})`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the Zorp service`);
    try {
      await app.close();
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
