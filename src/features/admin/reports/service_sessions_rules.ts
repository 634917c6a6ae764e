// The rules of the weekly-services editor that need no screen: who may change the services, how a
// service is read, ordered and described, the checks of its sheet and the toast after a change.

import { OrgVoice } from '../../../core/org_voice';
import { str, type JsonMap } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { clamp, DAY_NAMES, hm12, normalizeHm } from '../admin_values';
import { asInt, asIntOrNull, asMap, asMaps, asStrings } from './report_kit';

/** Admins of a church with the settings right may change its services (moderators never); viewing them comes with reports. */
export const canEditServices = (s: Pick<AdminSession, 'hasFollowUp' | 'grants' | 'isModerator'>): boolean =>
  s.hasFollowUp && !s.isModerator && s.grants.canManageSettings;

/** The day a service is shown on: the stored day as a whole number, held to Sunday–Saturday. */
export function serviceDayName(v: unknown): string {
  return DAY_NAMES[clamp(asInt(v), 0, 6)];
}

/** Services by day, then by start time. */
export function sortServices(list: readonly JsonMap[]): JsonMap[] {
  return [...list].sort((a, b) => {
    const d = asInt(a.dayOfWeek) - asInt(b.dayOfWeek);
    if (d !== 0) return d;
    const x = str(a.startTime);
    const y = str(b.startTime);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The services of a list reply, in the order they are shown. */
export const servicesOf = (reply: JsonMap): JsonMap[] => sortServices(asMaps(reply.sessions));

/**
 * Where the editor is shown: a sheet of its own (the service record, follow-up) or the settings
 * screen's services card. The two speak a little differently, and the card wears the settings
 * kit's placeholder and error line.
 */
export type ServicePlace = 'sheet' | 'card';

/** The two lines under a service's name; in the sheet " · paused" ends the first when it is paused. */
export function serviceLines(s: JsonMap, place: ServicePlace = 'sheet'): string {
  const roles = asStrings(s.expectedRoles);
  const paused = place === 'sheet' && s.isActive === false ? ' · paused' : '';
  const when = `${serviceDayName(s.dayOfWeek)} · ${hm12(str(s.startTime))}–${hm12(str(s.endTime))}${paused}`;
  return `${when}\nExpected: ${roles.length ? roles.join(', ') : 'No roles overlap this time window'}`;
}

export interface SessionDraft {
  name: string;
  day: number | null;
  start: string | null;
  end: string | null;
}

/** The draft a service opens its sheet with. */
export function sessionDraftOf(s: JsonMap | null): SessionDraft {
  if (s === null) return { name: '', day: null, start: null, end: null };
  return { name: str(s.name), day: asIntOrNull(s.dayOfWeek), start: normalizeHm(str(s.startTime)), end: normalizeHm(str(s.endTime)) };
}

/** The first failing check of the service sheet, or the body it sends. */
export function sessionFormBody(d: SessionDraft): { ok: true; body: JsonMap } | { ok: false; error: string } {
  const name = d.name.trim();
  if (name === '') return { ok: false, error: 'Give it a name.' };
  if (d.day === null) return { ok: false, error: 'Pick the day.' };
  if (d.start === null || d.end === null) return { ok: false, error: 'Set the start and end time.' };
  if (!(d.start < d.end)) return { ok: false, error: 'The end time must be after the start time (overnight isn’t supported).' };
  return { ok: true, body: { name, dayOfWeek: d.day, startTime: d.start, endTime: d.end } };
}

/** The roles a saved service expects: the reply's own list, else its session's. */
export function expectedRolesOf(reply: JsonMap): string[] {
  return reply.expectedRoles != null ? asStrings(reply.expectedRoles) : asStrings(asMap(reply.session).expectedRoles);
}

export interface ServiceToast {
  title: string;
  subtitle?: string;
  tone: 'success' | 'info';
}

/** The line in place of the list when there is no service yet. */
export function noServicesLine(periodNoun: string, place: ServicePlace = 'sheet'): string {
  return place === 'card'
    ? `No ${periodNoun}s yet. Add your regular ones so the Service Record knows who to expect.`
    : `No ${periodNoun}s yet. Add one with its day and time to start tracking attendance.`;
}

/**
 * The toast after a service was added (`added`) or saved, from the server's reply. The card
 * names the expected roles after a save too; the sheet only after an add.
 */
export function serviceSavedToast(added: boolean, reply: JsonMap, periodNoun: string, place: ServicePlace = 'sheet'): ServiceToast {
  const title = `${OrgVoice.cap(periodNoun)} ${added ? 'added' : 'saved'}`;
  if (!added && place === 'sheet') return { title, tone: 'success' };
  const roles = expectedRolesOf(reply);
  if (roles.length > 0) return { title, subtitle: `Expected: ${roles.join(', ')}`, tone: 'success' };
  const hint = place === 'card' ? 'No roles overlap this time yet — check role hours on the web.' : 'No roles overlap this time yet — check role hours.';
  return { title, subtitle: hint, tone: 'info' };
}
