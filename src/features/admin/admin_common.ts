// Shared helpers of the admin side: the lenient readers of server replies, the number format of
// the dashboard, and the two ways of opening outside web addresses. No React here, so the readers
// run in plain Node tests.
//
// JSON.parse gives one number type, so a reply's 7.0 and 7 arrive as the same value: every
// number whose value is whole is read as a whole number here.

import type { ToastOptions } from '../../ui/motion/toast';
import type { LinkOpener } from '../../platform/links';
import type { FileStore } from '../../platform/files';
import type { Clipboard } from '../../platform/clipboard';
import { OrgVoice } from '../../core/org_voice';
import { serviceWebAddress } from '../../core/build_settings';
import { hmLabel, pad2 } from '../../core/time_format';
import { isObject, objects, parseDecimal, textForm, time, type JsonMap } from '../../data/read_rules';

export type { JsonMap };

/**
 * What an admin helper needs of the screen that calls it: whether the screen still stands, and
 * the phone's ways of telling the user, opening links and saving files.
 */
export interface ScreenContext {
  mounted(): boolean;
  toast(message: string, opts?: ToastOptions): void;
  readonly links: LinkOpener;
  readonly files: FileStore;
  readonly clipboard: Clipboard;
}

/** Any value as text; null and missing give "". */
export function str(v: unknown): string {
  return textForm(v) ?? '';
}

/** A date-time from a text (or a number written as one, such as 20240305); null when it does not read. */
export const dateOf = time;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** A whole number from a text: decimal or 0x hexadecimal, with an optional sign, within 64 bits. */
export function parseWhole(text: string): number | null {
  const m = WHOLE_TEXT.exec(text.trim());
  if (!m) return null;
  // More significant digits than 64 bits hold never fit: skip the costly BigInt of a long text.
  const digits = (m[2] ?? m[3]).replace(/^0+/, '');
  if (digits.length > (m[2] !== undefined ? 16 : 19)) return null;
  let big = m[2] !== undefined ? BigInt('0x' + (digits || '0')) : BigInt(digits || '0');
  if (m[1] === '-') big = -big;
  if (big < INT64_MIN || big > INT64_MAX) return null;
  return Number(big);
}

// The records' whole-number reader is another rule: it rounds halves away from zero and reads
// only decimal digits, giving none instead of 0.
/** A whole number from any value: decimals cut toward zero, texts parsed, everything else 0. */
export function dashInt(v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    const t = Math.trunc(v);
    // Beyond 64 bits there is no whole number to give.
    if (Math.abs(t) >= 2 ** 63) return 0;
    return t === 0 ? 0 : t;
  }
  if (typeof v === 'string') return parseWhole(v) ?? 0;
  return 0;
}

/** The same reader under the name the common file's callers use. */
export const bInt = dashInt;

/** A decimal number from any value: texts parsed (a decimal point, never a comma), everything else 0. */
export function dashDouble(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseDecimal(v) ?? 0;
  return 0;
}

/** The value itself when it is a map (not a copy); a new empty map for anything else. */
export function bMap(v: unknown): JsonMap {
  return isObject(v) ? v : {};
}

/** The maps of a list, in order (not copied); anything else gives a new empty list. */
export const bMaps = objects;

/** The same reader under the dashboard's name. */
export const dashMaps = bMaps;

let countFormat: Intl.NumberFormat | undefined;

/** A count with thousands separated by commas: 1,500,000. */
export function dashCount(n: number): string {
  countFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return countFormat.format(n);
}

/** A key as a label: trimmed, first letter in upper case. */
export function planLabel(text: string): string {
  return OrgVoice.cap(text.trim());
}

export const COPY_FAILED = 'Couldn’t copy';

/**
 * Puts the text on the clipboard, then says so while the screen stands: "<what> copied" (with
 * `copiedLine` under it, else the text), or "Couldn’t copy" with the text under it, so a refused
 * clipboard never reads as copied. Gives whether the clipboard took it.
 */
export async function copyText(ctx: ScreenContext, text: string, what: string, copiedLine?: string): Promise<boolean> {
  let copied = false;
  try {
    copied = await ctx.clipboard.setText(text);
  } catch {
    copied = false;
  }
  if (!ctx.mounted()) return copied;
  if (copied) ctx.toast(`${what} copied`, { tone: 'success', subtitle: copiedLine ?? text });
  else ctx.toast(COPY_FAILED, { tone: 'error', subtitle: text });
  return copied;
}

export const OPEN_FAILED = 'Couldn’t open the browser';
export const NO_WEBSITE = 'No website address yet';

/** Opens a web address outside the app; says so when it could not. Never fails. */
export async function openExternal(ctx: ScreenContext, address: string): Promise<void> {
  let opened = false;
  try {
    opened = await ctx.links.openExternal(address);
  } catch {
    opened = false;
  }
  if (!opened && ctx.mounted()) ctx.toast(OPEN_FAILED, { tone: 'error', subtitle: address });
}

/** The host under which every organisation has its own address, such as "kelvo.app". */
export function webDomain(): string {
  try {
    return new URL(serviceWebAddress()).hostname.replace(/^www\./, '');
  } catch {
    return 'kelvo.app';
  }
}

/** https://<code>.<web domain>/ for an organisation's code; null when the code is empty or is not a host name. */
export function orgWebsiteUri(code: string, domain: string = webDomain()): string | null {
  const c = code.trim().toLowerCase();
  if (c === '') return null;
  // The code only names the start of the host: a character that would end the host is refused.
  if (/[\s/\\?#@:%]/.test(c)) return null;
  return `https://${c}.${domain}/`;
}

/** Opens the organisation's own web address, or says there is none yet. */
export async function openOrgWebsite(ctx: ScreenContext, code: string): Promise<void> {
  const uri = orgWebsiteUri(code);
  if (uri === null) {
    ctx.toast(NO_WEBSITE, { tone: 'error' });
    return;
  }
  await openExternal(ctx, uri);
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

// ---- days

/** The days of the week from Sunday, as `getDay()` counts them. */
export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export const DAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The day's own fields as "yyyy-MM-dd" (year 999 gives 0999). */
export function ymd(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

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
