// One web export for every end-to-end suite of a run. The service origin and the Arbitrum
// node are build settings baked into the bundle, and each suite runs its own service and
// chains on free ports; so the shared export is made for two placeholder addresses, and each
// preview gets a copy with its own addresses written in. Exporting once instead of per suite
// saves a Metro build per suite, which is most of a busy machine's time in these suites.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** Ports no suite gets from the system (they sit above the ephemeral range's start only by chance). */
const PLACEHOLDERS = {
  serviceOrigin: 'http://127.0.0.1:65531',
  arbitrum: 'http://127.0.0.1:65532',
} as const;

/** The variable through which the run's global set-up hands its export to the suites. */
export const SHARED_BUILD_VARIABLE = 'ZORP_E2E_WEB_BUILD';

/** Exports the web app into `outDir` with the given build settings. */
export function exportWeb(outDir: string, env: Record<string, string>): void {
  const built = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        ZORP_WEB_BASE_URL: '/app',
        // Tree shaken like the preview's own export (scripts/webExport.mjs).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        ...env,
      },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`web export failed:\n${built.stderr}`);
}

/** Exports the shared build, made for the placeholder addresses. */
export function exportSharedWeb(outDir: string): void {
  exportWeb(outDir, {
    ZORP_SERVICE_ORIGIN: PLACEHOLDERS.serviceOrigin,
    ZORP_ARBITRUM_RPC_URL: PLACEHOLDERS.arbitrum,
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Copies the shared export to `outDir` for a service at `serviceOrigin` and an Arbitrum node
 * at `arbitrum`. Refuses a bundle where a placeholder is missing, so a change in how the
 * settings are embedded fails here rather than as a wrong address later.
 */
export function copySharedWeb(
  sharedDir: string,
  outDir: string,
  addresses: { serviceOrigin: string; arbitrum?: string },
): void {
  cpSync(sharedDir, outDir, { recursive: true });
  const swaps: Array<[string, string]> = [
    [PLACEHOLDERS.serviceOrigin, new URL(addresses.serviceOrigin).origin],
    [PLACEHOLDERS.arbitrum, addresses.arbitrum ?? PLACEHOLDERS.arbitrum],
  ];
  let found = 0;
  for (const file of filesUnder(outDir).filter((f) => /\.(js|html|json)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    let next = text;
    for (const [from, to] of swaps) next = next.split(from).join(to);
    if (next !== text) {
      found += 1;
      writeFileSync(file, next);
    }
  }
  if (found === 0) throw new Error('the shared web build names no placeholder address');
}
