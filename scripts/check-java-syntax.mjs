// Parses Java source as Java (a syntax check, not a compile): the files named as arguments,
// or standard input when there are none. Prints each file's first parse error and fails.
// test/build/webViewPatch.test.ts runs it on the Java that the react-native-webview patch changes.
import { readFile } from 'node:fs/promises';

import { parse } from 'java-parser';

async function stdin() {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  return text;
}

const sources =
  process.argv.length > 2
    ? await Promise.all(process.argv.slice(2).map(async (f) => [f, await readFile(f, 'utf8')]))
    : [['<stdin>', await stdin()]];

for (const [name, text] of sources) {
  try {
    parse(text);
  } catch (error) {
    process.stdout.write(`${name}: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
