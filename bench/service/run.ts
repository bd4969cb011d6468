// The service's API and gateway beside bare peers measured in the same run: the asset
// configuration and the ad placements through the service versus the same JSON from a
// bare Fastify route (concurrency 16 and 64), and the gateway's eth_blockNumber and a
// batch of 100 versus a bare Node proxy to the same node (concurrency 64). Prints req/s,
// p99 and each ratio, and the RSS of the service and of the bare Fastify process, idle and
// under load. Then the NFT API: a page's cost for owners of 2,000, 10,000 and 100,000
// tokens, each against the smallest, and the gateway's RSS while ten pages at once fetch
// 100 documents of 262,000 bytes each.
//
//   npm run bench -- service [--quick]
import { Pool } from 'undici';

import { buildServers, compare, type Load, row, rssMb, start, stopAll } from './load';
import { metadataAttack, nftPageCosts } from './nfts';

const QUICK = process.argv.includes('--quick');
const REQUESTS: Record<number, number> = QUICK
  ? { 16: 2_000, 64: 4_000 }
  : { 16: 10_000, 64: 20_000 };
const WALLET = '0x70997970C51812dc3A010C7d01b50e8d17dc79C8'; // dev account 1, not an admin
const KEY = 'zorp_local_dev_key_01';
const call = (id: number) => ({ jsonrpc: '2.0', id, method: 'eth_blockNumber', params: [] });
const BLOCK_NUMBER = JSON.stringify(call(1));
const BATCH_OF_100 = JSON.stringify(Array.from({ length: 100 }, (_, i) => call(i + 1)));
/** Owners whose NFT pages are timed; the first is the one the others are compared with. */
const OWNER_SIZES = QUICK ? [2_000, 10_000] : [2_000, 10_000, 100_000];

async function main() {
  buildServers(['service', 'bare', 'gateway']);
  const service = await start('service', ['service']);
  const svc = service.info.origin!;
  const idleService = rssMb(service.child.pid!);
  const fetchText = async (p: string) => {
    const pool = new Pool(svc);
    const res = await pool.request({ path: p, method: 'GET' });
    const text = await res.body.text();
    await pool.close();
    return text;
  };
  const assetsPath = `/api/app-system/assets?wallet=${WALLET}`;
  const placementsPath = '/api/app-system/ad-placements';
  const texts = [await fetchText(assetsPath), await fetchText(placementsPath)];
  const bare = await start('bare', ['bare-fastify', ...texts]);
  const proxy = await start('bare', ['bare-proxy', service.info.rpcUrl!]);
  const idleBare = rssMb(bare.child.pid!);

  const rows: string[] = [];
  let loadService = 0;
  let loadBare = 0;
  const cases: [string, string, number][] = [
    ['assets', assetsPath, 0],
    ['ad placements', placementsPath, 1],
  ];
  for (const [name, p, index] of cases) {
    for (const c of [16, 64]) {
      const { ours, peer } = await compare(
        { origin: svc, path: p, method: 'GET' },
        { origin: bare.info.origin!, path: `/${index}`, method: 'GET' },
        c,
        REQUESTS[c]!,
        { ours: service.child.pid, peer: bare.child.pid },
      );
      loadService = Math.max(loadService, ours.peak);
      loadBare = Math.max(loadBare, peer.peak);
      rows.push(row(`${name} (${texts[index]!.length} B), c=${c}`, ours, peer, 'bare Fastify'));
    }
  }
  for (const [name, body] of [
    ['gateway eth_blockNumber', BLOCK_NUMBER],
    ['gateway batch of 100', BATCH_OF_100],
  ] as const) {
    const rpc: Load = {
      origin: svc,
      path: `/alchemy/polygon-mainnet/v2/${KEY}`,
      method: 'POST',
      body,
    };
    const { ours, peer } = await compare(
      rpc,
      { ...rpc, origin: proxy.info.origin!, path: '/' },
      64,
      REQUESTS[64]!,
      { ours: service.child.pid },
    );
    loadService = Math.max(loadService, ours.peak);
    rows.push(row(`${name}, c=64`, ours, peer, 'bare proxy  '));
  }
  const nftRows = await nftPageCosts(
    { origin: svc, rpcUrl: service.info.rpcUrl! },
    OWNER_SIZES,
    QUICK ? 5 : 19,
  );
  const attackRows = await metadataAttack(QUICK ? 1 : 3);

  console.log(`service API and gateway against bare peers (${QUICK ? 'quick' : 'full'} run)`);
  rows.forEach((r) => console.log(r));
  console.log(
    `  RSS idle: service ${idleService.toFixed(0)} MB, bare Fastify ${idleBare.toFixed(0)} MB (ratio ${(idleService / idleBare).toFixed(2)})`,
  );
  console.log(
    `  RSS under load (peak): service ${loadService.toFixed(0)} MB, bare Fastify ${loadBare.toFixed(0)} MB`,
  );
  nftRows.forEach((r) => console.log(r));
  attackRows.forEach((r) => console.log(r));
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopAll);
