import { pbkdf2 as nodePbkdf2 } from 'node:crypto';

import { bytesToHex } from '@noble/hashes/utils.js';

import type { Pbkdf2 } from './types';

// BIP-39 seed of "abandon … about" with the passphrase "TREZOR".
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const SEED =
  'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04';
const encoder = new TextEncoder();

type Callback = (error: Error | null, key?: Uint8Array) => void;
type QuickPbkdf2 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
  digest: string,
  callback: Callback,
) => void;

// Stands in for react-native-quick-crypto, whose native half is absent under Jest.
let mockQuick: QuickPbkdf2;
jest.mock('react-native-quick-crypto', () => ({
  pbkdf2: (...args: Parameters<QuickPbkdf2>) => mockQuick(...args),
}));

/** A freshly loaded native facility on top of `quick`. */
function facilityWith(quick: QuickPbkdf2): Pbkdf2 {
  mockQuick = quick;
  let facility!: Pbkdf2;
  jest.isolateModules(() => {
    // A fresh copy, so that each case starts before the native module was first tried.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    facility = (require('./pbkdf2.native') as { pbkdf2: Pbkdf2 }).pbkdf2;
  });
  return facility;
}

const seedOf = async (facility: Pbkdf2) =>
  bytesToHex(
    await facility.sha512(encoder.encode(PHRASE), encoder.encode('mnemonicTREZOR'), 2048, 64),
  );

test.each<[string, QuickPbkdf2, number]>([
  [
    'the native implementation when it works',
    (password, salt, iterations, keyLength, digest, callback) =>
      nodePbkdf2(password, salt, iterations, keyLength, digest, (e, key) => callback(e, key)),
    2,
  ],
  [
    'the JavaScript implementation when the native object is missing',
    () => {
      throw new Error("Failed to get NitroModules: The native 'Pbkdf2' module is missing");
    },
    1,
  ],
])('the native facility uses %s', async (_name, impl, expectedCalls) => {
  const quick = jest.fn(impl);
  const facility = facilityWith(quick);
  expect(await seedOf(facility)).toBe(SEED);
  expect(await seedOf(facility)).toBe(SEED);
  // A missing native object is tried once, then the facility stays on JavaScript.
  expect(quick).toHaveBeenCalledTimes(expectedCalls);
});

test('a failure reported by the native implementation reaches the caller', async () => {
  const facility = facilityWith((_p, _s, _i, _k, _d, callback) =>
    setTimeout(() => callback(new Error('native pbkdf2 failed')), 0),
  );
  await expect(seedOf(facility)).rejects.toThrow('native pbkdf2 failed');
});
