// The admin side's code. A phone's bundle holds it already, so nothing is fetched ahead; the
// browser build fetches it as a chunk of its own (admin_chunk.web.ts).
export type AdminShellModule = typeof import('./features/admin/admin_shell');

let loaded: AdminShellModule | null = null;

export const loadAdminShell = (): Promise<AdminShellModule> => import('./features/admin/admin_shell').then((m) => (loaded = m));

/** The admin side, once loaded; null before. */
export function adminShellLoaded(): AdminShellModule | null {
  return loaded;
}

/** Fetches the admin side's code ahead of its first opening; nothing to fetch on a phone. */
export function preloadAdminShell(): void {}
