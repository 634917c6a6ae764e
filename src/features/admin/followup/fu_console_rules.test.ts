/*
 * Checks the rules that turn the follow-up team's reply into what a console shows: figures,
 * visible sections, worker cards, overdue groups, flags and former workers. Each case feeds a
 * small plain map to one rule and compares the texts, order or flags that come back, so nothing is
 * rendered and no server is called. The maps are deliberately incomplete or hold junk items, which
 * pins the fallbacks as well as the normal wording. Rules that depend on the date get the same
 * fixed `now`, and the cases share no state that changes, so they can run in any order.
 */
import type { JsonMap } from './fu_common';
import {
  consoleSections,
  consoleSubtitle,
  flagLine,
  formerLine,
  formersShown,
  handedOnToast,
  leadersLine,
  missedTag,
  moveTitle,
  overdueChips,
  overdueGroups,
  overdueSubtitle,
  overdueTitle,
  personChipLabel,
  reportsTo,
  statTiles,
  unownedGroups,
  workerStatusTags,
} from './fu_console_rules';

/**
 * Month 11 is December, so this is Saturday 26 December 2026 at noon; the covers and flag dates in
 * the cases are measured from it.
 */
const now = new Date(2026, 11, 26, 12);
/**
 * Keeps the rows but drops the values, so these cases check only which tiles appear and how they
 * are laid out.
 */
const labels = (data: JsonMap) => statTiles(data).map((row) => row.map((t) => t.label));

describe('the figures', () => {
  // Two things switch tiles independently. The round row needs a `toReach` that isn't null, and 0
  // is enough; the deadline tile needs a contact window. The name of the round follows the
  // cadence, falling back to "in the last two weeks" without one.
  test.each<[string, JsonMap, string[][]]>([
    [
      'no round count and no window: two rows, no deadline tile',
      { totals: { members: 9 } },
      [
        ['Members', 'With a worker', 'No worker yet'],
        ['Call-backs due', 'Flagged'],
      ],
    ],
    [
      'a null round count hides the round row',
      { totals: { toReach: null }, contactWindow: { cadence: { every: 'weekly' } } },
      [
        ['Members', 'With a worker', 'No worker yet'],
        ['Call-backs due', 'Missed the last deadline', 'Flagged'],
      ],
    ],
    [
      'a weekly window with a round count',
      { totals: { toReach: 0 }, contactWindow: { cadence: { every: 'weekly' } } },
      [
        ['Members', 'With a worker', 'No worker yet'],
        ['Left to reach this week', 'Waiting for review', 'Cleared'],
        ['Call-backs due', 'Missed the last deadline', 'Flagged'],
      ],
    ],
    [
      'no window: the round is the last two weeks',
      { me: { teamScoped: true }, totals: { toReach: 4 } },
      [
        ['Your team + unassigned', 'With a worker', 'No worker yet'],
        ['Left to reach in the last two weeks', 'Waiting for review', 'Cleared'],
        ['Call-backs due', 'Flagged'],
      ],
    ],
  ])('%s', (_label, data, rows) => expect(labels(data)).toEqual(rows));

  test('values are whole numbers from the totals; the flag tile counts only the notes that are objects', () => {
    const tiles = statTiles({ totals: { members: '12', assigned: 7.9, unassigned: 'x' }, attention: [{ id: 'a' }, 'junk', null, { id: 'b' }] }).flat();
    // Comparing the whole object also proves that no other tile exists. '12' is read as a number,
    // 7.9 is cut to 7, and both the unreadable 'x' and the missing call-back count become 0.
    expect(Object.fromEntries(tiles.map((t) => [t.key, t.value]))).toEqual({ members: 12, assigned: 7, unassigned: 0, callbacksDue: 0, flagged: 2 });
    // A tile with a null target leads nowhere; here three have one, each equal to the tile's own
    // key.
    expect(tiles.filter((t) => t.target !== null).map((t) => [t.key, t.target])).toEqual([
      ['assigned', 'assigned'],
      ['unassigned', 'unassigned'],
      ['flagged', 'flagged'],
    ]);
  });
});

