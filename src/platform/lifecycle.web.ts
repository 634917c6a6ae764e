import type { Lifecycle } from './lifecycle';

export type { Lifecycle, LifecycleState } from './lifecycle';

/** A browser tab comes back to the front when it becomes visible again. */
export const lifecycle: Lifecycle = {
  observe(observer) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => observer(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  current() {
    if (typeof document === 'undefined') return 'resumed';
    return document.visibilityState === 'visible' ? 'resumed' : 'hidden';
  },
};
