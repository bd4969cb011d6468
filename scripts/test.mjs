// The one test command: linter, type check, unused-code check, layer check, every Jest
// suite, then an Android bundle check.
// Stops at the first failing step with its exit code.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './chromium.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
const bin = (name) => `node_modules/.bin/${name}`;

function step(title, cmd, args) {
  const started = Date.now();
  console.log(`\n▶ ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`✖ ${title} failed (${secs} s)`);
    process.exit(r.status ?? 1);
  }
  console.log(`✔ ${title} (${secs} s)`);
}

const extra = process.argv.slice(2);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('format', bin('prettier'), ['--check', '--log-level=warn', '.']);
step('type check', bin('tsc'), ['--noEmit']);
step('page scripts type check', bin('tsc'), ['--noEmit', '-p', 'src/browser/scripts/page']);
step('service type check', bin('tsc'), ['--noEmit', '-p', 'service']);
step('unused files, exports and dependencies', bin('knip'), ['--no-progress']);
// The layer rules of .dependency-cruiser.cjs, over the app, its entry and the local service.
step('layers', bin('depcruise'), [
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
  'src',
  'service/src',
  'index.ts',
]);
env.ZORP_CHROMIUM = ensureChromium();
// Half the cores: each end-to-end suite runs Chromium, a service and often five nodes, and
// a machine full of them makes time-outs out of waits.
step('jest', bin('jest'), ['--ci', '--maxWorkers=50%', ...extra]);
step('android bundle', bin('expo'), [
  'export',
  '--platform',
  'android',
  '--output-dir',
  'dist/android-check',
]);
