// The follow-up section's shared rules, with no React: the lenient readers of its replies, day
// arithmetic, the texts and labels, the rules that place one person in the current round, the
// contact links, the search delay and the common loading call. Replies stay maps throughout.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { TagTone } from '../../../ui/kit/tones';
import { isObject, objects, textList, textOr, time, type JsonMap } from '../../../data/read_rules';
import { contactLink, firstName, waDigits } from '../admin_values';

export type { JsonMap };

// The admin side's readers, from the rules they are made of, so this file stays free of the
// server client and runs anywhere (the browser tests compute what a screen must show with it).
/** A reply value as text; null and missing give "". */
const str = (v: unknown): string => textOr(v, '');
/** A reply value as a date-time; none when absent or not ISO-8601. */
export const dateOf = time;
export { str };
export { contactLink, firstName, waDigits };
export type { ContactChannel } from '../admin_values';

// ---- readers

/** The value when it is a map, else a new empty map. */
export function asMap(v: unknown): JsonMap {
  return isObject(v) ? v : {};
}

/** The value when it is a map, else none: for keys whose absence means something. */
export function maybeMap(v: unknown): JsonMap | null {
  return isObject(v) ? v : null;
}

/** The maps of a list, in order; other items are dropped. */
export const asList = (v: unknown): JsonMap[] => objects(v);

/** The texts of a list, trimmed, blanks dropped: the readers' one text-list rule. */
export const asStrings = textList;

/** A whole number: numbers cut toward zero, texts read as decimal whole numbers; else none. */
export function numOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  const t = str(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) || 0 : null;
}

export const num0 = (v: unknown): number => numOrNull(v) ?? 0;

// ---- days

