// Lenient readers for values that come from the server or from the phone's
// store. None of them throws: a missing, null or oddly typed value gives the
// default or none, so one bad field never costs the whole record.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const own = Object.prototype.hasOwnProperty;

/** The value under `key` when `map` holds it itself (never an inherited member such as `toString`); missing when it fails to read. */
export function field(map: JsonMap, key: string): unknown {
  try {
    return own.call(map, key) ? map[key] : undefined;
  } catch {
    return undefined;
  }
}

/** The items of a list, or none when the value is no list or its items fail to read. */
function itemsOf(value: unknown): unknown[] | null {
  try {
    return Array.isArray(value) ? Array.from(value as unknown[]) : null;
  } catch {
    return null;
  }
}

/** The items of a list, copied; anything else, or a list that cannot be read, gives none. */
export function items(value: unknown): unknown[] {
  return itemsOf(value) ?? [];
}

/** A piece of finished text on the writer's to-do list, told apart from the values still to write. */
class Piece {
  constructor(
    readonly text: string,
    readonly closes: object | null = null,
  ) {}
}

/**
 * Writes a list or map as text without recursing, so a value nested any depth deep cannot
 * overflow the stack. A list or map that contains itself is written as "…" where it recurs.
 */
function spelledOut(root: object): string {
  let out = '';
  const open = new Set<object>();
  const todo: unknown[] = [root];
  while (todo.length > 0) {
    const item = todo.pop();
    if (item instanceof Piece) {
      out += item.text;
      if (item.closes) open.delete(item.closes);
    } else if (item === null || item === undefined) {
      out += 'null';
    } else if (typeof item !== 'object') {
      out += typeof item === 'string' ? item : String(item);
    } else if (open.has(item)) {
      out += '…';
    } else if (Array.isArray(item)) {
      open.add(item);
      out += '[';
      todo.push(new Piece(']', item));
      for (let i = item.length - 1; i >= 0; i--) {
        todo.push(item[i]);
        if (i > 0) todo.push(new Piece(', '));
      }
    } else {
      open.add(item);
      out += '{';
      todo.push(new Piece('}', item));
      const keys = Object.keys(item);
      for (let i = keys.length - 1; i >= 0; i--) {
        todo.push((item as JsonMap)[keys[i]], new Piece(`${keys[i]}: `));
        if (i > 0) todo.push(new Piece(', '));
      }
    }
  }
  return out;
}

/**
 * The text form of a present value: texts unchanged, numbers in their shortest form, booleans as
 * true or false, lists as [a, b] and maps as {key: value} (a null inside is written null).
 * Missing or null gives none, and so does a value whose members fail to read.
 */
export function textForm(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      if (value === null) return null;
      try {
        return spelledOut(value);
      } catch {
        return null;
      }
    default:
      return null;
  }
}

/** The text form of a list item or map value, where a null one is the word null. */
export function itemText(value: unknown): string {
  return textForm(value) ?? 'null';
}

/** text: the value's text form; missing or null gives none. */
export function text(value: unknown): string | null {
  return textForm(value);
}

/** text with a default of any type for a missing or null value. */
export function stringOr<T>(value: unknown, fallback: T): string | T {
  return textForm(value) ?? fallback;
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

// Digits after a point only follow the point itself, so no run of digits can be split two ways
// and the test stays linear in the text's length.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text written as a decimal number (blanks around it ignored, a point, never a comma) as that number; null otherwise. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL_TEXT.test(t) ? Number(t) : null;
}

/** decimal: a number, or a text written as a decimal number; anything else none. */
export function decimal(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : null;
  return n !== null && Number.isFinite(n) ? n : null;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

const WHOLE_TEXT = /^[+-]?\d+$/;

// The admin side's dashInt is another rule: it cuts decimals toward zero, reads 0x texts and gives 0.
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
  const out: string[] = [];
  for (const item of itemsOf(value) ?? []) {
    const t = textForm(item)?.trim();
    if (t) out.push(t);
  }
  return out;
}

/** The object items of a list, in order and not copied; anything else gives an empty list. */
export function objects(value: unknown): JsonMap[] {
  return (itemsOf(value) ?? []).filter(isObject);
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
  const out: T[] = [];
  for (const item of itemsOf(value) ?? []) {
    const map = object(item);
    if (map) out.push(read(map));
  }
  return out;
}

