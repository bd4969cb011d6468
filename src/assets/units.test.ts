/*
 * Tables of inputs and expected results check a bigint amount turned into display text and a
 * node's hex text turned into a bigint.
 */
import { formatUnits, hexToBigInt } from './units';

describe('formatUnits', () => {
  // 1n with 18 decimals pads to nineteen digits; its fraction, seventeen zeros and a 1, is cut to
  // six zeros.
  test.each([
    [1500000000000000000n, 18, '1.5'],
    [0n, 18, '0'],
    [123456789n, 6, '123.456789'],
    [1n, 18, '0.000000'],
    [10000001n, 7, '1.000000'],
    [42n, 0, '42'],
    [42n, -3, '42'],
    [1999999999999999999n, 18, '1.999999'],
    [5000000000n, 6, '5000'],
  ])('%s with %s decimals → %s', (value, decimals, expected) => {
    expect(formatUnits(value, decimals)).toBe(expected);
  });
});

describe('hexToBigInt', () => {
  test.each([
    [undefined, 0n],
    [null, 0n],
    ['0x', 0n],
    ['0x1bc16d674ec80000', 2000000000000000000n],
    ['123', 291n],
    ['0xzz', 0n],
    ['', 0n],
    [16, 22n],
  ])('%p → %s', (value, expected) => {
    expect(hexToBigInt(value)).toBe(expected);
  });
});
