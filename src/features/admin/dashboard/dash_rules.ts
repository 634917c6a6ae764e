// The dashboard's decisions without its views: the status table, what the hero, a site row, a
// person row and a record row show, the filtered people, and when the page refreshes.

import { clockTime } from '../../../core/time_format';
import { parseDateTime, roundHalfAway } from '../../../data/read_rules';
import type { TagTone } from '../../../ui/kit/tones';
import { bMap, dashInt, dateOf, type JsonMap, str } from '../admin_common';
import { clamp, dashToneColors, joinedLine, type UiColor } from '../admin_values';

export interface DashStatusRow {
  readonly key: string;
  readonly countKey: string;
  readonly label: string;
  readonly tagText: string;
  readonly tone: TagTone;
}

const row = (key: string, countKey: string, label: string, tagText: string, tone: TagTone): DashStatusRow =>
  Object.freeze({ key, countKey, label, tagText, tone });

/** Today's attendance statuses, in the order of the filter tiles. */
export const DashStatus = {
  all: [
    row('all', 'total', 'Total', '', 'neutral'),
    row('on_time', 'onTime', 'On time', 'ON TIME', 'good'),
    row('late', 'late', 'Late', 'LATE', 'warn'),
    row('absent', 'absent', 'Absent', 'ABSENT', 'bad'),
    row('pending', 'pending', 'Pending', 'PENDING', 'brand'),
    row('checked_out', 'checkedOut', 'Left', 'LEFT', 'neutral'),
    row('early_leave', 'earlyLeave', 'Left early', 'LEFT EARLY', 'warn'),
    row('overtime', 'overtime', 'Stayed late', 'STAYED LATE', 'brand'),
  ] as readonly DashStatusRow[],

  /** The row of `key`, matched exactly; the Total row when none matches. */
  of(key: string): DashStatusRow {
    return DashStatus.all.find((s) => s.key === key) ?? DashStatus.all[0];
  },
};

export { dashToneColors };

// ---- the headline cards

/** A trend's size: no decimal when whole, else one; its arrow goes up from 0. */
export function trendText(trend: number): { up: boolean; text: string } {
  const size = Math.abs(trend);
  return { up: trend >= 0, text: `${Number.isInteger(size) ? String(size) : size.toFixed(1)}%` };
}

// ---- today's hero

const DATE_PART = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/** The day a date text names, as written (a zone does not move it); null when it does not read. */
export function dayAsWritten(text: string): Date | null {
  if (parseDateTime(text) === null) return null;
  const m = DATE_PART.exec(text)!;
  const d = new Date(0);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setHours(0, 0, 0, 0);
  return d;
}

export interface HeroFigures {
  inCount: number;
  total: number;
  /** Between 0 and 1. */
  ratio: number;
  date: Date | null;
  hours: string | null;
  workingDay: boolean;
  /** "NN% IN", or "NON-WORKING DAY". */
  pill: string;
}

/** What the hero shows of the attendance-status reply. */
export function heroFigures(attendance: JsonMap): HeroFigures {
  const summary = bMap(attendance.summary);
  const total = dashInt(summary.total);
  // Pending and absent people are not in.
  const inCount = ['onTime', 'late', 'checkedOut', 'earlyLeave', 'overtime'].reduce((n, k) => n + dashInt(summary[k]), 0);
  const ratio = total >= 1 ? Math.min(1, Math.max(0, inCount / total)) : 0;
  const hoursMap = bMap(attendance.workingHours);
  const start = str(hoursMap.start);
  const end = str(hoursMap.end);
  const workingDay = attendance.isWorkingDay !== false;
  return {
    inCount,
    total,
    ratio,
    date: dayAsWritten(str(attendance.date)),
    hours: start !== '' && end !== '' ? `${start}–${end}` : null,
    workingDay,
    pill: workingDay ? `${roundHalfAway(ratio * 100)}% IN` : 'NON-WORKING DAY',
  };
}

// ---- a site's staffing

const MAX_COUNT = 2 ** 30;
export interface SiteFigures {
  expected: number;
  present: number;
  notIn: number;
  percent: number;
  bar: UiColor;
  text: UiColor;
  /** Fewer than 70 % of those expected are in. */
  warn: boolean;
}

/** A site's counts, held to sense, and its colours; the percentage is the server's. */
export function siteFigures(site: JsonMap): SiteFigures {
  const expected = clamp(dashInt(site.totalExpectedWorkers), 0, MAX_COUNT);
  const present = clamp(dashInt(site.presentCount), 0, MAX_COUNT);
  const percent = clamp(dashInt(site.staffingPercentage), 0, 100);
  const notIn = clamp(expected - present, 0, expected);
  const [bar, text]: [UiColor, UiColor] =
    expected === 0 ? ['faint', 'muted'] : percent >= 80 ? ['lime', 'limeDeep'] : percent < 60 ? ['coral', 'coralDeep'] : ['amber', 'amberDeep'];
  return { expected, present, notIn, percent, bar, text, warn: expected > 0 && percent < 70 };
}

