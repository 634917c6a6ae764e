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

/** The two lines under a service's name; " · paused" ends the first when it is paused. */
export function serviceLines(s: JsonMap): string {
  const roles = asStrings(s.expectedRoles);
  const when = `${serviceDayName(s.dayOfWeek)} · ${hm12(str(s.startTime))}–${hm12(str(s.endTime))}${s.isActive === false ? ' · paused' : ''}`;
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

/** The toast after a service was added (`added`) or saved, from the server's reply. */
export function serviceSavedToast(added: boolean, reply: JsonMap, periodNoun: string): ServiceToast {
  const P = OrgVoice.cap(periodNoun);
  if (!added) return { title: `${P} saved`, tone: 'success' };
  const roles = expectedRolesOf(reply);
  return roles.length > 0
    ? { title: `${P} added`, subtitle: `Expected: ${roles.join(', ')}`, tone: 'success' }
    : { title: `${P} added`, subtitle: 'No roles overlap this time yet — check role hours.', tone: 'info' };
}
