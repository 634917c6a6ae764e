/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { afterLogged, emptyKind, listView, tapTile, type ListState } from './fu_call_list_rules';
import { RoundBucket, type JsonMap } from './fu_common';
import { homeSummary } from './worker_home_rules';

/**
 * Passed to each call that takes a time, so results do not depend on the clock. It is 10:00 on a
 * Wednesday in the Lagos time zone set at the top.
 */
const NOW = new Date('2024-06-12T09:00:00Z');
/**
 * The same state the call list opens with.
 */
const start: ListState = { round: null, filter: 'missed', search: '' };
/**
 * Extra fields are spread last, so they could replace the id or the name; by default the name
 * equals the id, which lets the search find it.
 */
const p = (id: string, extra: JsonMap = {}): JsonMap => ({ id, name: id, ...extra });
const entry = { at: '2024-06-12T09:00:00.000Z', channel: 'call', outcome: 'reached', notes: '', nextFollowUpAt: null, needsAttention: false };

describe('the list view', () => {
  const people = [
    p('due', { contact: 'due', attendance: { absentStreak: 1 } }),
    p('over', { contact: 'overdue', attendance: { absentStreak: 3 } }),
    p('came', { contact: 'ok', attendance: { absentStreak: 0, marks: [{ present: true }] } }),
    p('waits', { contact: 'ok', review: { cleared: false }, attendance: { absentStreak: 2 } }),
  ];

  test('tiles count the searched people; chips count the round; shown are the filter’s in priority order', () => {
    const v = listView(people, new Map(), start, NOW);
    // "due" and "over" are still to be reached and "waits" has an uncleared review. "came" counts
    // as cleared without any review.
    expect(v.roundCounts).toEqual({ toReach: 2, waiting: 1, cleared: 1 });
    // "came" has a streak of 0 and fails the missed filter; the overdue person moves ahead of the
    // due one although listed later.
    expect(v.shown.map((x) => x.id)).toEqual(['over', 'due', 'waits']);
    // The streaks are 1, 3, 0 and 2: three are at least 1, and two are at least 2.
    expect(v.chipCounts).toEqual(expect.objectContaining({ missed: 3, present: 1, absent2: 2, overdue: 1 }));
    // Nobody is covered: that chip stays away until someone is, or it is chosen.
    expect(v.chips.map((c) => c.key)).toEqual(['missed', 'present', 'all', 'overdue', 'absent2', 'callbacks', 'quiet', 'new']);
    // A chosen chip stays even when nobody passes it, or the active filter could not be seen.
    expect(listView(people, new Map(), { ...start, filter: 'covering' }, NOW).chips.map((c) => c.key)).toContain('covering');
    // Upper case still finds "waits", and the tile counts shrink with the search.
    const searched = listView(people, new Map(), { ...start, search: 'WAI' }, NOW);
    expect(searched.roundCounts).toEqual({ toReach: 0, waiting: 1, cleared: 0 });
  });

  // In the second case the filter stays on "all"; clearing a tile does not bring back the "missed"
  // filter it replaced.
  test.each<[string, ListState, RoundBucket, ListState]>([
    ['a new tile shows all of it', start, RoundBucket.toReach, { ...start, round: RoundBucket.toReach, filter: 'all' }],
    [
      'the chosen tile again clears it, keeping the filter',
      { ...start, round: RoundBucket.toReach, filter: 'all' },
      RoundBucket.toReach,
      { ...start, filter: 'all' },
    ],
  ])('tile tap: %s', (_, s, b, want) => {
    expect(tapTile(s, b)).toEqual(want);
  });

  // The same single person gives two results: under the missed filter everyone came, under the
  // to-reach tile everyone is reached. The text "zzz" rules out both, since they need a blank
  // search.
  test.each<[string, JsonMap[], ListState, string]>([
    ['no people at all', [], start, 'noPeople'],
    ['everyone came', [people[2]], start, 'allCame'],
    ['all reached this round', [people[2]], { ...start, round: RoundBucket.toReach, filter: 'all' }, 'allReached'],
    ['a search that finds no one', people, { ...start, search: 'zzz' }, 'noMatch'],
    ['someone to show', people, start, 'none'],
  ])('empty state: %s', (_, list, s, kind) => {
    // The state goes into both calls, because the kind depends on how the view was narrowed as
    // well as on what is left.
    expect(emptyKind(listView(list, new Map(), s, NOW), s)).toBe(kind);
  });
});

