/*
 * Runs error messages and a bare string through the status parser; the port 8787 must not count,
 * as no marker precedes it.
 */
import { statusOfRefusal } from './downloadRefusal';

test.each([
  [new Error('Unable to download a file: HTTP 404'), 404],
  [new Error('Unable to download a file: response has status: 503'), 503],
  [new Error('Unable to download a file: Empty response body'), undefined],
  [new Error('Failed to connect to 10.0.2.2/10.0.2.2:8787'), undefined],
  ['HTTP 410', 410],
])('%s gives status %s', (error, status) => {
  expect(statusOfRefusal(error)).toBe(status);
});
