// `expo prebuild --platform android` of the app in a temporary copy, as a release machine
// would run it, so the generated android/ project can be read (no Gradle runs here).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
// What app.config.ts reads, directly or through tsx.
const CONFIG_INPUTS = ['app.config.ts', 'package.json', 'tsconfig.json', 'src/shared', 'plugins'];

export interface Prebuilt {
  /** A generated file's text, by its path under android/. */
  read(file: string): string;
  remove(): void;
}

export interface PrebuildRun {
  status: number | null;
  output: string;
  project: Prebuilt;
}

/** Runs prebuild with `env` over a clean environment of this process's own. */
export function prebuildAndroid(env: Record<string, string | undefined> = {}): PrebuildRun {
  const work = mkdtempSync(path.join(tmpdir(), 'zorp-prebuild-'));
  for (const entry of CONFIG_INPUTS) {
    cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const merged: Record<string, string | undefined> = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // Keeps the machine's own ~/.gradle/gradle.properties out of the result.
    GRADLE_USER_HOME: path.join(work, 'gradle-home'),
    ...env,
  };
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: work, env: merged as NodeJS.ProcessEnv, encoding: 'utf8' },
  );
  return {
    status: run.status,
    output: `${run.stdout}\n${run.stderr}`,
    project: {
      read: (file) => readFileSync(path.join(work, 'android', file), 'utf8'),
      remove: () => rmSync(work, { recursive: true, force: true }),
    },
  };
}

/** Prebuild that must succeed. */
export function prebuiltAndroid(env: Record<string, string | undefined> = {}): Prebuilt {
  const run = prebuildAndroid(env);
  if (run.status !== 0) {
    run.project.remove();
    throw new Error(`expo prebuild failed:\n${run.output}`);
  }
  return run.project;
}
