/*
 * Checks the path from recovery phrase to seed, private key and address, and the input helpers
 * around it. The seed tests feed the same inputs to four PBKDF2 facilities, so one whose result
 * differs fails under its own name. The development phrase then runs the whole chain to a known
 * address. The remaining cases pin what the helpers accept, reject or leave unchanged, and that a
 * rejected key does not show up in the error message.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { TestRandom } from '../platform/memory';
import { NodePbkdf2 } from '../platform/memory/pbkdf2';
import { noblePbkdf2 } from '../platform/noblePbkdf2';
import { pbkdf2 as nativePbkdf2 } from '../platform/pbkdf2.native';
import { pbkdf2 as webPbkdf2 } from '../platform/pbkdf2.web';
import type { Pbkdf2 } from '../platform/types';
import {
  addressOfKey,
  generatePhrase,
  isValidPhrase,
  normalizeWalletInput,
  parseRawKey,
  phraseToPrivateKey,
  phraseToSeed,
  WalletInputError,
  WalletKeyRangeError,
} from './keys';

// Official BIP-39 vectors (trezor/python-mnemonic vectors.json), passphrase "TREZOR".
const TREZOR_VECTORS: [phrase: string, seed: string][] = [
  [
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  ],
  [
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  ],
  [
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
    'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
  ],
  [
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon art',
    'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
  ],
  [
    'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic',
    '274ddc525802f7c828d8ef7ddbcdc5304e87ac3535913611fbbfa986d0c9e5476c91689f9c8a54fd55bd38606aa6a8595ad213d4c9c9f9aca3fb217069a41028',
  ],
  [
    'hamster diagram private dutch cause delay private meat slide toddler razor book happy fancy gospel tennis maple dilemma loan word shrug inflict delay length',
    '64c87cde7e12ecf6704ab95bb1408bef047c22db4cc7491c4271d170a1b213d20b385bc1588d9c7b38f1b39d415665b8a9030c9ec653d75e65f847d8fc1fc440',
  ],
];

/**
 * These three belong together: the phrase gives the key at ETHEREUM_PATH without a passphrase, and
 * the key gives the address. The address is compared with its exact letter case, which is its
 * EIP-55 checksum.
 */
const DEV_PHRASE = 'test test test test test test test test test test test junk';
const DEV_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const DEV_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

// Under Jest the native module is absent, so the native facility shows its fallback path.
const facilities: [string, Pbkdf2][] = [
  ['node', new NodePbkdf2()],
  ['noble', noblePbkdf2],
  ['web (crypto.subtle)', webPbkdf2],
  ['native without its module', nativePbkdf2],
];

describe.each(facilities)('BIP-39 seed through the %s PBKDF2', (_name, pbkdf2) => {
  // The vectors were made with the passphrase "TREZOR", so it is passed explicitly; each seed is
  // 64 bytes, or 128 hexadecimal digits.
  test.each(TREZOR_VECTORS)('%s', async (phrase, seed) => {
    expect(bytesToHex(await phraseToSeed(pbkdf2, phrase, 'TREZOR'))).toBe(seed);
  });

  test('the development phrase gives the first development account', async () => {
    // phraseToPrivateKey passes no passphrase, so the salt here is plain "mnemonic", unlike in the
    // vectors above.
    const key = await phraseToPrivateKey(pbkdf2, DEV_PHRASE);
    expect(key).toBe(DEV_KEY);
    expect(addressOfKey(key)).toBe(DEV_ADDRESS);
  });
});

test('the web facility goes through crypto.subtle when it is there', async () => {
  // The spy counts calls but still runs the real method. One iteration is enough, as only the
  // route is checked and not the result.
  const deriveBits = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
  try {
    await webPbkdf2.sha512(new Uint8Array([1]), new Uint8Array([2]), 1, 64);
    expect(deriveBits).toHaveBeenCalledTimes(1);
  } finally {
    // Restoring in finally keeps the spy off the shared crypto object even when the expectation
    // fails.
    deriveBits.mockRestore();
  }
});

