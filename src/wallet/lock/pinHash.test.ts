/*
 * Runs hashPin, verifyPin, isWellFormedPin and pinRecordOf against Node's PBKDF2. One record,
 * hashed once before the tests, is shared by them and only read, so their order does not matter.
 * The cases go from matching a PIN, through refusal without hashing and fresh salts, to reading
 * back damaged records.
 */
import { TestRandom } from '../../platform/memory';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { hashPin, isWellFormedPin, PIN_ITERATIONS, pinRecordOf, verifyPin } from './pinHash';

const pbkdf2 = new NodePbkdf2();
const random = new TestRandom();

describe('the PIN hash', () => {
  let record: Awaited<ReturnType<typeof hashPin>>;
  beforeAll(async () => {
    // A thousand rounds instead of the default 75,000 keeps the suite quick. verifyPin takes the
    // count from the record, so guesses are derived at the same cost.
    record = await hashPin(pbkdf2, random, '482915', 1_000);
  });

  test.each([
    ['the right PIN', '482915', true],
    ['one digit off', '482916', false],
    ['the digits reversed', '519284', false],
    ['five digits', '48291', false],
    ['seven digits', '4829150', false],
    ['a trailing space', '482915 ', false],
    ['a leading space', ' 482915', false],
    ['a letter', '48291a', false],
    ['Arabic-Indic digits of the same PIN', '٤٨٢٩١٥', false],
    ['full-width digits of the same PIN', '４８２９１５', false],
    ['empty', '', false],
  ])('%s → %s', async (_, pin, right) => {
    expect(await verifyPin(pbkdf2, record, pin)).toBe(right);
  });

  test('malformed PINs are refused before any hashing', async () => {
    // A separate instance, so its call count holds nothing from the hashing done for the shared
    // record.
    const counting = new NodePbkdf2();
    for (const pin of ['12345', '1234567', 'abcdef', '']) {
      expect(isWellFormedPin(pin)).toBe(false);
      await expect(hashPin(counting, random, pin)).rejects.toThrow();
      expect(await verifyPin(counting, record, pin)).toBe(false);
    }
    expect(counting.calls).toBe(0);
  });

  test('each hash has its own salt, so equal PINs do not look equal', async () => {
    const again = await hashPin(pbkdf2, random, '482915', 1_000);
    expect(again.salt).not.toBe(record.salt);
    expect(again.hash).not.toBe(record.hash);
    expect(await verifyPin(pbkdf2, again, '482915')).toBe(true);
  });

  test('keeps the PIN nowhere in the record, and the default cost is the benchmarked one', async () => {
    const stored = JSON.stringify(await hashPin(pbkdf2, random, '111111'));
    expect(stored).not.toContain('111111');
    expect(JSON.parse(stored).iterations).toBe(PIN_ITERATIONS);
  });

  // Each row breaks one check: 3 salt characters instead of 32, 2 hash characters instead of 64, a
  // round count below 1, and a string where an object is needed.
  test.each([
    ['a damaged salt', { salt: 'xyz', iterations: 1000, hash: 'ab'.repeat(32) }],
    ['a short hash', { salt: 'ab'.repeat(16), iterations: 1000, hash: 'ab' }],
    ['no rounds', { salt: 'ab'.repeat(16), iterations: 0, hash: 'ab'.repeat(32) }],
    ['not an object', 'hash'],
  ])('a stored record with %s reads as none', (_, value) => {
    expect(pinRecordOf(value)).toBeNull();
  });
});
