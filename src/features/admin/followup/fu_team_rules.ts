// Who may change what on the follow-up team, and the add-to-team form: the leaders' access
// switches, the limits a leader works within, the generated password and the request body.
//
// Every leader, the head included, works within the head's limits: no card of their own, no
// other whole-team leader, no handing out the whole team and no access they lack themselves.
// Only an admin who is not one of the team's leaders goes beyond them.

import { LEAD_KEYS, type LeadKey } from '../../../core/access';
import type { SecureRandom } from '../../../platform/secure_random';
import { asList, asMap, plural, str, type JsonMap } from './fu_common';

export type { LeadKey };

/** The leader access switches, in the order shown. */
export const LEAD_GRANTS: readonly { key: LeadKey; title: string; description: string }[] = [
  { key: 'canViewMembers', title: 'Members page', description: 'See the member list' },
  { key: 'canManageMembers', title: 'Edit and delete members', description: 'Change member details' },
  { key: 'canViewActivities', title: 'Attendance page', description: 'See check-ins' },
  { key: 'canManageCommunications', title: 'Messages', description: 'Send SMS and email to members' },
];

/** The signed-in user as the team page and sheet see them. */
export interface TeamViewer {
  id: string;
  isHead: boolean;
  /** The head, or any leader of the team: bound by the head's limits. */
  bound: boolean;
  /** The viewer's own leader access. */
  lead: JsonMap;
}

export function viewerOf(data: JsonMap): TeamViewer {
  const me = asMap(data.me);
  const id = str(me.id);
  const isHead = me.isHead === true;
  const leads = id !== '' && asList(data.leaders).some((l) => str(l.id) === id);
  return { id, isHead, bound: isHead || leads, lead: asMap(me.lead) };
}

/** The viewer cannot hand out an access they lack. */
export const lacks = (v: TeamViewer, key: LeadKey): boolean => v.bound && v.lead[key] !== true;

/** Whether the viewer may choose what a leader leads. */
export const choosesScope = (v: TeamViewer): boolean => !v.bound;

export const isWholeTeam = (settings: JsonMap): boolean => str(settings.scope) === 'all';

export function canEditLeader(v: TeamViewer, leader: JsonMap): boolean {
  if (str(leader.id) === v.id) return false;
  return !(v.bound && isWholeTeam(asMap(leader.settings)));
}

/** The line on a card the viewer may not change. */
export const lockedLine = (v: TeamViewer, leader: JsonMap): string =>
  str(leader.id) === v.id ? 'Ask an admin to change your own access.' : 'Only an admin can change another whole-team leader.';

/** How one switch of a leader's card shows. */
export function leaderSwitch(v: TeamViewer, settings: JsonMap, key: LeadKey, busy: boolean): { on: boolean; active: boolean } {
  const needsView = key === 'canManageMembers' && settings.canViewMembers !== true;
  return { on: settings[key] === true, active: !lacks(v, key) && !needsView && !busy };
}

/** The settings sent when a switch turns: members can't be edited by someone who can't see them. */
export function switchChange(key: LeadKey, on: boolean): JsonMap {
  return key === 'canViewMembers' && !on ? { canViewMembers: false, canManageMembers: false } : { [key]: on };
}

/** The old settings with the reply's laid over them, key by key. */
export const withReply = (settings: JsonMap, reply: unknown): JsonMap => ({ ...settings, ...asMap(asMap(asMap(reply).data).settings) });

/** Under a leader's name: the whole team, or the workers who report to them. */
export function leaderLine(leader: JsonMap, workers: readonly JsonMap[]): string {
  if (isWholeTeam(asMap(leader.settings))) return 'Whole team (head)';
  const id = str(leader.id);
  const names = workers.filter((w) => str(w.leaderId) === id).map((w) => str(w.name));
  return names.length > 0 ? names.join(', ') : 'No workers yet';
}

