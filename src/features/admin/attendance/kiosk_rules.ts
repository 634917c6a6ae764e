// The kiosk's decisions apart from its screen: which sites it may run at, what each server answer
// means for the person at the door, and the small texts built from a person's record.

import { textList } from '../../../data/read_rules';
import type { ApiException } from '../../../core/api_client';
import type { OrgVoice } from '../../../core/org_voice';
import { bMap, bMaps, type JsonMap, str } from '../admin_common';
import { firstName, nice } from '../admin_values';
import { lowerFirst, pastOf, upperFirst } from './attendance_kit';
import { failureText } from './attendance_list';

export type KioskAction = 'in' | 'out';
export type KioskKind = 'signedIn' | 'approved' | 'signedOut' | 'warning' | 'error';

/** One outcome of a kiosk action, shown in the result card and the session log. */
export interface KioskResult {
  readonly kind: KioskKind;
  readonly title: string;
  readonly name: string | null;
  readonly detail: readonly string[];
  readonly retryAction: KioskAction | null;
  readonly kelvoId: string | null;
  readonly newKelvoId: string | null;
  readonly at: Date;
}

/** The session log keeps this many results, newest first. */
export const LOG_SIZE = 40;
/** A look-up needs at least this many characters. */
export const MIN_ID_LENGTH = 6;
/** A name search needs at least this many characters. */
export const MIN_NAME_LENGTH = 2;

/** The open sites of a sites reply, in the server's order. */
export function keptSites(reply: JsonMap): JsonMap[] {
  return bMaps(reply.locations).filter((s) => s.isActive !== false && str(s.id) !== '');
}

/** The places the kiosk may run at: headquarters ("") first unless the admin is bound to sites. */
export function kioskBranchOptions(scoped: boolean, sites: readonly JsonMap[]): string[] {
  const ids = sites.map((s) => str(s.id));
  return scoped ? ids : ['', ...ids];
}

/** The name of a place the kiosk runs at. */
export function kioskBranchName(id: string, sites: readonly JsonMap[], voice: OrgVoice): string {
  if (id === '') return 'Headquarters';
  const site = sites.find((s) => str(s.id) === id);
  if (site) return str(site.name) || 'Branch';
  return upperFirst(voice.siteNoun);
}

/** The place after a site load: a stored choice when it is still allowed; a bound admin always at one of theirs. */
export function restoredBranch(current: string, stored: string | null, sites: readonly JsonMap[], scoped: boolean): string {
  const ids = sites.map((s) => str(s.id));
  let id = current;
  if (stored !== null && (ids.includes(stored) || (stored === '' && !scoped))) id = stored;
  if (scoped && !ids.includes(id)) id = ids[0] ?? '';
  return id;
}

/** The log with `result` in front, cut to the newest `LOG_SIZE`. */
export function withResult(log: readonly KioskResult[], result: KioskResult): KioskResult[] {
  return [result, ...log].slice(0, LOG_SIZE);
}

/** The counters beside the log: people now in, people now out. */
export function sessionCounts(log: readonly KioskResult[]): { in: number; out: number } {
  let ins = 0;
  let outs = 0;
  for (const r of log) {
    if (r.kind === 'signedIn' || r.kind === 'approved') ins++;
    else if (r.kind === 'signedOut') outs++;
  }
  return { in: ins, out: outs };
}

/** The phone field's start from what was typed: its digits in the national form, "" when too few. */
export function phonePrefill(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 7) return '';
  if (digits.length === 10 && !digits.startsWith('0')) return '0' + digits;
  return digits;
}

const namesOf = textList;

/** The person counts as at home here: one of their sites, or headquarters for someone with none. */
export function atUsualSite(member: JsonMap, locationId: string): boolean {
  const assigned = namesOf(member.assignedLocationIds);
  return assigned.length > 0 ? assigned.includes(locationId) : locationId === '';
}

/** The warning under a found person who is not at their usual place; null when they are. */
export function siteWarning(member: JsonMap, locationId: string, branchName: string, voice: OrgVoice): string | null {
  if (atUsualSite(member, locationId)) return null;
  const usual = namesOf(member.expectedAt);
  const where = usual.length > 0 ? usual.join(', ') : `another ${voice.siteNoun}`;
  return `Usually at ${where} — this kiosk is at ${branchName}. It will be flagged in Attendance.`;
}

