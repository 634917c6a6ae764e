// The history tab's figures: the range of the week or month view, its total and count, the
// week chart's bars and the texts of each day row.

import type { OrgVoice } from '../core/org_voice';
import { clockTime, hoursMinutes, shortWeekday } from '../core/time_format';
import type { WorkedDay } from '../data/member_records';
import { addDays, startOfDay } from '../app_state/history';
import { mondayOf, placeHead, workDayMinutes } from './clock_rules';

export interface HistoryRange {
  readonly start: Date;
  /** Worked days inside the range, newest first. */
  readonly days: WorkedDay[];
  readonly totalMinutes: number;
  readonly total: string;
  readonly countTag: string;
}

/**
 * The week view starts Monday 00:00, the month view the first of the month; `workedDays` is the
 * state's per-day history (7 days for the week, 31 for the month).
 */
export function historyRange(monthView: boolean, now: Date, workedDays: (limit: number) => WorkedDay[]): HistoryRange {
  const start = monthView ? new Date(now.getFullYear(), now.getMonth(), 1) : mondayOf(now);
  const days = workedDays(monthView ? 31 : 7).filter((d) => d.date.getTime() >= start.getTime());
  const totalMinutes = days.reduce((sum, d) => sum + d.minutes, 0);
  return {
    start,
    days,
    totalMinutes,
    total: hoursMinutes(totalMinutes),
    countTag: `${days.length} ${days.length === 1 ? 'day' : 'days'}`,
  };
}

export interface ChartBar {
  readonly date: Date;
  readonly letter: string;
  readonly today: boolean;
  /** Null for a day without an entry (a low grey stub). */
  readonly fraction: number | null;
  /** Bar height in points. */
  readonly height: number;
  /** The bar's grow animation, longer for each later day. */
  readonly durationMs: number;
}

export const CHART_MAX = 112;
export const EMPTY_BAR = 8;

/** Monday to Sunday of the current week; a full bar is a quarter longer than the working day. */
export function weekChart(now: Date, days: readonly WorkedDay[], workStart: string | null, workEnd: string | null): ChartBar[] {
  const monday = mondayOf(now);
  const today = startOfDay(now).getTime();
  const dayLength = workDayMinutes(workStart, workEnd);
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(monday, i);
    const entry = days.find((d) => d.date.getTime() === date.getTime());
    const fraction = entry ? Math.min(1, Math.max(0.06, entry.minutes / (1.25 * dayLength))) : null;
    return {
      date,
      letter: shortWeekday(date)[0],
      today: date.getTime() === today,
      fraction,
      height: fraction === null ? EMPTY_BAR : CHART_MAX * fraction,
      durationMs: 500 + 60 * i,
    };
  });
}

export interface DayRowTexts {
  readonly weekday: string;
  readonly dayOfMonth: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly trailing: string;
  readonly open: boolean;
}

export function dayRow(d: WorkedDay, voice: OrgVoice): DayRowTexts {
  let title: string;
  if (d.firstIn) {
    const end = d.open ? 'now' : d.lastOut ? clockTime(d.lastOut) : '?';
    title = `${clockTime(d.firstIn)} – ${end}`;
  } else {
    title = `— ${d.lastOut ? clockTime(d.lastOut) : ''}`;
  }
  const head = placeHead(d.place);
  return {
    weekday: shortWeekday(d.date).toUpperCase(),
    dayOfMonth: String(d.date.getDate()),
    title,
    subtitle: d.open ? `${voice.activeStatus} now` : head !== '' ? head : null,
    trailing: hoursMinutes(d.minutes),
    open: d.open,
  };
}

/** The title of the tab: "Hours" reads "My hours". */
export function historyTitle(voice: OrgVoice): string {
  return voice.historyTabLabel === 'Hours' ? 'My hours' : voice.historyTabLabel;
}

export function emptyHistory(monthView: boolean, voice: OrgVoice): { line: string; body: string } {
  return {
    line: `Nothing recorded ${monthView ? 'this month' : 'this week'} yet`,
    body: `Each time you ${voice.checkInVerb.toLowerCase()}, it shows up here.`,
  };
}

export function historyNote(voice: OrgVoice): string {
  return `This shows what this phone recorded. Your organisation’s full record — including approvals and corrections — is with your ${voice.supervisorNoun}.`;
}
