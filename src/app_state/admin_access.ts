// The admin sign-in the admin side stores here, and the phone's admin access in the current
// workplace. A sign-in counts only while the workplace it was made in is the current one.

import type { AppState } from '../app_state';
import type { JsonMap } from '../core/api_client';
import { TeamAccess } from '../core/access';
import { stringOr } from '../data/read_rules';
import { putPrefs } from './preferences';
import { detach } from './services';

/** The organisation a stored admin profile belongs to (`_org`), or null. */
function profileOrg(profile: Readonly<Record<string, unknown>> | null): string | null {
  return profile ? stringOr(profile._org, null) : null;
}

function currentOrg(s: AppState): string | null {
  return s.organization?.subdomain ?? null;
}

export function team(s: AppState): TeamAccess | null {
  const profile = s.roleProfile;
  if (profile && profileOrg(profile) === currentOrg(s)) {
    return TeamAccess.from(stringOr(profile.jobTitle, null), stringOr(profile.role, null));
  }
  const m = s.activeMembership;
  if (!m || m.isAdmin !== true) return null;
  return TeamAccess.from(m.adminJobTitle, m.adminRole ?? 'ADMIN');
}

export function roleSignedIn(s: AppState): boolean {
  return s.roleCookie != null && profileOrg(s.roleProfile) === currentOrg(s);
}

export async function setRoleSession(s: AppState, cookie: string | null, profile: JsonMap | null): Promise<void> {
  const oldCookie = s.roleCookie;
  const oldOrg = profileOrg(s.roleProfile) ?? currentOrg(s);
  s.roleCookie = cookie;
  s.roleProfile = profile == null ? null : { ...profile, _org: currentOrg(s) };
  await s.store.writeRoleCookie(cookie);
  await s.store.writeRoleProfile(s.roleProfile);
  s.notify();
  detach(s.refreshFollowUpReminders());
  if (cookie != null) detach(s.push.sync());
  else if (oldCookie != null) detach(s.push.forgetAdmin(oldCookie, oldOrg));
}

export async function setAdminMode(s: AppState, value: boolean): Promise<void> {
  // The side changes at once. Admin mode is stored only once the admin side has drawn (see
  // `adminSideShown`): a start in admin mode must never land on a side that cannot come.
  s.adminOpening = value;
  if (value) return s.notify();
  const stored = putPrefs(s, { ...s.prefs, adminMode: false });
  s.notify();
  await stored;
  s.notify();
}

/** The admin side has drawn: an admin mode chosen just now is stored. */
export async function adminSideShown(s: AppState): Promise<void> {
  if (!s.adminOpening) return;
  s.adminOpening = false;
  if (s.prefs.adminMode === true) return;
  await putPrefs(s, { ...s.prefs, adminMode: true });
  s.notify();
}
