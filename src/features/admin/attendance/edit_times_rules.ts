// The rules of a time edit: what may be saved, what is sent, and how a time is picked. Every
// edited time is a local date-time to the minute.

import type { OrgVoice } from '../../../core/org_voice';
import type { DateTimePicker } from '../../../platform/date_time_picker';
import type { TimesBody } from './attendance_api';
import { lowerFirst } from './attendance_kit';

const DAY_MS = 86_400_000;
/** A check-in or check-out this far after now still counts as now (phone clocks drift). */
const FUTURE_SLACK_MS = 300_000;
/** How far back the date picker reaches: 1,825 days. */
const PICK_BACK_MS = 1825 * DAY_MS;
export const REASON_MAX = 300;

/** The same local minute, seconds and smaller parts dropped. */
export function trimMinute(t: Date | null): Date | null {
  return t && new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes());
}

const same = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

export interface EditedTimes {
  timeIn: Date | null;
  timeOut: Date | null;
  /** The record's own times, as read. */
  origIn: Date | null;
  origOut: Date | null;
}

/** The first reason the times may not be saved, or null. */
export function validateTimes(t: EditedTimes, voice: OrgVoice, now: Date): string | null {
  const limit = now.getTime() + FUTURE_SLACK_MS;
  const { timeIn, timeOut } = t;
  if (timeIn === null) return `Pick the ${lowerFirst(voice.checkInVerb)} time.`;
  if (timeIn.getTime() > limit) return `${voice.checkInVerb} time can’t be in the future.`;
  if (timeOut !== null && timeOut.getTime() > limit) return `${voice.checkOutVerb} time can’t be in the future.`;
  if (timeOut !== null && timeOut.getTime() <= timeIn.getTime()) return `${voice.checkOutVerb} must be after ${lowerFirst(voice.checkInVerb)}.`;
  if (timeOut !== null && timeOut.getTime() - timeIn.getTime() > DAY_MS) return `A ${voice.periodNoun} can’t be longer than 24 hours.`;
  if (same(timeIn, trimMinute(t.origIn)) && same(timeOut, trimMinute(t.origOut))) return 'Those are already the recorded times.';
  return null;
}

/** What a save sends: an unmoved time keeps its seconds; a blank reason is left out. */
export function timesBody(t: EditedTimes & { timeIn: Date }, reason: string): TimesBody {
  const keep = (edited: Date | null, orig: Date | null) => (edited !== null && orig !== null && same(edited, trimMinute(orig)) ? orig : edited);
  const body: TimesBody = { timeIn: keep(t.timeIn, t.origIn)!.toISOString() };
  const out = keep(t.timeOut, t.origOut);
  if (out !== null) body.timeOut = out.toISOString();
  const r = reason.trim();
  if (r !== '') body.reason = r.slice(0, REASON_MAX);
  return body;
}

/**
 * Picks a day and then a time, starting from `start` (else the check-in, else now). Null when
 * either picker is dismissed or the sheet closed in between.
 */
export async function pickEditTime(
  picker: DateTimePicker,
  start: Date | null,
  timeIn: Date | null,
  mounted: () => boolean,
  now: Date = new Date(),
): Promise<Date | null> {
  const from = start ?? timeIn ?? now;
  const day = await picker.pickDate({
    first: new Date(now.getTime() - PICK_BACK_MS),
    last: now,
    initial: from.getTime() > now.getTime() ? now : from,
  });
  if (day === null || !mounted()) return null;
  const clock = await picker.pickTime({ hour: from.getHours(), minute: from.getMinutes() });
  if (clock === null) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.hour, clock.minute);
}
