import type { ConnectionKind, Connectivity } from './connectivity';

export type { ConnectionKind, Connectivity } from './connectivity';

function kindsNow(): ConnectionKind[] {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
}

/** The browser's own online flag and its online/offline events. */
export const connectivity: Connectivity = {
  async check() {
    return kindsNow();
  },
  listen(listener) {
    if (typeof window === 'undefined') return () => {};
    const handler = () => listener(kindsNow());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  },
};
