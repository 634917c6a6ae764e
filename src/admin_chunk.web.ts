// The browser build fetches the admin side as a chunk of its own, the first time it is asked for;
// every later ask shares that load, and a failed one is tried again on the next ask.
import type { AdminShellModule } from './admin_chunk';
import { ChunkLoad } from './core/chunk_load';

const shell = new ChunkLoad<AdminShellModule>(() => import('./features/admin/admin_shell'));

export const loadAdminShell = (): Promise<AdminShellModule> => shell.load();

/** The admin side, once its chunk has come and run; null before. */
export function adminShellLoaded(): AdminShellModule | null {
  return shell.loaded;
}

/** Fetches the admin side's chunk ahead of its first opening; a failure shows when it is opened. */
export function preloadAdminShell(): void {
  void shell.preload();
}
