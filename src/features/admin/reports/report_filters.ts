// The one set of choices every report tab reads with: the day range, the grouping, and the
// site, role, department and registration-answer filters. It turns them into the query of a
// report read, a one-line description and the filters of an export; tabs listen and read again.

import { ChangeNotifier } from '../../../core/change_notifier';
import type { ProfileField } from '../../../data/org_records';
import { Spans, type DateSpan } from './report_kit';

export const FILLED = '__filled__';
export const EMPTY = '__empty__';
const LABEL_MAX = 300;

/** A site the filter sheet offers. */
export interface BranchOption {
  id: string;
  name: string;
}

export interface FilterChoices {
  locationId?: string;
  locationName?: string;
  role?: string;
  department?: string;
  fieldKey?: string;
  fieldValue?: string;
}

type Questions = readonly Pick<ProfileField, 'key' | 'label'>[];

/** An answer filter in words: "answered", "not filled in", or the answer itself. */
export function fieldValueLabel(value: string): string {
  if (value === FILLED) return 'answered';
  if (value === EMPTY) return 'not filled in';
  return value.trim();
}

export class ReportFilters extends ChangeNotifier {
  private _span: DateSpan;
  private _groupBy = 'role';
  locationId = '';
  locationName = '';
  role = '';
  department = '';
  fieldKey = '';
  fieldValue = '';

  constructor(now: Date = new Date()) {
    super();
    this._span = Spans.thisMonth(now);
  }

  get span(): DateSpan {
    return this._span;
  }

  set span(s: DateSpan) {
    if (s.equals(this._span)) return;
    this._span = s;
    this.notifyListeners();
  }

  /** The same as setting `span`, for views that may not assign to what they were given. */
  setSpan(s: DateSpan): void {
    this.span = s;
  }

  setGroupBy(g: string): void {
    this.groupBy = g;
  }

  get groupBy(): string {
    return this._groupBy;
  }

  set groupBy(g: string) {
    if (g === this._groupBy) return;
    this._groupBy = g;
    this.notifyListeners();
  }

  /** A question filter is in force only with a question and an answer that is not blank. */
  get hasField(): boolean {
    return this.fieldKey !== '' && this.fieldValue.trim() !== '';
  }

  get count(): number {
    return [this.locationId, this.role, this.department].filter((t) => t !== '').length + (this.hasField ? 1 : 0);
  }

  query({ location = true, withGroupBy = false }: { location?: boolean; withGroupBy?: boolean } = {}): Record<string, string> {
    const q: Record<string, string> = { startDate: this._span.startYmd, endDate: this._span.endYmd };
    if (withGroupBy) q.groupBy = this._groupBy;
    if (location && this.locationId !== '') q.locationId = this.locationId;
    if (this.role !== '') q.role = this.role;
    if (this.department !== '') q.department = this.department;
    if (this.hasField) {
      q.fieldKey = this.fieldKey;
      q.fieldValue = this.fieldValue.trim();
    }
    return q;
  }

  /** Every value given replaces its own; listeners are told once, even when nothing was given. */
  apply(c: FilterChoices): void {
    if (c.locationId !== undefined) this.locationId = c.locationId;
    if (c.locationName !== undefined) this.locationName = c.locationName;
    if (c.role !== undefined) this.role = c.role;
    if (c.department !== undefined) this.department = c.department;
    if (c.fieldKey !== undefined) this.fieldKey = c.fieldKey;
    if (c.fieldValue !== undefined) this.fieldValue = c.fieldValue;
    this.notifyListeners();
  }

  clear(): void {
    this.locationId = this.locationName = this.role = this.department = this.fieldKey = this.fieldValue = '';
    this.notifyListeners();
  }

  fieldLabel(fields: Questions): string {
    return fields.find((f) => f.key === this.fieldKey)?.label ?? this.fieldKey;
  }

  /** The filters in force as one line: "Role: Usher · Location: Youth Annex"; "" when none. */
  label(fields: Questions, { location = true }: { location?: boolean } = {}): string {
    const parts: string[] = [];
    if (this.role !== '') parts.push(`Role: ${this.role}`);
    if (this.department !== '') parts.push(`Department: ${this.department}`);
    if (location && this.locationId !== '') parts.push(`Location: ${this.locationName || this.locationId}`);
    if (this.hasField) parts.push(`${this.fieldLabel(fields)}: ${fieldValueLabel(this.fieldValue)}`);
    return parts.join(' · ');
  }

  /** The filters sent with an attendance export; `userId` narrows it to one person. */
  exportFilters(fields: Questions, userId?: string | null): Record<string, string> {
    const f: Record<string, string> = {};
    if (this.locationId !== '') f.locationId = this.locationId;
    if (this.role !== '') f.role = this.role;
    if (this.department !== '') f.department = this.department;
    if (this.hasField) {
      f.fieldKey = this.fieldKey;
      f.fieldValue = this.fieldValue.trim();
    }
    f.groupBy = this._groupBy;
    const label = this.label(fields);
    if (label !== '') f.label = label.slice(0, LABEL_MAX);
    if (userId !== undefined && userId !== null) {
      // A blank id would ask for everyone's report under one person's name.
      if (userId.trim() === '') throw new Error('No person to export for.');
      f.userId = userId;
    }
    return f;
  }
}
