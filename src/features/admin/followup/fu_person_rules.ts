// What the follow-up record shows, with no React: the line under the name, the assignment
// history's lines, the months of the attendance calendar, its cells and the missed dates.

import { dateOf, dayOf, fmt, num0, numOrNull, str, type JsonMap } from './fu_common';

const MAX_MONTHS = 8;

/** Department, role (not "general") and the join date; "Member" when nothing is left. */
export function identityLine(member: JsonMap): string {
  const role = str(member.role);
  const joined = dateOf(member.joinedAt);
  const parts = [str(member.department), role.toLowerCase() === 'general' ? '' : role, joined ? `joined ${fmt(joined, 'd MMM yyyy')}` : ''];
  return parts.filter((p) => p !== '').join(' · ') || 'Member';
}

const REASONS: Record<string, string> = {
  assigned: 'Assigned',
  reassigned: 'Handed over',
  unassigned: 'Taken off the list',
  worker_removed: 'Worker left the team',
  rule_removed: 'Group removed',
};

function noteCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  return numOrNull(v) ?? 0;
}

/** The second line of one assignment of the history. */
export function assignmentLine(a: JsonMap): string {
  const from = dateOf(a.from);
  const to = dateOf(a.to);
  const parts = [`${from ? fmt(from, 'd MMM yyyy') : 'Earlier'} – ${to ? fmt(to, 'd MMM yyyy') : 'now'}`];
  if (str(a.assignedBy) !== '') parts.push(`put here by ${str(a.assignedBy)}`);
  const reason = str(a.reason);
  if (a.current !== true && reason !== '') parts.push(reason === 'reassigned' ? 'Handed over' : (REASONS[reason] ?? reason).toLowerCase());
  const n = noteCount(a.notes);
  parts.push(`${n} ${n === 1 ? 'note' : 'notes'}`);
  return parts.join(' · ');
}

/** The first day of each month to show, newest first: back to the oldest mark, at most 8. */
export function monthsOf(marks: readonly JsonMap[], today: Date = new Date()): Date[] {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const oldest = marks.length > 0 ? dayOf(marks[marks.length - 1].date) : null;
  const last = oldest ? new Date(oldest.getFullYear(), oldest.getMonth(), 1) : first;
  const out: Date[] = [];
  for (let m = first; m.getTime() >= last.getTime() && out.length < MAX_MONTHS; m = new Date(m.getFullYear(), m.getMonth() - 1, 1)) out.push(m);
  return out.length > 0 ? out : [first];
}

/** The days of a month's grid, Sunday first: null for the blanks before the 1st. */
export function monthCells(month: Date): (Date | null)[] {
  const lead = new Date(month.getFullYear(), month.getMonth(), 1).getDay();
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return [...Array<null>(lead).fill(null), ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1))];
}

/** Day text ("yyyy-MM-dd" exactly as sent) to whether the member came. */
export function presenceOf(marks: readonly JsonMap[]): Map<string, boolean> {
  return new Map(marks.map((m) => [str(m.date), m.present === true]));
}

/** "Missed: " and the first six missed days, with "…" when there are more; "" with none. */
export function missedLine(marks: readonly JsonMap[]): string {
  const missed = marks
    .filter((m) => m.present !== true)
    .map((m) => dayOf(m.date))
    .filter((d): d is Date => d !== null);
  if (missed.length === 0) return '';
  return `Missed: ${missed
    .slice(0, 6)
    .map((d) => fmt(d, 'EEE d MMM'))
    .join(', ')}${missed.length > 6 ? '…' : ''}`;
}

/** The attendance figures: present, missed (never below 0) and the rate as a whole percent. */
export function attendanceFigures(att: JsonMap): { present: number; missed: number; rate: string | null } {
  const present = num0(att.daysPresent);
  const rate = att.rate == null ? null : typeof att.rate === 'number' ? `${Math.round(att.rate)}%` : `${str(att.rate)}%`;
  return { present, missed: Math.max(0, num0(att.requiredDays) - present), rate };
}

/** The notes in the chosen order, and how many more the "Show more" action offers. */
export function shownNotes(notes: readonly JsonMap[], newestFirst: boolean, shown: number): { notes: JsonMap[]; more: number } {
  const ordered = newestFirst ? [...notes] : [...notes].reverse();
  return { notes: ordered.slice(0, shown), more: Math.min(10, Math.max(0, ordered.length - shown)) };
}

/**
 * The day under "Last seen": the newer of the last tracked presence and the newest check-in,
 * so the tile never names a day older than the check-ins listed below it.
 */
export function lastSeenDay(att: JsonMap, checkIns: readonly JsonMap[]): Date | null {
  let best = dayOf(att.lastPresent);
  for (const c of checkIns) {
    const t = dateOf(c.timeIn) ?? dayOf(c.date);
    if (t === null) continue;
    const day = new Date(t.getFullYear(), t.getMonth(), t.getDate());
    if (best === null || day > best) best = day;
  }
  return best;
}
