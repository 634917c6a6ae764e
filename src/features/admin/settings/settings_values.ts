// The settings screens' rules that need no screen: lenient readers of the settings record, clock
// times, the kinds and their modules, and what each card reads from and sends to the record.

import { isObject, parseDecimal, textForm, textList, type JsonMap } from '../../../data/read_rules';
import { hm12, hmPattern, normalizeHm, pickerSeed } from '../admin_values';

// ---- readers

/** The value itself when it is a map; a new empty map for anything else. */
export function asMap(v: unknown): JsonMap {
  return isObject(v) ? v : {};
}

/** A number, or a value whose text form is one; none otherwise (flags and maps included). */
export function asNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean' || isObject(v) || Array.isArray(v)) return null;
  return parseDecimal(textForm(v) ?? '');
}

/** The texts of a list, trimmed, blanks dropped: the readers' one text-list rule. */
export const asStrings = textList;

/** The text form of a value; "" when missing. */
export const textOf = (v: unknown): string => textForm(v) ?? '';

/** A flag that is exactly true; anything else is off. */
export const flagOf = (v: unknown): boolean => v === true;

// ---- clock times: the admin side's own, kept here under the names the settings screens use

export { hm12, hmPattern, normalizeHm, pickerSeed };

// ---- kinds and modules

export const ORG_KINDS: readonly { key: string; label: string }[] = [
  { key: 'religious', label: 'Religious organisation' },
  { key: 'construction', label: 'Construction & engineering' },
  { key: 'education', label: 'Education & training' },
  { key: 'corporate', label: 'Corporate & professional' },
  { key: 'healthcare', label: 'Healthcare & medical' },
  { key: 'retail_hospitality', label: 'Retail & hospitality' },
  { key: 'government', label: 'Government & public sector' },
  { key: 'manufacturing', label: 'Manufacturing & logistics' },
  { key: 'ngo', label: 'NGO & non-profit' },
  { key: 'security_field', label: 'Security & field services' },
];

export type ModuleKey = 'serviceRecord' | 'serviceSessions' | 'phoneOnly' | 'followUp' | 'payroll' | 'visitors';

export const MODULES: readonly { key: ModuleKey; label: string }[] = [
  { key: 'serviceRecord', label: 'Service Record' },
  { key: 'serviceSessions', label: 'Service sessions' },
  { key: 'phoneOnly', label: 'Phone-only members' },
  { key: 'followUp', label: 'Follow-up team' },
  { key: 'payroll', label: 'Payroll & overtime' },
  { key: 'visitors', label: 'Visitor log' },
];

/** The label of a kind key; none for a key outside the ten. */
export function kindLabel(kind: string | null | undefined): string | null {
  return ORG_KINDS.find((k) => k.key === kind)?.label ?? null;
}

/** Whether an organisation of this kind has the module; an unknown kind counts as corporate. */
export function orgHasModule(kind: string | null | undefined, module: string): boolean {
  const k = kindLabel(kind) === null ? 'corporate' : kind;
  switch (module) {
    case 'serviceRecord':
    case 'serviceSessions':
    case 'phoneOnly':
    case 'followUp':
      return k === 'religious';
    case 'payroll':
      return k !== 'religious' && k !== 'ngo';
    case 'visitors':
      return k !== 'manufacturing' && k !== 'security_field';
    default:
      return false;
  }
}

export interface ModuleDiff {
  gained: string[];
  hidden: string[];
  kept: string[];
}

/** What a change of kind turns on, hides and keeps; with no current kind, everything is gained. */
export function moduleDiff(current: string | null | undefined, next: string): ModuleDiff {
  const diff: ModuleDiff = { gained: [], hidden: [], kept: [] };
  for (const m of MODULES) {
    const had = current != null && orgHasModule(current, m.key);
    const has = orgHasModule(next, m.key);
    if (has && had) diff.kept.push(m.label);
    else if (has) diff.gained.push(m.label);
    else if (had) diff.hidden.push(m.label);
  }
  return diff;
}

// ---- attendance and device rules

/** The device limit as the server holds it: the switch and a whole number from 1 to 50. */
export function deviceLimitOf(settings: JsonMap): { on: boolean; max: number } {
  const n = asNum(settings.maxAccountsPerDevice);
  const max = n === null ? 1 : Math.min(50, Math.max(1, Math.trunc(n)));
  return { on: flagOf(settings.deviceAccountLimitEnabled), max };
}

// ---- working hours

export interface WorkingHours {
  start: string;
  end: string;
  /** Ascending, without duplicates. */
  days: number[];
}

/** `settings.workingHours` of a record, each level read leniently. */
export const workingHoursMap = (record: JsonMap): JsonMap => asMap(asMap(record.settings).workingHours);

/** The working days of a stored list: numbers cut to whole ones, texts parsed, the rest dropped. */
export function workingDaysOf(v: unknown): number[] {
  if (v === undefined) return [1, 2, 3, 4, 5];
  const days = new Set<number>();
  for (const x of Array.isArray(v) ? v : []) {
    const n = asNum(x);
    if (n !== null) days.add(Math.trunc(n));
  }
  return [...days].sort((a, b) => a - b);
}

