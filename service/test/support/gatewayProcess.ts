// The gateway in a process of its own, so that a test or a benchmark can read its memory
// from the outside: one local chain with the demo contracts, and token URIs on 127.0.0.1
// allowed (they stand for public hosts). It tells its parent its address over IPC and
// stops when the parent disconnects.
//
//   gatewayProcess.ts  → { origin, rpcUrl }
import Fastify from 'fastify';

import { localChainsOf, startAnvil } from '../../src/chains';
import { registerGateway } from '../../src/gateway';
import { isRefusedAddress } from '../../src/gateway/addressPolicy';
import { createSafeGet } from '../../src/gateway/metadataFetch';

async function main() {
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
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', () => {
    void app
      .close()
      .then(() => node.stop())
      .finally(() => process.exit(0));
  });
  process.send?.({ origin: address, rpcUrl: node.rpcUrl });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
