// The admin side's code. A phone's bundle holds it already, so nothing is fetched ahead; the
// browser build fetches it as a chunk of its own (admin_chunk.web.ts).
export const loadAdminShell = () => import('./features/admin/admin_shell');

/** Fetches the admin side's code ahead of its first opening; nothing to fetch on a phone. */
export function preloadAdminShell(): void {}