describe('a contact logged on the phone', () => {
  // Each row gives the record before, whether a leader logged the contact, and the fields expected
  // after. A missing noteCount or logged count starts at 0, so it becomes 1. In the last row
  // logged goes from 2 to 3 while Kemi stays as reviewer, because the name is set only when the
  // review becomes cleared.
  test.each<[string, JsonMap, boolean, JsonMap]>([
    [
      'a worker: waiting for review, contact ok',
      p('a', { contact: 'overdue', noteCount: 2 }),
      false,
      { contact: 'ok', noteCount: 3, review: { logged: 1, cleared: false } },
    ],
    [
      'a leader: cleared by them',
      p('a', { contact: 'due' }),
      true,
      { contact: 'ok', noteCount: 1, review: { logged: 1, cleared: true, by: 'Tunde', at: entry.at } },
    ],
    [
      'already cleared stays cleared, reviewer kept',
      p('a', { review: { cleared: true, by: 'Kemi', logged: 2 } }),
      false,
      { noteCount: 1, review: { cleared: true, by: 'Kemi', logged: 3 } },
    ],
  ])('%s', (_, before, leader, want) => {
    const after = afterLogged(before, entry, leader, 'Tunde');
    // Compares only the fields named in the row; the note below is compared whole.
    expect(after).toEqual(expect.objectContaining(want));
    expect(after.lastNote).toEqual({ ...entry, authorName: 'Tunde' });
    // A record that came without a contact state must not gain one, so the key itself is checked.
    if (!('contact' in before)) expect('contact' in after).toBe(false);
  });

  // The logged contact turns "due" into "ok" and adds an uncleared review, which together make the
  // person waiting. The map's key must equal the record's id, or the override is not found.
  test('the override replaces the record in the view, and moves it from to-reach to waiting', () => {
    const people = [p('a', { contact: 'due', attendance: { absentStreak: 1 } })];
    const logged = new Map([['a', afterLogged(people[0], entry, false, 'Sade')]]);
    expect(listView(people, logged, start, NOW).roundCounts).toEqual({ toReach: 0, waiting: 1, cleared: 0 });
  });
});

describe('the worker’s home', () => {
  const base = {
    contactWindow: { deadlineDay: '2024-06-15', periodStart: '2024-06-09T00:00:00+01:00' },
    cadence: { every: 'weekly', weekday: 6 },
    tracked: { sessions: [{ name: 'Sunday Service', tracked: true }] },
  };
  // In the full round, "a" supplies the missed service and the deadline not met, "b" the call-back
  // from the day before NOW and the open review. The period starts at midnight in Lagos, which is
  // still 8 June in UTC, so the time zone matters.
  test.each<[string, JsonMap, string, JsonMap | null]>([
    ['nobody', { people: [] }, '0 on your list', null],
    [
      'a full round',
      {
        ...base,
        people: [
          p('a', { contact: 'overdue', attendance: { absentStreak: 2 } }),
          p('b', { contact: 'ok', review: { cleared: false }, lastNote: { nextFollowUpAt: '2024-06-11T08:00:00Z' } }),
        ],
      },
      '2 on your list · 1 missed the last service · 1 call-back due · 1 not reached by the Sat 8 Jun deadline · 1 waiting for your leader’s review',
      { title: 'This round ends Sat 15 Jun', line: 'Counting Sunday Service · Contact everyone every week, by Saturday', warn: true },
    ],
    [
      'overdue without a last deadline',
      { people: [p('a', { contact: 'overdue' })], tracked: { days: [0] } },
      '1 on your list · 1 not reached by the last deadline',
      { title: 'No contact deadline', line: 'Counting Sun', warn: true },
    ],
  ])('%s', (_, overview, summary, deadline) => {
    const h = homeSummary(overview, NOW);
    expect(h.summary).toBe(summary);
    expect(h.deadline).toEqual(deadline);
  });

  // Against NOW on 12 June, the cover until 14 June is running and the one until 1 June is over;
  // the entry without an end gives no banner either. The cover by Emeka ended on 10 June, hence
  // null.
  test('only covers still running show a banner', () => {
    const h = homeSummary(
      {
        people: [],
        me: {
          covering: [
            { workerName: 'Grace Eze', until: '2024-06-14T10:00:00Z', reason: 'Travelling.' },
            { workerName: 'Old', until: '2024-06-01T10:00:00Z' },
            { workerName: 'None' },
          ],
          coveredBy: { coverName: 'Emeka', until: '2024-06-10T10:00:00Z' },
        },
      },
      NOW,
    );
    expect(h.covering).toEqual(['You’re covering for Grace Eze until Fri 14 Jun. Their people are on your list, marked "Covering". Travelling.']);
    expect(h.coveredBy).toBeNull();
  });
});
