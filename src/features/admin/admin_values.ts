// The plain value helpers more than one admin section uses: clock times, names and keys, admins'
// titles, the days of the week, the day's wire form, number text, day ranges, joined lines, the
// absent alert, the SMS sender name, tone colours and contact links. Nothing from the platform or
// the build settings, so the browser specs can read them too.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { JOB_TITLES } from '../../core/access';
import { hmLabel, pad2 } from '../../core/time_format';
import { isObject, roundHalfAway, textForm, type JsonMap } from '../../data/read_rules';
import type { Ui } from '../../theme';
import type { TagTone } from '../../ui/kit/tones';

/** Any value as text; null and missing give "". */
function str(v: unknown): string {
  return textForm(v) ?? '';
}

// ---- clock times

const LOOSE_HM = /^(\d{1,2}):(\d{2})$/;

/** "H:mm" or "HH:mm" within a day as zero-padded "HH:mm"; none for anything else. */
export function normalizeHm(text: string | null | undefined): string | null {
  const m = LOOSE_HM.exec((text ?? '').trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return `${pad2(h)}:${pad2(min)}`;
}

/** A valid time in 12-hour form ("9:05 AM"); any other text comes back as it was. */
export function hm12(text: string | null | undefined): string {
  const hm = normalizeHm(text);
  if (hm === null) return text ?? '';
  return hmLabel(Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3)));
}

/** Exactly a two-digit hour 00–23, a colon and a two-digit minute. */
export const hmPattern = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The hour and minute the time picker opens at: the time given, else 09:00. */
export function pickerSeed(current: string | null | undefined): { hour: number; minute: number } {
  const hm = normalizeHm(current) ?? '09:00';
  return { hour: Number(hm.slice(0, 2)), minute: Number(hm.slice(3)) };
}

// ---- names and keys

const PATTERN_SYMBOLS = /[.*+?^${}()|[\]\\/]/g;

/** The text with a backslash before each symbol a pattern reads, so the server matches it literally. */
export function escapeRegex(text: string): string {
  return text.replace(PATTERN_SYMBOLS, '\\$&');
}

/** A key as words: underscores to blanks, trimmed, the first letter upper-cased ("night_shift" → "Night shift"). */
export function nice(text: string): string {
  const t = text.replace(/_/g, ' ').trim();
  return t === '' ? t : t[0].toUpperCase() + t.slice(1);
}

/** The first word of a trimmed name; "" for a blank one. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** `n` kept within `lo` and `hi`. */
export const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

// ---- admins' titles

const LABELS: ReadonlyMap<string, string> = new Map(Object.values(JOB_TITLES).flat());

const ROLE_LABELS: Readonly<Record<string, string>> = { ORG_ADMIN: 'Main admin', ADMIN: 'Admin', MODERATOR: 'Moderator' };

/** The label of a job-title key: "" for none, the key itself when it is not a known title. */
export function jobTitleLabel(key: string | null | undefined): string {
  if (key == null || key === '') return '';
  return LABELS.get(key) ?? key;
}

/** How an admin is named: by a known job title, else by role. */
export function adminRoleLabel(jobTitle: string | null | undefined, role: string): string {
  const label = jobTitle ? LABELS.get(jobTitle) : undefined;
  if (label !== undefined) return label;
  return ROLE_LABELS[role] ?? role.toLowerCase().replace(/_/g, ' ');
}

// ---- days

/** The days of the week from Sunday, as `getDay()` counts them. */
export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export const DAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The day's own fields as "yyyy-MM-dd" (year 999 gives 0999). */
export function ymd(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

// ---- numbers

let wholeFormat: Intl.NumberFormat | undefined;
let decimalFormat: Intl.NumberFormat | undefined;

/** 1234 → "1,234"; 12.0 → "12"; 3.14159 → "3.142". */
export function fmtNum(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) {
    wholeFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
    return wholeFormat.format(roundHalfAway(n));
  }
  decimalFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  return decimalFormat.format(n);
}

// ---- day ranges

const opts = { locale: enUS };

/** A calendar day as the UTC midnight of its name; years below 100 stay themselves. */
function utcDay(year: number, month: number, day: number): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month, day);
  return t.getTime();
}

const dayKey = (t: Date) => utcDay(t.getFullYear(), t.getMonth(), t.getDate());

/**
 * The first instant of a local calendar day (month from 0; days past the month's end roll over).
 * Where the clocks jump over midnight that is 01:00, and some engines (Hermes among them) make
 * `new Date(y, m, d)` 23:00 the evening before; the day is then found from the clock as read.
 */
export function dayStart(year: number, month: number, day: number): Date {
  const quick = new Date(2000, 0, 1);
  quick.setFullYear(year, month, day);
  const want = utcDay(year, month, day);
  if (dayKey(quick) === want && dayKey(new Date(quick.getTime() - 1)) < want) return quick;
  // The earliest instant whose local day is this one, looked for within any zone's offset.
  let before = want - 36 * 3_600_000;
  let from = want + 36 * 3_600_000;
  while (from - before > 1) {
    const mid = Math.floor((before + from) / 2);
    if (dayKey(new Date(mid)) >= want) from = mid;
    else before = mid;
  }
  return new Date(from);
}

const midnight = (d: Date) => dayStart(d.getFullYear(), d.getMonth(), d.getDate());

/** A range of whole days, both ends at local midnight, the last day included. */
export class DateSpan {
  readonly start: Date;
  readonly end: Date;

