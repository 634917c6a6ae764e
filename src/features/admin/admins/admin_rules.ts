// Who may see and change which admin account, and how the accounts list is filtered, ordered and
// described. No React here.

import { textList } from '../../../data/read_rules';
import { dateOf, str, type JsonMap } from '../admin_common';
import { jobTitleLabel } from './job_titles';

/** What the rules need of the signed-in admin. */
export interface Viewer {
  readonly role: string;
  readonly adminId: string;
  readonly canManageAdmins: boolean;
}

export type AdminFilter = 'all' | 'active' | 'inactive';
export type AdminActionKey = 'edit' | 'toggle' | 'reset' | 'delete';

/** An account's identifier: `_id`, else `id`, else "". */
export function accountId(a: JsonMap): string {
  return str(a._id ?? a.id);
}

export const isActive = (a: JsonMap): boolean => a.isActive !== false;
const isOwnerRow = (a: JsonMap): boolean => str(a.role) === 'ORG_ADMIN';
const isSelf = (v: Viewer, a: JsonMap): boolean => accountId(a) === v.adminId;

export function roleLabel(role: string): string {
  if (role === 'ORG_ADMIN') return 'Owner';
  if (role === 'MODERATOR') return 'Moderator';
  return 'Admin';
}

export const canView = (v: Viewer): boolean => v.role === 'ORG_ADMIN' || v.role === 'ADMIN';

export const canManage = (v: Viewer): boolean => v.role === 'ORG_ADMIN' || (v.role === 'ADMIN' && v.canManageAdmins);

export function canEdit(v: Viewer, a: JsonMap): boolean {
  return canManage(v) && str(a.role) !== 'SUPER_ADMIN' && (!isOwnerRow(a) || v.role === 'ORG_ADMIN');
}

export function canToggle(v: Viewer, a: JsonMap): boolean {
  return canEdit(v, a) && !isSelf(v, a) && !isOwnerRow(a);
}

export function canReset(v: Viewer, a: JsonMap): boolean {
  return !isSelf(v, a) && !isOwnerRow(a) && canManage(v) && (v.role === 'ORG_ADMIN' || str(a.role) === 'MODERATOR');
}

export function canDelete(v: Viewer, a: JsonMap): boolean {
  return v.role === 'ORG_ADMIN' && !isSelf(v, a) && !isOwnerRow(a);
}

export interface AdminAction {
  readonly key: AdminActionKey;
  readonly label: string;
  readonly dangerous: boolean;
}

/** The actions the viewer may take on an account, in the sheet's order. */
export function actionsFor(v: Viewer, a: JsonMap): AdminAction[] {
  const out: AdminAction[] = [];
  if (canEdit(v, a)) out.push({ key: 'edit', label: 'Edit details', dangerous: false });
  if (canToggle(v, a))
    out.push(isActive(a) ? { key: 'toggle', label: 'Deactivate', dangerous: true } : { key: 'toggle', label: 'Reactivate', dangerous: false });
  if (canReset(v, a)) out.push({ key: 'reset', label: 'Reset password', dangerous: false });
  if (canDelete(v, a)) out.push({ key: 'delete', label: 'Delete account', dangerous: true });
  return out;
}

/** Why no action is offered on an account. */
export function noActionNote(v: Viewer, a: JsonMap): string {
  if (isOwnerRow(a)) return 'Only the owner can change the owner’s account.';
  if (canManage(v)) return 'Nothing you can change on this account.';
  return 'Your role can view admins but not change them.';
}

const rank = (a: JsonMap): number => (isOwnerRow(a) ? 0 : isActive(a) ? 1 : 2);

/** The accounts the filter and the search keep: owners first, then active, then inactive, each by name. */
export function visibleAdmins(accounts: readonly JsonMap[], filter: AdminFilter, search: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  return accounts
    .filter((a) => filter === 'all' || (filter === 'active') === isActive(a))
    .filter((a) => q === '' || `${str(a.name)} ${str(a.email)} ${jobTitleLabel(str(a.jobTitle))}`.toLowerCase().includes(q))
    .map((a, i) => ({ a, i, r: rank(a), n: str(a.name).toLowerCase() }))
    .sort((x, y) => x.r - y.r || (x.n < y.n ? -1 : x.n > y.n ? 1 : x.i - y.i))
    .map((x) => x.a);
}

/** The names of an account's sites, in its order; an id that no option has reads "Removed branch". */
export function branchNames(a: JsonMap, sites: readonly (readonly [string, string])[]): string[] {
  const ids = textList(a.assignedLocationIds);
  return ids.map((id) => sites.find(([sid]) => sid === id)?.[1] ?? 'Removed branch');
}

const MINUTE_MS = 60_000;

/** The age of a last sign-in: "just now", "5 min ago", "3 h ago", "2 days ago", from 30 days "on d/M/yyyy". */
export function lastLoginAgo(then: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - then.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.trunc(hours / 24);
  if (days >= 30) return `on ${then.getDate()}/${then.getMonth() + 1}/${then.getFullYear()}`;
  return `${days} day${days === 1 ? '' : 's'} ago`;
}

/** "Never signed in", or "Last signed in …". */
export function lastLoginLine(a: JsonMap, now: Date = new Date()): string {
  const t = dateOf(a.lastLogin);
  return t === null ? 'Never signed in' : `Last signed in ${lastLoginAgo(t, now)}`;
}

/** "1 account", "7 accounts". */
export function accountCount(n: number): string {
  return `${n} account${n === 1 ? '' : 's'}`;
}
