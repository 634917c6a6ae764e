// The browser build fetches the admin side as a chunk of its own, the first time it is asked for;
// every later ask shares that load.
import type { AdminShellModule } from './admin_chunk';

let loaded: AdminShellModule | null = null;

export const loadAdminShell = (): Promise<AdminShellModule> => import('./features/admin/admin_shell').then((m) => (loaded = m));

/** The admin side, once its chunk has come and run; null before. */
export function adminShellLoaded(): AdminShellModule | null {
  return loaded;
}

/** Fetches the admin side's chunk ahead of its first opening; a failure shows when it is opened. */
export function preloadAdminShell(): void {
  loadAdminShell().catch(() => {});
}
