// What the service and gateway benchmarks share: the servers built as plain-Node bundles
// and started in processes of their own (so that each one's RSS is its own), and load
// from many kept-alive connections, ours and a bare peer's in alternating rounds.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { Pool } from 'undici';

const ROOT = path.join(__dirname, '..', '..');
const BUILD = path.join(ROOT, 'node_modules', '.cache', 'zorp-bench-service');

// The servers run as bundled scripts in plain Node: a TypeScript loader in each process
// would add its own memory to both sides of the RSS comparison.
const ENTRIES = {
  service: 'bench/service/servers.ts',
  bare: 'bench/service/bare.ts',
  gateway: 'service/test/support/serviceProcess.ts',
} as const;

export type Server = keyof typeof ENTRIES;

export function buildServers(names: Server[]): void {
  for (const name of names) {
    buildSync({
      entryPoints: [path.join(ROOT, ENTRIES[name])],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      packages: 'external',
      outfile: path.join(BUILD, `${name}.cjs`),
      logLevel: 'warning',
    });
  }
}

const children: ChildProcess[] = [];

/** Starts a built server with `args`; resolves with what it tells over IPC. */
export function start(
  name: Server,
  args: string[] = [],
): Promise<{ child: ChildProcess; info: Record<string, string> }> {
  const child = fork(path.join(BUILD, `${name}.cjs`), args, {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (info) => resolve({ child, info: info as Record<string, string> }));
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
  });
}

export function stopAll(): void {
  for (const child of children) if (child.connected) child.disconnect();
}

export const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m?.[1] ?? 0) / 1024;
};

export interface Load {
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

// What a browser or the app's fetch sends.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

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

export interface Summary {
  rps: number;
  p99: number;
  peak: number;
}

/**
 * Ours and the peer in alternating rounds, so that both see the same machine load
 * (the machine is shared); req/s over all rounds, p99 over all requests.
 */
export async function compare(
  ours: Load,
  peer: Load,
  concurrency: number,
  total: number,
  watch: { ours?: number; peer?: number },
): Promise<{ ours: Summary; peer: Summary }> {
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

/** One line: ours, the peer and the ratio of their req/s. */
export function row(name: string, ours: Summary, peer: Summary, peerName: string): string {
  return (
    `  ${name.padEnd(38)} ${ours.rps.toFixed(0).padStart(7)} req/s  p99 ${ours.p99.toFixed(2).padStart(6)} ms` +
    `   ${peerName} ${peer.rps.toFixed(0).padStart(7)} req/s  p99 ${peer.p99.toFixed(2).padStart(6)} ms` +
    `   ratio ${(ours.rps / peer.rps).toFixed(2)}`
  );
}
