import type { UrlOpener } from './types';

export const urls: UrlOpener = {
  async openExternal(url) {
    return globalThis.open(url, '_blank', 'noopener') !== null;
  },
  async openInAppTab(url) {
    globalThis.open(url, '_blank', 'noopener');
  },
};
