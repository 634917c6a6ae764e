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
import { isObject, objects, parseDecimal, roundHalfAway, textForm, time, whole, type JsonMap } from '../../data/read_rules';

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

/**
 * A count with thousands separated by commas: 1,500,000. Whole counts are grouped here: making the
 * browser's number format takes longer than drawing the dashboard's figures, on a slow phone.
 */
export function dashCount(n: number): string {
  const whole = Math.round(Math.abs(n));
  if (!Number.isFinite(n) || whole >= Number.MAX_SAFE_INTEGER) {
    countFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
    return countFormat.format(n);
  }
  const digits = String(whole);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return (n < 0 || Object.is(n, -0) ? '-' : '') + out;
}

/** A key as a label: trimmed, first letter in upper case. */
export function planLabel(text: string): string {
  return OrgVoice.cap(text.trim());
}

export { COPY_FAILED, copyText, PASTE_FAILED, pasteText } from '../../ui/copy_text';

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
