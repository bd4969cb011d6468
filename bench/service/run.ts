// The service's API and gateway beside bare peers measured in the same run: the asset
// configuration and the ad placements through the service versus the same JSON from a
// bare Fastify route (concurrency 16 and 64), and the gateway's eth_blockNumber versus a
// bare Node proxy to the same node (concurrency 64). Prints req/s, p99 and each ratio,
// and the RSS of the service and of the bare Fastify process, idle and under load.
//
//   npm run bench -- service [--quick]
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { Pool } from 'undici';

const QUICK = process.argv.includes('--quick');
const REQUESTS: Record<number, number> = QUICK
  ? { 16: 2_000, 64: 4_000 }
  : { 16: 10_000, 64: 20_000 };
const WALLET = '0x70997970C51812dc3A010C7d01b50e8d17dc79C8'; // dev account 1, not an admin
const KEY = 'zorp_local_dev_key_01';
const BLOCK_NUMBER = JSON.stringify({
  jsonrpc: '2.0',
  id: 1,
  method: 'eth_blockNumber',
  params: [],
});
// What a browser or the app's fetch sends.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

// The servers run as bundled scripts in plain Node: a TypeScript loader in each process
// would add its own memory to both sides of the RSS comparison.
const BUILD = path.join(__dirname, '..', '..', 'node_modules', '.cache', 'zorp-bench-service');
for (const name of ['servers', 'bare']) {
  buildSync({
    entryPoints: [path.join(__dirname, `${name}.ts`)],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    outfile: path.join(BUILD, `${name}.cjs`),
    logLevel: 'warning',
  });
}

const children: ChildProcess[] = [];
function start(
  role: string,
  args: string[] = [],
): Promise<{ child: ChildProcess; info: Record<string, string> }> {
  const script = path.join(BUILD, role === 'service' ? 'servers.cjs' : 'bare.cjs');
  const child = fork(script, [role, ...args], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (info) => resolve({ child, info: info as Record<string, string> }));
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)));
  });
}

const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m?.[1] ?? 0) / 1024;
};

interface Load {
  origin: string;
  path: string;
  method: 'GET' | 'POST';
  body?: string;
}

interface Sample {
  latencies: number[];
  seconds: number;
  peak: number;
}

/** `total` requests from `concurrency` workers over as many kept-alive connections. */
async function run(
  load: Load,
  concurrency: number,
  total: number,
  watch?: number,
): Promise<Sample> {
  const pool = new Pool(load.origin, { connections: concurrency, pipelining: 1 });
  const latencies: number[] = [];
  let peak = 0;
  const sampler = watch ? setInterval(() => (peak = Math.max(peak, rssMb(watch))), 50) : undefined;
  const one = async () => {
    const t0 = process.hrtime.bigint();
    const res = await pool.request({
      path: load.path,
      method: load.method,
      headers: { ...ACCEPT, ...(load.body ? { 'content-type': 'application/json' } : {}) },
      body: load.body,
    });
    await res.body.dump();
    if (res.statusCode !== 200) throw new Error(`${load.path}: HTTP ${res.statusCode}`);
    latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
  };
  // Warm-up: connections, JIT, caches.
  await Promise.all(Array.from({ length: concurrency }, () => one()));
  latencies.length = 0;
  let issued = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (issued++ < total) await one();
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (sampler) clearInterval(sampler);
  await pool.close();
  return { latencies, seconds, peak };
}

const ROUNDS = 4;

/**
 * Ours and the peer in alternating rounds, so that both see the same machine load
 * (the machine is shared); req/s over all rounds, p99 over all requests.
 */
async function compare(
  ours: Load,
  peer: Load,
  concurrency: number,
  total: number,
  watch: { ours?: number; peer?: number },
) {
  const samples = { ours: [] as Sample[], peer: [] as Sample[] };
  for (let r = 0; r < ROUNDS; r++) {
    samples.ours.push(await run(ours, concurrency, total / ROUNDS, watch.ours));
    samples.peer.push(await run(peer, concurrency, total / ROUNDS, watch.peer));
  }
  const summary = (list: Sample[]) => {
    const all = list.flatMap((s) => s.latencies).sort((a, b) => a - b);
    return {
      rps: all.length / list.reduce((sum, s) => sum + s.seconds, 0),
      p99: all[Math.min(all.length - 1, Math.ceil(all.length * 0.99) - 1)]!,
      peak: Math.max(...list.map((s) => s.peak)),
    };
  };
  return { ours: summary(samples.ours), peer: summary(samples.peer) };
}

async function main() {
  const service = await start('service');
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
  const bare = await start('bare-fastify', texts);
  const proxy = await start('bare-proxy', [service.info.rpcUrl!]);
  const idleBare = rssMb(bare.child.pid!);

  const rows: string[] = [];
  const fmt = (
    name: string,
    ours: { rps: number; p99: number },
    peer: { rps: number; p99: number },
    peerName: string,
  ) =>
    `  ${name.padEnd(34)} ${ours.rps.toFixed(0).padStart(7)} req/s  p99 ${ours.p99.toFixed(2).padStart(6)} ms` +
    `   ${peerName} ${peer.rps.toFixed(0).padStart(7)} req/s  p99 ${peer.p99.toFixed(2).padStart(6)} ms` +
    `   ratio ${(ours.rps / peer.rps).toFixed(2)}`;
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
      rows.push(fmt(`${name} (${texts[index]!.length} B), c=${c}`, ours, peer, 'bare Fastify'));
    }
  }
  const rpc: Load = {
    origin: svc,
    path: `/alchemy/polygon-mainnet/v2/${KEY}`,
    method: 'POST',
    body: BLOCK_NUMBER,
  };
  const { ours, peer } = await compare(
    rpc,
    { ...rpc, origin: proxy.info.origin!, path: '/' },
    64,
    REQUESTS[64]!,
    { ours: service.child.pid },
  );
  loadService = Math.max(loadService, ours.peak);
  rows.push(fmt('gateway eth_blockNumber, c=64', ours, peer, 'bare proxy  '));

  console.log(`service API and gateway against bare peers (${QUICK ? 'quick' : 'full'} run)`);
  rows.forEach((r) => console.log(r));
  console.log(
    `  RSS idle: service ${idleService.toFixed(0)} MB, bare Fastify ${idleBare.toFixed(0)} MB (ratio ${(idleService / idleBare).toFixed(2)})`,
  );
  console.log(
    `  RSS under load (peak): service ${loadService.toFixed(0)} MB, bare Fastify ${loadBare.toFixed(0)} MB`,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const child of children) child.disconnect();
  });
