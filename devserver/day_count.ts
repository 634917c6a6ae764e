// The one count of expected and attended days that every route gives. A person is expected on
// the days their role works (its own schedule, else the organisation's working days), from the
// day they joined, up to today, in the organisation's zone: those are their counted days. They
// are present on a counted day with a standing check-in of it (any but a declined one); days
// missed are the rest; the rate is present of counted. A weekly service counts from its first
// start after it was added, once begun, for the people who had joined by then; a person was at
// it with a standing check-in inside its window.

import { num, obj, text } from './org_reading';
import { addDays, daysFrom, instantAt, localMinutes, localYmd, weekdayOf, zoneOf } from './org_time';
import type { Json, OrgState } from './state';
import { allRecords } from './routes/admin_attendance';
import { workingDay } from './routes/admin_dashboard';

/** A person's standing check-ins of a span, by local day. */
export interface Presence {
  days: Set<string>;
  checkIns: number;
  /** Minutes of the checked-out records. */
  minutes: number;
  /** Minutes of the checked-out records, by day. */
  minutesByDay: Map<string, number>;
  last: number | null;
  pending: number;
}

/** A check-in that stands: any but a declined one. */
export const standing = (r: Json): boolean => r.status !== 'REJECTED';

/** The weekdays (0 = Sunday) a role works: its own schedule, else the organisation's working days. */
export function roleDays(st: OrgState, role: string): number[] {
  const own = obj(obj(st.org.settings).roleSchedules)[role];
  return Array.isArray(own) ? own.map(Number) : workingDay(st).days;
}

/** The day a person joined (or was added), in the organisation's zone; null when not known. */
export function joinedDay(st: OrgState, m: Json): string | null {
  const t = Date.parse(text(m.createdAt));
  return Number.isNaN(t) ? null : localYmd(zoneOf(st), t);
}

/** A person's counted days of the days `first`..`last`: their role's days from the day they joined, up to today. */
export function countedDays(st: OrgState, m: Json, first: string, last: string, now: number): string[] {
  const today = localYmd(zoneOf(st), now);
  const joined = joinedDay(st, m);
  const from = joined !== null && joined > first ? joined : first;
  const to = last < today ? last : today;
  if (from > to) return [];
  const works = new Set(roleDays(st, text(m.role)));
  return daysFrom(from, to).filter((d) => works.has(weekdayOf(d)));
}

/** Whether a person is expected on `day` (never on a day still to come). */
export const expectedOn = (st: OrgState, m: Json, day: string, now: number): boolean => countedDays(st, m, day, day, now).length > 0;

/** The Kelvo IDs with a standing check-in on the local day `day` that `keep` keeps. */
export function cameOn(st: OrgState, day: string, keep: (r: Json) => boolean = () => true): Set<string> {
  const zone = zoneOf(st);
  const from = instantAt(zone, day);
  const to = instantAt(zone, addDays(day, 1));
  const out = new Set<string>();
  for (const r of allRecords(st)) {
    const t = Date.parse(text(r.timeIn));
    if (t >= from && t < to && standing(r) && keep(r)) out.add(text(r.kelvoId));
  }
  return out;
}

/** Of `people`, those expected on `day` and those of them with no standing check-in that day. */
export function absentOn(st: OrgState, people: Json[], day: string, now: number, keep?: (r: Json) => boolean): { expected: Json[]; absent: Json[] } {
  const came = cameOn(st, day, keep);
  const expected = people.filter((m) => expectedOn(st, m, day, now));
  return { expected, absent: expected.filter((m) => !came.has(text(m.kelvoId))) };
}

