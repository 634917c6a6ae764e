import type { AppReload } from './app_reload';

export type { AppReload } from './app_reload';

/** The browser: the page loads again. */
export const appReload: AppReload = {
  restart() {
    if (typeof window !== 'undefined') window.location.reload();
  },
};
