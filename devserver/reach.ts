// What an admin may see of the organisation's people and their records, as one rule: an admin
// whose title binds them to sites sees the people of those sites and the check-ins made there;
// a follow-up leader whose reach is their own team sees their workers' people and the people
// with no worker yet, and their records. Every route that counts, lists or exports people asks here.

import { TeamAccess, type Grants } from '../src/core/access';
import { memberIdOf } from './attendance_seed';
import { followUpWorld, followUpWorldIfAny, leaderSettingsOf, type FollowUpWorld } from './follow_up_seed';
import { text } from './org_reading';
import type { Json, OrgState } from './state';
import type { AdminAccount } from './routes/admin';
import { allRecords, boundSites, grantsOf } from './routes/admin_attendance';
import { accessOf } from './routes/admin_follow_up';

export interface Reach {
  readonly grants: Grants;
  /** The sites the admin is bound to; null for every site. */
  readonly sites: readonly string[] | null;
  /** Whether the admin may read this member. */
  seesPerson(m: Json): boolean;
  /** Whether the admin may read this attendance record. */
  seesRecord(r: Json): boolean;
}

/** The workers a leader whose reach is their own team leads; null for whoever reaches everyone. */
export function teamOf(w: FollowUpWorld, admin: AdminAccount, access: string): Set<string> | null {
  if (access !== 'manage' || !w.leaderIds.includes(admin.id) || leaderSettingsOf(w, admin.id).scope !== 'team') return null;
  return new Set(w.workers.filter((x) => x.leaderId === admin.id).map((x) => x.id));
}

/** Whether a member is with one of the team's workers, or with no worker yet. */
export const withTeam = (w: FollowUpWorld, team: ReadonlySet<string>, memberId: string): boolean => {
  const a = w.assigned.get(memberId);
  return !a || team.has(a.workerId);
};

/** The follow-up team that may cut the admin's reach: a leader's first request seeds it. */
function followUpOf(st: OrgState, admin: AdminAccount): FollowUpWorld | undefined {
  if (text(st.org.organizationType) !== 'religious') return undefined;
  const leads = TeamAccess.from(admin.jobTitle ?? null, admin.role)?.tier === 'followUpLead';
  return followUpWorldIfAny(st) ?? (leads ? followUpWorld(st) : undefined);
}

/** Whether a member is of one of these sites (every member when null). */
export const ofSites = (sites: readonly string[] | null, m: Json): boolean =>
  sites === null || (Array.isArray(m.assignedLocations) && (m.assignedLocations as unknown[]).some((id) => sites.includes(text(id))));

/** What the admin may see; null for an account with no admin access. */
export function reachOf(st: OrgState, admin: AdminAccount, g: Grants | null = grantsOf(admin)): Reach | null {
  if (!g) return null;
  allRecords(st); // seeds the roster on first use
  const sites = boundSites(admin, g);
  const w = followUpOf(st, admin);
  const team = w ? teamOf(w, admin, accessOf(admin)) : null;
  const inTeam = (m: Json | undefined) => team === null || !w || withTeam(w, team, m ? memberIdOf(m) : '');
  let byKelvo: Map<string, Json> | null = null;
  const memberOfRecord = (r: Json) => (byKelvo ??= new Map(st.members.map((m) => [text(m.kelvoId), m]))).get(text(r.kelvoId));
  return {
    grants: g,
    sites,
    seesPerson: (m) => ofSites(sites, m) && inTeam(m),
    seesRecord: (r) => (sites === null || sites.includes(text(r.locationId))) && (team === null || inTeam(memberOfRecord(r))),
  };
}

/** Whether the admin may read this member. */
export const mayReadPerson = (st: OrgState, admin: AdminAccount, m: Json): boolean => reachOf(st, admin)?.seesPerson(m) === true;

/** The members the admin may read, in the roster's order. */
export const visiblePeople = (st: OrgState, reach: Reach | null): Json[] => (reach ? st.members.filter((m) => reach.seesPerson(m)) : []);

/** The attendance records the admin may read, in the records' order. */
export const visibleRecords = (st: OrgState, reach: Reach | null): Json[] => (reach ? allRecords(st).filter((r) => reach.seesRecord(r)) : []);
