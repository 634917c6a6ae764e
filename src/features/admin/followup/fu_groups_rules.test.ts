/*
 * Checks the rules behind adding, changing and removing a group, and those of the pool page, as
 * tables of inputs and expected results. No screen is drawn and no request is sent: each row hands
 * plain values to a rule and compares what comes back. The add cases build their input through one
 * helper, so a row names only what differs from a serial choice for w1. The button cases chain the
 * rules, passing the count on to the label and to the save check. The cases share no changing
 * state, so their order doesn't matter.
 */
import {
  addBody,
  addButtonLabel,
  addCanSave,
  addCount,
  addReady,
  addSavedToast,
  changeBody,
  changeChoices,
  changeProblem,
  changeValid,
  fromN,
  removeBody,
  removedSubtitle,
  removeLine,
  removeValid,
  type AddChoice,
} from './fu_groups_rules';
import type { JsonMap } from './fu_common';
import { poolQuery, poolRowMeta, showingLine } from './fu_pool_rules';

/**
 * The overrides are spread last, so they win even when they are null: passing a null workerId
 * really clears the worker instead of falling back to w1. Each call makes new arrays, so no row
 * can affect another.
 */
const choice = (over: Partial<AddChoice> = {}): AddChoice => ({
  workerId: 'w1',
  kind: 'serial',
  fromText: '',
  toText: '',
  names: [],
  picked: [],
  alsoMove: false,
  ...over,
});

// Outer spaces and one leading # are dropped, then a whole number is required: " #5 " gives 5,
// while "##5" still has a # left and gives null. A sign is accepted, so -3 comes back as a number
// and the lower limit has to be checked by the caller.
test.each<[string, number | null]>([
  ['5', 5],
  [' #5 ', 5],
  ['#', null],
  ['', null],
  ['##5', null],
  ['12.5', null],
  ['abc', null],
  ['+7', 7],
  ['-3', -3],
])('fromN(%j) is %p', (text, n) => expect(fromN(text)).toBe(n));

describe('when the add-people choice is complete', () => {
  // Both ends belong to the range, so 7 to 7 is complete and 10 to 5 is not. An empty To means no
  // end, but a To that was typed and is no number blocks the choice instead of being read as
  // empty.
  test.each<[string, Partial<AddChoice>, boolean]>([
    ['from #5, no end', { fromText: '#5' }, true],
    ['1 to 50', { fromText: '1', toText: '50' }, true],
    ['a range of one', { fromText: '7', toText: '7' }, true],
    ['10 to 5', { fromText: '10', toText: '5' }, false],
    ['from 0', { fromText: '0' }, false],
    ['a To that is no number', { fromText: '1', toText: 'x' }, false],
    ['no worker', { workerId: null, fromText: '1' }, false],
    ['a role chosen', { kind: 'role', names: ['Choir'] }, true],
    ['no department chosen', { kind: 'department' }, false],
    ['members picked', { kind: 'members', picked: ['m1'] }, true],
    ['nobody picked', { kind: 'members' }, false],
  ])('%s', (_, over, ready) => expect(addReady(choice(over))).toBe(ready));
});

describe('the add-people request', () => {
  // The two booleans are duplicate, then preview. For a range or role, onlyUnassigned is the
  // opposite of alsoMove; picked members send false even with alsoMove off. saveRule is true only
  // for a new group, not for a duplicate or for picked members. The preview key appears only when
  // a preview is asked for.
  test.each<[string, Partial<AddChoice>, boolean, boolean, object]>([
    [
      'an open range',
      { fromText: '#5' },
      false,
      true,
      { workerId: 'w1', by: 'serial', from: 5, to: null, onlyUnassigned: true, saveRule: true, preview: true },
    ],
    [
      'a range, also moving others',
      { fromText: '1', toText: '50', alsoMove: true },
      false,
      false,
      { workerId: 'w1', by: 'serial', from: 1, to: 50, onlyUnassigned: false, saveRule: true },
    ],
    [
      'a duplicate role group',
      { kind: 'role', names: ['Ushers', 'Choir'] },
      true,
      false,
      { workerId: 'w1', by: 'role', values: ['Ushers', 'Choir'], onlyUnassigned: true, saveRule: false },
    ],
    [
      'picked members',
      { kind: 'members', picked: ['b', 'a'], names: [] },
      false,
      false,
      { workerId: 'w1', by: 'members', memberIds: ['b', 'a'], onlyUnassigned: false, saveRule: false },
    ],
  ])('%s', (_, over, duplicate, preview, body) => {
    const got = addBody(choice(over), duplicate, { preview });
    // toEqual ignores key order and keys set to undefined, so the comparison of key lists below is
    // what would catch either.
    expect(got).toEqual(body);
    // The server reads the keys in this order.
    expect(Object.keys(got)).toEqual(Object.keys(body));
  });
});

