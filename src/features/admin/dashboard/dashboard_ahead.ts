// The dashboard's first reads, sent while the splash still stands on a phone that opens on the
// admin side, so its figures need not wait until the page is shown before they are asked for.
// One set at a time; the page that comes in takes it, a page made later or for another sign-in
// does not. No React here.

import type { AdminSession } from '../admin_session';
import { askDashboard, type DashboardReplies, type FirstReplies } from './dashboard_data';

/** How long replies asked for ahead still count as a page's first load. */
export const AHEAD_FOR_MS = 10_000;

interface Ahead extends FirstReplies {
  readonly signIn: string;
  readonly at: number;
  settled: DashboardReplies | null;
}

let ahead: Ahead | null = null;

/** Which sign-in a session's replies belong to: the organisation and the admin's cookie. */
const signInOf = (s: AdminSession): string => JSON.stringify([s.state.organization?.subdomain ?? null, s.state.roleCookie]);

/** Sends the dashboard's reads for `session` now; its client is closed once they have come. */
export function askDashboardAhead(session: AdminSession, now: Date): void {
  const replies = askDashboard(session.api, session.grants.canViewActivities);
  const entry: Ahead = { signIn: signInOf(session), at: now.getTime(), replies, settled: null };
  ahead = entry;
  void replies
    .then((r) => (entry.settled = r))
    .catch(() => {})
    .finally(() => session.api.close());
}

/** The replies asked for ahead for this sign-in, while they are fresh; null when there are none. */
export function dashboardAhead(session: AdminSession, now: Date): FirstReplies | null {
  if (!ahead || ahead.signIn !== signInOf(session) || now.getTime() - ahead.at > AHEAD_FOR_MS) return null;
  return ahead;
}

/** A page has come in with them (or without): no later page takes them. */
export function forgetDashboardAhead(): void {
  ahead = null;
}