  constructor(
    start: Date,
    end: Date,
    readonly label: string,
  ) {
    this.start = midnight(start);
    this.end = midnight(end);
  }

  /** Equal ranges have the same days; the label takes no part. */
  equals(o: DateSpan): boolean {
    return this.start.getTime() === o.start.getTime() && this.end.getTime() === o.end.getTime();
  }

  /** "5 Mar 2025", "1 Mar – 31 Mar 2025" or "15 Dec 2024 – 14 Jan 2025". */
  get pretty(): string {
    if (this.start.getTime() === this.end.getTime()) return format(this.start, 'd MMM yyyy', opts);
    const sameYear = this.start.getFullYear() === this.end.getFullYear();
    return `${format(this.start, sameYear ? 'd MMM' : 'd MMM yyyy', opts)} – ${format(this.end, 'd MMM yyyy', opts)}`;
  }

  get startYmd(): string {
    return ymd(this.start);
  }

  get endYmd(): string {
    return ymd(this.end);
  }
}

/** The last `days` calendar days up to today (never 24-hour steps, so a clock change cannot shift them). */
function lastDays(days: number, label: string, now: Date): DateSpan {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  return new DateSpan(dayStart(y, m, d - (days - 1)), dayStart(y, m, d), label);
}

/** The preset ranges, each worked out afresh from today's date. */
export const Spans = {
  today: (now: Date = new Date()) => new DateSpan(midnight(now), midnight(now), 'Today'),
  last7: (now: Date = new Date()) => lastDays(7, 'Last 7 days', now),
  last30: (now: Date = new Date()) => lastDays(30, 'Last 30 days', now),
  thisMonth: (now: Date = new Date()) =>
    new DateSpan(dayStart(now.getFullYear(), now.getMonth(), 1), dayStart(now.getFullYear(), now.getMonth() + 1, 0), 'This month'),
  monthToDate: (now: Date = new Date()) => new DateSpan(dayStart(now.getFullYear(), now.getMonth(), 1), midnight(now), 'This month'),
  lastMonth: (now: Date = new Date()) =>
    new DateSpan(dayStart(now.getFullYear(), now.getMonth() - 1, 1), dayStart(now.getFullYear(), now.getMonth(), 0), 'Last month'),
  last3Months: (now: Date = new Date()) => new DateSpan(dayStart(now.getFullYear(), now.getMonth() - 2, 1), midnight(now), 'Last 3 months'),
  thisYear: (now: Date = new Date()) => new DateSpan(dayStart(now.getFullYear(), 0, 1), midnight(now), 'This year'),
} as const;

// ---- lines

/** The parts present and not empty, joined by " · ". */
export function joinedLine(parts: readonly unknown[]): string {
  return parts
    .map((p) => str(p))
    .filter((p) => p !== '')
    .join(' · ');
}

/** A person's "role · department", each only when given. */
export function roleAndDepartment(p: JsonMap): string {
  return joinedLine([p.role, p.department]);
}

// ---- the absent alert

/** The absent alert: whether it is on and its time, 18:00 when the stored one is no time. */
export function absentAlertOf(v: unknown): { enabled: boolean; time: string } {
  const m: JsonMap = isObject(v) ? v : {};
  return { enabled: m.enabled === true, time: normalizeHm(textForm(m.alertTime)) ?? '18:00' };
}

// ---- the SMS sender name

/** Up to 11 ASCII letters and digits; empty means the default sender. */
export const smsSenderPattern = /^[A-Za-z0-9]{0,11}$/;

// ---- tones

export type UiColor = { [K in keyof Ui]: Ui[K] extends number ? K : never }[keyof Ui];

/** The (background, foreground) palette colours of a tone, in a note and in a filter tile. */
export function dashToneColors(tone: TagTone, place: 'note' | 'tile'): { background: UiColor; foreground: UiColor } {
  switch (tone) {
    case 'good':
      return { background: 'limeSoft', foreground: 'limeDeep' };
    case 'warn':
      return { background: 'amberSoft', foreground: 'amberDeep' };
    case 'bad':
      return { background: 'coralSoft', foreground: 'coralDeep' };
    case 'brand':
      return { background: 'brandSoft', foreground: place === 'note' ? 'brand' : 'brandDeep' };
    case 'neutral':
      return { background: 'fill', foreground: 'text' };
  }
}

// ---- contact links

/** The international digits of a stored number for a WhatsApp link; "" when it has none. */
export function waDigits(phone: string): string {
  let t = phone.replace(/[^\d+]/g, '');
  if (t === '') return '';
  if (t.startsWith('00')) t = '+' + t.slice(2);
  if (t.startsWith('+')) return t.slice(1).replace(/\+/g, '');
  if (t.startsWith('0')) return '234' + t.slice(1).replace(/\+/g, '');
  return t.replace(/\+/g, '');
}

export type ContactChannel = 'call' | 'sms' | 'whatsapp';

/** The link that hands a contact to the phone's own app; none without a number. */
export function contactLink(channel: string, phone: string, message = '', whatsapp?: string | null): string | null {
  if (channel === 'call') return phone !== '' ? `tel:${phone}` : null;
  if (channel === 'sms') return phone !== '' ? `sms:${phone}?body=${encodeURIComponent(message)}` : null;
  if (channel === 'whatsapp') {
    // A separate WhatsApp number may be stored in the national form too: it needs the country code as well.
    const digits = waDigits(whatsapp != null && whatsapp !== '' ? whatsapp : phone);
    return digits !== '' ? `https://wa.me/${digits}?text=${encodeURIComponent(message)}` : null;
  }
  return null;
}
