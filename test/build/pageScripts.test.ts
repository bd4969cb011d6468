// The bundled page scripts are committed as generated modules; they must be what their
// TypeScript sources bundle to today, or the app would inject yesterday's page code.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');

test('every generated page script matches its source (npm run build:page-scripts)', async () => {
  // In its own process: esbuild's JavaScript API keeps a service that does not belong in a
  // Jest worker.
  const run = promisify(execFile)(process.execPath, ['scripts/build-page-scripts.mjs', '--check'], {
    cwd: root,
  });
  await expect(run).resolves.toBeDefined();
});
