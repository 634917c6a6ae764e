// The clock tab's rules and texts that need no screen: the one-second tick, the header tag, the
// unsent note, the shift ring, the declined and location-request cards and today's list.

import { formatCheckInCode } from '../core/check_in_code';
import { OrgVoice } from '../core/org_voice';
import { clockTime, hmLabel, hoursMinutes, pad2, parseHm } from '../core/time_format';
import type { LocationAsk, LogEntry, ShiftStatus, WorkedDay } from '../data/member_records';
import type { TodayStatus } from '../data/result_records';
import { addDays, startOfDay } from '../app_state/history';

const lower = (t: string) => t.toLowerCase();

export interface TickInput {
  /** The counter before this tick. */
  readonly counter: number;
  readonly status: ShiftStatus;
  /** The app is resumed (in front). */
  readonly foreground: boolean;
  /** A tracked location request is still "pending". */
  readonly askPending: boolean;
}

export interface TickPlan {
  readonly counter: number;
  readonly rebuild: boolean;
  readonly refreshStatus: boolean;
  readonly checkLocationAsk: boolean;
}

/** One tick of the clock tab (the tab is on screen): repaint while the shift runs, poll while in front. */
export function tickPlan(t: TickInput): TickPlan {
  const running = t.status === 'on' || t.status === 'waiting';
  const counter = t.counter + 1;
  if (!t.foreground) return { counter, rebuild: running, refreshStatus: false, checkLocationAsk: false };
  return {
    counter,
    rebuild: running,
    refreshStatus: t.status === 'waiting' && counter % 30 === 0,
    checkLocationAsk: t.askPending && counter % 10 === 0,
  };
}

export type HeaderTag = { readonly text: string; readonly tone: 'warn' | 'good'; readonly icon: 'wifi-off' | 'cloud-upload' | 'check' };

/** Offline wins over the queue; "ALL SENT" only while the shift runs. */
export function headerTag(offline: boolean, queuedCount: number, running: boolean): HeaderTag | null {
  if (offline) return { text: 'OFFLINE', tone: 'warn', icon: 'wifi-off' };
  if (queuedCount > 0) return { text: `${queuedCount} TO SEND`, tone: 'warn', icon: 'cloud-upload' };
  if (running) return { text: 'ALL SENT', tone: 'good', icon: 'check' };
  return null;
}

/** The note about check-ins kept on the phone, or null when everything is sent. */
export function unsentNote(offline: boolean, queuedCount: number, voice: OrgVoice): { icon: 'wifi-off' | 'cloud-upload'; text: string } | null {
  if (offline) {
    return {
      icon: 'wifi-off',
      text: `No signal. You can still ${lower(voice.checkInVerb)} — it saves on this phone with the time you tapped.`,
    };
  }
  if (queuedCount > 0) return { icon: 'cloud-upload', text: `${queuedCount} saved on this phone, waiting to send. Pull down to try now.` };
  return null;
}

/** The working day in minutes: end − start when both read and start comes first, else 8 hours. */
export function workDayMinutes(workStart: string | null, workEnd: string | null): number {
  const start = parseHm(workStart);
  const end = parseHm(workEnd);
  return start !== null && end !== null && start < end ? end - start : 480;
}

/** Halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export interface RingFigures {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly targetMinutes: number;
  /** 0 to 1. */
  readonly progress: number;
  readonly percent: number;
}

export function ringFigures(elapsedMs: number | null, workStart: string | null, workEnd: string | null): RingFigures {
  const totalSeconds = Math.trunc((elapsedMs ?? 0) / 1000);
  const wholeMinutes = Math.trunc(totalSeconds / 60);
  const targetMinutes = workDayMinutes(workStart, workEnd);
  const progress = Math.min(1, Math.max(0, wholeMinutes / targetMinutes));
  return {
    hours: Math.trunc(totalSeconds / 3600),
    minutes: Math.trunc(totalSeconds / 60) % 60,
    seconds: totalSeconds % 60,
    targetMinutes,
    progress,
    percent: roundHalfAway(progress * 100),
  };
}

/** "7:05" and ":09" of the running timer. */
export function timerTexts(f: RingFigures): { main: string; seconds: string } {
  return { main: `${f.hours}:${pad2(f.minutes)}`, seconds: `:${pad2(f.seconds)}` };
}

/** The line under the check-in button while not busy. */
export function offStripText(codeRequired: boolean, voice: OrgVoice): string {
  return codeRequired
    ? `Scan the code at your ${voice.siteNoun} to ${lower(voice.checkInVerb)}.`
    : `Tap when you’re at your ${voice.siteNoun}. Scanning its code is optional.`;
}

export function declinedTexts(status: TodayStatus, voice: OrgVoice): { title: string; text: string } {
  const verb = lower(voice.checkInVerb);
  const title = status.timeIn ? `Your ${verb} at ${clockTime(status.timeIn)} was declined` : `Your ${verb} was declined`;
  const text = status.rejectionReason
    ? `“${status.rejectionReason}”\nYou can ${verb} again.`
    : `Your ${voice.supervisorNoun} didn’t approve it. You can ${verb} again.`;
  return { title, text };
}

export interface AskCard {
  readonly tone: 'good' | 'bad' | 'brand';
  readonly icon: 'verified' | 'do-not-disturb' | 'clock';
  readonly title: string;
  readonly text: string;
  readonly pending: boolean;
  /** The check-in button under the row. */
  readonly useButton: boolean;
}