/** The line under a person's name: ID, role and department that are given, joined with " · ". */
export function personLine(member: JsonMap, keys: readonly string[]): string {
  return keys
    .map((k) => (k === 'kelvoId' ? str(member[k]) : nice(str(member[k]))))
    .filter((s) => s !== '')
    .join(' · ');
}

/** The names of the places a person is expected at. */
export function expectedAt(member: JsonMap): string[] {
  return namesOf(member.expectedAt);
}

function checkInDetail(reply: JsonMap, siteName: string, voice: OrgVoice): string[] {
  const lines: string[] = [];
  const verb = lowerFirst(voice.checkInVerb);
  if (reply.approvedPending === true) lines.push(`Their pending ${verb} is now approved.`);
  if (reply.wrongPlace === true) {
    const usual = namesOf(bMap(reply.member).expectedAt);
    lines.push(`${pastOf(voice.checkInVerb)} at ${siteName}, not their usual ${usual.length ? usual.join(', ') : voice.siteNoun} — flagged in Attendance.`);
  }
  const missing = namesOf(reply.missingFields);
  if (missing.length > 0) {
    // A question's label may end its own sentence ("…pray with you about?").
    const list = missing.join(', ');
    const stop = /[.?!]$/.test(list) ? '' : '.';
    lines.push(`Still needs to fill in: ${list}${stop} Ask them now, or they’ll be asked next time they ${verb} themselves.`);
  }
  return lines;
}

/** The result of an action the server carried out. */
export function successResult(reply: JsonMap, id: string, siteName: string, voice: OrgVoice, newKelvoId: string | null, at: Date): KioskResult {
  const name = str(bMap(reply.member).name) || id;
  const base = { name, retryAction: null, kelvoId: id, at };
  if (reply.signedOut === true) return { ...base, kind: 'signedOut', title: pastOf(voice.checkOutVerb), detail: [], newKelvoId: null };
  return {
    ...base,
    kind: reply.approvedPending === true ? 'approved' : 'signedIn',
    title: pastOf(voice.checkInVerb),
    detail: checkInDetail(reply, siteName, voice),
    newKelvoId,
  };
}

/** The result of an action the server refused, or that never reached it. */
export function refusalResult(e: ApiException, action: KioskAction, id: string, voice: OrgVoice, at: Date): KioskResult {
  const d = e.details;
  const name = str(bMap(d.member).name) || null;
  const base = { name, kelvoId: id, newKelvoId: null, at };
  if (d.alreadyCheckedIn === true) {
    return { ...base, kind: 'warning', title: `Already ${lowerFirst(voice.activeStatus)}`, detail: [e.message], retryAction: 'out' };
  }
  if (d.notSignedIn === true) {
    const past = lowerFirst(pastOf(voice.checkInVerb));
    return {
      ...base,
      kind: 'warning',
      title: `Not ${past}`,
      detail: [`Nothing to ${lowerFirst(voice.checkOutVerb)} — they haven’t ${past}.`],
      retryAction: 'in',
    };
  }
  if (d.notFound === true) return { ...base, name: null, kind: 'error', title: 'Not registered', detail: [e.message], retryAction: null };
  const verb = action === 'out' ? voice.checkOutVerb : voice.checkInVerb;
  return { ...base, kelvoId: null, kind: 'error', title: `Couldn’t ${lowerFirst(verb)}`, detail: [failureText(e)], retryAction: null };
}

/** The title of a log row: the person's name, else the ID, else "Unknown". */
export function logTitle(r: KioskResult): string {
  return r.name || r.kelvoId || 'Unknown';
}

/**
 * The kiosk's line under an unknown number. A verb that ends in "in" takes its object before
 * that word ("check them in"); a verb that takes none ("Start duty") is said of them instead.
 */
export function notFoundLine(voice: OrgVoice): string {
  const verb = lowerFirst(voice.checkInVerb);
  const words = verb.split(' ');
  const phrasal = words.length === 2 && words[1] === 'in';
  const act = phrasal ? `and ${words[0]} them in` : `so they can ${verb}`;
  return `Register them now ${act} straight away, or check the number.`;
}

export { firstName };