describe('the sections and the header', () => {
  // The smallest team with both a worker and a leader; cases spread it in to turn the empty-team
  // state off.
  const team = { workers: [{ id: 'w1' }], leaders: [{ id: 'l1' }] };
  // Each case names only the flags it is about, and objectContaining ignores the others, so a flag
  // absent from a row is simply not checked there. An empty `contactWindow` map still counts as a
  // window, whereas `canRunTeam` given as the text 'true' does not count as permission.
  test.each<[string, JsonMap, number | null, Partial<ReturnType<typeof consoleSections>>]>([
    ['no badge, no team', {}, null, { waiting: false, emptyTeam: true, workers: false, leaders: false, rhythm: false, rhythmMore: false, addToTeam: false }],
    ['a badge of 1', { ...team }, 1, { waiting: true, emptyTeam: false, workers: true, leaders: true }],
    [
      'a team runner without workers gets no "Add to the team"',
      { me: { canRunTeam: true } },
      0,
      { emptyTeam: true, rhythm: true, rhythmMore: true, addToTeam: false },
    ],
    ['a team runner with workers', { me: { canRunTeam: true }, ...team }, 0, { addToTeam: true, rhythm: true }],
    ['a team-scoped leader never sees the leaders card', { me: { teamScoped: true }, ...team }, 0, { leaders: false }],
    ['a window alone shows the rhythm card but not the others', { contactWindow: {} }, 0, { rhythm: true, rhythmMore: false }],
    ['canRunTeam must be exactly true', { me: { canRunTeam: 'true' }, ...team }, 0, { rhythm: false, addToTeam: false }],
    ['flags show with one note', { attention: [{ id: 'n' }] }, 0, { flagged: true }],
  ])('%s', (_label, data, badge, expected) => expect(consoleSections(data, badge)).toEqual(expect.objectContaining(expected)));

  // Items that aren't maps are not counted, so three entries with an 'x' among them make 2
  // workers. For a team-scoped leader a fixed sentence replaces the counts, and the total of 3
  // doesn't appear.
  test.each<[JsonMap, string]>([
    [{ totals: { members: 1 }, workers: [{}] }, '1 member · 1 worker'],
    [{ totals: { members: 40 }, workers: [{}, {}, 'x'] }, '40 members · 2 workers'],
    [{}, '0 members · 0 workers'],
    [{ me: { teamScoped: true }, totals: { members: 3 } }, 'Your team and members with no worker yet'],
  ])('subtitle of %j', (data, text) => expect(consoleSubtitle(data)).toBe(text));

  test('the leaders line: the whole team, or how many workers report to each', () => {
    // The worker under 'l3' has no leader in the list and so adds to nobody's count. Numeric ids
    // are included to show they match too.
    const workers = [{ leaderId: 'l2' }, { leaderId: 2 }, { leaderId: 'l3' }];
    const leaders = [
      { id: 'l1', name: '  Ronke Adeyemi', settings: { scope: 'all' } },
      { id: 'l2', name: 'Tunde Okafor', settings: { scope: 'team' } },
      { id: 2, name: 'Ada' },
      { id: 'l9', name: '' },
    ];
    // Scope "all" gives "whole team" in place of a count; a leader without settings is counted
    // like a team one. The double space before "(0 workers)" is intended here: an empty name still
    // leaves its separator.
    expect(leadersLine(leaders, workers)).toBe('Ronke (whole team) · Tunde (1 worker) · Ada (1 worker) ·  (0 workers)');
    expect(leadersLine([], workers)).toBe('');
  });
});

