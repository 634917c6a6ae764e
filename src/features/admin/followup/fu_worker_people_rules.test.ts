/*
 * Checks the texts of the worker page's rules as whole strings, so a changed word, separator or
 * plural fails a test. Rules that depend on the time get a fixed clock as their last argument,
 * which keeps phrases such as "yesterday" the same on every run. The remaining rules take records
 * alone, some with odd or absent values that must still give a full sentence.
 */
import { type JsonMap } from './fu_common';
import { coverTagText, emptyTexts, formerNote, moveTargets, workerNudge, workerPeopleSubtitle, workerPeopleTitle } from './fu_worker_people_rules';

/**
 * A cover that ends after this moment is in force, one that ends before it is over.
 */
const NOW = new Date('2026-12-26T12:00:00Z');
/**
 * Exactly 24 hours before NOW, which the subtitle tells as "yesterday".
 */
const recent = '2026-12-25T12:00:00Z';

// The odd inputs matter here: ' Emeka  Obi ' must still give "Emeka", the text '4' counts as the
// number 4, and an absent count reads as 0 people. With 0 call-backs that part of the sentence is
// left out, not written as zero.
test.each<[string, JsonMap, string]>([
  [
    'people and call-backs',
    { name: 'Grace Eze', assigned: 12, callbacksDue: 2 },
    'Hi Grace, checking in on follow-up. You have 12 people and 2 call-backs due. How is it going?',
  ],
  [
    'one person, one call-back',
    { name: ' Emeka  Obi ', assigned: 1, callbacksDue: 1 },
    'Hi Emeka, checking in on follow-up. You have 1 person and 1 call-back due. How is it going?',
  ],
  ['no call-backs due', { name: 'Ann', assigned: '4', callbacksDue: 0 }, 'Hi Ann, checking in on follow-up. You have 4 people. How is it going?'],
  ['nothing known', { name: 'Ann' }, 'Hi Ann, checking in on follow-up. You have 0 people. How is it going?'],
])('the nudge with %s', (_, worker, text) => expect(workerNudge(worker)).toBe(text));

describe('the header', () => {
  // The weekly cadence is what turns the end of a round's subtitle into "this week"; the case
  // given {} falls back to "in the last two weeks".
  const data = { contactWindow: { cadence: { every: 'weekly' } } };
  // Each row holds the case name, the worker, the overview, whether the worker is former, and the
  // expected text. For a former worker only the status counts, and one missing from the table,
  // such as 'moved', reads "Former worker".
  test.each<[string, JsonMap, JsonMap, boolean, string]>([
    [
      'a round this week',
      { assigned: 5, lastNoteAt: recent, round: { toReach: 2, assigned: 5 } },
      data,
      false,
      'Active · last note yesterday · 2 of 5 left to reach this week',
    ],
    [
      'a round without a window',
      { assigned: 5, lastNoteAt: recent, round: { toReach: 2, assigned: 5 } },
      {},
      false,
      'Active · last note yesterday · 2 of 5 left to reach in the last two weeks',
    ],
    ['no round', { assigned: 0, reachedThisWeek: 3 }, data, false, 'No people yet · reached 3 this week'],
    ['a deleted former worker', { status: 'deleted' }, data, true, 'Account deleted'],
    ['a former leader', { status: 'leader' }, data, true, 'Now a Follow-up Leader, who coordinates and takes no people'],
    ['a former worker with an unknown status', { status: 'moved' }, data, true, 'Former worker'],
  ])('subtitle: %s', (_, worker, overview, former, text) => expect(workerPeopleSubtitle(worker, overview, former, NOW)).toBe(text));

  // The former flag changes the text but not the title, so the second check looks at the text
  // alone.
  test('title and empty texts use the first name', () => {
    expect(workerPeopleTitle({ name: 'Grace Eze' })).toBe('Grace’s people');
    expect(emptyTexts({ name: 'Grace Eze' }, false)).toEqual({ title: 'Grace has no people yet', text: 'Tap Add people to give them a group.' });
    expect(emptyTexts({ name: 'Joy Bassey' }, true).text).toBe('Nothing left behind.');
  });

  test.each<[string, JsonMap, string]>([
    [
      'deleted',
      { name: 'Joy Bassey', status: 'deleted' },
      'Account deleted. These people still point at Joy Bassey. Select them to move them to someone on the team.',
    ],
    [
      'unknown',
      { name: 'Joy Bassey', status: '' },
      'No longer a worker. These people still point at Joy Bassey. Select them to move them to someone on the team.',
    ],
  ])('the former worker note, %s', (_, worker, text) => expect(formerNote(worker)).toBe(text));
});

// An ended cover gives null just as an absent one does, so the page needs no date check of its own
// before it draws the tag.
test.each<[string, JsonMap, string | null]>([
  ['in force', { cover: { coverName: 'Sade Ogun', until: '2026-12-31T12:00:00Z' } }, 'Sade Ogun covering until Thu 31 Dec'],
  ['ended', { cover: { coverName: 'Sade Ogun', until: '2026-12-20T12:00:00Z' } }, null],
  ['none', {}, null],
])('the cover tag, %s', (_, worker, text) => expect(coverTagText(worker, NOW)).toBe(text));

// The number 7 and the text '7' are the same id, because both sides are compared as text. The
// entry 'junk' is no record and drops out, which leaves a and b in their first order.
test('people move only to the other workers, in order', () => {
  const data = { workers: [{ id: 'a' }, { id: 7 }, { id: 'b' }, 'junk'] };
  expect(moveTargets(data, { id: '7' }).map((w) => w.id)).toEqual(['a', 'b']);
});
