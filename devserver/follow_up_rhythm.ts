// The contact rounds that the follow-up team's deadline makes: every day, every week by a
// weekday, or every month by a day (the last day of a shorter month). No deadline, no round.

import { obj, text } from './org_reading';
import type { Json } from './state';

const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const ymdOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const whole = (v: unknown, fallback: number, lo: number, hi: number): number => (Number.isInteger(v) ? Math.min(hi, Math.max(lo, v as number)) : fallback);

/** The deadline day of a month (month counted from the year's start, may run past 11). */
function monthDeadline(year: number, month: number, day: number): Date {
  const last = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(day, last));
}

/** The current round's first day, its deadline day and the previous round's first day; null without a deadline. */
export function roundDays(now: Date, cadence: unknown): { start: Date; deadline: Date; previousStart: Date } | null {
  const c = obj(cadence);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  switch (text(c.every)) {
    case 'daily':
      return { start: today, deadline: today, previousStart: addDays(today, -1) };
    case 'weekly': {
      const deadline = addDays(today, (whole(c.weekday, 6, 0, 6) - today.getDay() + 7) % 7);
      const start = addDays(deadline, -6);
      return { start, deadline, previousStart: addDays(start, -7) };
    }
    case 'monthly': {
      const day = whole(c.monthDay, 28, 1, 31);
      let m = today.getMonth();
      if (today.getTime() > monthDeadline(today.getFullYear(), m, day).getTime()) m++;
      const y = today.getFullYear();
      return { start: addDays(monthDeadline(y, m - 1, day), 1), deadline: monthDeadline(y, m, day), previousStart: addDays(monthDeadline(y, m - 2, day), 1) };
    }
    default:
      return null;
  }
}

/** The overview's contact window for the cadence in force; null when no deadline is set. */
export function contactWindowOf(now: Date, cadence: unknown): Json | null {
  const r = roundDays(now, cadence);
  if (!r) return null;
  const deadline = new Date(r.deadline.getFullYear(), r.deadline.getMonth(), r.deadline.getDate(), 23, 59);
  return {
    deadline: deadline.toISOString(),
    deadlineDay: ymdOf(deadline),
    periodStart: r.start.toISOString(),
    previousStart: r.previousStart.toISOString(),
    previousStartDay: ymdOf(r.previousStart),
    lastDeadlineDay: ymdOf(addDays(r.start, -1)),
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
