/*
 * Checks when two groups can catch the same member, when two groups count as the same, and which
 * saved groups a proposed one overlaps. Two small builders make the rules, and tables of cases
 * feed them to the functions. The cases change nothing they share, so their order does not matter.
 */
import { groupsOverlap, isDuplicateGroup, overlappingGroupIds, overlapsOf, sameValues } from './fu_assign';

/**
 * The bounds are unknown so that cases can pass text, null or nothing; extra adds an id or a
 * worker.
 */
const serial = (from: unknown, to?: unknown, extra: Record<string, unknown> = {}) => ({ kind: 'serial', from, to, ...extra });
const role = (...values: string[]) => ({ kind: 'role', values });

// Both ends belong to a range. A number such as 12.5 is cut to 12, so 13–20 stays clear, while the
// text "12.5" counts as no end.
test.each([
  ['1–50 and 50–80 share 50', serial(1, 50), serial(50, 80), true],
  ['1–50 and 51 and up', serial(1, 50), serial(51), false],
  ['two open ranges', serial(51, null), serial(10), true],
  ['no from counts from 0', serial(undefined, 5), serial(0, 0), true],
  ['no bounds overlaps everything', serial(undefined), serial(2 ** 30, 2 ** 30), true],
  ['a text to of 60', serial(1, '60'), serial(60, 70), true],
  ['a text to of 12.5 has no end', serial(1, '12.5'), serial(500, 600), true],
  ['a number to of 12.5 is 12', serial(1, 12.5), serial(13, 20), false],
  ['roles fold case', role('Choir'), role('choir'), true],
  ['roles ignore surrounding blanks, as the server matches them', role('Choir'), role('Choir '), true],
  ['a blank value catches nobody', role(' '), role(' '), false],
  ['a role and a department never', role('Choir'), { kind: 'department', values: ['Choir'] }, false],
  ['no values overlaps nothing', role(), role(), false],
])('%s', (_label, a, b, want) => expect(groupsOverlap(a, b)).toBe(want));

// Order, case, repeats and surrounding blanks make no difference.
test.each([
  [['Ushers', 'ushers', 'Choir'], ['choir', 'Ushers'], true],
  [['Choir'], ['Choir', 'Ushers'], false],
  [['Choir '], ['choir'], true],
])('sameValues(%j, %j)', (a, b, want) => expect(sameValues(a, b)).toBe(want));

// Ids come back as text in rule order. 1–5 and 4–4 share 4, while 6–9 meets neither.
test.each([
  [[], []],
  [[serial(1, 5, { id: 'a' })], []],
  [
    [serial(1, 5, { id: 'a' }), serial(6, 9, { id: 'b' }), serial(4, 4, { id: 'c' })],
    ['a', 'c'],
  ],
  [[role('Choir'), role('choir')], ['']],
  [
    [serial(1, 5, { id: 7 }), serial(5, 9, { id: 'x', workerId: 'other' })],
    ['7', 'x'],
  ],
])('overlappingGroupIds of %j', (rules, ids) => expect([...overlappingGroupIds(rules)]).toEqual(ids));

describe('the proposed group', () => {
  // The proposed 10–20 equals the first group, shares 10–12 with the second and 15–20 with the
  // third.
  const rules = [
    serial(10, 20, { id: 'mine', workerId: 'w1' }),
    serial(1, 12, { id: 'mine2', workerId: 'w1' }),
    serial(15, 30, { id: 'theirs', workerId: 'w2' }),
  ];
  // A duplicate needs the same bounds and the same worker; a null worker has none.
  test.each([
    [serial(10, 20), 'w1', true],
    [serial(10, null), 'w1', false],
    [serial(10, 20), 'w2', false],
    [serial(10, 20), null, false],
    [{ kind: 'members', values: [] }, 'w1', false],
    [{ kind: 'role', values: ['choir'] }, 'w1', false],
  ])('%j for %s is a duplicate: %s', (proposed, worker, want) => expect(isDuplicateGroup(rules, proposed, worker)).toBe(want));

  test('a duplicate leaves out the worker’s own groups but keeps another worker’s', () => {
    const p = serial(10, 20);
    expect(overlapsOf(rules, p, 'w1', true, true).map((g) => g.id)).toEqual(['theirs']);
    // For w2 nothing is left out, not even w2's own group.
    expect(overlapsOf(rules, p, 'w2', true, false).map((g) => g.id)).toEqual(['mine', 'mine2', 'theirs']);
    expect(overlapsOf(rules, p, 'w1', false, false)).toEqual([]);
  });

  // Both sides come down to choir and ushers.
  test('role groups with repeated names and blanks are the same group', () => {
    expect(
      isDuplicateGroup([{ kind: 'role', values: ['Ushers', 'Choir'], workerId: 'w1' }], { kind: 'role', values: [' choir', 'ushers', 'USHERS'] }, 'w1'),
    ).toBe(true);
  });
});