/** Each person's (by Kelvo ID) standing check-ins whose local day lies in `first`..`last` and that `keep` keeps. */
export function presenceIn(st: OrgState, first: string, last: string, keep: (r: Json) => boolean = () => true): Map<string, Presence> {
  const zone = zoneOf(st);
  const from = instantAt(zone, first);
  const to = instantAt(zone, addDays(last, 1));
  const out = new Map<string, Presence>();
  for (const r of allRecords(st)) {
    const t = Date.parse(text(r.timeIn));
    if (Number.isNaN(t) || t < from || t >= to || !standing(r) || !keep(r)) continue;
    const k = text(r.kelvoId);
    let p = out.get(k);
    if (!p) out.set(k, (p = { days: new Set(), checkIns: 0, minutes: 0, minutesByDay: new Map(), last: null, pending: 0 }));
    const day = localYmd(zone, t);
    p.days.add(day);
    p.checkIns += 1;
    if (r.status === 'PENDING') p.pending += 1;
    if (typeof r.duration === 'number' && r.timeOut) {
      p.minutes += r.duration;
      p.minutesByDay.set(day, (p.minutesByDay.get(day) ?? 0) + r.duration);
    }
    p.last = Math.max(p.last ?? 0, t);
  }
  return out;
}

/** Hours a day: the hours of the checked-out records over the days that have one, to a tenth. */
export const hoursADay = (p: Presence | undefined): number => (p && p.minutesByDay.size ? Math.round((p.minutes / 60 / p.minutesByDay.size) * 10) / 10 : 0);

/** A rate in whole percent, or null when nothing was counted; 100 only when nothing was missed. */
export function rateOf(done: number, of: number): number | null {
  if (of <= 0) return null;
  if (done >= of) return 100;
  return Math.min(99, Math.round((done / of) * 100));
}

/** The mean of rates in whole percent (null for none); 100 only when every one is. */
export function meanRate(rates: readonly number[]): number | null {
  if (rates.length === 0) return null;
  const mean = Math.round(rates.reduce((a, b) => a + b, 0) / rates.length);
  return rates.every((r) => r >= 100) ? mean : Math.min(99, mean);
}

/** The one count: days present, days missed and the rate over the counted days. */
export function dayCount(p: Presence | undefined, counted: readonly string[]): { present: number; missed: number; required: number; rate: number | null } {
  const present = p ? counted.filter((d) => p.days.has(d)).length : 0;
  return { present, missed: counted.length - present, required: counted.length, rate: rateOf(present, counted.length) };
}

// ---- weekly services

/** "HH:mm" as minutes after midnight; a time that does not read as one lies past the day. */
const clockMinutes = (hm: unknown): number => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text(hm));
  return m ? Number(m[1]) * 60 + Number(m[2]) : 24 * 60;
};

/** The instant a service's occurrence on `day` begins. */
export const serviceStart = (st: OrgState, session: Json, day: string): number => instantAt(zoneOf(st), day, clockMinutes(session.startTime));

/** The days of `first`..`last` a service was held: its weekday, begun by now, not before it was added. */
export function serviceDaysOf(st: OrgState, session: Json, first: string, last: string, now: number): string[] {
  const added = Date.parse(text(session.createdAt));
  return daysFrom(first, last).filter((d) => {
    if (weekdayOf(d) !== num(session.dayOfWeek)) return false;
    const t = serviceStart(st, session, d);
    return t <= now && (Number.isNaN(added) || t >= added);
  });
}

/** Whether a service held on `day` counts for a person: it began once they had joined. */
export function serviceCountsFor(st: OrgState, session: Json, day: string, m: Json): boolean {
  const joined = Date.parse(text(m.createdAt));
  return Number.isNaN(joined) || serviceStart(st, session, day) >= joined;
}

/** The days each person (by Kelvo ID) was at a service: a standing check-in inside its window that `keep` keeps. */
export function serviceAttendance(st: OrgState, session: Json, keep: (r: Json) => boolean = () => true): Map<string, Set<string>> {
  const zone = zoneOf(st);
  const from = clockMinutes(session.startTime);
  const to = clockMinutes(session.endTime);
  const day = num(session.dayOfWeek);
  const out = new Map<string, Set<string>>();
  for (const r of allRecords(st)) {
    const t = Date.parse(text(r.timeIn));
    if (Number.isNaN(t) || !standing(r) || !keep(r)) continue;
    const d = localYmd(zone, t);
    const clock = localMinutes(zone, t);
    if (weekdayOf(d) !== day || clock < from || clock >= to) continue;
    const k = text(r.kelvoId);
    out.set(k, (out.get(k) ?? new Set()).add(d));
  }
  return out;
}