/** The stored working hours of a record, with 09:00 to 17:00, Monday to Friday, for what is missing. */
export function workingHoursOf(record: JsonMap): WorkingHours {
  const wh = workingHoursMap(record);
  const def = asMap(wh.default);
  return {
    start: normalizeHm(textForm(def.start)) ?? '09:00',
    end: normalizeHm(textForm(def.end)) ?? '17:00',
    days: workingDaysOf(wh.workingDays),
  };
}

export function sameHours(a: WorkingHours, b: WorkingHours): boolean {
  return a.start === b.start && a.end === b.end && a.days.length === b.days.length && a.days.every((d) => b.days.includes(d));
}

export type HoursCheck = { ok: true; body: JsonMap } | { ok: false; title: string; subtitle?: string };

/** The partial update for edited hours, or why they can't be saved. */
export function workingHoursSave(h: WorkingHours): HoursCheck {
  // Zero-padded "HH:mm" texts order as clock times.
  if (!(h.start < h.end)) return { ok: false, title: 'Check the times', subtitle: 'The end time must be after the start time.' };
  if (h.days.length === 0) return { ok: false, title: 'Pick at least one day' };
  const days = [...new Set(h.days)].sort((a, b) => a - b);
  return { ok: true, body: { workingHours: { default: { start: h.start, end: h.end }, workingDays: days } } };
}

/** The set with the day added, or taken out when it was in. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

// ---- organisation details

export const SIZE_BUCKETS: readonly { value: string; label: string }[] = [
  ...['1-10', '11-50', '51-200', '201-500', '500+'].map((v) => ({ value: v, label: `${v} people` })),
  { value: '', label: 'Prefer not to say' },
];

const ZONES: readonly [string, string][] = [
  ['Pacific/Midway', 'UTC-11:00'],
  ['Pacific/Honolulu', 'UTC-10:00'],
  ['America/Anchorage', 'UTC-09:00'],
  ['America/Los_Angeles', 'UTC-08:00'],
  ['America/Denver', 'UTC-07:00'],
  ['America/Chicago', 'UTC-06:00'],
  ['America/New_York', 'UTC-05:00'],
  ['America/Toronto', 'UTC-05:00'],
  ['America/Sao_Paulo', 'UTC-03:00'],
  ['America/Argentina/Buenos_Aires', 'UTC-03:00'],
  ['Atlantic/Azores', 'UTC-01:00'],
  ['Europe/London', 'UTC+00:00'],
  ['Europe/Dublin', 'UTC+00:00'],
  ['Europe/Lisbon', 'UTC+00:00'],
  ['Europe/Paris', 'UTC+01:00'],
  ['Europe/Berlin', 'UTC+01:00'],
  ['Europe/Amsterdam', 'UTC+01:00'],
  ['Europe/Rome', 'UTC+01:00'],
  ['Europe/Madrid', 'UTC+01:00'],
  ['Africa/Lagos', 'UTC+01:00'],
  ['Europe/Athens', 'UTC+02:00'],
  ['Europe/Helsinki', 'UTC+02:00'],
  ['Africa/Johannesburg', 'UTC+02:00'],
  ['Asia/Jerusalem', 'UTC+02:00'],
  ['Asia/Baghdad', 'UTC+03:00'],
  ['Asia/Riyadh', 'UTC+03:00'],
  ['Europe/Moscow', 'UTC+03:00'],
  ['Asia/Dubai', 'UTC+04:00'],
  ['Asia/Karachi', 'UTC+05:00'],
  ['Asia/Kolkata', 'UTC+05:30'],
  ['Asia/Dhaka', 'UTC+06:00'],
  ['Asia/Bangkok', 'UTC+07:00'],
  ['Asia/Jakarta', 'UTC+07:00'],
  ['Asia/Shanghai', 'UTC+08:00'],
  ['Asia/Singapore', 'UTC+08:00'],
  ['Australia/Perth', 'UTC+08:00'],
  ['Asia/Tokyo', 'UTC+09:00'],
  ['Asia/Seoul', 'UTC+09:00'],
  ['Australia/Adelaide', 'UTC+09:30'],
  ['Australia/Sydney', 'UTC+10:00'],
  ['Pacific/Guam', 'UTC+10:00'],
  ['Pacific/Auckland', 'UTC+12:00'],
  ['Pacific/Fiji', 'UTC+12:00'],
];

/** A zone name as shown: every underscore a space. */
export const zoneLabel = (zone: string): string => zone.replace(/_/g, ' ');

/** The time zones offered, in order: the name sent, its label and its fixed offset text. */
export const TIME_ZONES: readonly { value: string; label: string; offset: string }[] = ZONES.map(([value, offset]) => ({
  value,
  label: zoneLabel(value),
  offset,
}));

/** The largest logo the server takes. */
export const LOGO_MAX_BYTES = 5_242_880;

const LOGO_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The picked file's own name, else the last part of its path. */
export function logoFileName(name: string | null | undefined, path: string): string {
  const own = name ?? '';
  if (own !== '') return own;
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

/** The content type a logo file's extension stands for; none for any other extension. */
export function logoContentType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return LOGO_TYPES[ext] ?? null;
}