describe('a worker card', () => {
  // Null and an empty list mean different things: null is no status row, [] a row without tags. A
  // round map is enough for the row, even with zeros in it, but "Everyone reached" also needs
  // somebody assigned. The cover that ended on 20 December is past by `now`, so it gives no tag.
  test.each<[string, JsonMap, string[] | null]>([
    ['nothing to say: no status row', { assigned: 0 }, null],
    ['a round with nobody in it still shows the row', { round: { assigned: 0, toReach: 0 } }, []],
    ['everyone reached', { round: { assigned: 3, toReach: 0 } }, ['Everyone reached']],
    [
      'left to reach, call-backs, missed the deadline and a cover',
      { round: { assigned: 5, toReach: 2 }, callbacksDue: 1, overdue: 3, cover: { coverName: 'Sade Ogun', until: '2026-12-29T10:00:00' } },
      ['2 left to reach', '1 call-back due', '3 also missed the last deadline', 'Sade covering until Tue 29 Dec'],
    ],
    ['a cover that ended is no tag', { callbacksDue: 2, cover: { coverName: 'Sade', until: '2026-12-20T10:00:00' } }, ['2 call-backs due']],
  ])('%s', (_label, worker, texts) => expect(workerStatusTags(worker, now)?.map((t) => t.text) ?? null).toEqual(texts));

  // Two leaders share the id 'l1' on purpose, and the first match must win. An unknown leader, or
  // a team-scoped viewer, gets no line at all.
  test.each<[JsonMap, boolean, string | null]>([
    [{ leaderId: 'l1' }, false, 'Reports to Tunde Okafor'],
    [{ leaderId: 'l1' }, true, null],
    [{ leaderId: 'nobody' }, false, null],
    [{}, false, null],
  ])('reports to, for %j (team scoped %s)', (worker, scoped, line) =>
    expect(
      reportsTo(
        worker,
        [
          { id: 'l0', name: 'First' },
          { id: 'l1', name: 'Tunde Okafor' },
          { id: 'l1', name: 'Second match' },
        ],
        scoped,
      ),
    ).toBe(line),
  );

  test('groups whose worker has gone: an absent or empty worker name', () => {
    const rules = [{ id: 1, workerName: 'Sade' }, { id: 2 }, { id: 3, workerName: '' }, { id: 4, workerName: null }];
    // A missing, an empty and a null name all mark a group as having no worker; the order of the
    // list is kept.
    expect(unownedGroups(rules).map((g) => g.id)).toEqual([2, 3, 4]);
  });
});

describe('overdue people by worker', () => {
  // One id is a number, because the people below refer to it both as 3 and as '3' and must land in
  // the same group.
  const workers = [
    { id: 'a', name: 'Ann' },
    { id: 'b', name: 'Ben' },
    { id: 3, name: 'Cy' },
  ];
  const p = (id: string, workerId: unknown): JsonMap => ({ id, workerId });

  test('people of unknown workers are dropped; groups go largest first, equal sizes in order of first appearance', () => {
    const overdue = [p('1', 'b'), p('2', 'gone'), p('3', 3), p('4', 'a'), p('5', '3'), p('6', 'a'), p('7', undefined), p('8', 'b'), p('9', 'x')];
    // All three groups hold two people, so first appearance decides: Ben, Cy, Ann, which is not
    // the order of the workers list. People 2, 7 and 9 point to no known worker and vanish.
    expect(overdueGroups(overdue, workers).map((g) => [g.worker.name, g.people.map((x) => x.id)])).toEqual([
      ['Ben', ['1', '8']],
      ['Cy', ['3', '5']],
      ['Ann', ['4', '6']],
    ]);
    expect(overdueGroups([p('1', 'gone')], workers)).toEqual([]);
    // Size comes before appearance: Ann is seen first with one person, but Ben has two and leads.
    expect(overdueGroups([p('1', 'a'), p('2', 'b'), p('3', 'b')], workers).map((g) => g.worker.id)).toEqual(['b', 'a']);
  });

  test.each([
    [1, 1, 0],
    [12, 12, 0],
    [13, 12, 1],
    [15, 12, 3],
  ])('%d people: %d chips and %d more', (n, shown, more) => {
    // Twelve chips is the limit, so 13 people give 12 chips and "1 more". The list is cut at its
    // end; the first person stays first.
    const chips = overdueChips(Array.from({ length: n }, (_, i) => p(String(i), 'a')));
    expect([chips.shown.length, chips.more]).toEqual([shown, more]);
    expect(chips.shown[0].id).toBe('0');
  });

  // The worker's own overdue count wins when it is above zero, as 5 does over two listed people;
  // at 0 or missing, the people in the group are counted instead.
  test.each<[JsonMap, number, string]>([
    [{ overdue: 0 }, 2, '2 missed it'],
    [{}, 1, '1 missed it'],
    [{ overdue: 5 }, 2, '5 missed it'],
  ])('the tag of worker %j with %d people', (worker, n, tag) => expect(missedTag({ worker, people: Array.from({ length: n }, () => ({})) })).toBe(tag));

  test.each([
    [1, 'Move 1 person to…'],
    [15, 'Move 15 people to…'],
  ])('picker title for %d', (n, title) => expect(moveTitle(n)).toBe(title));

  // The number is added with a space in front even when there is no name, hence ' #7'. A null
  // number adds nothing.
  test.each<[JsonMap, string]>([
    [{ name: 'Ada Obi', memberNumber: 12 }, 'Ada Obi #12'],
    [{ name: 'Ada Obi', memberNumber: null }, 'Ada Obi'],
    [{ memberNumber: '7' }, ' #7'],
    [{}, ''],
  ])('chip label of %j', (person, label) => expect(personChipLabel(person)).toBe(label));

  test.each<[JsonMap, JsonMap, string, string]>([
    [
      { lastDeadlineDay: '2026-12-19', previousStartDay: '2026-12-13' },
      { every: 'weekly', weekday: 6 },
      'Not reached by the Sat 19 Dec deadline',
      'No call, text or visit logged since Sun 13 Dec (every week, by Saturday). They are still waiting this week and are part of each worker’s “left to reach”.',
    ],
    [
      {},
      {},
      'Missed the last deadline',
      'No call, text or visit logged since the last round (no deadline). They are still waiting in the last two weeks and are part of each worker’s “left to reach”.',
    ],
  ])('title and subtitle of window %j', (window, cadence, title, subtitle) => {
    expect(overdueTitle(window)).toBe(title);
    // The bracketed cadence and the round's name match what cadencePhrase and roundLabel produce
    // for the same map: weekday 6 gives "every week, by Saturday" and "this week". With an empty
    // window and cadence the sentence must still read whole, so "the last round" stands in for the
    // date.
    expect(overdueSubtitle(window, cadence)).toBe(subtitle);
  });

  // With the off flag set, the title ignores the worker's name. A reply without data still gives a
  // toast, with an empty name and a count of 0.
  test.each<[JsonMap, boolean, string, string]>([
    [{ data: { workerName: 'Grace Eze', changed: 15 } }, false, 'Moved to Grace Eze', '15 people changed.'],
    [{ data: { workerName: '', changed: 1 } }, true, 'Taken off the list', '1 person changed.'],
    [{}, false, 'Moved to ', '0 people changed.'],
  ])('toast of %j', (reply, off, title, subtitle) => expect(handedOnToast(reply, off)).toEqual({ title, subtitle }));
});

