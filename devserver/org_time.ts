// Days and clock times in the organisation's own zone, whatever the machine's: every day, week,
// "today", working hour and service window of the stand-in is read through these. A day is its
// local "yyyy-MM-dd"; calendar steps on it need no zone.

import { wholeMinutes } from '../src/core/time_format';
import { obj, text } from './org_reading';
import type { OrgState } from './state';

/** A visit's stored `duration`: whole minutes from `fromMs` to `toMs`, as the app counts a length, never below 0. */
export const visitMinutes = (fromMs: number, toMs: number): number => Math.max(0, wholeMinutes(toMs - fromMs));

/** The zone of an organisation that names none: the seeded world's home. */
export const HOME_ZONE = 'Africa/Lagos';
const DAY_MS = 86_400_000;

const formats = new Map<string, Intl.DateTimeFormat>();
function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The organisation's zone, from its settings; the home zone when unset or unknown. */
export function zoneOf(st: OrgState): string {
  const z = text(obj(st.org.settings).timezone) || text(st.org.timezone);
  if (!z) return HOME_ZONE;
  try {
    formatOf(z);
    return z;
  } catch {
    return HOME_ZONE;
  }
}

interface Wall {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

function wallAt(zone: string, t: number): Wall {
  const p: Record<string, number> = {};
  for (const part of formatOf(zone).formatToParts(new Date(t))) if (part.type !== 'literal') p[part.type] = Number(part.value);
  return { y: p.year, mo: p.month, d: p.day, h: p.hour % 24, mi: p.minute, s: p.second };
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymdOfUtc = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const utcNoon = (ymd: string) => Date.parse(`${ymd}T12:00:00Z`);

/** The local day of an instant. */
export function localYmd(zone: string, t: number): string {
  const w = wallAt(zone, t);
  return `${w.y}-${pad(w.mo)}-${pad(w.d)}`;
}

/** The local clock time of an instant, "HH:mm". */
export function localClock(zone: string, t: number): string {
  const w = wallAt(zone, t);
  return `${pad(w.h)}:${pad(w.mi)}`;
}

/** The local "yyyy-MM-dd HH:mm" of an instant, as the exports print it. */
export function localStamp(zone: string, t: number): string {
  return `${localYmd(zone, t)} ${localClock(zone, t)}`;
}

/** Minutes since local midnight of an instant. */
export function localMinutes(zone: string, t: number): number {
  const w = wallAt(zone, t);
  return w.h * 60 + w.mi;
}

/** The weekday of a day (0 = Sunday). */
export const weekdayOf = (ymd: string): number => new Date(utcNoon(ymd)).getUTCDay();

/** The local weekday of an instant. */
export const localWeekday = (zone: string, t: number): number => weekdayOf(localYmd(zone, t));

/** The day `n` days after `ymd` (before, for a negative `n`). */
export const addDays = (ymd: string, n: number): string => ymdOfUtc(utcNoon(ymd) + n * DAY_MS);

/** The instant a local wall-clock time of a day happens (`minutes` after its midnight). */
export function instantAt(zone: string, ymd: string, minutes = 0): number {
  const [y, mo, d] = ymd.split('-').map(Number);
  const wanted = Date.UTC(y, mo - 1, d, 0, minutes);
  let t = wanted;
  // The zone's offset at the guess, twice over, settles across a change of offset.
  for (let i = 0; i < 2; i++) {
    const w = wallAt(zone, t);
    t += wanted - Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s);
  }
  return t;
}

/** The instant the local day of `t` begins. */
export const dayStartAt = (zone: string, t: number): number => instantAt(zone, localYmd(zone, t));

/** The instant the day `ymd` ends (the next one begins). */
export const dayEndOf = (zone: string, ymd: string): number => instantAt(zone, addDays(ymd, 1));

/** The days from `first` to `last`, both included. */
export function daysFrom(first: string, last: string): string[] {
  const out: string[] = [];
  for (let d = first; d <= last; d = addDays(d, 1)) out.push(d);
  return out;
}

/** A "yyyy-MM-dd" that names a real day, or null. */
export function readDay(v: unknown): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(v));
  if (!m) return null;
  const ymd = `${m[1]}-${m[2]}-${m[3]}`;
  return ymdOfUtc(utcNoon(ymd)) === ymd ? ymd : null;
}