/** The local calendar day a value's text starts with ("yyyy-MM-dd…"); never shifted by the zone. */
export function dayOf(v: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(str(v));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // 2024-02-31 is no day: the parts must survive the round trip.
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

export const DAY_MS = 86_400_000;

/** Whole calendar days from b to a, by their local dates: the time of day and DST never count. */
export function calDays(a: Date, b: Date): number {
  return localDayNumber(a) - localDayNumber(b);
}

/** The local calendar day of `d` as a count of days: one zone look-up, where the date's parts take three. */
function localDayNumber(d: Date): number {
  return Math.floor((d.getTime() - d.getTimezoneOffset() * 60_000) / DAY_MS);
}

/** A date written with a date-fns pattern in en-US. */
export function fmt(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

// ---- texts

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export const OUTCOMES = [
  ['reached', 'Spoke with them'],
  ['no_answer', 'No answer'],
  ['call_back', 'Asked to call back'],
  ['unreachable', 'Number not reachable'],
  ['other', 'Other'],
] as const;

export const CHANNELS = [
  ['call', 'Phone call'],
  ['sms', 'SMS'],
  ['whatsapp', 'WhatsApp'],
  ['visit', 'Home visit'],
  ['in_person', 'Met in person'],
  ['note', 'Note'],
] as const;

const labelIn = (table: readonly (readonly [string, string])[], v: unknown): string => {
  const key = str(v);
  return table.find(([k]) => k === key)?.[1] ?? key;
};
export const outcomeLabel = (v: unknown): string => labelIn(OUTCOMES, v);
export const channelLabel = (v: unknown): string => labelIn(CHANNELS, v);

/** "1 person", "3 people", "0 notes". */
export function plural(n: number, word: string, many?: string): string {
  return `${n} ${n === 1 ? word : (many ?? `${word}s`)}`;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 111th. */
export function ordinal(n: number): string {
  const h = Math.abs(n) % 100;
  const t = Math.abs(n) % 10;
  if (h >= 11 && h <= 13) return `${n}th`;
  return `${n}${t === 1 ? 'st' : t === 2 ? 'nd' : t === 3 ? 'rd' : 'th'}`;
}

/** today, yesterday, 3 days ago, tomorrow, on Friday, or "5 Mar". */
export function relativeDay(date: Date | null, now: Date = new Date()): string {
  if (!date) return '';
  const d = calDays(now, date);
  if (d === 0) return 'today';
  if (d === 1) return 'yesterday';
  if (d >= 2 && d <= 6) return `${d} days ago`;
  if (d === -1) return 'tomorrow';
  if (d >= -6 && d <= -2) return `on ${WEEKDAYS[date.getDay()]}`;
  return fmt(date, 'd MMM');
}

/** A day of the contact window: its `…Day` calendar day first; the last deadline is the day before the round. */
export function windowDay(window: JsonMap | null | undefined, key: string): Date | null {
  if (!window) return null;
  const day = dayOf(window[`${key}Day`]);
  if (day) return day;
  if (key === 'lastDeadline') {
    const start = dateOf(window.periodStart);
    return start ? new Date(start.getTime() - DAY_MS) : null;
  }
  return dateOf(window[key]);
}

export function describeCadence(cadence: JsonMap): string {
  switch (str(cadence.every)) {
    case 'daily':
      return 'Every day';
    case 'weekly':
      return `Every week, by ${WEEKDAYS[Math.min(6, Math.max(0, numOrNull(cadence.weekday) ?? 6))]}`;
    case 'monthly':
      return `Every month, by the ${ordinal(numOrNull(cadence.monthDay) ?? 28)}`;
    default:
      return 'No deadline';
  }
}

export function cadencePhrase(cadence: JsonMap): string {
  const t = describeCadence(cadence);
  return t === '' ? t : t[0].toLowerCase() + t.slice(1);
}

export function roundLabel(cadence: JsonMap): string {
  const every = str(cadence.every);
  if (every === 'daily') return 'today';
  if (every === 'weekly') return 'this week';
  if (every === 'monthly') return 'this month';
  return 'in the last two weeks';
}

export function trackedDays(tracked: JsonMap): number[] {
  return Array.isArray(tracked.days) ? tracked.days.map(num0) : [];
}

/** "Sun · Wed"; "" for none. */
export function describeDays(days: readonly number[]): string {
  return [...days]
    .map((d) => Math.min(6, Math.max(0, d)))
    .sort((a, b) => a - b)
    .map((d) => SHORT_WEEKDAYS[d])
    .join(' · ');
}

export function trackedSummary(tracked: JsonMap): string {
  const sessions = asList(tracked.sessions).filter((s) => s.tracked === true);
  const days = describeDays(trackedDays(tracked));
  if (sessions.length === 0) return days === '' ? 'working days' : days;
  const names = sessions.map((s) => str(s.name)).join(', ');
  return days === '' ? names : `${names} (${days})`;
}

export function serviceNameOn(tracked: JsonMap, date: Date): string {
  return asList(tracked.sessions)
    .filter((s) => s.tracked === true && num0(s.dayOfWeek) === date.getDay())
    .map((s) => str(s.name))
    .join(' / ');
}

export function describeRule(rule: JsonMap): string {
  const kind = str(rule.kind);
  if (kind === 'serial') {
    const to = numOrNull(rule.to);
    return `Members #${num0(rule.from)}${to === null ? ' and up' : ` to #${to}`}`;
  }
  const values = asStrings(rule.values).join(', ');
  return kind === 'role' ? `Role: ${values}` : `Department: ${values}`;
}

/** How a worker is doing: a short text and its tone. */
export function workerActivity(worker: JsonMap, now: Date = new Date()): { text: string; tone: TagTone } {
  if (num0(worker.assigned) === 0) return { text: 'No people yet', tone: 'neutral' };
  const last = dateOf(worker.lastNoteAt);
  if (!last) return { text: 'No notes logged yet', tone: 'bad' };
  const d = calDays(now, last);
  if (d > 7) return { text: `Quiet for ${d} days`, tone: d >= 14 ? 'bad' : 'warn' };
  return { text: `Active · last note ${relativeDay(last, now)}`, tone: 'good' };
}

/** The greeting that opens a call, SMS or chat, signed with the organisation's name. */
export function defaultMessage(person: JsonMap, signature: string): string {
  const first = firstName(str(person.name));
  const suffix = signature !== '' ? ` - ${signature}` : '';
  if (streakOf(person) < 1) return `Hi ${first}, just checking in to see how you're doing this week. God bless you!${suffix}`;
  return `Hi ${first}, we missed you at service! Hope you and your family are well. Is there anything we can pray with you about?${suffix}`;
}

// ---- person rules

export enum RoundBucket {
  toReach = 'toReach',
  waiting = 'waiting',
  cleared = 'cleared',
}

export const BUCKET_LABELS: Readonly<Record<RoundBucket, string>> = {
  [RoundBucket.toReach]: 'Left to reach',
  [RoundBucket.waiting]: 'Waiting for review',
  [RoundBucket.cleared]: 'Cleared',
};

export const attOf = (p: JsonMap): JsonMap => asMap(p.attendance);
export const streakOf = (p: JsonMap): number => num0(attOf(p).absentStreak);
export const lastNoteOf = (p: JsonMap): JsonMap => asMap(p.lastNote);

export function isCallbackDue(p: JsonMap, now: Date = new Date()): boolean {
  const at = dateOf(lastNoteOf(p).nextFollowUpAt);
  return at !== null && calDays(at, now) <= 0;
}

export function isQuiet(p: JsonMap, now: Date = new Date()): boolean {
  const note = maybeMap(p.lastNote);
  const at = note ? dateOf(note.at) : null;
  return at === null || calDays(now, at) >= 14;
}

export function needsReaching(p: JsonMap, now: Date = new Date()): boolean {
  if (isCallbackDue(p, now)) return true;
  if (p.contact === undefined || p.contact === null) return isQuiet(p, now);
  return str(p.contact) !== 'ok';
}

export const isAwaitingReview = (p: JsonMap): boolean => {
  const r = maybeMap(p.review);
  return r !== null && r.cleared !== true;
};

export const isCleared = (p: JsonMap): boolean => maybeMap(p.review)?.cleared === true;

export function bucketOf(p: JsonMap, now: Date = new Date()): RoundBucket {
  if (isCleared(p)) return RoundBucket.cleared;
  if (needsReaching(p, now)) return RoundBucket.toReach;
  if (isAwaitingReview(p)) return RoundBucket.waiting;
  return RoundBucket.cleared;
}

const contactRank = (p: JsonMap): number => {
  const c = str(p.contact);
  return c === 'overdue' ? 2 : c === 'due' ? 1 : 0;
};

/** What the call list's order reads of one person, worked out once per sort. */
interface PriorityKey {
  /** Missed deadline, due, call-back due and not cleared, folded into one rank: lower goes first. */
  group: number;
  streak: number;
  name: string;
}

function priorityKey(p: JsonMap, now: Date): PriorityKey {
  const group = (2 - contactRank(p)) * 4 + (isCallbackDue(p, now) ? 0 : 2) + (isCleared(p) ? 1 : 0);
  return { group, streak: streakOf(p), name: str(p.name).toLowerCase() };
}

function comparePriority(a: PriorityKey, b: PriorityKey): number {
  if (a.group !== b.group) return a.group - b.group;
  if (a.streak !== b.streak) return b.streak - a.streak;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The call list's order: missed deadline, due, call-backs, longest streak, then name; cleared last. */
export function byPriority(a: JsonMap, b: JsonMap, now: Date = new Date()): number {
  return comparePriority(priorityKey(a, now), priorityKey(b, now));
}

/** The people in the call list's order (as `byPriority`), each one's keys worked out once. */
export function inPriorityOrder(people: readonly JsonMap[], now: Date = new Date()): JsonMap[] {
  const keyed = people.map((p) => ({ p, k: priorityKey(p, now) }));
  keyed.sort((a, b) => comparePriority(a.k, b.k));
  return keyed.map((x) => x.p);
}

export function matchesSearch(p: JsonMap, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const bare = q.replace('#', '');
  if (/^[+-]?\d+$/.test(bare) && String(Number(bare)) === str(p.memberNumber)) return true;
  return str(p.name).toLowerCase().includes(q) || str(p.phone).includes(q);
}

export function isNewMember(p: JsonMap, now: Date = new Date()): boolean {
  const at = dateOf(p.joinedAt);
  return at !== null && calDays(now, at) <= 30;
}

export function isRecentHandover(p: JsonMap, now: Date = new Date()): boolean {
  const at = dateOf(p.assignedAt);
  return maybeMap(p.previous) !== null && at !== null && calDays(now, at) <= 30;
}

export function presentLastService(p: JsonMap): boolean {
  const marks = attOf(p).marks;
  return Array.isArray(marks) && marks.length > 0 && isObject(marks[0]) && marks[0].present === true;
}

export function statusLine(p: JsonMap, now: Date = new Date()): string {
  if (isCallbackDue(p, now)) return `Call back ${relativeDay(dateOf(lastNoteOf(p).nextFollowUpAt), now)}`;
  const streak = streakOf(p);
  if (streak > 1) return `Missed the last ${plural(streak, 'service')}`;
  if (streak === 1) return 'Missed the last service';
  const present = dayOf(attOf(p).lastPresent);
  if (present) return `Present ${relativeDay(present, now)}`;
  return 'Not seen yet';
}

export type BadgeIcon = 'alarm' | 'hourglass' | 'verified';
export interface ContactBadge {
  text: string;
  tone: TagTone;
  icon?: BadgeIcon;
}

/** The round's tag on a person's card, or none. */
export function contactBadge(p: JsonMap, contactWindow: JsonMap | null | undefined): ContactBadge | null {
  const review = maybeMap(p.review);
  const hasContact = p.contact !== undefined && p.contact !== null;
  const contact = str(p.contact);
  if (review === null || (hasContact && contact !== 'ok')) {
    if (contact === 'overdue') return { text: 'Missed deadline', tone: 'bad', icon: 'alarm' };
    if (contact === 'due') {
      const day = windowDay(contactWindow ?? null, 'deadline');
      return day ? { text: `Due by ${fmt(day, 'EEE d MMM')}`, tone: 'warn' } : null;
    }
    return null;
  }
  if (review.cleared !== true) return { text: 'Waiting for review', tone: 'warn', icon: 'hourglass' };
  const by = firstName(str(review.by));
  return { text: by === '' ? 'Cleared' : `Cleared by ${by}`, tone: 'good', icon: 'verified' };
}

// ---- the log note's call-back day

/** The call-back day as the server takes it: that local day at 09:00, in UTC. */
export function callbackInstant(day: Date | null): string | null {
  if (!day) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0, 0, 0).toISOString();
}

// ---- search delay

export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly ms: number) {}

  call(action: () => void): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.ms);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

// ---- the log note

export interface NoteInputs {
  channel: string;
  outcome: string;
  notes: string;
  nextDate: Date | null;
  needsAttention: boolean;
}

/** The body of a logged contact: exactly these five keys, the call-back always present. */
export function noteBody(i: NoteInputs): { channel: string; outcome: string; notes: string; nextFollowUpAt: string | null; needsAttention: boolean } {
  return { channel: i.channel, outcome: i.outcome, notes: i.notes.trim(), nextFollowUpAt: callbackInstant(i.nextDate), needsAttention: i.needsAttention };
}
