import type { AppExit } from './types';

// A page cannot quit the browser; closing works only for windows a script opened.
export const exit: AppExit = {
  exit: () => globalThis.close(),
};
