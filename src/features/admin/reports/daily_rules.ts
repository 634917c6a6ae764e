// The day-by-day chart's and the breakdown's rules that need no screen: how bars scale, how
// columns are labelled and explained, and what a tap on a group narrows the report to.

import { shortWeekday } from '../../../core/time_format';
import { str, type JsonMap } from '../admin_common';
import { EMPTY, type FilterChoices } from './report_filters';
import { asInt, asIntOrNull, dayText, parseYmd, ymd } from './report_kit';

export const CHART_HEIGHT = 120;
export const STUB_HEIGHT = 4;
/** From this many days on the chart scrolls sideways. */
export const SCROLL_FROM = 15;

export interface Day {
  raw: string;
  date: Date | null;
  present: number;
  expected: number;
  rate: number | null;
  weekday: string;
}

export function dayOf(m: JsonMap): Day {
  return {
    raw: str(m.date),
    date: parseYmd(m.date),
    present: asInt(m.present),
    expected: asInt(m.expected),
    rate: asIntOrNull(m.rate),
    weekday: str(m.weekday),
  };
}

/** The chart's top: the largest present or expected count, at least 1. */
export function chartMax(days: readonly Day[]): number {
  return days.reduce((m, d) => Math.max(m, d.present, d.expected), 1);
}

/** The height of the bar of people expected (0 when nobody was). */
export const expectedHeight = (d: Day, max: number) => (d.expected <= 0 ? 0 : (d.expected * CHART_HEIGHT) / max);

/** The present bar's height at a fraction of its growth, held between the stub and the top. */
export const presentHeight = (fraction: number) => Math.min(CHART_HEIGHT, Math.max(STUB_HEIGHT, fraction * CHART_HEIGHT));

/** How long a column's bar grows; later columns start a little later, in rounds of 14. */
export const growMs = (i: number, reduced: boolean) => (reduced ? 0 : 420 + 30 * (i % 14));

export const isToday = (d: Day, now: Date = new Date()) => d.raw === ymd(now);

/** A column's label: day numbers for more than a week, else weekdays; "" for no date. */
export function columnLabel(d: Day, count: number): string {
  if (!d.date) return '';
  if (count > 7) return String(d.date.getDate());
  return d.weekday !== '' ? d.weekday : shortWeekday(d.date);
}

/** "EEE, MMM d", or the text as it came when it is no date. */
export const dayTitle = (d: Day) => (d.date ? dayText(d.date, 'EEE, MMM d') : d.raw);

/** The two lines of a column's tooltip. */
export function tooltipLines(d: Day): [string, string] {
  let line = `${d.present} present`;
  if (d.expected >= 1) line += ` of ${d.expected} expected`;
  if (d.rate !== null) line += ` · ${d.rate}%`;
  return [dayTitle(d), line];
}

export const NOT_SET = 'Not set';

/**
 * What a tap on a group narrows the report to, or none when the group cannot narrow it. People
 * without a role or department cannot be asked for: narrowing to "" would drop the filter and
 * show everyone, so that group is not tappable. A question has its own code for no answer.
 */
export function drillChoice(groupBy: string, name: string): FilterChoices | null {
  if (groupBy === 'role') return name === NOT_SET ? null : { role: name };
  if (groupBy === 'department') return name === NOT_SET ? null : { department: name };
  return { fieldKey: groupBy, fieldValue: name === NOT_SET ? EMPTY : name };
}
