import type { UrlOpener } from './types';

// A javascript: URL opened from here would run with this origin's storage, the sealed
// secure store's key included; nothing a page asks to open may do that.
const runsScript = (url: string) => /^\s*(javascript|data|vbscript):/i.test(url);

function openTab(url: string): boolean {
  if (runsScript(url)) return false;
  // With "noopener" window.open always answers null, so the opener link is cut by hand.
  const opened = globalThis.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

export const urls: UrlOpener = {
  async openExternal(url) {
    return openTab(url);
  },
  async openInAppTab(url) {
    openTab(url);
  },
};
