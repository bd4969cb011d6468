// The PIN hash's cost: the app's hashPin at PIN_ITERATIONS on the PBKDF2 paths the builds
// ship (Node's OpenSSL, which react-native-quick-crypto also wraps on Android, and the
// pure-JavaScript fallback), and the round count that would take TARGET_MS on a phone.
// A phone is not at hand here, so its speed is this machine's divided by PHONE_SLOWDOWN: a
// mid-range phone's big core runs SHA-512 about that many times slower than a desktop core.
//
//   npm run bench -- pin-hash [--quick]
import { noblePbkdf2 } from '../../src/platform/noblePbkdf2';
import { pbkdf2 as nodeFacility } from '../../src/platform/pbkdf2';
import type { Pbkdf2 } from '../../src/platform/types';
import { hashPin, PIN_ITERATIONS, verifyPin } from '../../src/wallet/lock/pinHash';

const TARGET_MS = 100;
const PHONE_SLOWDOWN = 4;
const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 3 : 9;

const random = { bytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)) };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

async function timeVerify(pbkdf2: Pbkdf2, rounds: number): Promise<number> {
  const record = await hashPin(pbkdf2, random, '482915');
  if (!(await verifyPin(pbkdf2, record, '482915'))) throw new Error('the right PIN was refused');
  if (await verifyPin(pbkdf2, record, '482916')) throw new Error('a wrong PIN was taken');
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await verifyPin(pbkdf2, record, '000000');
    samples.push(performance.now() - started);
  }
  return median(samples);
}

async function main() {
  console.log(`PIN hash: PBKDF2-HMAC-SHA512, ${PIN_ITERATIONS} rounds, 32-byte key`);
  const native = await timeVerify(nodeFacility, ROUNDS);
  const js = await timeVerify(noblePbkdf2, Math.max(3, ROUNDS >> 1));
  const phone = native * PHONE_SLOWDOWN;
  const rounds = Math.round((PIN_ITERATIONS * TARGET_MS) / phone / 1000) * 1000;
  console.log(`  native (OpenSSL)     ${native.toFixed(1).padStart(7)} ms here`);
  console.log(`  JavaScript fallback  ${js.toFixed(1).padStart(7)} ms here`);
  console.log(
    `  phone, native        ${phone.toFixed(1).padStart(7)} ms (here × ${PHONE_SLOWDOWN})`,
  );
  console.log(`  rounds for ${TARGET_MS} ms on the phone: about ${rounds}`);
  if (phone > TARGET_MS * 2 || phone < TARGET_MS / 2) {
    console.log(`  PIN_ITERATIONS is more than a factor 2 off the target; set it to ${rounds}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
