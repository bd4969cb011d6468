// What does the gateway add to node calls? The service's gateway beside a bare Node proxy
// to the same node, both in processes of their own and measured in alternating rounds: one
// eth_blockNumber, a batch of 100, and a batch of 100 with one entry the gateway answers
// itself (an invalid one), at 16 and 64 concurrent clients. Prints req/s, p99 and each
// ratio; the aim for a batch of 100 is 0.8 of the bare proxy or better. Last, a Fastify
// route that only parses, serialises again and forwards, against the same bare proxy: the
// least any proxy that checks what it forwards costs here.
//
//   npm run bench -- gateway [--quick]
import { buildServers, compare, type Load, row, start, stopAll } from '../service/load';

const QUICK = process.argv.includes('--quick');
const REQUESTS = QUICK ? 2_000 : 12_000;
const KEY = 'zorp_local_dev_key_01';

const call = (id: number, method = 'eth_blockNumber') => ({
  jsonrpc: '2.0',
  id,
  method,
  params: [],
});
const batch = (n: number) => Array.from({ length: n }, (_, i) => call(i + 1));

const BODIES: [string, unknown][] = [
  ['eth_blockNumber', call(1)],
  ['batch of 100', batch(100)],
  ['batch of 100, one invalid', [...batch(99), { jsonrpc: '2.0', id: 100 }]],
];

async function main() {
  buildServers(['service', 'bare']);
  const service = await start('service', ['service']);
  const proxy = await start('bare', ['bare-proxy', service.info.rpcUrl!]);
  const jsonProxy = await start('bare', ['fastify-json-proxy', service.info.rpcUrl!]);
  const rows: string[] = [];
  for (const [name, body] of BODIES) {
    const ours: Load = {
      origin: service.info.origin!,
      path: `/alchemy/polygon-mainnet/v2/${KEY}`,
      method: 'POST',
      body: JSON.stringify(body),
    };
    for (const c of [16, 64]) {
      const result = await compare(
        ours,
        { ...ours, origin: proxy.info.origin!, path: '/' },
        c,
        REQUESTS,
        {},
      );
      rows.push(row(`${name}, c=${c}`, result.ours, result.peer, 'bare proxy'));
    }
  }
  // What is left when the check itself costs nothing: parsing and serialising in Fastify.
  for (const c of [16, 64]) {
    const ours: Load = {
      origin: jsonProxy.info.origin!,
      path: '/',
      method: 'POST',
      body: JSON.stringify(batch(100)),
    };
    const result = await compare(ours, { ...ours, origin: proxy.info.origin! }, c, REQUESTS, {});
    rows.push(
      row(`Fastify JSON proxy, batch of 100, c=${c}`, result.ours, result.peer, 'bare proxy'),
    );
  }
  console.log(`gateway against a bare Node proxy (${QUICK ? 'quick' : 'full'} run)`);
  rows.forEach((r) => console.log(r));
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
