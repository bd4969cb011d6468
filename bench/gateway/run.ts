// What does the gateway add to a node call? eth_blockNumber straight to a local node versus
// through the gateway (a listening Fastify app with only the gateway), both from one
// kept-alive client, alternating so that both see the same machine load.
//
//   npx tsx bench/gateway/run.ts [calls] [--quick]
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';
import { Pool } from 'undici';

import { localChainsOf, startAnvil } from '../../service/src/chains';
import { registerGateway } from '../../service/src/gateway';

const args = process.argv.slice(2);
const callsArg = args.find((a) => !a.startsWith('-'));
/**
 * A count on the command line wins over --quick. Text that is not a number becomes NaN, which the
 * whole-number check below turns away.
 */
const CALLS = callsArg !== undefined ? Number(callsArg) : args.includes('--quick') ? 200 : 2000;
if (!Number.isInteger(CALLS) || CALLS < 10) {
  console.error(`calls must be a whole number of at least 10, not ${callsArg}`);
  process.exit(2);
}
const KEY = 'zorp_local_dev_key_01';
const BODY = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] });

/**
 * Nearest rank, without interpolation, on an ascending list with at least one value. With 10
 * samples, p50 takes index 4 and p95 gives ceil(9.5) - 1 = 9, the slowest.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function timeOne(pool: Pool, path: string): Promise<number> {
  const started = process.hrtime.bigint();
  const res = await pool.request({
    path,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: BODY,
  });
  // The body is read before the status is checked, because undici keeps the connection busy until
  // the body is consumed. The read and the parse count in the time.
  const answer = (await res.body.json()) as { result?: string };
  // A failed call ends the run, so a quick error answer never enters the samples.
  if (res.statusCode !== 200 || typeof answer.result !== 'string')
    throw new Error(`bad answer ${res.statusCode}`);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

async function main() {
  const node = await startAnvil({ chainId: 137 });
  const app = Fastify({ logger: false });
  await registerGateway(app, {
    chains: localChainsOf([node]),
    apiKey: KEY,
    publicOrigin: 'http://127.0.0.1:8787',
    deployDemo: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system choose a free port, so the address is known only after listen.
  const gatewayOrigin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const direct = new Pool(new URL(node.rpcUrl).origin);
  const gateway = new Pool(gatewayOrigin);
  const samples = { direct: [] as number[], gateway: [] as number[] };
  try {
    // Warm up connections and code paths first.
    for (let i = 0; i < 50; i++) {
      await timeOne(direct, '/');
      await timeOne(gateway, `/alchemy/polygon-mainnet/v2/${KEY}`);
    }
    for (let i = 0; i < CALLS; i++) {
      // Each call is awaited before the next starts, so no sample includes waiting behind another
      // call.
      samples.direct.push(await timeOne(direct, '/'));
      samples.gateway.push(await timeOne(gateway, `/alchemy/polygon-mainnet/v2/${KEY}`));
    }
  } finally {
    // The clients close first, then the gateway, and last the node it forwards to, also when a
    // call has thrown.
    await Promise.all([direct.close(), gateway.close()]);
    await app.close();
    await node.stop();
  }
  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
  };
  const d = stats(samples.direct);
  const g = stats(samples.gateway);
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  console.log(`eth_blockNumber, ${CALLS} calls each, one at a time`);
  console.log(`  direct to the node   median ${ms(d.median)}   p95 ${ms(d.p95)}`);
  console.log(`  through the gateway  median ${ms(g.median)}   p95 ${ms(g.p95)}`);
  // These are differences between the two summaries, not percentiles of paired differences, so
  // noise can make them negative.
  console.log(
    `  difference           median ${ms(g.median - d.median)}   p95 ${ms(g.p95 - d.p95)}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