describe('the add-people button', () => {
  const preview = { matched: 9, free: 0, withTarget: 6, withOthers: 3 };
  // The preview's 9 matches are 6 already with this worker, 3 with others and 0 free. Without
  // alsoMove only the free ones count, giving 0; with it, 0 + 3 = 3. A new group may be saved with
  // 0 because the group itself is worth saving, while a duplicate needs someone to add. A missing
  // or failed preview blocks saving, except for picked members, who need none.
  test.each<[string, Partial<AddChoice>, JsonMap | null, boolean, string, boolean]>([
    ['no worker', { workerId: null }, null, false, 'Choose a worker first', false],
    ['a new group with nobody free', { fromText: '1' }, preview, false, 'Save group for Emeka', true],
    ['a new group still previewing', { fromText: '1' }, null, false, 'Save group for Emeka', false],
    ['a failed preview', { fromText: '1' }, { error: 'No connection.' }, false, 'Save group for Emeka', false],
    ['a duplicate with nobody to add', { fromText: '1' }, preview, true, 'Add 0 people to Emeka', false],
    ['a duplicate, moving the three with others', { fromText: '1', alsoMove: true }, preview, true, 'Add 3 people to Emeka', true],
    ['one picked member', { kind: 'members', picked: ['m1'] }, null, false, 'Add 1 person to Emeka', true],
  ])('%s', (_, over, pv, duplicate, label, enabled) => {
    const c = choice(over);
    // Counted once and given to both rules, so the number on the button is the one the save check
    // sees. The label shortens "Emeka Obi" to the first name.
    const count = addCount(c, pv);
    expect(addButtonLabel(c, 'Emeka Obi', duplicate, count)).toBe(label);
    expect(addCanSave(c, { saving: false, preview: pv, duplicate, count })).toBe(enabled);
  });

  // ruleSaved picks the wording. With it, the count moves to the subtitle, and the sentence on
  // later joiners is added only when the flag is true. Without it the flag changes nothing:
  // Grace's row passes true and still expects no subtitle.
  test.each<[JsonMap, boolean, string, string | undefined]>([
    [{ ruleSaved: true, changed: 1, workerName: 'Emeka Obi' }, true, 'Group saved for Emeka Obi', '1 person added. New members who match will go to them too.'],
    [{ ruleSaved: true, changed: 2, workerName: 'Emeka Obi' }, false, 'Group saved for Emeka Obi', '2 people added.'],
    [{ changed: 3, workerName: 'Grace Eze' }, true, '3 people added to Grace Eze', undefined],
    [{}, true, '0 people added to ', undefined],
  ])('the saved toast of %j (later joiners caught: %p)', (data, catchesNew, title, subtitle) =>
    expect(addSavedToast(data, catchesNew)).toEqual(subtitle ? { title, subtitle } : { title }),
  );
});

describe('the change-group sheet', () => {
  // Stricter than fromN: "#1" is refused here with its own message, though spaces around 3 are
  // fine. A role or department ignores the empty bounds and needs at least one name. Null means
  // nothing is wrong.
  test.each<[string, string, string | null, string, string, string[], string | null]>([
    ['1 to 50', 'serial', 'w1', '1', '50', [], null],
    ['no end', 'serial', 'w1', ' 3 ', '', [], null],
    ['a leading #', 'serial', 'w1', '#1', '50', [], 'Type the numbers without “#”.'],
    ['a To with #', 'serial', 'w1', '1', '#265', [], 'Type the numbers without “#”.'],
    ['To before From', 'serial', 'w1', '9', '3', [], 'To can’t be below From.'],
    ['a To that is no number', 'serial', 'w1', '1', 'ten', [], 'To needs a whole number, or leave it empty.'],
    ['From 0', 'serial', 'w1', '0', '', [], 'From needs a whole number, 1 or more.'],
    ["no worker (the group's worker left)", 'serial', null, '1', '50', [], 'Choose who follows them up.'],
    ['a role kept', 'role', 'w1', '', '', ['Choir'], null],
    ['every name taken away', 'department', 'w1', '', '', [], 'Pick at least one department.'],
  ])('%s', (_, kind, worker, from, to, values, problem) => {
    expect(changeProblem(kind, worker, from, to, values)).toBe(problem);
    // Ties the two rules together on each row: valid exactly when there is no problem to show.
    expect(changeValid(kind, worker, from, to, values)).toBe(problem === null);
  });

  test('an emptied To asks for no end; names go in the order kept', () => {
    // The blank To must go out as an explicit null, not as a missing key, so that the old end of
    // 50 is replaced by no end. The id keeps its type, a number here and a string below.
    expect(changeBody({ id: 7, kind: 'serial', from: 1, to: 50 }, 'w2', '1', ' ', [], true)).toEqual({
      updateRule: { id: 7, workerId: 'w2', from: 1, to: null },
      applyToPeople: true,
    });
    // A role group sends its names and no bounds, and B, A is not sorted.
    expect(changeBody({ id: 'g', kind: 'role', values: ['A'] }, 'w1', '', '', ['B', 'A'], false)).toEqual({
      updateRule: { id: 'g', workerId: 'w1', values: ['B', 'A'] },
      applyToPeople: false,
    });
  });

  test('a name no member holds any more is still offered, after the listed ones', () => {
    // Choir is in both lists but is offered once. Old role is known only to the rule, so it comes
    // last; without it the leader could neither see it nor take it away.
    expect(changeChoices({ kind: 'role', values: ['Choir', 'Old role'] }, { roles: ['Choir', 'Ushers'], departments: ['Media'] })).toEqual([
      'Choir',
      'Ushers',
      'Old role',
    ]);
    // The kind selects the option list, so Choir, a role, is not offered for a department group.
    expect(changeChoices({ kind: 'department', values: ['Media'] }, { roles: ['Choir'], departments: ['Media'] })).toEqual(['Media']);
  });
});

