// The contact rounds that the follow-up team's deadline makes: every day, every week by a
// weekday, or every month by a day (the last day of a shorter month). No deadline, no round.

import { obj, text } from './org_reading';
import { addDays as addYmd, HOME_ZONE, instantAt, localYmd, weekdayOf } from './org_time';
import type { Json } from './state';

// Days are the organisation's "yyyy-MM-dd": its calendar, whatever the machine's zone.
const ymdParts = (ymd: string) => ymd.split('-').map(Number) as [number, number, number];
const ymdFrom = (y: number, monthIndex: number, day: number) => new Date(Date.UTC(y, monthIndex, day, 12)).toISOString().slice(0, 10);

const whole = (v: unknown, fallback: number, lo: number, hi: number): number => (Number.isInteger(v) ? Math.min(hi, Math.max(lo, v as number)) : fallback);

/** The deadline day of a month (month counted from the year's start, may run past 11 or below 0). */
function monthDeadline(year: number, month: number, day: number): string {
  const last = new Date(Date.UTC(year, month + 1, 0, 12)).getUTCDate();
  return ymdFrom(year, month, Math.min(day, last));
}

/** The current round's first day, its deadline day and the previous round's first day, as days; null without a deadline. */
function roundYmds(today: string, cadence: unknown): { start: string; deadline: string; previousStart: string } | null {
  const c = obj(cadence);
  switch (text(c.every)) {
    case 'daily':
      return { start: today, deadline: today, previousStart: addYmd(today, -1) };
    case 'weekly': {
      const deadline = addYmd(today, (whole(c.weekday, 6, 0, 6) - weekdayOf(today) + 7) % 7);
      const start = addYmd(deadline, -6);
      return { start, deadline, previousStart: addYmd(start, -7) };
    }
    case 'monthly': {
      const day = whole(c.monthDay, 28, 1, 31);
      const [y, mo] = ymdParts(today);
      let m = mo - 1;
      if (today > monthDeadline(y, m, day)) m++;
      return { start: addYmd(monthDeadline(y, m - 1, day), 1), deadline: monthDeadline(y, m, day), previousStart: addYmd(monthDeadline(y, m - 2, day), 1) };
    }
    default:
      return null;
  }
}

/** The current round's first day, its deadline day and the previous round's first day (their midnights in `zone`); null without a deadline. */
export function roundDays(now: Date, cadence: unknown, zone: string = HOME_ZONE): { start: Date; deadline: Date; previousStart: Date } | null {
  const r = roundYmds(localYmd(zone, now.getTime()), cadence);
  if (!r) return null;
  const at = (ymd: string) => new Date(instantAt(zone, ymd));
  return { start: at(r.start), deadline: at(r.deadline), previousStart: at(r.previousStart) };
}

/** The overview's contact window for the cadence in force; null when no deadline is set. */
export function contactWindowOf(now: Date, cadence: unknown, zone: string = HOME_ZONE): Json | null {
  const r = roundYmds(localYmd(zone, now.getTime()), cadence);
  if (!r) return null;
  return {
    deadline: new Date(instantAt(zone, r.deadline, 23 * 60 + 59)).toISOString(),
    deadlineDay: r.deadline,
    periodStart: new Date(instantAt(zone, r.start)).toISOString(),
    previousStart: new Date(instantAt(zone, r.previousStart)).toISOString(),
    previousStartDay: r.previousStart,
    lastDeadlineDay: addYmd(r.start, -1),
    cadence,
  };
}

const EVERY = new Set(['off', 'daily', 'weekly', 'monthly']);

/** A cadence as the settings take it, or the reason it is refused. */
export function cadenceFrom(v: unknown): Json | string {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'The contact deadline must be an object.';
  const c = v as Json;
  const every = text(c.every);
  if (!EVERY.has(every)) return 'Choose off, daily, weekly or monthly.';
  if (every === 'weekly') {
    const weekday = c.weekday ?? 6;
    if (!Number.isInteger(weekday) || (weekday as number) < 0 || (weekday as number) > 6) return 'The weekday must be 0 (Sunday) to 6 (Saturday).';
    return { every, weekday };
  }
  if (every === 'monthly') {
    const monthDay = c.monthDay ?? 28;
    if (!Number.isInteger(monthDay) || (monthDay as number) < 1 || (monthDay as number) > 31) return 'The day of the month must be 1 to 31.';
    return { every, monthDay };
  }
  return { every };
}
