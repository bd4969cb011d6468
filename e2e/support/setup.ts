// Run in every end-to-end suite: a test fails on any error of the app it did not expect.
import { takeUnexpectedAppErrors } from './appErrors';

// One ceiling for a test that hangs, not a wait: every step waits for a state. The longest
// test (every language at 360 wide) takes about 40 s alone. Jest takes it per suite only.
jest.setTimeout(120_000);

afterEach(() => {
  const errors = takeUnexpectedAppErrors();
  if (errors.length > 0) {
    throw new Error(`the app reported ${errors.length} error(s):\n${errors.join('\n')}`);
  }
});
