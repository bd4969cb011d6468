// The service as the benchmark measures it, in a process of its own so that its RSS is
// its own: the real service with one local chain. It tells its parent its address over
// IPC. The bare peers are in bare.ts, which loads none of the service's code.
//
//   service                 → { origin, rpcUrl }
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localChainsOf, startAnvil } from '../../service/src/chains';
import { buildServer } from '../../service/src/server';

const [role] = process.argv.slice(2);
const ready = (info: Record<string, string>) => process.send?.(info);
const origin = (address: AddressInfo | string | null) =>
  `http://127.0.0.1:${(address as AddressInfo).port}`;

async function service() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-bench-service-'));
  const node = await startAnvil({ chainId: 137 });
  const app = await buildServer({
    dataDir,
    publicOrigin: 'http://127.0.0.1:8787',
    chains: localChainsOf([node]),
    alchemyApiKey: 'zorp_local_dev_key_01',
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', () => {
    void app
      .close()
      .then(() => node.stop())
      .finally(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  });
  ready({ origin: origin(app.server.address()), rpcUrl: node.rpcUrl });
}

const started = role === 'service' ? service() : Promise.reject(new Error(`unknown role ${role}`));
started.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
