// What the attendance export asks the server for: the views and their presets, the sections and
// per-person details a file can hold, the summary of customised options, the request body and
// the name the file gets when the reply names none.

import type { Grants } from '../../../core/access';
import { OrgVoice } from '../../../core/org_voice';
import type { JsonMap } from '../admin_common';
import type { ReportFilters } from './report_filters';
import { fileSafe } from './report_grid';

export const SECTION_KEYS = ['summary', 'breakdown', 'members', 'daily', 'log'] as const;
export const COLUMN_KEYS = ['contact', 'fields', 'times', 'hours', 'branch', 'address', 'status', 'edits', 'missed'] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];
export type ColumnKey = (typeof COLUMN_KEYS)[number];
/** Details of a whole row; the others describe single days and need the day-by-day list. */
export const ROW_DETAILS: readonly ColumnKey[] = ['contact', 'fields', 'hours'];
export const DAY_DETAILS: readonly ColumnKey[] = ['times', 'branch', 'address', 'status', 'edits', 'missed'];

const flags = <K extends string>(keys: readonly K[], on: readonly K[]): Record<K, boolean> =>
  Object.fromEntries(keys.map((k) => [k, on.includes(k)])) as Record<K, boolean>;

export class ReportOptions {
  readonly sections: Record<SectionKey, boolean>;
  readonly columns: Record<ColumnKey, boolean>;

  constructor(sections: Record<SectionKey, boolean>, columns: Record<ColumnKey, boolean>) {
    // Keys in the order they are sent, whatever order they came in.
    this.sections = flags(
      SECTION_KEYS,
      SECTION_KEYS.filter((k) => sections[k]),
    );
    this.columns = flags(
      COLUMN_KEYS,
      COLUMN_KEYS.filter((k) => columns[k]),
    );
  }

  static compact(): ReportOptions {
    return new ReportOptions(flags(SECTION_KEYS, ['summary', 'breakdown', 'members', 'daily']), flags(COLUMN_KEYS, ['contact', 'fields', 'hours']));
  }

  static detailed(): ReportOptions {
    return new ReportOptions(flags(SECTION_KEYS, ['summary', 'breakdown', 'log']), flags(COLUMN_KEYS, COLUMN_KEYS));
  }

  copy(): ReportOptions {
    return new ReportOptions(this.sections, this.columns);
  }

  withSection(k: SectionKey, on: boolean): ReportOptions {
    return new ReportOptions({ ...this.sections, [k]: on }, this.columns);
  }

  withColumn(k: ColumnKey, on: boolean): ReportOptions {
    return new ReportOptions(this.sections, { ...this.columns, [k]: on });
  }

  get log(): boolean {
    return this.sections.log;
  }

  get anySection(): boolean {
    return SECTION_KEYS.some((k) => this.sections[k]);
  }

  toJson(): JsonMap {
    return { sections: { ...this.sections }, columns: { ...this.columns } };
  }
}

export type ViewKey = 'comprehensive' | 'detailed' | 'members' | 'groups' | 'daily';

export interface ExportView {
  key: ViewKey;
  label: string;
  description: string;
  view: 'all' | 'members' | 'groups' | 'daily';
  preset: 'compact' | 'detailed' | null;
}

/** The views offered, in order; a one-person export offers only the two whole reports. */
export function exportViews(voice: OrgVoice, onePerson: boolean): ExportView[] {
  const all: ExportView[] = [
    { key: 'comprehensive', label: 'Comprehensive', description: 'Summary, breakdown, everyone’s attendance and daily totals', view: 'all', preset: 'compact' },
    { key: 'detailed', label: 'Detailed', description: 'Every day’s times, branch, address and edits', view: 'all', preset: 'detailed' },
    { key: 'members', label: `${OrgVoice.cap(voice.peopleNoun)} list`, description: 'One row per person', view: 'members', preset: null },
    { key: 'groups', label: 'Breakdown', description: `Totals per role, ${voice.departmentNoun} or field`, view: 'groups', preset: null },
    { key: 'daily', label: 'Daily totals', description: 'Present and expected for each day', view: 'daily', preset: null },
  ];
  return onePerson ? all.slice(0, 2) : all;
}

export const presetOptions = (preset: 'compact' | 'detailed') => (preset === 'compact' ? ReportOptions.compact() : ReportOptions.detailed());

/** The sections as the customise sheet lists them. */
export function sectionToggles(voice: OrgVoice): { key: SectionKey; label: string }[] {
  return [
    { key: 'summary', label: 'Summary & status breakdown' },
    { key: 'breakdown', label: `Role & ${voice.departmentNoun} breakdown` },
    { key: 'members', label: `${OrgVoice.cap(voice.peopleNoun)} (A–Z by role)` },
    { key: 'daily', label: 'Daily totals' },
    { key: 'log', label: 'Day-by-day list under each person' },
  ];
}

/** The per-person details as the customise sheet lists them (row details first). */
export const DETAIL_TOGGLES: readonly { key: ColumnKey; label: string }[] = [
  { key: 'contact', label: 'Email & phone' },
  { key: 'fields', label: 'Registration answers' },
  { key: 'hours', label: 'Hours' },
  { key: 'times', label: 'Sign-in & sign-out times' },
  { key: 'branch', label: 'Sign-in & sign-out branch' },
  { key: 'address', label: 'Sign-in location address' },
  { key: 'status', label: 'Status, service, kiosk & notes' },
  { key: 'edits', label: 'Admin time edits (originals & reason)' },
  { key: 'missed', label: 'Missed days' },
];

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The one line that says what customised options hold. */
export function optionsSummary(o: ReportOptions, view: string): string {
  const counted = view === 'members' ? ROW_DETAILS : o.log ? COLUMN_KEYS : ROW_DETAILS;
  const details = counted.filter((k) => o.columns[k]).length;
  if (view === 'members') return `Customised · ${plural(details, 'detail')} per person`;
  const sections = SECTION_KEYS.filter((k) => o.sections[k]).length;
  if (sections === 0) return 'Pick at least one section';
  return `Customised · ${plural(sections, 'section')} · ${plural(details, 'detail')} per person`;
}

/** Whether the admin may export the attendance report at all. */
export const canDownloadReport = (g: Grants) => g.canViewReports || g.canExportPayroll;

export interface ExportChoice {
  view: ExportView;
  format: 'xlsx' | 'csv';
  options: ReportOptions;
}

/** The body posted to the export endpoint. */
export function exportBody(c: ExportChoice, filters: ReportFilters, fields: Parameters<ReportFilters['exportFilters']>[0], userId?: string | null): JsonMap {
  const body: JsonMap = {
    type: 'analytics',
    format: c.format,
    startDate: filters.span.startYmd,
    endDate: filters.span.endYmd,
    view: c.view.view,
  };
  if (c.view.preset) body.preset = c.view.preset;
  body.options = c.options.toJson();
  body.filters = filters.exportFilters(fields, userId);
  return body;
}

/** "attendance[-name]-<start>-to-<end>.<format>" for a file the server did not name. */
export function fallbackName(filters: ReportFilters, format: string, personName?: string | null): string {
  const who = personName ? `-${fileSafe(personName).toLowerCase()}` : '';
  return `attendance${who}-${filters.span.startYmd}-to-${filters.span.endYmd}.${format}`;
}
