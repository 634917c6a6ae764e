import type { AppState } from '../app_state';
import type { OrgVoice } from '../core/org_voice';
import { clockTime, shortDate } from '../core/time_format';
import type { QueueRefusal } from '../data/attendance_repository';
import { LogEntry, Member, Shift, type ShiftStatus } from '../data/member_records';
import type { AttendanceResult, TodayStatus } from '../data/result_records';
import { detach } from './services';

/** How many check-ins and check-outs the phone's own history keeps. */
export const LOG_CAP = 240;
/** A start time that moves by less than this is the same start. */
const MOVE_MS = 60_000;

/** States whose queue went out while a status question ran: that answer predates what was sent. */
const sentWhileAsking = new WeakSet<AppState>();

export async function refreshStatus(s: AppState): Promise<void> {
  const id = s.member?.kelvoId ?? '';
  const org = s.organization;
  if (s.statusBusy || id === '' || !org) return;
  s.statusBusy = true;
  sentWhileAsking.delete(s);
  const asked = s.shift;
  let askAgain = false;
  try {
    // Whether check-ins wait in the queue decides what the answer may change.
    await s.queueCounted;
    const slug = org.subdomain;
    let answer: TodayStatus;
    try {
      answer = await s.repo.todayStatus(id);
    } catch {
      return;
    }
    // An answer about another workplace or member is stale.
    if (s.organization?.subdomain !== slug || (s.member?.kelvoId ?? '') !== id) return;
    // The shift changed on the phone while the question ran (a check-in recorded meanwhile): the
    // answer predates it and would undo it. Ask again instead, for the call this one kept out.
    if (s.shift !== asked || sentWhileAsking.has(s)) {
      askAgain = true;
      return;
    }
    const before = s.shift;
    s.todayStatus = answer;
    // While check-ins wait in the queue, the server does not know them yet.
    if (s.queuedCount === 0) await s.reconcile(before, answer);
    s.notify();
  } finally {
    s.statusBusy = false;
    if (askAgain) detach(refreshStatus(s));
  }
}

export async function reconcile(s: AppState, before: Shift, status: TodayStatus): Promise<void> {
  let next: Shift;
  if (status.isPending) {
    next = new Shift({ status: 'waiting', since: status.timeIn ?? before.since, branchName: status.siteName ?? before.branchName });
  } else if (status.isOpen) {
    next = new Shift({ status: 'on', since: status.timeIn ?? before.since, branchName: status.siteName ?? before.branchName });
  } else {
    next = Shift.off;
  }
  const moved = next.since != null && before.since != null && Math.abs(next.since.getTime() - before.since.getTime()) >= MOVE_MS;
  // A queued check-in learns its site only from the server's answer.
  if (next.status === before.status && !moved && next.branchName === before.branchName) return;

  s.shift = next;
  await s.store.writeShift(next);
  detach(s.scheduleReminders());

  const voice = s.voice;
  const lower = (t: string) => t.toLowerCase();
  const at = status.timeIn ? ` at ${clockTime(status.timeIn)}` : '';
  if (before.status === 'waiting' && next.status === 'on') {
    await s.tell(
      `Approved — you’re ${lower(voice.activeStatus)}`,
      `Your ${voice.supervisorNoun} approved your ${lower(voice.checkInVerb)}${at}.`,
      'kelvo-approval',
    );
  } else if (before.status === 'waiting' && next.status !== 'on' && status.isRejected) {
    await s.tell(
      `Your ${lower(voice.checkInVerb)} was declined`,
      status.rejectionReason
        ? `Reason: ${status.rejectionReason}`
        : `Your ${voice.supervisorNoun} declined your ${lower(voice.checkInVerb)}${at}. You can try again.`,
      'kelvo-approval',
    );
  } else if (before.status === 'on' && status.isClosed && status.autoCheckedOut) {
    const outAt = status.timeOut ? ` at ${clockTime(status.timeOut)}` : '';
    await s.addAlert('info', `${voice.checkOutVerb} recorded for you`, `Your ${voice.periodNoun} was closed automatically${outAt}.`);
  }
}

