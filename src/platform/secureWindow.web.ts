import type { SecureWindow } from './types';

// A browser tab has no way to keep itself out of screenshots.
export const secureWindow: SecureWindow = {
  protect: async () => {},
  release: async () => {},
};