/** The card of a tracked location request; `usable` when the shift is off. */
export function askCard(ask: LocationAsk, voice: OrgVoice, usable: boolean): AskCard {
  const verb = lower(voice.checkInVerb);
  const yes = usable ? `Tap below to ${verb} there.` : `Your ${voice.supervisorNoun} said yes.`;
  switch (ask.status) {
    case 'moved':
      return { tone: 'good', icon: 'verified', title: `You’re now registered at ${ask.siteName}`, text: yes, pending: false, useButton: usable };
    case 'allowed_once':
      return { tone: 'good', icon: 'verified', title: `Approved for today at ${ask.siteName}`, text: yes, pending: false, useButton: usable };
    case 'declined':
      return {
        tone: 'bad',
        icon: 'do-not-disturb',
        title: 'Request declined',
        text: `Your ${voice.supervisorNoun} declined ${ask.siteName}. ${voice.checkInVerb} at your own ${voice.siteNoun}.`,
        pending: false,
        useButton: false,
      };
    default:
      return {
        tone: 'brand',
        icon: 'clock',
        title: `Waiting for your ${voice.supervisorNoun}`,
        text: ask.isMove
          ? `You asked to move to ${ask.siteName}. We’ll let you know when they answer.`
          : `You asked to ${verb} at ${ask.siteName}. We’ll let you know when they answer.`,
        pending: true,
        useButton: false,
      };
  }
}

/** The strip of a scanned code or site that the next check-in will use. */
export function pendingScanText(code: string | null, siteName: string | null, voice: OrgVoice): string | null {
  if (code) return `Code ready · ${formatCheckInCode(code)}`;
  if (siteName !== null) return `${siteName} · next ${lower(voice.checkInVerb)} is there`;
  return null;
}

/** The part of a place before its first " · ". */
export function placeHead(place: string | null | undefined): string {
  return (place ?? '').split(' · ')[0];
}

export interface TodayRow {
  readonly out: boolean;
  readonly title: string;
  readonly subtitle: string | null;
  readonly time: string;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Today's check-ins and check-outs of this workplace (or of none), oldest first. */
export function todayRows(log: readonly LogEntry[], org: string | null, now: Date, voice: OrgVoice): TodayRow[] {
  return log
    .filter((e) => sameDay(e.at, now) && (e.org == null || e.org === org))
    .slice()
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map((e) => {
      const parts: string[] = [];
      const head = placeHead(e.place);
      if (head !== '') parts.push(head);
      if (e.automatic) parts.push('automatic');
      if (e.pending) parts.push('waiting for approval');
      return {
        out: e.out,
        title: e.out ? voice.checkOutVerb : voice.checkedInLabel,
        subtitle: parts.length ? parts.join(' · ') : null,
        time: clockTime(e.at),
      };
    });
}

/**
 * The row shown while today has no entries: when the working period starts, or that it has
 * started or ended once the clock is past it (a period that runs past midnight started the day
 * before until its end).
 */
export function emptyTodayRow(voice: OrgVoice, workStart: string | null, workEnd: string | null, now: Date): { title: string; subtitle: string } {
  const start = parseHm(workStart);
  const end = parseHm(workEnd);
  const minute = now.getHours() * 60 + now.getMinutes();
  const subtitle = `Tap ${voice.checkInVerb} when you get to your ${voice.siteNoun}.`;
  if (start === null) return { title: 'Nothing recorded yet today', subtitle };
  const overnight = end !== null && end <= start;
  let title = `Your ${voice.periodNoun} starts at ${hmLabel(start)}`;
  if (end !== null && !overnight && minute >= end) title = `Your ${voice.periodNoun} ended at ${hmLabel(end)}`;
  else if (minute >= start || (overnight && minute < end)) title = `Your ${voice.periodNoun} started at ${hmLabel(start)}`;
  return { title, subtitle };
}

/** The last row of today's list, when the organisation has an end time. */
export function endRow(voice: OrgVoice, workEnd: string | null, remindForgotten: boolean): { title: string; subtitle: string | null; time: string } | null {
  const end = parseHm(workEnd);
  if (end === null) return null;
  return {
    title: `${OrgVoice.cap(voice.periodNoun)} ends`,
    subtitle: remindForgotten ? 'We’ll remind you if you forget' : null,
    time: hmLabel(end),
  };
}

/** Monday 00:00 of the week of `now`. */
export function mondayOf(now: Date): Date {
  const today = startOfDay(now);
  return addDays(today, -((today.getDay() + 6) % 7));
}

export interface WeekCell {
  readonly date: Date;
  readonly letter: string;
  readonly today: boolean;
  readonly worked: boolean;
}

const LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** Monday to Sunday of this week, each marked worked when the history has that day. */
export function weekCells(now: Date, days: readonly WorkedDay[]): WeekCell[] {
  const monday = mondayOf(now);
  const today = startOfDay(now).getTime();
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(monday, i);
    return {
      date,
      letter: LETTERS[date.getDay()],
      today: date.getTime() === today,
      worked: days.some((d) => d.date.getTime() === date.getTime()),
    };
  });
}

/** The first word of a duration: "7h" of "7h 05m", or "45m". */
export function weekFigure(minutes: number): string {
  return hoursMinutes(minutes).split(' ')[0];
}

/** The third statistic: the member's department, or the days recorded over 31 days. */
export function departmentStat(department: string | null, daysRecorded: number, voice: OrgVoice): { value: string; label: string; size: number } {
  if (department) return { value: OrgVoice.cap(department), label: `your ${voice.departmentNoun}`, size: 17 };
  return { value: String(daysRecorded), label: 'days recorded', size: 24 };
}
