import type { AppLifecycle } from './types';

// A browser tab "resumes" when it becomes visible again.
export const lifecycle: AppLifecycle = {
  subscribe(listener) {
    const doc = globalThis.document;
    if (!doc) return () => {};
    const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  },
};