// ISO-8601 date and time, with or without separators, fraction and zone.
const ISO_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// The form the server and the phone write (timeToStore), read first with a simpler pattern: most
// texts a screen reads are in it.
const STORE_FORM = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d{3})Z$/;

/** A text in the store form as an instant (years from 100, hours to 23); null when the date does not exist. */
function storedTime(m: RegExpExecArray): Date | null {
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const minute = Number(m[5]);
  const second = Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || minute > 59 || second > 59) return null;
  return new Date(Date.UTC(year, month - 1, day, Number(m[4]), minute, second, Number(m[7])));
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in `month` (1-12) of `year`, by the calendar dates use (leap years before 1582 too). */
function daysIn(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/**
 * An ISO-8601 date and time as an instant; a text without a zone is the phone's local time. The
 * whole text must match and the date must exist (no 2024-02-30); null otherwise.
 */
export function parseDateTime(text: string): Date | null {
  if (text.length > 64) return null;
  // Date.UTC reads years 0-99 as 19xx, and hour 24 is the next day's start: the general reading
  // below takes those.
  const stored = STORE_FORM.exec(text);
  if (stored && Number(stored[1]) >= 100 && Number(stored[4]) < 24) return storedTime(stored);
  const m = ISO_TIME.exec(text);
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
    // setFullYear keeps years 0-99 as written (the constructor would add 1900).
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    // One step where it can be: Date.UTC reads years 0-99 as 19xx, so those take the setters.
    if (year >= 100) d.setTime(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    else {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
    }
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60000;
      d.setTime(d.getTime() - (m[9] === '+' ? offset : -offset));
    }
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** time: the text form parsed as an ISO-8601 date and time; missing, or a text that does not parse, gives none. */
export function time(value: unknown): Date | null {
  const t = textForm(value);
  return t === null ? null : parseDateTime(t);
}

/** The store form of a time: ISO-8601 in UTC with milliseconds and a final "Z". */
export function timeToStore(at: Date): string {
  return at.toISOString();
}

const BLANK = /\s/;

/**
 * An e-mail address as these screens check it: no blanks, one "@" with text before it, and a
 * dot inside the part after it. Read in one pass, so a pasted text of any length stays quick.
 */
export function isEmail(text: string): boolean {
  if (BLANK.test(text)) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

/** One tag of an HTML text: its place, its name in lower case and whether it closes. */
export interface Tag {
  /** Where the "<" stands. */
  readonly start: number;
  /** Just after the ">". */
  readonly end: number;
  /** What stands between "<" and ">". */
  readonly inner: string;
  readonly name: string;
  readonly closing: boolean;
}

const NAME_CHAR = /[A-Za-z0-9]/;

function tagAt(text: string, start: number, close: number): Tag {
  const inner = text.slice(start + 1, close);
  const closing = inner.startsWith('/');
  let i = closing ? 1 : 0;
  const from = i;
  while (i < inner.length && NAME_CHAR.test(inner[i])) i++;
  return { start, end: close + 1, inner, name: inner.slice(from, i).toLowerCase(), closing };
}

/**
 * The tags of an HTML text in order: a "<", at least one character, and the first ">" after it.
 * Each character is looked at a bounded number of times, so no text makes this slow.
 */
export function* tagsOf(text: string, from = 0): Generator<Tag> {
  let at = from;
  for (;;) {
    const start = text.indexOf('<', at);
    if (start < 0) return;
    const close = text.indexOf('>', start + 1);
    // With no ">" left, no tag can follow.
    if (close < 0) return;
    if (close === start + 1) {
      at = close;
      continue;
    }
    // A "<" between the two starts the tag only when it is the first one.
    yield tagAt(text, start, close);
    at = close + 1;
  }
}

/** The text with every tag replaced by what `tagText` gives for it (nothing unless told). */
export function stripTags(text: string, tagText: (tag: Tag) => string = () => ''): string {
  let out = '';
  let kept = 0;
  for (const tag of tagsOf(text)) {
    out += text.slice(kept, tag.start) + tagText(tag);
    kept = tag.end;
  }
  return kept === 0 ? text : out + text.slice(kept);
}
