// The browser build fetches the admin side as a chunk of its own, the first time it is asked for;
// every later ask shares that load.
export const loadAdminShell = () => import('./features/admin/admin_shell');

/** Fetches the admin side's chunk ahead of its first opening; a failure shows when it is opened. */
export function preloadAdminShell(): void {
  loadAdminShell().catch(() => {});
}