describe('flags and former workers', () => {
  // The channel and outcome are shown by their labels and the date relative to `now`, so 25
  // December reads "yesterday". A date that is missing or can't be read drops its part along with
  // the separator.
  test.each<[string, JsonMap, string]>([
    [
      'a covering author and a date',
      { authorName: 'Sade', coverForName: 'Grace', channel: 'call', outcome: 'reached', at: '2026-12-25T09:00:00' },
      'Sade (covering for Grace) · Phone call · Spoke with them · yesterday',
    ],
    ['no date: three parts', { authorName: 'Sade', channel: 'sms', outcome: 'no_answer' }, 'Sade · SMS · No answer'],
    ['an unreadable date is left out', { authorName: 'Sade', channel: 'visit', outcome: 'other', at: 'soon' }, 'Sade · Home visit · Other'],
  ])('%s', (_label, note, line) => expect(flagLine(note, now)).toBe(line));

  test('only former workers with people are listed, in order', () => {
    const formers = [{ id: 'a', assigned: 0 }, { id: 'b', assigned: 1 }, { id: 'c' }, { id: 'd', assigned: '4' }];
    // A count of 0 and a missing one both hide the former worker, while the text '4' is read as a
    // number and keeps its place.
    expect(formersShown(formers).map((f) => f.id)).toEqual(['b', 'd']);
  });

  // A status outside the four known ones reads the same as none at all, "Former worker", so a new
  // value still gets a usable line.
  test.each<[JsonMap, string]>([
    [{ status: 'deactivated', assigned: 1 }, 'Deactivated · 1 person'],
    [{ status: 'deleted', assigned: 3 }, 'Account deleted · 3 people'],
    [{ status: 'not_on_team', assigned: 2 }, 'No longer on the follow-up team · 2 people'],
    [{ status: 'leader', assigned: 2 }, 'Now a Follow-up Leader, who coordinates and takes no people · 2 people'],
    [{ status: 'retired', assigned: 2 }, 'Former worker · 2 people'],
    [{ assigned: 2 }, 'Former worker · 2 people'],
  ])('line of %j', (former, line) => expect(formerLine(former)).toBe(line));
});