// The no-break space counts as white space in the pattern, and "\r\n " is three characters but one
// run, so it becomes one space. Blank input ends up as the empty string.
test.each([
  ['  a  b ', 'a b'],
  ['\ta\n\nb\r\n c\u00a0d', 'a b c d'],
  ['one', 'one'],
  ['   ', ''],
])('normalizeWalletInput(%j) is %j', (input, expected) => {
  expect(normalizeWalletInput(input)).toBe(expected);
});

// Twelve words carry 132 bits, 128 of entropy and 4 of checksum, so twelve listed words can still
// be invalid.
test.each([
  [DEV_PHRASE, true],
  [TREZOR_VECTORS[3]![0], true],
  [DEV_PHRASE.toUpperCase(), false],
  ['test test test test test test test test test test test test', false], // checksum
  ['test test test test test test test test test test junk', false], // 11 words
  [`${DEV_PHRASE} `, false], // callers normalise first
  ['', false],
])('isValidPhrase(%j) is %s', (phrase, valid) => {
  expect(isValidPhrase(phrase)).toBe(valid);
});

// One lower-case prefix is removed: "0x0x" plus 64 digits leaves 66 characters and fails. Letter
// case is kept in the result, since addressOfKey lowers it later.
test.each([
  [DEV_KEY, DEV_KEY],
  [`0x${DEV_KEY}`, DEV_KEY],
  [DEV_KEY.toUpperCase(), DEV_KEY.toUpperCase()],
  [`0X${DEV_KEY}`, null],
  [`0x0x${DEV_KEY}`, null],
  [DEV_KEY.slice(1), null],
  [`${DEV_KEY}0`, null],
  [`${DEV_KEY.slice(1)}g`, null],
])('parseRawKey(%j) is %j', (input, expected) => {
  expect(parseRawKey(input)).toBe(expected);
});

describe('addressOfKey', () => {
  // Valid keys run from 1 to one below this number. The rejected values all have 64 digits, so
  // parseRawKey would let them through and the range check has to stop them.
  const order = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';

  test.each([
    ['zero', '0'.repeat(64)],
    ['the group order', order],
    ['above the order', 'f'.repeat(64)],
  ])('rejects %s without quoting the key', (_name, key) => {
    // Stays undefined if nothing is thrown, and the instance check then fails.
    let error: unknown;
    try {
      addressOfKey(key);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(WalletKeyRangeError);
    expect((error as Error).message).not.toBe('invalid_wallet_input');
    // Ten decimal or sixteen hexadecimal digits in a row would mean part of the key was quoted;
    // the short digit runs in "secp256k1" pass.
    expect((error as Error).message).not.toMatch(/\d{10}|[0-9a-f]{16}/i);
  });

  test('accepts the largest key and either letter case', () => {
    // The order ends in 1, so changing its last digit to 0 gives the order less one.
    const largest = order.slice(0, -1) + '0';
    expect(addressOfKey(largest)).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(addressOfKey(DEV_KEY.toUpperCase())).toBe(DEV_ADDRESS);
  });
});

// Logs and error reports show the name, so each error must carry its own.
test.each<[Error, string]>([
  [new WalletInputError(), 'WalletInputError'],
  [new WalletKeyRangeError(), 'WalletKeyRangeError'],
])('%s is named %s', (error, name) => {
  expect(error.name).toBe(name);
  expect(String(error)).toMatch(new RegExp(`^${name}: `));
});

test('generatePhrase turns 16 random bytes into 12 words', () => {
  // Recording the requested lengths shows that the source is asked once, for exactly 16 bytes.
  const lengths: number[] = [];
  const random = {
    bytes(length: number) {
      lengths.push(length);
      return hexToBytes('7f'.repeat(length));
    },
  };
  expect(generatePhrase(random)).toBe(TREZOR_VECTORS[1]![0]);
  expect(lengths).toEqual([16]);
  // These words are not known in advance, so only their count and checksum are checked.
  const fresh = generatePhrase(new TestRandom());
  expect(fresh.split(' ')).toHaveLength(12);
  expect(isValidPhrase(fresh)).toBe(true);
});
