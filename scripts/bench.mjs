// Runs the benchmarks: every bench/<name>/run.ts, or only the names given.
// Options starting with "-" are passed to each benchmark (for example --quick).
//   npm run bench
//   npm run bench -- wallet-derivation --quick
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

const args = process.argv.slice(2);
const options = args.filter((a) => a.startsWith('-'));
/**
 * Accepts a path as the shell completes it: bench/wallet-derivation/run.ts and
 * bench/wallet-derivation/ both become wallet-derivation.
 */
const wanted = args
  .filter((a) => !a.startsWith('-'))
  .map((a) => a.replace(/^bench\//, '').replace(/\/(run\.ts)?$/, ''));

/**
 * A folder without run.ts is not a benchmark, and a missing bench folder gives an empty list
 * instead of a throw.
 */
const available = existsSync(benchDir)
  ? readdirSync(benchDir, { withFileTypes: true })
      .filter((d) => d.isDirectory() && existsSync(path.join(benchDir, d.name, 'run.ts')))
      .map((d) => d.name)
      .sort()
  : [];

const unknown = wanted.filter((name) => !available.includes(name));
// Names are checked before anything runs, so one mistyped name stops the whole call with code 2;
// code 1 means a benchmark failed.
if (unknown.length) {
  console.error(
    `unknown benchmark: ${unknown.join(', ')} (available: ${available.join(', ') || 'none'})`,
  );
  process.exit(2);
}

const names = wanted.length ? wanted : available;
const failed = [];
for (const name of names) {
  console.log(`\n▶ bench/${name}`);
  const started = Date.now();
  // The script path is relative, so cwd must be the root; the synchronous spawn keeps benchmarks
  // from running at the same time and skewing each other.
  const r = spawnSync(tsx, [path.join('bench', name, 'run.ts'), ...options], {
    cwd: root,
    stdio: 'inherit',
  });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status === 0) console.log(`✔ bench/${name} (${secs} s)`);
  else {
    // The status is null when a signal ended the run, so the signal's name is printed instead.
    console.error(`✖ bench/${name} exited with ${r.status ?? r.signal} (${secs} s)`);
    failed.push(name);
  }
}
if (failed.length) process.exit(1);