// ---- a person expected today

/** The second line of a person's row; null when there is nothing to say. */
export function personSubtitle(p: JsonMap): string | null {
  const parts: string[] = [];
  const group = str(p.department) || str(p.role);
  if (group !== '') parts.push(group);
  const inAt = dateOf(p.checkInTime);
  const outAt = dateOf(p.checkOutTime);
  if (inAt) parts.push(`In ${clockTime(inAt)}`);
  if (outAt) parts.push(`Out ${clockTime(outAt)}`);
  const late = str(p.lateBy);
  const early = str(p.earlyBy);
  const over = str(p.overtimeBy);
  const worked = str(p.duration);
  if (late !== '') parts.push(`+${late} late`);
  if (early !== '') parts.push(`-${early} early`);
  if (over !== '') parts.push(`+${over} over`);
  if (outAt && worked !== '') parts.push(`Worked ${worked}`);
  return parts.length ? parts.join(' · ') : null;
}

// ---- an attendance record

let whenFormat: Intl.DateTimeFormat | undefined;

/** "Mar 5, 09:30". */
export function when(t: Date): string {
  whenFormat ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
  return `${whenFormat.format(t)}, ${clockTime(t)}`;
}

/** The record's time text: its start ("Mar 5, 09:30") and, when it ended, " → 13:05". */
export function activityTime(a: JsonMap): string {
  const start = a.timeIn === undefined || a.timeIn === null ? dateOf(a.createdAt) : dateOf(a.timeIn);
  if (!start) return '';
  const end = dateOf(a.timeOut);
  return end ? `${when(start)} → ${clockTime(end)}` : when(start);
}

export function activitySubtitle(a: JsonMap): string {
  return joinedLine([str(bMap(a.user).department), activityTime(a), str(a.locationName)]);
}

/** The tag of a record's status. */
export function activityTag(status: string): { text: string; tone: TagTone } {
  switch (status) {
    case 'APPROVED':
    case 'CHECKED_IN':
      return { text: 'IN', tone: 'good' };
    case 'CHECKED_OUT':
      return { text: 'LEFT', tone: 'neutral' };
    case 'PENDING':
      return { text: 'PENDING', tone: 'warn' };
    case 'REJECTED':
      return { text: 'DECLINED', tone: 'bad' };
    default:
      return { text: status.replace(/_/g, ' '), tone: 'neutral' };
  }
}

// ---- the page

/** The Attendance page's status for a dashboard status; null for Total and Absent. */
export function attendanceStatusFor(key: string): string | null {
  switch (key) {
    case 'on_time':
    case 'late':
      return 'CHECKED_IN';
    case 'checked_out':
    case 'early_leave':
    case 'overtime':
      return 'CHECKED_OUT';
    case 'pending':
      return 'PENDING';
    default:
      return null;
  }
}

/** Today's people of the chosen status whose name, e-mail, ID, department or role holds the search. */
export function filterPeople(users: readonly JsonMap[], filter: string, search: string): JsonMap[] {
  const q = search.trim().toLowerCase();
  return users.filter(
    (u) =>
      (filter === 'all' || str(u.status) === filter) &&
      (q === '' || ['name', 'email', 'kelvoId', 'department', 'role'].some((k) => str(u[k]).toLowerCase().includes(q))),
  );
}

/** The tile tap: Total, or the selected tile again, goes back to everyone. */
export function nextFilter(current: string, tapped: string): string {
  return tapped === 'all' || tapped === current ? 'all' : tapped;
}

export const PAGE_STEP = 30;
export const REFRESH_MS = 60_000;
export const FRESH_MS = 55_000;

export interface RefreshView {
  mounted: boolean;
  foreground: boolean;
  covered: boolean;
}

/** A tick loads only while the page is seen and its last fully good load is 55 s old or more. */
export function refreshDue(view: RefreshView, lastGood: Date | null, now: Date): boolean {
  if (!view.mounted || !view.foreground || view.covered) return false;
  return lastGood === null || now.getTime() - lastGood.getTime() >= FRESH_MS;
}

/** "Good morning, Femi", or the greeting alone without a name. */
export function greetingTitle(greeting: string, adminName: string): string {
  const first = adminName.trim().split(/\s+/)[0] ?? '';
  return first === '' ? greeting : `${greeting}, ${first}`;
}
