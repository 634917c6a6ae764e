// The texts of one worker's people page in a leader's view, with no React: its title and
// subtitle, the note on a former worker, the cover tag and the leader's check-in message.

import { activeCover } from './fu_cover_rules';
import { asList, asMap, dateOf, firstName, fmt, maybeMap, num0, plural, roundLabel, str, workerActivity, type JsonMap } from './fu_common';

const FORMER_STATUS: Record<string, string> = {
  deactivated: 'Deactivated',
  deleted: 'Account deleted',
  not_on_team: 'No longer on the follow-up team',
  leader: 'Now a Follow-up Leader, who coordinates and takes no people',
};

/** Why a former worker is gone; none for a status the app does not know. */
export const formerStatusLabel = (status: unknown): string | null => FORMER_STATUS[str(status)] ?? null;

export const workerPeopleTitle = (worker: JsonMap): string => `${firstName(str(worker.name))}’s people`;

export function workerPeopleSubtitle(worker: JsonMap, data: JsonMap, former: boolean, now: Date = new Date()): string {
  if (former) return formerStatusLabel(worker.status) ?? 'Former worker';
  const activity = workerActivity(worker, now).text;
  const round = maybeMap(worker.round);
  if (round) {
    const cadence = asMap(maybeMap(data.contactWindow)?.cadence);
    return `${activity} · ${num0(round.toReach)} of ${num0(round.assigned)} left to reach ${roundLabel(cadence)}`;
  }
  return `${activity} · reached ${num0(worker.reachedThisWeek)} this week`;
}

/** The note above a former worker's people. */
export const formerNote = (worker: JsonMap): string =>
  `${formerStatusLabel(worker.status) ?? 'No longer a worker'}. These people still point at ${str(worker.name)}. Select them to move them to someone on the team.`;

/** The tag of a cover in force; none without one. */
export function coverTagText(worker: JsonMap, now: Date = new Date()): string | null {
  const cover = activeCover(worker, now);
  const until = cover ? dateOf(cover.until) : null;
  return cover && until ? `${str(cover.coverName)} covering until ${fmt(until, 'EEE d MMM')}` : null;
}

/** Where this worker's people may be moved: every other worker, in the overview's order. */
export const moveTargets = (data: JsonMap, worker: JsonMap): JsonMap[] => asList(data.workers).filter((w) => str(w.id) !== str(worker.id));

export const emptyTexts = (worker: JsonMap, former: boolean): { title: string; text: string } => ({
  title: `${firstName(str(worker.name))} has no people yet`,
  text: former ? 'Nothing left behind.' : 'Tap Add people to give them a group.',
});

/** The WhatsApp message with which a leader checks in on a worker. */
export function workerNudge(worker: JsonMap): string {
  const due = num0(worker.callbacksDue);
  const callbacks = due >= 1 ? ` and ${plural(due, 'call-back')} due` : '';
  return `Hi ${firstName(str(worker.name))}, checking in on follow-up. You have ${plural(num0(worker.assigned), 'person', 'people')}${callbacks}. How is it going?`;
}
