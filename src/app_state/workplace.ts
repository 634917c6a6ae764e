import type { AppState } from '../app_state';
import { OrgVoice } from '../core/org_voice';
import { Member, Shift } from '../data/member_records';
import { OrgSummary, type Membership, type Organization } from '../data/org_records';
import { detach } from './services';

export async function chooseWorkplace(s: AppState, org: Organization): Promise<void> {
  // Stored first: a failed write leaves the phone where it was, for the member to try again.
  await s.store.writeOrgSlug(org.subdomain);
  s.organization = org;
  s.repo.useOrganization(org.subdomain);
  await s.store.rememberWorkplace(OrgSummary.of(org));
  detach(s.refreshFollowUpReminders());
  await s.store.writeBranchId();
  s.shift = Shift.off;
  await s.store.writeShift(Shift.off);
  s.pendingBranch = null;
  s.todayStatus = null;
  await s.setLocationAsk(null);
  s.notify();
}

/** Opens one of the phone's memberships; a failed load changes nothing and reaches the caller. */
export async function switchTo(s: AppState, membership: Membership): Promise<void> {
  const org = await s.repo.loadOrganization(membership.organization.subdomain);
  await chooseWorkplace(s, org);
  await setMemberFrom(s, membership);
}

export async function setMemberFrom(s: AppState, membership: Membership): Promise<void> {
  s.member = new Member({
    kelvoId: membership.kelvoId,
    name: membership.name === '' ? null : membership.name,
    role: membership.role,
    department: membership.department,
  });
  await s.store.writeKelvoId(membership.kelvoId);
  await s.store.writeMember(s.member);
  s.notify();
  detach(s.push.sync());
}

export async function setKelvoId(s: AppState, raw: string): Promise<void> {
  const id = raw.trim();
  const old = s.member;
  const next =
    !old || old.kelvoId !== id ? new Member({ kelvoId: id, name: old?.name ?? null, role: old?.role ?? null, department: old?.department ?? null }) : old;
  // Stored before it counts: an ID the store refused must not move the phone on.
  await s.store.writeKelvoId(id);
  await s.store.writeMember(next);
  s.member = next;
  s.notify();
  detach(s.push.sync());
}

export async function rememberMemberDetails(s: AppState, details: { name?: string | null; role?: string | null; department?: string | null }): Promise<void> {
  if (!s.member) return;
  s.member = s.member.merge(details);
  await s.store.writeMember(s.member);
  s.notify();
}

export async function adoptMemberships(s: AppState, phone: string, memberships: readonly Membership[]): Promise<void> {
  s.phone = phone.trim();
  s.memberships = memberships;
  await s.store.writePhone(s.phone);
  await s.store.writeMemberships(memberships);
  s.notify();
}

export async function refreshOrganization(s: AppState): Promise<void> {
  const current = s.organization;
  const slug = current ? current.subdomain : await s.store.readOrgSlug();
  if (!slug) return;
  try {
    const org = await s.repo.loadOrganization(slug);
    // A workplace chosen while this load ran stays chosen.
    if (s.organization !== current) return;
    s.organization = org;
    s.notify();
  } catch {
    // The organisation stays as it was.
    return;
  }
  // The organisation may have switched automatic check-in off (or on) since the last load.
  await s.auto.sync().catch(() => {});
}

export async function completeOnboarding(s: AppState): Promise<void> {
  s.onboarded = true;
  await s.store.writeOnboarded();
  s.notify();
}

export async function forgetIdentity(s: AppState): Promise<void> {
  s.phone = null;
  s.memberships = [];
  s.member = null;
  s.shift = Shift.off;
  s.todayStatus = null;
  await s.store.writePhone(null);
  await s.store.writeMemberships([]);
  await s.store.writeMember(null);
  await s.store.writeShift(Shift.off);
  // Nobody is left on shift to remind.
  await s.cancelShiftReminders();
  s.notify();
}

/**
 * Leaves the workplace and clears the phone's stored state. The offline queue stays: each row
 * keeps its organisation and is still sent under it the next time the queue goes out.
 */
export async function signOut(s: AppState): Promise<void> {
  detach(s.push.forgetAll(s.roleCookie, s.organization?.subdomain ?? null));
  await s.auto.stop();
  await s.cancelFollowUpReminders();
  // No workplace is left to remind about.
  await s.cancelShiftReminders();
  // Forgotten in memory before the store is cleared: an answer still on its way (today's status,
  // a location request) checks these after its wait and is dropped, rather than writing the old
  // member's data back behind the clear.
  s.log = [];
  s.alerts = [];
  s.prefs = {};
  s.roleCookie = null;
  s.roleProfile = null;
  s.organization = null;
  s.member = null;
  s.pendingCode = null;
  s.pendingBranch = null;
  s.todayStatus = null;
  s.locationAsk = null;
  s.shift = Shift.off;
  await s.store.clear();
  s.notify();
}

export function activeMembership(s: AppState): Membership | null {
  const org = s.organization;
  if (!org) return null;
  return s.memberships.find((m) => m.organization.subdomain === org.subdomain) ?? null;
}

export function voiceOf(s: AppState): OrgVoice {
  return OrgVoice.of(s.organization?.organizationType ?? null);
}

/**
 * The warning the sign-out dialog shows while check-ins wait to be sent, or null when none wait.
 * Signing out keeps them, so the words say they will still go.
 */
export function signOutQueueWarning(count: number): string | null {
  if (count < 1) return null;
  const one = count === 1;
  return `${count} record${one ? ' hasn’t' : 's haven’t'} sent yet. ${one ? 'It' : 'They'} will still be sent when your phone has signal.`;
}
