// Run in every end-to-end suite: a test fails on any error of the app it did not expect.
import { takeUnexpectedAppErrors } from './appErrors';

afterEach(() => {
  const errors = takeUnexpectedAppErrors();
  if (errors.length > 0) {
    throw new Error(`the app reported ${errors.length} error(s):\n${errors.join('\n')}`);
  }
});
