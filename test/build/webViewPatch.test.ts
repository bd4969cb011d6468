// The patch to react-native-webview changes Java that no machine here compiles, and a
// syntax error in it would break every Android build. Each patched file is parsed as Java
// (a syntax check, not a compile), after checking that node_modules holds the patched text.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const PATCH = path.join(ROOT, 'patches', 'react-native-webview+13.16.1.patch');

/** Each file the patch touches, with the lines it adds. */
function patchedFiles(): { file: string; added: string[] }[] {
  const files: { file: string; added: string[] }[] = [];
  for (const line of readFileSync(PATCH, 'utf8').split('\n')) {
    const header = /^diff --git a\/(\S+) b\//.exec(line);
    if (header) files.push({ file: header[1]!, added: [] });
    else if (line.startsWith('+') && !line.startsWith('+++'))
      files.at(-1)?.added.push(line.slice(1));
  }
  return files;
}

/** The Java parse errors of `source`, empty when it parses (java-parser is an ES module). */
function javaSyntaxErrors(source: string): string {
  const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'check-java-syntax.mjs')], {
    cwd: ROOT,
    input: source,
    encoding: 'utf8',
  });
  if (run.error) throw run.error;
  if (run.status !== 0 && run.stdout === '') throw new Error(run.stderr);
  return run.stdout;
}

const files = patchedFiles();

test('the patch touches Java files only, and at least one', () => {
  expect(files.length).toBeGreaterThan(0);
  for (const { file } of files)
    expect(file).toMatch(/^node_modules\/react-native-webview\/.+\.java$/);
});

describe.each(files.map(({ file, added }) => [path.basename(file), file, added] as const))(
  '%s',
  (_name, file, added) => {
    const source = readFileSync(path.join(ROOT, file), 'utf8');

    test('holds the patched lines in order', () => {
      const lines = source.split('\n');
      let at = 0;
      for (const line of added) {
        const found = lines.indexOf(line, at);
        expect({ line, found: found >= 0 }).toEqual({ line, found: true });
        at = found + 1;
      }
    });

    test('parses as Java', () => {
      expect(javaSyntaxErrors(source)).toBe('');
    });
  },
);

test('the parser does catch a broken file', () => {
  const source = readFileSync(path.join(ROOT, files[0]!.file), 'utf8');
  // One brace lost, as a bad hand edit of the patch would lose it.
  const broken = source.replace(
    'request.deny();\n            return;\n        }',
    'request.deny();\n            return;\n',
  );
  expect(broken).not.toBe(source);
  expect(javaSyntaxErrors(broken)).not.toBe('');
});
