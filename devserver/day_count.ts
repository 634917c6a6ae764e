// The one count of attended days that the reports, the person sheet, member analytics and
// payroll all give: the counted days of a span are its working days that have begun (in the
// organisation's zone); a person is present on a counted day with a check-in of it that was not
// declined; days missed are the counted days without one; the rate is present of counted.

import { text } from './org_reading';
import { addDays, daysFrom, instantAt, localYmd, weekdayOf, zoneOf } from './org_time';
import type { Json, OrgState } from './state';
import { allRecords } from './routes/admin_attendance';
import { workingDay } from './routes/admin_dashboard';

/** A person's standing check-ins of a span, by local day. */
export interface Presence {
  days: Set<string>;
  checkIns: number;
  /** Minutes of the records with a duration. */
  minutes: number;
  /** Minutes of the checked-out records, by day. */
  minutesByDay: Map<string, number>;
  last: number | null;
  pending: number;
}

/** The counted days of the days `first`..`last`: the working days up to today. */
export function countedDays(st: OrgState, first: string, last: string, now: number): string[] {
  const today = localYmd(zoneOf(st), now);
  const working = new Set(workingDay(st).days);
  return daysFrom(first, last < today ? last : today).filter((d) => working.has(weekdayOf(d)));
}

/** Each person's (by Kelvo ID) standing check-ins whose local day lies in `first`..`last` and that `keep` keeps. */
export function presenceIn(st: OrgState, first: string, last: string, keep: (r: Json) => boolean = () => true): Map<string, Presence> {
  const zone = zoneOf(st);
  const from = instantAt(zone, first);
  const to = instantAt(zone, addDays(last, 1));
  const out = new Map<string, Presence>();
  for (const r of allRecords(st)) {
    const t = Date.parse(text(r.timeIn));
    if (Number.isNaN(t) || t < from || t >= to || r.status === 'REJECTED' || !keep(r)) continue;
    const k = text(r.kelvoId);
    let p = out.get(k);
    if (!p) out.set(k, (p = { days: new Set(), checkIns: 0, minutes: 0, minutesByDay: new Map(), last: null, pending: 0 }));
    const day = localYmd(zone, t);
    p.days.add(day);
    p.checkIns += 1;
    if (r.status === 'PENDING') p.pending += 1;
    if (typeof r.duration === 'number') {
      p.minutes += r.duration;
      if (r.timeOut) p.minutesByDay.set(day, (p.minutesByDay.get(day) ?? 0) + r.duration);
    }
    p.last = Math.max(p.last ?? 0, t);
  }
  return out;
}

/** A rate in whole percent, or null when nothing was counted. */
export const rateOf = (done: number, of: number): number | null => (of > 0 ? Math.round((Math.min(done, of) / of) * 100) : null);

/** The one count: days present, days missed and the rate over the counted days. */
export function dayCount(p: Presence | undefined, counted: readonly string[]): { present: number; missed: number; required: number; rate: number | null } {
  const present = p ? counted.filter((d) => p.days.has(d)).length : 0;
  return { present, missed: counted.length - present, required: counted.length, rate: rateOf(present, counted.length) };
}

/** The people every count is of: the active members, visitors left out. */
export const countedMember = (m: Json): boolean => m.isActive !== false && text(m.role).toLowerCase() !== 'visitors';