const leaderOf = (worker: JsonMap, leaders: readonly JsonMap[]): JsonMap | undefined =>
  worker.leaderId == null ? undefined : leaders.find((l) => str(l.id) === str(worker.leaderId));

export function reportsTo(worker: JsonMap, leaders: readonly JsonMap[]): string {
  const l = leaderOf(worker, leaders);
  return l ? `Reports to ${str(l.name)}` : 'No leader';
}

/** The workers' section subtitle: how many report to nobody on the list; null when none. */
export function leaderlessLine(workers: readonly JsonMap[], leaders: readonly JsonMap[]): string | null {
  const n = workers.filter((w) => !leaderOf(w, leaders)).length;
  if (n === 0) return null;
  return `${plural(n, 'worker')} ${n === 1 ? 'has' : 'have'} no leader, so only the head and admins see them.`;
}

// No 0/O, 1/I/l or o: easy to read out and type.
export const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
const PASSWORD_LENGTH = 10;
// The largest multiple of the alphabet's size within a byte: bytes above it are drawn again,
// so every character is equally likely.
const BYTE_LIMIT = Math.floor(256 / PASSWORD_ALPHABET.length) * PASSWORD_ALPHABET.length;

export function randomPassword(random: SecureRandom): string {
  let out = '';
  while (out.length < PASSWORD_LENGTH) {
    for (const b of random(PASSWORD_LENGTH - out.length)) {
      if (b < BYTE_LIMIT) out += PASSWORD_ALPHABET[b % PASSWORD_ALPHABET.length];
    }
  }
  return out;
}

/** Eight characters at least, and not only blanks. */
export const passwordOk = (password: string): boolean => password.length >= 8 && password.trim() !== '';

export interface TeamForm {
  kind: 'worker' | 'leader';
  name: string;
  phone: string;
  email: string;
  password: string;
  leaderId: string | null;
  scope: 'team' | 'all';
  ticks: Record<LeadKey, boolean>;
}

export const formReady = (f: Pick<TeamForm, 'name' | 'email' | 'password'>): boolean =>
  f.name.trim() !== '' && f.email.trim().includes('@') && passwordOk(f.password);

/** A new leader starts with the least: their own team, seeing what the viewer may give, editing nothing. */
export function newLeaderTicks(v: TeamViewer): Record<LeadKey, boolean> {
  const ticks = Object.fromEntries(LEAD_KEYS.map((k) => [k, false])) as Record<LeadKey, boolean>;
  ticks.canViewMembers = !lacks(v, 'canViewMembers');
  ticks.canViewActivities = !lacks(v, 'canViewActivities');
  return ticks;
}

/** How one switch of the add-to-team sheet shows. */
export function tickSwitch(v: TeamViewer, ticks: Record<LeadKey, boolean>, key: LeadKey): { on: boolean; active: boolean; subtitle: string } {
  const grant = LEAD_GRANTS.find((g) => g.key === key)!;
  const needsView = key === 'canManageMembers' && !ticks.canViewMembers;
  return {
    on: ticks[key] && !needsView,
    active: !lacks(v, key) && !needsView,
    subtitle: lacks(v, key) ? 'You don’t have this yourself' : grant.description,
  };
}

/** The request body of the add-to-team sheet. */
export function addBody(f: TeamForm, hasLeaders: boolean, v: TeamViewer): JsonMap {
  const body: JsonMap = { kind: f.kind, name: f.name.trim(), email: f.email.trim() };
  if (f.phone.trim() !== '') body.phone = f.phone.trim();
  body.password = f.password;
  if (f.kind === 'worker') {
    body.leaderId = hasLeaders ? f.leaderId : null;
    return body;
  }
  const settings: JsonMap = { scope: choosesScope(v) ? f.scope : 'team' };
  for (const k of LEAD_KEYS) settings[k] = tickSwitch(v, f.ticks, k).on && !lacks(v, k);
  body.settings = settings;
  return body;
}

export const signInDetails = (email: string, password: string): string => `Email: ${email.trim()}\nPassword: ${password}`;
