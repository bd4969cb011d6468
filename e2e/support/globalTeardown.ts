import { rmSync } from 'node:fs';
import path from 'node:path';

import { SHARED_BUILD_VARIABLE } from './webBuild';

export default function globalTeardown(): void {
  const dir = process.env[SHARED_BUILD_VARIABLE];
  // Only the export this run made, never one handed in from outside.
  if (
    dir &&
    process.env[`${SHARED_BUILD_VARIABLE}_OWNED`] === '1' &&
    path.basename(dir) === 'web'
  ) {
    rmSync(path.dirname(dir), { recursive: true, force: true });
  }
}
