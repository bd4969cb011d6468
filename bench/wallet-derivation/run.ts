// Phrase → address and the signing-path key lookup (activePrivateKey) for a phrase wallet:
// our code on Node's PBKDF2 facility and on the pure-JavaScript fallback, ethers v6, and
// Node's native PBKDF2 + scure derivation as the floor. Prints ms per operation and ratios.
import { pbkdf2Sync } from 'node:crypto';
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey, privateKeyToAddress } from 'viem/accounts';
import { Wallet } from 'ethers';
import { MemorySecureStore, TestRandom } from '../../src/platform/memory';
import { noblePbkdf2 } from '../../src/platform/noblePbkdf2';
import { pbkdf2 as nodeFacility } from '../../src/platform/pbkdf2';
import type { Pbkdf2 } from '../../src/platform/types';
import { WalletService } from '../../src/wallet/WalletService';
import {
  addressOfKey,
  isValidPhrase,
  normalizeWalletInput,
  phraseToPrivateKey,
} from '../../src/wallet/keys';

const PHRASE = 'test test test test test test test test test test test junk';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PATH = "m/44'/60'/0'/0/0";

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 3 : 7;
const OPS_PER_ROUND = quick ? 20 : 60;
const NOBLE_OPS_PER_ROUND = quick ? 2 : 6;

type Op = () => Promise<string> | string;

interface Contender {
  name: string;
  op: Op;
  expect: string;
  ops?: number;
}

async function ourAddress(pbkdf2: Pbkdf2): Promise<string> {
  const phrase = normalizeWalletInput(PHRASE);
  if (!isValidPhrase(phrase)) throw new Error('phrase rejected');
  return addressOfKey(await phraseToPrivateKey(pbkdf2, phrase));
}

function referenceKey(): string {
  const seed = pbkdf2Sync(PHRASE.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512');
  return bytesToHex(HDKey.fromMasterSeed(seed).derive(PATH).privateKey!);
}

async function phraseWallet(pbkdf2: Pbkdf2): Promise<WalletService> {
  const service = new WalletService({
    secureStore: new MemorySecureStore(),
    random: new TestRandom(),
    pbkdf2,
  });
  await service.load();
  await service.importWallet(PHRASE, 'Bench');
  return service;
}

async function key(service: WalletService): Promise<string> {
  const k = await service.activePrivateKey();
  if (k === null) throw new Error('no key');
  return k;
}

/** Median ms per op over rounds; contenders are interleaved within each round. */
async function measure(contenders: Contender[]): Promise<Map<string, number>> {
  for (const c of contenders) {
    const got = await c.op();
    if (got !== c.expect) throw new Error(`${c.name} gave ${got}, expected ${c.expect}`);
    for (let i = 0; i < 3; i++) await c.op();
  }
  const samples = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of contenders) {
      const ops = c.ops ?? OPS_PER_ROUND;
      const started = process.hrtime.bigint();
      for (let i = 0; i < ops; i++) await c.op();
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      samples.get(c.name)!.push(ms / ops);
    }
  }
  const medians = new Map<string, number>();
  for (const [name, values] of samples) {
    values.sort((a, b) => a - b);
    medians.set(name, values[Math.floor(values.length / 2)]!);
  }
  return medians;
}

function report(
  title: string,
  results: Map<string, number>,
  ours: string,
  ethers: string,
  floor: string,
) {
  console.log(`\n${title}`);
  const width = Math.max(...[...results.keys()].map((k) => k.length));
  for (const [name, ms] of results)
    console.log(`  ${name.padEnd(width)}  ${ms.toFixed(3).padStart(8)} ms/op`);
  const o = results.get(ours)!;
  const e = results.get(ethers)!;
  const f = results.get(floor)!;
  console.log(
    `  ours / ethers     ${(o / e).toFixed(2)}×  (${o <= e ? 'ours is at least as fast' : 'OURS IS SLOWER'})`,
  );
  console.log(`  ours / native     ${(o / f).toFixed(2)}×`);
  console.log(`  ethers / native   ${(e / f).toFixed(2)}×`);
  console.log(
    `  noble / ours      ${(results.get(NOBLE_NAME)! / o).toFixed(1)}×  (pure-JavaScript fallback)`,
  );
  return o <= e;
}

const OURS = 'ours (Node PBKDF2 facility)';
const NOBLE_NAME = 'ours (@noble fallback)';
const ETHERS = 'ethers v6 Wallet.fromPhrase';
const NATIVE = 'native pbkdf2Sync + scure';

async function main() {
  console.log(
    `wallet derivation, ${ROUNDS} rounds × ${OPS_PER_ROUND} ops (noble ${NOBLE_OPS_PER_ROUND}), node ${process.version}`,
  );
  const noble = noblePbkdf2;

  const addressResults = await measure([
    { name: OURS, op: () => ourAddress(nodeFacility), expect: ADDRESS },
    { name: NOBLE_NAME, op: () => ourAddress(noble), expect: ADDRESS, ops: NOBLE_OPS_PER_ROUND },
    { name: ETHERS, op: () => Wallet.fromPhrase(PHRASE).address, expect: ADDRESS },
    { name: NATIVE, op: () => privateKeyToAddress(`0x${referenceKey()}`), expect: ADDRESS },
  ]);
  const a = report('phrase → address', addressResults, OURS, ETHERS, NATIVE);

  const nodeWallet = await phraseWallet(nodeFacility);
  const nobleWallet = await phraseWallet(noble);
  const keyResults = await measure([
    { name: OURS, op: () => key(nodeWallet), expect: KEY },
    { name: NOBLE_NAME, op: () => key(nobleWallet), expect: KEY, ops: NOBLE_OPS_PER_ROUND },
    { name: ETHERS, op: () => Wallet.fromPhrase(PHRASE).privateKey.slice(2), expect: KEY },
    { name: NATIVE, op: referenceKey, expect: KEY },
  ]);
  const k = report('activePrivateKey() of a phrase wallet', keyResults, OURS, ETHERS, NATIVE);

  if (!a || !k) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