describe('the remove-group sheet', () => {
  // A count of 0 overrides the action: move with no worker is sent as keep and is valid. With 4
  // people, move needs a worker; the body still builds with a null target, and removeValid is what
  // stops it. Unassign drops the w2 left from an earlier pick.
  test.each<[string, JsonMap, 'unassign' | 'move' | 'keep', string | null, object, boolean]>([
    ['nobody in it sends keep', { id: 'g', peopleCount: 0 }, 'move', null, { removeRuleId: 'g', peopleAction: 'keep' }, true],
    ['unassign', { id: 'g', peopleCount: 4 }, 'unassign', 'w2', { removeRuleId: 'g', peopleAction: 'unassign' }, true],
    ['move without a worker', { id: 'g', peopleCount: 4 }, 'move', null, { removeRuleId: 'g', peopleAction: 'move', moveToWorkerId: null }, false],
    ['move to a worker', { id: 'g', peopleCount: 4 }, 'move', 'w2', { removeRuleId: 'g', peopleAction: 'move', moveToWorkerId: 'w2' }, true],
  ])('%s', (_, rule, action, to, body, valid) => {
    expect(removeBody(rule, action, to)).toEqual(body);
    expect(removeValid(rule, action, to)).toBe(valid);
  });

  // An empty worker name is worded as a removed worker, and a count of 0 gets a sentence of its
  // own instead of a number.
  test.each<[JsonMap, string]>([
    [{ workerName: 'Emeka Obi', peopleCount: 1 }, 'Members #1 to #50 · Emeka Obi. 1 person are in it.'],
    [{ workerName: '', peopleCount: 0 }, 'Members #1 to #50 · worker removed. Nobody is in it right now.'],
  ])('the line of %j', (rule, line) => expect(removeLine('Members #1 to #50', rule)).toBe(line));

  // Only move needs the name from the reply; keep has a fixed sentence and works with an empty
  // map.
  test.each<[string, JsonMap, string]>([
    ['move', { changed: 2, workerName: 'Grace Eze' }, '2 people moved to Grace Eze.'],
    ['unassign', { changed: 1 }, '1 person taken off the list.'],
    ['keep', {}, 'The people stay where they are.'],
  ])('the removed toast for %s', (action, people, subtitle) => expect(removedSubtitle(action, people)).toBe(subtitle));
});

describe('the pool page', () => {
  // The search is trimmed and left out when nothing remains. The worker filter goes out only on
  // the assigned side, so the first row passes w1 and expects it to be dropped.
  test.each<[boolean, string, string, Record<string, string>]>([
    [false, 'w1', '  ', { workerId: 'unassigned' }],
    [true, '', ' ada ', { workerId: 'assigned', search: 'ada' }],
    [true, 'w1', '', { workerId: 'assigned', worker: 'w1' }],
  ])('the query of assigned=%p worker=%j search=%j', (assigned, worker, search, q) => expect(poolQuery(assigned, worker, search)).toEqual(q));

  // A part that is empty or can't be read is left out along with its separator: "soon" is no date,
  // so that row goes straight from the name to the phone. The first row also expects the GENERAL
  // department not to be shown.
  test.each<[boolean, JsonMap, string]>([
    [false, { phone: '0803', department: 'GENERAL', role: 'Choir' }, '0803 · Choir'],
    [true, { workerName: 'Grace Eze', assignedAt: '2026-03-05T10:00:00', phone: '' }, 'Grace Eze · since 5 Mar'],
    [true, { workerName: 'Grace Eze', assignedAt: 'soon', phone: '0803' }, 'Grace Eze · 0803'],
  ])('a row in assigned=%p', (assigned, p, meta) => expect(poolRowMeta(p, assigned)).toBe(meta));

  // A line is due only when some rows are shown and more exist, so 50 of 50 and 0 of 10 both give
  // null. The hint mentions picking a worker only on the assigned side, where poolQuery can send
  // one.
  test.each<[number, number, boolean, string | null]>([
    [50, 180, true, 'Showing 50 of 180. Pick a worker or search to narrow it.'],
    [50, 180, false, 'Showing 50 of 180. Search to find someone.'],
    [50, 50, false, null],
    [0, 10, false, null],
  ])('showing %d of %d', (shown, total, assigned, line) => expect(showingLine(shown, total, assigned)).toBe(line));
});
