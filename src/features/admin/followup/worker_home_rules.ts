// The texts at the top of a worker's home: the summary of their round, the deadline card and the
// cover banners, from the overview alone.

import {
  asList,
  asMap,
  cadencePhrase,
  dateOf,
  fmt,
  isAwaitingReview,
  isCallbackDue,
  maybeMap,
  plural,
  str,
  streakOf,
  trackedSummary,
  windowDay,
  type JsonMap,
} from './fu_common';

export interface HomeSummary {
  summary: string;
  /** The deadline card; none without a deadline day and without tracked services. */
  deadline: { title: string; line: string; warn: boolean } | null;
  /**
   * One sentence for each cover still running; empty when there is none.
   */
  covering: string[];
  coveredBy: string | null;
}

const day = (d: Date) => fmt(d, 'EEE d MMM');

/**
 * Takes now as an argument so that call-backs and covers are judged against the same moment. The
 * counts overlap: a person who missed a service and is also overdue is counted in both parts of
 * the summary.
 */
export function homeSummary(overview: JsonMap, now: Date = new Date()): HomeSummary {
  const people = asList(overview.people);
  const me = asMap(overview.me);
  const window = maybeMap(overview.contactWindow);
  const tracked = asMap(overview.tracked);
  const deadlineDay = windowDay(window, 'deadline');
  const lastDeadline = windowDay(window, 'lastDeadline');
  const missed = people.filter((p) => streakOf(p) >= 1).length;
  const callbacks = people.filter((p) => isCallbackDue(p, now)).length;
  const overdue = people.filter((p) => str(p.contact) === 'overdue').length;
  const waiting = people.filter(isAwaitingReview).length;

  // The list size is shown even at 0; the later parts join only when their count is above 0.
  const parts = [`${people.length} on your list`];
  if (missed > 0) parts.push(`${missed} missed the last service`);
  if (callbacks > 0) parts.push(`${plural(callbacks, 'call-back')} due`);
  // With two overdue people this reads "2 not reached by the Thu 31 Dec deadline", or "by the last
  // deadline" when the window has no such day.
  if (overdue > 0) parts.push(`${overdue} not reached by the ${lastDeadline ? day(lastDeadline) : 'last'} deadline`);
  if (waiting > 0) parts.push(`${waiting} waiting for your leader’s review`);

  let deadline: HomeSummary['deadline'] = null;
  // Tracked services alone are enough for a card; it is then titled "No contact deadline" and
  // leaves out how often to contact people.
  if (deadlineDay || Object.keys(tracked).length > 0) {
    const title = deadlineDay ? `This round ends ${day(deadlineDay)}` : 'No contact deadline';
    const rhythm = deadlineDay ? ` · Contact everyone ${cadencePhrase(asMap(overview.cadence))}` : '';
    deadline = { title, line: `Counting ${trackedSummary(tracked)}${rhythm}`, warn: overdue > 0 };
  }

  // Returns the end date itself, so the callers can print it. A cover that ends exactly now is
  // already over, and one without a readable end is dropped.
  const live = (c: JsonMap) => {
    const until = dateOf(c.until);
    return until !== null && until.getTime() > now.getTime() ? until : null;
  };
  const covering: string[] = [];
  for (const c of asList(me.covering)) {
    const until = live(c);
    if (!until) continue;
    const reason = str(c.reason);
    covering.push(
      `You’re covering for ${str(c.workerName)} until ${day(until)}. Their people are on your list, marked "Covering".${reason !== '' ? ` ${reason}` : ''}`,
    );
  }
  const by = maybeMap(me.coveredBy);
  const byUntil = by ? live(by) : null;
  const coveredBy = by && byUntil ? `${str(by.coverName)} is covering your people until ${day(byUntil)}. You can still log anything you do.` : null;
  return { summary: parts.join(' · '), deadline, covering, coveredBy };
}
