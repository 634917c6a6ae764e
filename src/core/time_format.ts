// Short time texts shown across the app. Every function formats the instant
// it is given in the device's zone; stored times are ISO-8601 UTC and become
// Date objects before they reach here.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
// Written out rather than taken from a date library, which the first screen would then load.
const LONG_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** Modulo that never goes negative, so -1 minute reads as minute 59. */
function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** A number as at least two digits: 7 → "07". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** 24-hour "HH:mm". */
export function clockTime(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** Minutes after midnight as a 12-hour time: 0 → "12:00 AM", 750 → "12:30 PM"; wraps past 1439. */
export function hmLabel(minutes: number): string {
  const m = Math.trunc(minutes);
  const hour = mod(Math.trunc(m / 60), 24);
  const minute = mod(m, 60);
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${pad2(minute)} ${hour >= 12 ? 'PM' : 'AM'}`;
}

const LEADING_HM = /^(\d{1,2}):(\d{2})/;

/** Minutes after midnight from a leading "H:mm" or "HH:mm" (anything after it is ignored), or null. */
export function parseHm(text: string | null | undefined): number | null {
  if (text == null) return null;
  const m = LEADING_HM.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Greeting by the device's local hour now. */
export function greeting(now: Date = new Date()): string {
  const h = now.getHours();
  if (h < 12) return 'Good morning';
  if (h < 17) return 'Good afternoon';
  return 'Good evening';
}

/** "now", "N min ago", "Nh ago", a weekday within the week, else "d/M". Future times read "now". */
export function ago(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  if (d < MINUTE_MS) return 'now';
  if (d < HOUR_MS) return `${Math.floor(d / MINUTE_MS)} min ago`;
  if (d < DAY_MS) return `${Math.floor(d / HOUR_MS)}h ago`;
  if (d < 7 * DAY_MS) return shortWeekday(time);
  return `${time.getDate()}/${time.getMonth() + 1}`;
}

/** "Mon" … "Sun". */
export function shortWeekday(date: Date): string {
  return WEEKDAYS[date.getDay()];
}

/**
 * The whole minutes of a length in milliseconds, the part of a minute dropped (toward zero): every
 * length the app shows or files hold is counted so, 40 seconds as 0 and 119 seconds as 1.
 */
export function wholeMinutes(ms: number): number {
  return Math.trunc(ms / MINUTE_MS);
}

/** 465 → "7h 45m", 60 → "1h 00m", 45 → "45m". */
export function hoursMinutes(totalMinutes: number): string {
  const n = Math.trunc(totalMinutes);
  const hours = Math.trunc(n / 60);
  const minutes = mod(n, 60);
  if (hours === 0) return `${minutes}m`;
  return `${hours}h ${pad2(minutes)}m`;
}

/** "Monday, 1 July". */
export function longDate(date: Date): string {
  return `${LONG_WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** "Jul". */
export function shortMonth(date: Date): string {
  return MONTHS[date.getMonth()].slice(0, 3);
}

/** "Mon, 1 Jul". */
export function shortDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${shortMonth(date)}`;
}
