// Shift reminders (before the working period, forgot to check out) and the follow-up reminders of
// religious organisations. Times are local wall-clock times, handed to the notifier as instants.

import type { AppState } from '../app_state';
import { ApiException, type ApiClient, type JsonMap } from '../core/api_client';
import type { FollowUpAccess } from '../core/access';
import { NotificationIds } from '../core/notifier';
import { hmLabel, parseHm, shortMonth, shortWeekday } from '../core/time_format';
import { roundHalfAway, stringOr, time } from '../data/read_rules';

export const FOLLOW_UP_BADGE_PATH = '/api/admin/badges';
const BEFORE_START_MIN = 15;
const AFTER_END_MIN = 30;
const FOLLOW_UP_HOUR = 9;
const MAX_FOLLOW_UP_DAYS = 7;
const HOUR_MS = 3_600_000;

// Each kind of reminder is rescheduled one run at a time, so a cancel of one run never lands
// between the schedules of another and leaves a reminder for a shift that has changed meanwhile.
const shiftRuns = new WeakMap<AppState, Promise<void>>();
const followUpRuns = new WeakMap<AppState, Promise<void>>();

function inTurn(runs: WeakMap<AppState, Promise<void>>, s: AppState, work: () => Promise<void>): Promise<void> {
  const run = (runs.get(s) ?? Promise.resolve()).then(work);
  runs.set(
    s,
    run.catch(() => {}),
  );
  return run;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `minutes` after midnight of the calendar day `dayOffset` days after `day`, on the local clock. */
function wallTime(day: Date, minutes: number, dayOffset = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, 0, minutes);
}

/** (Re)schedules the before-shift and forgot-to-check-out reminders. */
export function scheduleReminders(s: AppState): Promise<void> {
  return inTurn(shiftRuns, s, () => scheduleShiftNow(s));
}

async function scheduleShiftNow(s: AppState): Promise<void> {
  if (!s.organization) return;
  const notifier = s.notifier;
  await notifier.cancel(NotificationIds.beforeShift);
  await notifier.cancel(NotificationIds.forgotOut);
  const org = s.organization;
  if (!org) return;
  const voice = s.voice;
  const start = parseHm(org.workStart);
  const end = parseHm(org.workEnd);
  const now = s.now();

  if (start != null && s.notifyPref('beforeShift')) {
    let at = wallTime(now, start - BEFORE_START_MIN);
    // Already past today: the same time tomorrow, by the calendar, so a clock change does not move it.
    if (at.getTime() < now.getTime()) at = wallTime(now, start - BEFORE_START_MIN, 1);
    await notifier.schedule(NotificationIds.beforeShift, `Your ${voice.periodNoun} starts in 15 minutes`, `${org.name} · ${hmLabel(start)}`, at);
  }

  if (end != null && s.shift.status !== 'off' && s.notifyPref('forgotOut')) {
    // A time already past is not posted by the notifier.
    await notifier.schedule(
      NotificationIds.forgotOut,
      `Still at work? You haven’t ${voice.checkOutVerb.toLowerCase()}`,
      `Your ${voice.periodNoun} ended at ${hmLabel(end)}.`,
      wallTime(now, end + AFTER_END_MIN),
    );
  }
}

export async function cancelShiftReminders(s: AppState): Promise<void> {
  await s.notifier.cancelShiftReminders();
}

/** The follow-up access of the signed-in admin when the badge does not say. */
export function followUpAccessGuess(s: AppState): FollowUpAccess {
  const profile = s.roleProfile ?? {};
  if (stringOr(profile.jobTitle, '') !== '') return s.team?.grants.followUpAccess ?? 'none';
  return stringOr(profile.role, '') === 'MODERATOR' ? 'none' : 'manage';
}

