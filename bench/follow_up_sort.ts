// The call list's ordering work for a big list: 5,000 people put into the round's buckets and
// sorted by the priority rules, against sorting the same array by one key alone.

import { bucketOf, byPriority, type JsonMap } from '../src/features/admin/followup/fu_common';
import type { Bench } from './registry';
import { median, timeIt } from './stats';
import { verdict } from './verdict';

const PEOPLE = 5000;
const RUNS = 15;
/** Bucketing and sorting must stay under this, per full pass. */
const GOAL_MS = 60;
/** And within this many times a plain one-key sort of the same people. */
const GOAL_RATIO = 25;

function people(now: number): JsonMap[] {
  const contacts = ['due', 'overdue', 'ok', undefined];
  return Array.from({ length: PEOPLE }, (_, i) => ({
    id: `p${i}`,
    name: `Person ${(i * 7919) % PEOPLE}`,
    contact: contacts[i % 4],
    attendance: { absentStreak: (i * 31) % 9 },
    lastNote: i % 3 === 0 ? {} : { at: new Date(now - (i % 20) * 86_400_000).toISOString(), nextFollowUpAt: i % 5 === 0 ? new Date(now - (i % 3) * 86_400_000).toISOString() : null },
    ...(i % 6 === 0 ? { review: { cleared: i % 12 === 0 } } : {}),
  }));
}

export const followUpSort: Bench = {
  name: 'follow-up-sort',
  async run() {
    const list = people(Date.now());
    const full: number[] = [];
    const plain: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      full.push(
        await timeIt(() => {
          const now = new Date();
          const counts = { toReach: 0, waiting: 0, cleared: 0 };
          for (const p of list) counts[bucketOf(p, now)]++;
          return [...list].sort((a, b) => byPriority(a, b, now));
        }),
      );
      plain.push(await timeIt(() => [...list].sort((a, b) => (a.name as string).localeCompare(b.name as string))));
    }
    const f = median(full);
    const p = median(plain);
    return [
      verdict(`follow-up: bucket and priority-sort ${PEOPLE} people`, `${f.toFixed(1)} ms`, `≤ ${GOAL_MS} ms`, f <= GOAL_MS),
      verdict(`follow-up: against a one-key sort (${p.toFixed(1)} ms)`, `${(f / Math.max(p, 0.01)).toFixed(1)}×`, `≤ ${GOAL_RATIO}×`, f / Math.max(p, 0.01) <= GOAL_RATIO),
    ];
  },
};
