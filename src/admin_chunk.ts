// The admin side's code. A phone's bundle holds it already, so nothing is fetched ahead; the
// browser build fetches it as a chunk of its own (admin_chunk.web.ts).
import { ChunkLoad } from './core/chunk_load';

export type AdminShellModule = typeof import('./features/admin/admin_shell');

export const adminShellChunk = new ChunkLoad<AdminShellModule>(() => import('./features/admin/admin_shell'));

export const loadAdminShell = (): Promise<AdminShellModule> => adminShellChunk.load();

/** The admin side, once loaded; null before. */
export function adminShellLoaded(): AdminShellModule | null {
  return adminShellChunk.loaded;
}

/** Fetches the admin side's code ahead of its first opening; nothing to fetch on a phone. */
export function preloadAdminShell(): void {}
