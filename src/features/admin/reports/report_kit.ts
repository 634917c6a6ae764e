// What every report screen shares that needs no screen: lenient readers of the server's replies,
// the number, money and date texts of the reports, the colours of an attendance rate, and the
// day ranges the reports are asked for. Nothing here keeps state.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { roundHalfAway, textForm, textList, whole } from '../../../data/read_rules';
import type { Ui } from '../../../theme';
import { bMap, bMaps, dateOf, type JsonMap, str } from '../admin_common';
import { ymd } from '../admin_values';

// ---- readers

/** The value itself when it is a map; a new empty map otherwise. */
export const asMap: (v: unknown) => JsonMap = bMap;

/** The maps of a list, in order; anything else gives an empty list. */
export const asMaps: (v: unknown) => JsonMap[] = bMaps;

/** The texts of a list, trimmed, blanks dropped: the readers' one text-list rule. */
export const asStrings = textList;

/** A whole number: numbers rounded (halves away from zero), whole-number texts read, anything else 0. */
export function asInt(v: unknown): number {
  return asIntOrNull(v) ?? 0;
}

/** As `asInt`, but none for null and for anything that is no whole number. */
export function asIntOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) : null;
  return whole(textForm(v) ?? '');
}

/** An ISO-8601 time in local time; none for an empty or unreadable text. */
export function parseIso(v: unknown): Date | null {
  const t = str(v);
  return t === '' ? null : dateOf(t);
}

const YMD_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day a text starts with ("yyyy-MM-dd…") at local midnight, taken as written; none otherwise. */
export function parseYmd(v: unknown): Date | null {
  const m = YMD_START.exec(str(v));
  if (!m) return null;
  return dayStart(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

// ---- formats

const opts = { locale: enUS };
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

/** A non-negative finite number's plain decimal digits, without an exponent (1e21, 1e-7 spelt out). */
export function plainDigits(n: number): string {
  const t = String(n);
  const e = t.indexOf('e');
  if (e < 0) return t;
  const [whole, frac = ''] = t.slice(0, e).split('.');
  const exp = Number(t.slice(e + 1));
  const digits = whole + frac;
  const point = whole.length + exp;
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The one rounding rule for money: the number as written (its shortest form, so 1.005 is 1.005)
 * rounded to `places` decimals, halves away from zero, in plain digits at any size; no sign.
 */
export function moneyDigits(amount: number, places: number): string {
  if (!Number.isFinite(amount)) return String(Math.abs(amount));
  const [whole, frac = ''] = plainDigits(Math.abs(amount)).split('.');
  if (frac.length <= places) return places === 0 ? whole : `${whole}.${frac.padEnd(places, '0')}`;
  let kept = whole + frac.slice(0, places);
  if (frac[places] >= '5') {
    // Adds one at the last kept place, carrying to the left.
    const d = kept.split('');
    let i = d.length - 1;
    while (i >= 0 && d[i] === '9') d[i--] = '0';
    if (i < 0) d.unshift('1');
    else d[i] = String(Number(d[i]) + 1);
    kept = d.join('');
  }
  const cut = kept.length - places;
  return places === 0 ? kept : `${kept.slice(0, cut)}.${kept.slice(cut)}`;
}

const grouped = (digits: string): string => {
  const [whole, frac] = digits.split('.');
  const g = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return frac === undefined ? g : `${g}.${frac}`;
};

const SYMBOLS: Readonly<Record<string, string>> = { NGN: '₦', USD: '$', GBP: '£', EUR: '€', GHS: 'GH₵', KES: 'Ksh', ZAR: 'R' };
const currencyPlaces = new Map<string, number>();

/** An amount in a currency: "₦1,500.00", "-$12.50"; an empty code is NGN. */
export function money(code: string, amount: number): string {
  const c = code.trim() === '' ? 'NGN' : code.trim().toUpperCase();
  try {
    let places = currencyPlaces.get(c);
    if (places === undefined) {
      places = new Intl.NumberFormat('en-US', { style: 'currency', currency: c }).resolvedOptions().maximumFractionDigits ?? 2;
      currencyPlaces.set(c, places);
    }
    const digits = moneyDigits(amount, places);
    return `${amount < 0 && /[1-9]/.test(digits) ? '-' : ''}${SYMBOLS[c] ?? c}${grouped(digits)}`;
  } catch {
    return `${code} ${fmtNum(roundHalfAway(amount))}`;
  }
}

/** Background, text colour and bar colour of an attendance rate; `mid` is where "bad" ends. */
export function rateColors(ui: Ui, rate: number | null | undefined, mid = 60): [number, number, number] {
  if (rate === null || rate === undefined) return [ui.fill, ui.muted, ui.faint];
  if (rate > 79) return [ui.limeSoft, ui.limeDeep, ui.lime];
  if (rate < mid) return [ui.coralSoft, ui.coralDeep, ui.coral];
  return [ui.amberSoft, ui.amberDeep, ui.amber];
}

// ---- day ranges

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

/** The presets of the reports' filter bar, in the order offered. */
export function reportPresets(now: Date = new Date()): DateSpan[] {
  return [Spans.today(now), Spans.last7(now), Spans.last30(now), Spans.thisMonth(now), Spans.lastMonth(now), Spans.last3Months(now), Spans.thisYear(now)];
}

/** A calendar date in the reports' short forms. */
export const dayText = (d: Date, pattern: 'MMM d' | 'EEE, MMM d' | 'MMM d, h:mm a' | 'd MMM yyyy') => format(d, pattern, opts);

export { ymd };