export async function recordResult(s: AppState, result: AttendanceResult, isCheckOut: boolean, automatic: boolean): Promise<void> {
  if (result.reason !== 'pending') await remember(s, result, automatic, isCheckOut);

  if (result.name != null || result.kelvoId != null) {
    // The member's ID is never replaced here; only a missing member takes the result's.
    const base = s.member ?? new Member({ kelvoId: result.kelvoId ?? '' });
    s.member = base.merge({ name: result.name });
    await s.store.writeMember(s.member);
  }

  let next: Shift;
  if (!result.isQueued) next = Shift.after(result, isCheckOut, s.now());
  else if (isCheckOut) next = Shift.off;
  else next = new Shift({ status: 'on', since: result.queuedAt ?? s.now() });
  s.shift = next;
  await s.store.writeShift(next);

  if (!result.isQueued) s.todayStatus = null;
  s.notify();
  detach(s.scheduleReminders());
  if (!result.isQueued) detach(s.refreshStatus());
}

export async function remember(s: AppState, result: AttendanceResult, automatic: boolean, isCheckOut: boolean): Promise<void> {
  const at = (isCheckOut ? result.timeOut : result.timeIn) ?? result.queuedAt ?? s.now();
  const entry = new LogEntry({
    at,
    out: isCheckOut,
    place: result.location,
    pending: result.state === 'pending',
    automatic,
    org: s.organization?.subdomain ?? null,
  });
  const next = [entry, ...s.log].slice(0, LOG_CAP);
  s.log = next;
  // History the store held that this run could not read comes back with the write.
  const written = await s.store.writeLog(next);
  if (written !== next && s.log === next) s.log = written;
}

export async function correctShift(s: AppState, status: ShiftStatus, since: Date | null): Promise<void> {
  s.shift = status === 'off' ? Shift.off : new Shift({ status, since: since ?? s.shift.since ?? s.now(), branchName: s.shift.branchName });
  await s.store.writeShift(s.shift);
  s.notify();
  detach(s.scheduleReminders());
  detach(s.refreshStatus());
}

/** The alert of a queued check-in or check-out that the server refused when it was finally sent. */
export function refusalAlert(voice: OrgVoice, refusal: QueueRefusal): { title: string; body: string } {
  const verb = refusal.isCheckOut ? voice.checkOutVerb : voice.checkInVerb;
  const when = refusal.at ? ` from ${shortDate(refusal.at)} at ${clockTime(refusal.at)}` : '';
  return { title: `${verb} not recorded`, body: `Your ${verb.toLowerCase()}${when} was sent later and refused: ${refusal.message}` };
}

export async function syncQueue(s: AppState): Promise<void> {
  if (s.queueBusy) return;
  s.queueBusy = true;
  const before = s.queuedCount;
  const refused: QueueRefusal[] = [];
  let sent = 0;
  try {
    sent = await s.repo.flushQueue({ onRefused: (r) => refused.push(r) });
    s.queuedCount = await s.repo.queuedCount();
  } catch {
    // Sent again at the next chance; the count stays as it was.
  } finally {
    s.queueBusy = false;
  }
  if (s.queuedCount !== before) s.notify();
  // A row whose effect already stands was not lost: saying so would be a false alarm.
  for (const r of refused.filter((x) => !x.alreadyDone)) {
    const { title, body } = refusalAlert(s.voice, r);
    await s.addAlert('approval', title, body).catch(() => {
      // The store refused the write; the alert still shows until the app closes.
    });
  }
  // What the server made of the rows decides today's shift, not what the phone assumed.
  if (sent > 0 || refused.length > 0) {
    if (s.statusBusy) sentWhileAsking.add(s);
    detach(s.refreshStatus());
  }
}

/** The count the phone shows; one that cannot be read leaves the last one standing. */
export async function refreshQueueCount(s: AppState): Promise<void> {
  try {
    s.queuedCount = await s.repo.queuedCount();
  } catch {
    return;
  }
  s.notify();
}
