// The members list's filters: what the server is asked for and what the phone narrows itself
// (the site and the profile answer, which the server never sees). No React here.

import type { Organization } from '../../../data/org_records';
import { type AdminMember } from './member_common';
import { escapeRegex } from '../admin_values';

export type MemberStatus = 'all' | 'active' | 'inactive';

export const NO_SITE = '__none__';
export const ANSWERED = '__filled__';
export const NOT_ANSWERED = '__empty__';

export const SORTS: readonly { key: string; label: string }[] = [
  { key: 'newest', label: 'Newest' },
  { key: 'oldest', label: 'Oldest' },
  { key: 'name_az', label: 'Name A–Z' },
  { key: 'name_za', label: 'Name Z–A' },
  { key: 'role_az', label: 'Role A–Z' },
  { key: 'role_za', label: 'Role Z–A' },
];

export const STATUS_PILLS: readonly { key: MemberStatus; label: string }[] = [
  { key: 'all', label: 'Everyone' },
  { key: 'active', label: 'Active' },
  { key: 'inactive', label: 'Inactive' },
];

export interface MemberFilters {
  readonly status: MemberStatus;
  readonly sort: string;
  readonly role: string | null;
  readonly department: string | null;
  readonly branch: string | null;
  readonly fieldKey: string | null;
  readonly fieldValue: string | null;
}

/** Everyone, newest first, nothing else. */
export function defaultFilters(status: MemberStatus = 'all'): MemberFilters {
  return { status, sort: 'newest', role: null, department: null, branch: null, fieldKey: null, fieldValue: null };
}

const set = (v: string | null): boolean => v !== null && v !== '';

export function hasField(f: MemberFilters): boolean {
  return set(f.fieldKey) && set(f.fieldValue);
}

/** The filters in force besides the status. */
export function filterCount(f: MemberFilters): number {
  return [set(f.role), set(f.department), set(f.branch), hasField(f), f.sort !== 'newest'].filter(Boolean).length;
}

/** True while the phone narrows the loaded pages itself. */
export function phoneSide(f: MemberFilters): boolean {
  return set(f.branch) || hasField(f);
}

export const PAGE = 30;
export const FILTERED_PAGE = 100;

/** The query of one users page; the site and answer filters stay on the phone. */
export function usersQuery(f: MemberFilters, search: string, page: number, limit?: number): Record<string, string> {
  const q: Record<string, string> = {
    page: String(page),
    limit: String(limit ?? (phoneSide(f) ? FILTERED_PAGE : PAGE)),
    sort: f.sort,
    status: f.status,
  };
  const typed = search.trim();
  if (typed !== '') q.search = escapeRegex(typed);
  if (f.role !== null) q.role = f.role;
  if (f.department !== null) q.department = f.department;
  return q;
}

/** Whether one loaded person passes the phone-side filters. */
export function matches(m: AdminMember, f: MemberFilters, org: Organization | null | undefined): boolean {
  if (set(f.branch)) {
    const sites = m.assignedLocations;
    if (f.branch === NO_SITE ? sites.length > 0 : !sites.includes(f.branch!)) return false;
  }
  if (!hasField(f)) return true;
  const q = org?.profileFields.find((p) => p.key === f.fieldKey);
  if (!q) return true;
  const answer = m.valueOf(q).trim();
  const wanted = f.fieldValue!;
  if (wanted === NOT_ANSWERED) return answer === '';
  if (wanted === ANSWERED) return answer !== '';
  if (q.type === 'select') return answer === wanted;
  return answer.toLowerCase().includes(wanted.toLowerCase());
}
