// The browser build fetches the app's services and state as a chunk of its own, once; a failed or
// timed-out fetch is tried again on the next ask.
import type { AppBoot } from './app_boot_chunk';
import { ChunkLoad } from './core/chunk_load';

export type { AppBoot };

const appBoot = new ChunkLoad<AppBoot>(() => import('./app_boot'));

export function loadAppBoot(): Promise<AppBoot> {
  return appBoot.load();
}
