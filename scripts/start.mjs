// The web preview: builds the app for the web (again only when its inputs changed), then runs
// the local Zorp service (website, demo dapp, local chains and their gateway) and, on a port
// of its own, the app at /app/.
// The address is printed once both answer, so the first open works.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWebIfChanged } from './webExport.mjs';

const root = path.resolve(import.meta.dirname, '..');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: process.env.CI ?? '1',
  ZORP_WEB_BASE_URL: '/app',
};
const port = process.env.ZORP_SERVICE_PORT ?? '8787';
// The app's own origin: pages in its frame must not share its storage or window.
const appPort = process.env.ZORP_APP_PORT ?? String(Number(port) + 1);
// The app is built for the service it is served by, unless told otherwise.
env.ZORP_SERVICE_ORIGIN ??= `http://127.0.0.1:${port}`;
// Another folder keeps a second preview (a benchmark's, say) off the usual build.
const webDir = path.resolve(root, process.env.ZORP_WEB_APP_DIR ?? path.join('dist', 'web'));

if (!process.argv.includes('--no-build')) {
  try {
    exportWebIfChanged(root, webDir, env, () => console.log('Building the web preview…'));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const service = spawn(path.join(root, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
  cwd: root,
  env: { ...env, ZORP_WEB_APP_DIR: webDir, ZORP_SERVICE_PORT: port, ZORP_APP_PORT: appPort },
  stdio: 'inherit',
});
const appUrl = `http://127.0.0.1:${appPort}/app/`;
const site = `http://127.0.0.1:${port}`;

/** Resolves once `url` answers 200, polling while the service starts; false if it stopped. */
async function answers(url) {
  while (service.exitCode === null && service.signalCode === null) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      if (response.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

Promise.all([answers(appUrl), answers(`${site}/en/`)]).then(([app, website]) => {
  if (!app || !website) return;
  console.log(`\nZorp web preview: ${appUrl}  (website: ${site}/en/, demo dapp: ${site}/dapp/)\n`);
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
// npm does not pass its SIGTERM on to this script: follow npm out instead of leaving the service running.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) service.kill('SIGTERM');
}, 1000).unref();
service.on('exit', (code) => process.exit(code ?? 0));
