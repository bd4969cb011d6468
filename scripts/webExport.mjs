// The web preview's export: made again only when what goes into it changed, and compressed
// once, at the best levels, for the app's server to send as it is.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What Metro reads to make the web bundle, beside the environment's build settings. */
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'patches',
  'tsconfig.json',
];
/**
 * Expo's tree shaking for the web export: Metro alone keeps every export of every module
 * (all of Paper's components, all of viem's utilities), about a fifth of the bundle.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
/** Tests sit beside the code and never reach the bundle. */
const NOT_BUNDLED = /\.test\.tsx?$|[\\/]__tests__[\\/]/;
const COMPRESSED = /\.(js|css|html|json|svg|ttf|otf|wasm|txt|map)$/;

function filesUnder(file) {
  if (!existsSync(file)) return [];
  if (!statSync(file).isDirectory()) return [file];
  return readdirSync(file)
    .sort()
    .flatMap((name) => filesUnder(path.join(file, name)));
}

/** A digest of the inputs' contents and of the variables that change the build. */
export function exportInputsDigest(root, env) {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap((name) => filesUnder(path.join(root, name)))) {
    if (NOT_BUNDLED.test(file)) continue;
    hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const name of Object.keys(env).sort()) {
    if (/^(ZORP_|EXPO_PUBLIC_|NODE_ENV$)/.test(name)) hash.update(`${name}=${env[name]}\0`);
  }
  hash.update(JSON.stringify(WEB_EXPORT_ENV));
  return hash.digest('hex');
}

/** Writes `file.br` and `file.gz` beside each compressible file of the export, if smaller. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSED.test(file)) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
  }
}

/**
 * Exports the web app into `outDir` unless the export there was made from the same inputs.
 * Returns whether it exported. The stamp is written last, so a stopped export is made again.
 */
export function exportWebIfChanged(root, outDir, env, onBuild = () => {}) {
  const stamp = `${outDir}.inputs`;
  const digest = exportInputsDigest(root, env);
  if (
    existsSync(path.join(outDir, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8').trim() === digest
  ) {
    return false;
  }
  onBuild();
  rmSync(stamp, { force: true });
  const built = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: root, env: { ...env, ...WEB_EXPORT_ENV }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (built.status !== 0) throw new Error(`web export failed (${built.status ?? built.signal})`);
  // Expo's note of the export for its update service; the app never fetches it.
  rmSync(path.join(outDir, 'metadata.json'), { force: true });
  precompress(outDir);
  writeFileSync(stamp, `${digest}\n`);
  return true;
}
