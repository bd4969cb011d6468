// Phrase → address on the paths the builds ship, against the PBKDF2 floor (BIP-39's 2,048
// rounds of HMAC-SHA-512, which no derivation can skip), in one run:
// - Chromium: the web build's path (keys.ts on WebCrypto's PBKDF2), bundled as the app is,
//   against WebCrypto's PBKDF2 alone;
// - Node: keys.ts on Node's PBKDF2 facility, and the BIP-32 libraries at hand on the same
//   seed (@scure/bip32, ethers v6), against Node's PBKDF2 alone.
// Prints ms per phrase and each one's ratio to its floor; every result is checked first.
//
//   npm run bench -- wallet-derivation [--quick]
import { pbkdf2Sync } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { build } from 'esbuild';
import { HDNodeWallet, Mnemonic, Wallet } from 'ethers';

import { pbkdf2 as nodeFacility } from '../../src/platform/pbkdf2';
import { addressOfKey, ETHEREUM_PATH, phraseToPrivateKey } from '../../src/wallet/keys';
import { launchChromium } from '../../test/browser/support/browser';

const PHRASE = 'test test test test test test test test test test test junk';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 3 : 7;
const OPS = quick ? 10 : 40;

interface Contender {
  name: string;
  op: () => Promise<unknown> | unknown;
  /** What the op must give, checked before timing; absent for the floor. */
  expect?: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/** Median ms per op; contenders interleaved within each round so load hits all alike. */
async function measure(contenders: Contender[]): Promise<Map<string, number>> {
  for (const c of contenders) {
    const got = await c.op();
    if (c.expect !== undefined && got !== c.expect) {
      throw new Error(`${c.name} gave ${String(got)}, not ${c.expect}`);
    }
    for (let i = 0; i < 3; i++) await c.op();
  }
  const samples = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of contenders) {
      const started = performance.now();
      for (let i = 0; i < OPS; i++) await c.op();
      samples.get(c.name)!.push((performance.now() - started) / OPS);
    }
  }
  return new Map([...samples].map(([name, xs]) => [name, median(xs)]));
}

function report(title: string, results: Map<string, number>, floor: string): void {
  console.log(`\n${title}`);
  const width = Math.max(...[...results.keys()].map((k) => k.length));
  const f = results.get(floor)!;
  for (const [name, ms] of results) {
    const ratio = name === floor ? 'the floor' : `${(ms / f).toFixed(2)}× the floor`;
    console.log(`  ${name.padEnd(width)}  ${ms.toFixed(3).padStart(7)} ms  ${ratio}`);
  }
}

async function inChromium(): Promise<Map<string, number>> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    platform: 'browser',
    target: 'es2022',
  });
  const script = bundled.outputFiles[0]!.text;
  // WebCrypto's subtle API exists only in a secure context: a page on 127.0.0.1 is one.
  const server = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bench</title>'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.addScriptTag({ content: script });
    // The page times itself: one round trip to Node per op would swamp a few milliseconds.
    return new Map(
      await page.evaluate(
        async ({ phrase, address, rounds, ops }) => {
          const w = window as unknown as {
            __address(p: string): Promise<string>;
            __seed(p: string): Promise<Uint8Array>;
          };
          const got = await w.__address(phrase);
          if (got !== address) throw new Error(`the web path gave ${got}`);
          const contenders: [string, () => Promise<unknown>][] = [
            ['web build: keys.ts on WebCrypto', () => w.__address(phrase)],
            ['WebCrypto PBKDF2 alone', () => w.__seed(phrase)],
          ];
          const samples = contenders.map(() => [] as number[]);
          for (let round = 0; round < rounds; round++) {
            for (const [i, [, op]] of contenders.entries()) {
              const started = performance.now();
              for (let n = 0; n < ops; n++) await op();
              samples[i]!.push((performance.now() - started) / ops);
            }
          }
          return contenders.map(
            ([name], i) =>
              [name, samples[i]!.sort((a, b) => a - b)[samples[i]!.length >> 1]!] as [
                string,
                number,
              ],
          );
        },
        { phrase: PHRASE, address: ADDRESS, rounds: ROUNDS, ops: OPS },
      ),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

const seed = () =>
  new Uint8Array(pbkdf2Sync(PHRASE.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512'));

async function main(): Promise<void> {
  console.log(`phrase → address, median of ${ROUNDS} rounds × ${OPS}, node ${process.version}`);
  report('In Chromium (the web preview)', await inChromium(), 'WebCrypto PBKDF2 alone');

  const mnemonic = Mnemonic.fromPhrase(PHRASE);
  report(
    'In Node',
    await measure([
      {
        name: 'keys.ts on the Node PBKDF2 facility',
        op: async () => addressOfKey(await phraseToPrivateKey(nodeFacility, PHRASE)),
        expect: ADDRESS,
      },
      {
        name: 'Node PBKDF2 + @scure/bip32',
        op: () =>
          addressOfKey(bytesToHex(HDKey.fromMasterSeed(seed()).derive(ETHEREUM_PATH).privateKey!)),
        expect: ADDRESS,
      },
      {
        name: 'Node PBKDF2 + ethers v6 HDNodeWallet',
        op: () => HDNodeWallet.fromSeed(seed()).derivePath(ETHEREUM_PATH).address,
        expect: ADDRESS,
      },
      {
        name: 'ethers v6 Wallet.fromPhrase (its own PBKDF2)',
        op: () => Wallet.fromPhrase(mnemonic.phrase).address,
        expect: ADDRESS,
      },
      { name: 'Node PBKDF2 alone', op: seed },
    ]),
    'Node PBKDF2 alone',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
