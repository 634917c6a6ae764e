// What every report screen shares that needs no screen: lenient readers of the server's replies,
// the money and date texts of the reports, the colours of an attendance rate and the reports'
// presets; the readers, number text and day ranges the visitors list shares come from the admin
// side's common files. Nothing here keeps state.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { roundHalfAway, textList } from '../../../data/read_rules';
import type { Ui } from '../../../theme';
import { asInt, asIntOrNull, bMap, bMaps, parseIso, type JsonMap, str } from '../admin_common';
import { DateSpan, dayStart, fmtNum, Spans, ymd } from '../admin_values';

// ---- readers

/** The value itself when it is a map; a new empty map otherwise. */
export const asMap: (v: unknown) => JsonMap = bMap;

/** The maps of a list, in order; anything else gives an empty list. */
export const asMaps: (v: unknown) => JsonMap[] = bMaps;

/** The texts of a list, trimmed, blanks dropped: the readers' one text-list rule. */
export const asStrings = textList;

export { asInt, asIntOrNull, parseIso };

const YMD_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day a text starts with ("yyyy-MM-dd…") at local midnight, taken as written; none otherwise. */
export function parseYmd(v: unknown): Date | null {
  const m = YMD_START.exec(str(v));
  if (!m) return null;
  return dayStart(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

// ---- formats

const opts = { locale: enUS };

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

/** The presets of the reports' filter bar, in the order offered. */
export function reportPresets(now: Date = new Date()): DateSpan[] {
  return [Spans.today(now), Spans.last7(now), Spans.last30(now), Spans.thisMonth(now), Spans.lastMonth(now), Spans.last3Months(now), Spans.thisYear(now)];
}

/** A calendar date in the reports' short forms. */
export const dayText = (d: Date, pattern: 'MMM d' | 'EEE, MMM d' | 'MMM d, h:mm a' | 'd MMM yyyy') => format(d, pattern, opts);

export { DateSpan, dayStart, fmtNum, Spans, ymd };
