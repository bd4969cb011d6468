// The service in a process of its own, so that a test or a benchmark can read its memory
// from the outside. It tells its parent its address over IPC and stops when the parent
// disconnects.
//
//   serviceProcess.ts gateway  → { origin, rpcUrl }  the gateway alone over one local chain
//                                with the demo contracts; token URIs on 127.0.0.1 allowed
//                                (they stand for public hosts)
//   serviceProcess.ts service  → { origin }          the whole service without chains, on a
//                                fresh data directory
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { localChainsOf, startAnvil } from '../../src/chains';
import { registerGateway } from '../../src/gateway';
import { isRefusedAddress } from '../../src/gateway/addressPolicy';
import { createSafeGet } from '../../src/gateway/metadataFetch';
import { buildServer } from '../../src/server';

async function serve(app: FastifyInstance, info: Record<string, string>, stop: () => unknown) {
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', () => {
    void app
      .close()
      .then(stop)
      .finally(() => process.exit(0));
  });
  process.send?.({ origin, ...info });
}

async function gateway() {
  const node = await startAnvil({ chainId: 137 });
  const app = Fastify({ logger: false });
  await registerGateway(app, {
    chains: localChainsOf([node]),
    apiKey: 'zorp_local_dev_key_01',
    publicOrigin: 'http://127.0.0.1:8787',
    remoteGet: createSafeGet({
      isRefused: (address) => address !== '127.0.0.1' && isRefusedAddress(address),
    }),
  });
  await serve(app, { rpcUrl: node.rpcUrl }, () => node.stop());
}

async function service() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-service-'));
  const app = await buildServer({
    dataDir,
    publicOrigin: 'http://127.0.0.1:8787',
    alchemyApiKey: 'zorp_local_dev_key_01',
  });
  await serve(app, {}, () => rmSync(dataDir, { recursive: true, force: true }));
}

const [role] = process.argv.slice(2);
const started =
  role === 'gateway'
    ? gateway()
    : role === 'service'
      ? service()
      : Promise.reject(new Error(`unknown role ${role}`));
started.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
