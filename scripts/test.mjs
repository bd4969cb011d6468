// The one test command: linter, type check, unused-code check, layer check, every Jest
// suite, then an Android bundle check (Hermes bytecode, as the app ships).
// Stops at the first failing step with its exit code.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureJavac } from './jdk.mjs';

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
// test/build/webViewPatch.test.ts compiles the patched react-native-webview Java.
env.ZORP_JAVAC = ensureJavac();
// Half the cores: each end-to-end suite runs Chromium, a service and often five nodes, and
// a machine full of them makes time-outs out of waits.
step('jest', bin('jest'), ['--ci', '--maxWorkers=50%', ...extra]);
// Expo compiles the Android bundle with node_modules' hermesc (hermes-compiler), so syntax
// that Hermes refuses fails here, as it would fail the app's build.
const ANDROID_OUT = 'dist/android-check';
step('android bundle', bin('expo'), [
  'export',
  '--platform',
  'android',
  '--output-dir',
  ANDROID_OUT,
]);
const bundles = path.join(ANDROID_OUT, '_expo/static/js/android');
const bytecode = readdirSync(bundles).filter((f) => f.endsWith('.hbc'));
// Hermes bytecode starts with this magic number; a plain JavaScript bundle would not.
const HERMES_MAGIC = 'c61fbc03c103191f';
if (
  bytecode.length === 0 ||
  !bytecode.every(
    (f) => readFileSync(path.join(bundles, f)).subarray(0, 8).toString('hex') === HERMES_MAGIC,
  )
) {
  console.error(`✖ the Android bundle in ${bundles} is not Hermes bytecode`);
  process.exit(1);
}
