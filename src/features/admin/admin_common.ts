// Shared helpers of the admin side: the lenient readers of server replies, the number format of
// the dashboard, and the two ways of opening outside web addresses. No React here, so the readers
// run in plain Node tests.
//
// JSON.parse gives one number type, so a reply's 7.0 and 7 arrive as the same value: every
// number whose value is whole is read as a whole number here.

import type { ToastOptions } from '../../ui/motion/toast';
import type { LinkOpener } from '../../platform/links';
import type { FileStore } from '../../platform/files';
import { OrgVoice } from '../../core/org_voice';
import { serviceWebAddress } from '../../core/build_settings';

export type JsonMap = Record<string, unknown>;

/**
 * What an admin helper needs of the screen that calls it: whether the screen still stands, and
 * the phone's ways of telling the user, opening links and saving files.
 */
export interface ScreenContext {
  mounted(): boolean;
  toast(message: string, opts?: ToastOptions): void;
  readonly links: LinkOpener;
  readonly files: FileStore;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of any JSON value: texts unchanged, numbers in their shortest form, lists and maps spelled out. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (isMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** Any value as text; null and missing give "". */
export function str(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

// yyyy-MM-dd, dashes optional, then an optional time with optional seconds and fraction, then an
// optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO-8601 text as an instant; a text without a zone is local time. Null when it does not read. */
export function parseDateTime(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  const d = new Date(0);
  if (!zoned) {
    // setFullYear keeps years 0-99 as written (the constructor would add 1900).
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60_000;
      d.setTime(d.getTime() - (m[9] === '-' ? -offset : offset));
    }
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A date-time from a text (or a number written as one, such as 20240305); null when it does not read. */
export function dateOf(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  return parseDateTime(textForm(v));
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number from a text: decimal or 0x hexadecimal, with an optional sign, within 64 bits. */
export function parseWhole(text: string): number | null {
  const m = WHOLE_TEXT.exec(text.trim());
  if (!m) return null;
  let big = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  if (m[1] === '-') big = -big;
  if (big < INT64_MIN || big > INT64_MAX) return null;
  return Number(big);
}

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
  if (typeof v === 'string') {
    const t = v.trim();
    return DECIMAL_TEXT.test(t) ? Number(t) : 0;
  }
  return 0;
}

/** The value itself when it is a map (not a copy); a new empty map for anything else. */
export function bMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The maps of a list, in order (not copied); anything else gives a new empty list. */
export function bMaps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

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
function webDomain(): string {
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
