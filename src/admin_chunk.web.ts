// The browser build fetches the admin side as a chunk of its own, the first time it is asked for;
// every later ask shares that load, and a failed one is tried again on the next ask.
import type { AdminShellModule } from './admin_chunk';
import { ChunkLoad } from './core/chunk_load';

export const adminShellChunk = new ChunkLoad<AdminShellModule>(() => import('./features/admin/admin_shell'));

export const loadAdminShell = (): Promise<AdminShellModule> => adminShellChunk.load();

/** The admin side, once its chunk has come and run; null before. */
export function adminShellLoaded(): AdminShellModule | null {
  return adminShellChunk.loaded;
}

/** Fetches the admin side's chunk ahead of its first opening; a failure shows when it is opened. */
export function preloadAdminShell(): void {
  void adminShellChunk.preload();
}
