// Compiles the Java that the react-native-webview patch changes with javac, against the
// small stubs of the Android, androidx and React Native classes it uses (test/build/java),
// and runs the JVM harness of the patched classes.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../../..');
const PATCH = path.join(ROOT, 'patches', 'react-native-webview+13.16.1.patch');
const LIBRARY =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
// Library classes the patched ones use unchanged, compiled as they are.
const UNCHANGED = [`${LIBRARY}/RNCBasicAuthCredential.java`];
const STUBS = path.join(ROOT, 'test/build/java/stubs.java');
const HARNESS = path.join(ROOT, 'test/build/java/WebViewHarness.java');

/** Each file the patch touches, with the lines it adds. */
export function patchedFiles(): { file: string; added: string[] }[] {
  const files: { file: string; added: string[] }[] = [];
  for (const line of readFileSync(PATCH, 'utf8').split('\n')) {
    const header = /^diff --git a\/(\S+) b\//.exec(line);
    if (header) files.push({ file: header[1]!, added: [] });
    else if (line.startsWith('+') && !line.startsWith('+++'))
      files.at(-1)?.added.push(line.slice(1));
  }
  return files;
}

function javaTool(name: 'javac' | 'java'): string {
  const javac = process.env.ZORP_JAVAC;
  if (javac && existsSync(javac))
    return name === 'javac' ? javac : path.join(path.dirname(javac), 'java');
  return name;
}

export interface Compiled {
  /** javac's exit status and what it printed. */
  status: number | null;
  errors: string;
  /** Runs the harness with one step per line; its printed events, one per line. */
  run(steps: string): string[];
  remove(): void;
}

/**
 * Compiles the stubs, the patched files (or `replace`'s text for one of them) and the
 * harness into a temporary directory.
 */
export function compilePatchedJava(replace: Record<string, string> = {}): Compiled {
  const work = mkdtempSync(path.join(tmpdir(), 'zorp-javac-'));
  const sources: string[] = [];
  const parts = readFileSync(STUBS, 'utf8').split(/^\/\/\/\/ (\S+)\n/m);
  for (let i = 1; i < parts.length; i += 2) {
    const file = path.join(work, 'stubs', parts[i]!);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, parts[i + 1]!);
    sources.push(file);
  }
  for (const relative of [...patchedFiles().map((f) => f.file), ...UNCHANGED]) {
    const text = replace[relative];
    if (text === undefined) {
      sources.push(path.join(ROOT, relative));
      continue;
    }
    const file = path.join(work, 'replaced', path.basename(relative));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    sources.push(file);
  }
  sources.push(HARNESS);
  const out = path.join(work, 'classes');
  const javac = spawnSync(
    javaTool('javac'),
    ['-nowarn', '-encoding', 'UTF-8', '-d', out, ...sources],
    { encoding: 'utf8' },
  );
  if (javac.error)
    throw new Error(`javac did not run (npm test installs it): ${javac.error.message}`);
  return {
    status: javac.status,
    errors: javac.stderr
      .split('\n')
      .filter((l) => l && !l.startsWith('Note:'))
      .join('\n'),
    run(steps) {
      const java = spawnSync(
        javaTool('java'),
        ['-cp', out, 'com.reactnativecommunity.webview.WebViewHarness'],
        { input: steps, encoding: 'utf8' },
      );
      if (java.status !== 0) throw new Error(`the harness failed:\n${java.stdout}\n${java.stderr}`);
      return java.stdout.split('\n').filter((l) => l !== '');
    },
    remove: () => rmSync(work, { recursive: true, force: true }),
  };
}
