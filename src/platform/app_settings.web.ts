import type { AppSettings } from './app_settings';

export type { AppSettings } from './app_settings';

/** A page cannot open the browser's site settings; the person changes them from the address bar. */
export const appSettings: AppSettings = {
  openAppSettings: async () => false,
};
