/*
 * Checks, case by case, the line that describeBackgroundError writes for errors, strings and other
 * values: URLs shrink to their origin and long hex runs do not reach it.
 */
import { describeBackgroundError } from './backgroundErrorLog';

/**
 * 64 hex digits, above the 40 at which a run is cut; a shorter one would pass through unchanged.
 */
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

test.each<[string, unknown, string]>([
  ['an error by name and message', new TypeError('bad shape'), 'TypeError: bad shape'],
  [
    'a node URL down to its origin',
    new Error('Request to https://eth-mainnet.g.alchemy.com/v2/K3yThatMustNotLeak_21 timed out'),
    'Error: Request to https://eth-mainnet.g.alchemy.com/… timed out',
  ],
  [
    'a query string with the URL',
    'GET http://127.0.0.1:8787/api/x?wallet=0xab&token=secret failed',
    'GET http://127.0.0.1:8787/… failed',
  ],
  [
    'a private key in any form',
    new Error(`bad key 0x${KEY} or ${KEY}`),
    'Error: bad key [hex] or [hex]',
  ],
  [
    'a value that is not an error by its type only',
    { privateKey: KEY },
    'non-error value (object)',
  ],
])('describes %s', (_name, error, expected) => {
  expect(describeBackgroundError(error)).toBe(expected);
});
