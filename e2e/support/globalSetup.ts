// Runs once before the end-to-end suites: the one web export they all copy.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportSharedWeb, SHARED_BUILD_VARIABLE } from './webBuild';

export default function globalSetup(): void {
  if (process.env[SHARED_BUILD_VARIABLE]) return;
  const dir = path.join(mkdtempSync(path.join(tmpdir(), 'zorp-e2e-web-')), 'web');
  exportSharedWeb(dir);
  process.env[SHARED_BUILD_VARIABLE] = dir;
  process.env[`${SHARED_BUILD_VARIABLE}_OWNED`] = '1';
}