/** Keeps the follow-up reminders in line with the follow-up badge (fetched when not given). Never fails. */
export async function refreshFollowUpReminders(s: AppState, badge: JsonMap | null): Promise<void> {
  try {
    const org = s.organization;
    if (!(s.roleSignedIn && org?.organizationType === 'religious' && s.notifyPref('followUp'))) {
      await cancelFollowUpReminders(s);
      return;
    }
    let got = badge;
    if (!got) {
      if (s.followUpBusy) return;
      s.followUpBusy = true;
      const cookie = s.roleCookie;
      let client: ApiClient | null = null;
      try {
        client = s.services.makeClient();
        client.orgSlug = org.subdomain || null;
        client.cookie = cookie;
        got = await client.get(FOLLOW_UP_BADGE_PATH, { kind: 'followUp' });
      } catch (e) {
        // The sign-in is gone: nothing is due from this admin any more.
        if (e instanceof ApiException && e.statusCode === 401) await cancelFollowUpReminders(s);
        return;
      } finally {
        client?.close();
        s.followUpBusy = false;
      }
      // The admin signed out or the workplace changed while the badge was on its way.
      if (s.roleCookie !== cookie || s.organization?.subdomain !== org.subdomain) return;
    }
    await scheduleFollowUp(s, got);
  } catch {
    // Nothing to tell anyone; the next refresh tries again.
  }
}

/** A badge figure made whole; anything but a number counts 0. */
function wholeOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function scheduleFollowUp(s: AppState, badge: JsonMap): Promise<void> {
  return inTurn(followUpRuns, s, () => scheduleFollowUpNow(s, badge));
}

async function scheduleFollowUpNow(s: AppState, badge: JsonMap): Promise<void> {
  const count = wholeOf(badge.count);
  const overdue = wholeOf(badge.overdue);
  const access = stringOr(badge.access, null) ?? followUpAccessGuess(s);
  // A bare date is a local calendar day: read as UTC it lands a day early west of Greenwich.
  const due = time(badge.dueAt);
  const now = s.now();
  const today = startOfDay(now);

  const key = [count, overdue, access, due ? due.toISOString() : '', s.organization?.subdomain ?? '', today.toISOString()].join('|');
  if (key === s.followUpKey) return;
  await cancelFollowUpNow(s);
  s.followUpKey = key;
  if (count <= 0 || access === 'none') return;

  const voice = s.voice;
  const noun = count === 1 ? voice.memberNoun : voice.peopleNoun;
  const dueDay = due ? startOfDay(due) : null;
  const own = access === 'own';
  let days = 3;
  if (own && dueDay) days = roundHalfAway((dueDay.getTime() - today.getTime()) / HOUR_MS / 24) + 1;
  days = Math.min(MAX_FOLLOW_UP_DAYS, Math.max(1, days));

  let id: number = NotificationIds.followUpFirst;
  for (let j = 0; j < days; j++) {
    const at = wallTime(today, FOLLOW_UP_HOUR * 60, j);
    if (at.getTime() < now.getTime()) continue;
    let title: string;
    let body: string;
    if (!own) {
      title = `${count} ${count === 1 ? 'note' : 'notes'} waiting for your review`;
      body = `Acknowledge them in Follow-up so those ${voice.peopleNoun} count as cleared this round.`;
    } else if (!dueDay) {
      title = `You haven’t reached ${count} ${noun} yet`;
      body = 'Not heard from in the last two weeks. Open Follow-up to see who’s left.';
    } else {
      const prefix = overdue >= 1 ? `${overdue} missed the last deadline · ` : '';
      if (startOfDay(at).getTime() === dueDay.getTime()) {
        title = `Due today: ${count} ${noun} still to reach`;
        body = `${prefix}Log a note for each one you reach in Follow-up.`;
      } else {
        title = `You haven’t reached ${count} ${noun} yet`;
        body = `${prefix}Due ${shortWeekday(dueDay)} ${dueDay.getDate()} ${shortMonth(dueDay)}. Open Follow-up to see who’s left.`;
      }
    }
    await s.notifier.schedule(id, title, body, at);
    id += 1;
  }
}

export function cancelFollowUpReminders(s: AppState): Promise<void> {
  return inTurn(followUpRuns, s, () => cancelFollowUpNow(s));
}

async function cancelFollowUpNow(s: AppState): Promise<void> {
  s.followUpKey = null;
  for (let id = NotificationIds.followUpFirst; id <= NotificationIds.followUpLast; id++) await s.notifier.cancel(id);
}
