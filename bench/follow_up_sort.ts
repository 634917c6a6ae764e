// The call list's ordering work for a big list: 5,000 people put into the round's buckets and
// sorted by the priority rules, against the same people sorted by one key (the name, lower-cased
// once each, as the list's own sort does), timed in interleaved rounds of a few passes each, after warm-up rounds.

import { bucketOf, inPriorityOrder, type JsonMap } from '../src/features/admin/followup/fu_common';
import type { Bench } from './registry';
import { interleaved, median, ratios, spread } from './stats';
import { verdict } from './verdict';

const PEOPLE = 5000;
const ROUNDS = 31;
/** Passes per round: one pass is a few ms, too near the timer's and the collector's noise. */
const BATCH = 5;
/** Bucketing and sorting must stay under this, per full pass. */
const GOAL_MS = 60;
/** And within this many times a one-key sort of the same people. */
const GOAL_RATIO = 3;

function people(now: number): JsonMap[] {
  const contacts = ['due', 'overdue', 'ok', undefined];
  return Array.from({ length: PEOPLE }, (_, i) => ({
    id: `p${i}`,
    name: `Person ${(i * 7919) % PEOPLE}`,
    contact: contacts[i % 4],
    attendance: { absentStreak: (i * 31) % 9 },
    lastNote:
      i % 3 === 0
        ? {}
        : { at: new Date(now - (i % 20) * 86_400_000).toISOString(), nextFollowUpAt: i % 5 === 0 ? new Date(now - (i % 3) * 86_400_000).toISOString() : null },
    ...(i % 6 === 0 ? { review: { cleared: i % 12 === 0 } } : {}),
  }));
}

export const followUpSort: Bench = {
  name: 'follow-up-sort',
  async run() {
    const list = people(Date.now());
    const t = await interleaved(
      ROUNDS,
      {
        full: () => {
          const now = new Date();
          const counts = { toReach: 0, waiting: 0, cleared: 0 };
          for (const p of list) counts[bucketOf(p, now)]++;
          return inPriorityOrder(list, now);
        },
        oneKey: () => {
          const keyed = list.map((p) => ({ p, n: String(p.name).toLowerCase() }));
          keyed.sort((a, b) => (a.n < b.n ? -1 : a.n > b.n ? 1 : 0));
          return keyed.map((x) => x.p);
        },
      },
      { warmUp: 3, batch: BATCH },
    );
    const f = median(t.full);
    const r = ratios(t.full, t.oneKey);
    return [
      verdict(`follow-up: bucket and priority-sort ${PEOPLE} people`, spread(t.full), `≤ ${GOAL_MS} ms`, f <= GOAL_MS),
      verdict(`follow-up: against a one-key sort (${spread(t.oneKey)})`, spread(r, '×'), `≤ ${GOAL_RATIO}×`, median(r) <= GOAL_RATIO),
    ];
  },
};
