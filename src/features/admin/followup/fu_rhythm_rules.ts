// The rules of the rhythm cards, with no React: the saved deadline and the pending choice, the
// services chosen to count and the weekdays they make, and the bodies the cards send.

import { asList, asMap, describeDays, num0, numOrNull, SHORT_WEEKDAYS, str, trackedDays, type JsonMap } from './fu_common';

export interface CadenceChoice {
  every: string;
  weekday: number;
  monthDay: number;
}

/** The deadline the leaders saved, with its defaults: off, Saturday, the 28th. */
export function savedCadence(data: JsonMap): CadenceChoice {
  const c = asMap(asMap(data.settings).contactCadence);
  const every = str(c.every);
  return { every: every === '' ? 'off' : every, weekday: numOrNull(c.weekday) ?? 6, monthDay: numOrNull(c.monthDay) ?? 28 };
}

/** Whether the pending deadline differs from the saved one, in what the rhythm uses. */
export function cadenceDirty(choice: CadenceChoice, saved: CadenceChoice): boolean {
  if (choice.every !== saved.every) return true;
  if (choice.every === 'weekly') return choice.weekday !== saved.weekday;
  if (choice.every === 'monthly') return choice.monthDay !== saved.monthDay;
  return false;
}

/** The saved body: the weekday only for a weekly deadline, the day only for a monthly one. */
export function cadenceBody(choice: CadenceChoice): JsonMap {
  if (choice.every === 'weekly') return { every: choice.every, weekday: choice.weekday };
  if (choice.every === 'monthly') return { every: choice.every, monthDay: choice.monthDay };
  return { every: choice.every };
}

/** A day of the month held between 1 and 31. */
export const heldDay = (n: number): number => Math.min(31, Math.max(1, n));

// ---- tracked services

export const sessionsOf = (data: JsonMap): JsonMap[] => asList(asMap(data.tracked).sessions);

/** The services the leaders chose; none (every service counts) unless the source says chosen. */
export function initialPicked(data: JsonMap): string[] {
  const tracked = asMap(data.tracked);
  if (str(tracked.source) !== 'chosen') return [];
  return asList(tracked.sessions)
    .filter((s) => s.tracked === true)
    .map((s) => str(s.id));
}

const isActive = (s: JsonMap): boolean => s.isActive !== false;

/** The weekdays the choice counts: of the chosen (or, with none chosen, every) active service, each once. */
export function pickedDays(sessions: readonly JsonMap[], picked: readonly string[]): number[] {
  const counted = sessions.filter((s) => isActive(s) && (picked.length === 0 || picked.includes(str(s.id))));
  return [...new Set(counted.map((s) => num0(s.dayOfWeek)))];
}

export function pickedDirty(picked: readonly string[], initial: readonly string[]): boolean {
  return picked.length !== initial.length || picked.some((id) => !initial.includes(id));
}

/** A service's box: with none chosen every active service is ticked; else the chosen ones. */
export const isTicked = (s: JsonMap, picked: readonly string[]): boolean => (picked.length === 0 ? isActive(s) : picked.includes(str(s.id)));

/** A tap on a service: from "every service" it leaves that one alone; else it toggles it. */
export function tapService(picked: readonly string[], id: string): string[] {
  if (picked.length === 0) return [id];
  return picked.includes(id) ? picked.filter((x) => x !== id) : [...picked, id];
}

/** "Every service" ticked chooses none; unticked, the first service of the list, paused or not. */
export function tapEvery(sessions: readonly JsonMap[], on: boolean): string[] {
  return on || sessions.length === 0 ? [] : [str(sessions[0].id)];
}

/** "Sun · 08:00–11:00", with " · paused" for a paused service. */
export function serviceLine(s: JsonMap): string {
  const day = Math.min(6, Math.max(0, num0(s.dayOfWeek)));
  return `${SHORT_WEEKDAYS[day]} · ${str(s.startTime)}–${str(s.endTime)}${isActive(s) ? '' : ' · paused'}`;
}

export function daysCounted(days: readonly number[]): string {
  return `Days counted: ${days.length === 0 ? 'none' : describeDays(days)}`;
}

/** The amber note when the church has no services set up yet. */
export function noServicesText(data: JsonMap, periodNoun: string, canEdit: boolean): string {
  const head = `No ${periodNoun}s set up yet, so your working days are used (${describeDays(trackedDays(asMap(data.tracked)))}). `;
  return head + (canEdit ? `Add your regular ${periodNoun}s to track those instead.` : `Ask your admin to add your ${periodNoun} times.`);
}
