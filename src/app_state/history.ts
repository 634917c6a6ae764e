// Figures built from the phone's own history: worked days, the streak and this week's minutes.
// Days are calendar days of the phone's zone, stepped by the calendar (not by 24 hours) so that
// a day with a clock change still counts as one day.

import { wholeMinutes } from '../core/time_format';
import { WorkedDay, type LogEntry } from '../data/member_records';

const DAY_MINUTES = 1440;

export function startOfDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The local midnight `days` calendar days after (or before, when negative) `day`'s date. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function dayKey(t: Date): string {
  return `${t.getFullYear()}-${t.getMonth()}-${t.getDate()}`;
}

const minutesFromTo = (from: Date, to: Date): number => wholeMinutes(to.getTime() - from.getTime());

export interface HistoryInputs {
  log: readonly LogEntry[];
  /** The current organisation's code, or null without one. */
  org: string | null;
  /** The local shift is on or waiting. */
  shiftOpen: boolean;
  now: Date;
}

/** Per-day summaries of the history of this workplace, newest first, at most `limit`. */
export function workedDays(h: HistoryInputs, limit: number): WorkedDay[] {
  const entries = h.log
    .filter((e) => e.org == null || e.org === h.org)
    .slice()
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  const days = new Map<string, WorkedDay>();
  const dayOf = (t: Date): WorkedDay => {
    const key = dayKey(t);
    let d = days.get(key);
    if (!d) {
      d = new WorkedDay(startOfDay(t));
      days.set(key, d);
    }
    return d;
  };
  let lastIn: Date | null = null;
  for (const e of entries) {
    const day = dayOf(e.at);
    if (e.out) {
      day.lastOut = e.at;
      if (lastIn) day.minutes += Math.min(DAY_MINUTES, Math.max(0, minutesFromTo(lastIn, e.at)));
      lastIn = null;
    } else {
      if (!day.firstIn) day.firstIn = e.at;
      if (day.place == null) day.place = e.place ?? null;
      lastIn = e.at;
    }
  }
  if (lastIn && h.shiftOpen) {
    const day = days.get(dayKey(lastIn));
    if (day) {
      day.open = true;
      day.minutes += Math.max(0, minutesFromTo(lastIn, h.now));
    }
  }
  return [...days.values()].sort((a, b) => b.date.getTime() - a.date.getTime()).slice(0, limit);
}

/** Consecutive worked days up to today (or up to yesterday when today has none yet). */
export function streak(h: HistoryInputs): number {
  const dates = new Set(workedDays(h, 60).map((d) => dayKey(d.date)));
  if (dates.size === 0) return 0;
  let day = startOfDay(h.now);
  if (!dates.has(dayKey(day))) day = addDays(day, -1);
  let count = 0;
  while (dates.has(dayKey(day))) {
    count += 1;
    day = addDays(day, -1);
  }
  return count;
}

/** Minutes worked since Monday 00:00 of this week. */
export function minutesThisWeek(h: HistoryInputs): number {
  const today = startOfDay(h.now);
  const weekday = ((today.getDay() + 6) % 7) + 1;
  const monday = addDays(today, -(weekday - 1));
  return workedDays(h, 7)
    .filter((d) => d.date.getTime() >= monday.getTime())
    .reduce((sum, d) => sum + d.minutes, 0);
}
