// What the export sheet asks the server for: the date presets, the status and column choices,
// the request body of each kind and the name the file gets when the reply names none. Days are
// calendar days, so a range across a daylight-saving change keeps its length.

import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import type { OrgVoice } from '../../../core/org_voice';
import type { JsonMap } from '../admin_common';
import { ymd } from '../admin_values';

export type ExportKind = 'records' | 'absent';
export type ExportFormat = 'csv' | 'xlsx';
export type ColumnSet = 'contact' | 'names' | 'all';

export const PRESETS: readonly { days: number; label: string }[] = [
  { days: 1, label: 'Today' },
  { days: 7, label: '7 days' },
  { days: 30, label: '30 days' },
  { days: 90, label: '3 months' },
];

/** How far back the pickers reach: five years of days. */
export const PICK_BACK_DAYS = 5 * 365;

export interface DayRange {
  first: Date;
  last: Date;
}

/** The last `days` calendar days up to today, each at local midnight. */
export function quickRange(days: number, now: Date = new Date()): DayRange {
  const last = startOfDay(now);
  return { first: addDays(last, -(days - 1)), last };
}

export const COLUMN_SETS: readonly { key: ColumnSet; fields: readonly string[] }[] = [
  { key: 'contact', fields: ['name', 'phone', 'email', 'kelvoId', 'department', 'role', 'absentDate'] },
  { key: 'names', fields: ['name', 'absentDate'] },
  {
    key: 'all',
    fields: ['name', 'email', 'phone', 'homeAddress', 'kelvoId', 'department', 'role', 'user_type', 'isActive', 'createdAt', 'absentDate'],
  },
];

export function columnSetLabel(key: ColumnSet, voice: OrgVoice): string {
  return key === 'contact' ? `Name, contact & ${voice.departmentNoun}` : key === 'names' ? 'Just names' : 'All fields';
}

/** The roles the absent list offers: the organisation's, without its visitors. */
export function exportRoles(roles: readonly string[]): string[] {
  return roles.filter((r) => r.toLowerCase() !== 'visitors');
}

/** A role as a pill shows it: underscores as blanks, first letter in upper case. */
export function roleLabel(role: string): string {
  const t = role.replace(/_/g, ' ');
  return t === '' ? t : t[0].toUpperCase() + t.slice(1);
}

export interface ExportChoices {
  kind: ExportKind;
  format: ExportFormat;
  range: DayRange;
  status: string;
  autoOnly: boolean;
  day: Date;
  role: string;
  columns: ColumnSet;
}

export interface ExportRequest {
  body: JsonMap;
  fallbackName: string;
}

/** The request body and the fallback file name of the chosen export. */
export function exportRequest(c: ExportChoices): ExportRequest {
  if (c.kind === 'records') {
    const filters: JsonMap = {};
    if (c.status !== 'all') filters.status = c.status;
    if (c.autoOnly) filters.autoCheckedOut = true;
    const first = ymd(c.range.first);
    const last = ymd(c.range.last);
    return {
      // The server's end is exclusive: the day after the last one.
      body: { type: 'activities', format: c.format, startDate: first, endDate: ymd(addDays(startOfDay(c.range.last), 1)), filters },
      fallbackName: `attendance-${first}-to-${last}.${c.format}`,
    };
  }
  const day = ymd(c.day);
  const filters: JsonMap = { date: day };
  if (c.role !== '') filters.role = c.role;
  filters.fields = [...(COLUMN_SETS.find((s) => s.key === c.columns)?.fields ?? COLUMN_SETS[0].fields)];
  return { body: { type: 'absent-users', format: c.format, filters }, fallbackName: `absent-${day}.${c.format}` };
}
