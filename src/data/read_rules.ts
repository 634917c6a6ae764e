// Lenient readers for values that come from the server or from the phone's
// store. None of them throws: a missing, null or oddly typed value gives the
// default or none, so one bad field never costs the whole record.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const own = Object.prototype.hasOwnProperty;

/** The value under `key` when `map` holds it itself (never an inherited member such as `toString`). */
export function field(map: JsonMap, key: string): unknown {
  return own.call(map, key) ? map[key] : undefined;
}

/** The text form of a present value: strings as they are, numbers as their digits, lists and objects as JSON. */
export function textForm(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object': {
      if (value === null) return null;
      try {
        return JSON.stringify(value) ?? null;
      } catch {
        return null;
      }
    }
    default:
      return null;
  }
}

/** text: the value's text form; missing or null gives none. */
export function text(value: unknown): string | null {
  return textForm(value);
}

/** `String` of a present value; missing or null gives `fallback`. */
export function stringOr<T>(value: unknown, fallback: T): string | T {
  return value == null ? fallback : String(value);
}

/** text with a default for a missing or null value. */
export function textOr(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** is-true flag: on only for the JSON `true`. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** unless-false flag: off only for the JSON `false`. */
export function unlessFalse(value: unknown): boolean {
  return value !== false;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** decimal: a number, or a text written as a decimal number; anything else none. */
export function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t.length > 400 || !DECIMAL_TEXT.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

const WHOLE_TEXT = /^[+-]?\d+$/;

/** whole number: a number rounded (halves away from zero), or a text of an optional sign and digits. */
export function whole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAway(value) : null;
  if (typeof value === 'string' && value.length <= 20 && WHOLE_TEXT.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
  }
  return null;
}

/** whole number with a default. */
export function wholeOr(value: unknown, fallback: number): number {
  return whole(value) ?? fallback;
}

/** text list: each item's text form, trimmed, blanks dropped; a non-list gives an empty list. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const t = textForm(item)?.trim();
    if (t) out.push(t);
  }
  return out;
}

/** Whether the value is a JSON object (not null, not a list). */
export function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** object: a JSON object; anything else counts as missing. */
export function object(value: unknown): JsonMap | null {
  return isObject(value) ? value : null;
}

/** object, with a missing one read as an empty object. */
export function objectOrEmpty(value: unknown): JsonMap {
  return object(value) ?? {};
}

/** object list: the list's object items, each read by `read`; other items are skipped. */
export function objectList<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const map = object(item);
    if (map) out.push(read(map));
  }
  return out;
}

// ISO-8601 date and time, with or without separators, fraction and zone.
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysIn(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** time: the text form parsed as an ISO-8601 date and time; no zone means the phone's local time. */
export function time(value: unknown): Date | null {
  const t = textForm(value)?.trim();
  if (!t || t.length > 64) return null;
  const m = ISO_TIME.exec(t);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute || second || ms)) return null;
  const d = new Date(0);
  if (m[8] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60000;
      d.setTime(d.getTime() - (m[9] === '+' ? offset : -offset));
    }
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The store form of a time: ISO-8601 in UTC with milliseconds and a final "Z". */
export function timeToStore(at: Date): string {
  return at.toISOString();
}
