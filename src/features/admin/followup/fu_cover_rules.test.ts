/*
 * Checks the cover rules without rendering the sheet: whether a cover is in force, how days are
 * limited, and the exact texts and request body. Rules that depend on the time get a fixed moment,
 * so results do not change with the day the tests run. The tables pair an input with the full
 * expected output, so a change of wording in the rules has to be made here too.
 */
import type { JsonMap } from './fu_common';
import {
  activeCover,
  candidateLabel,
  chipDays,
  COVER_CHIP_DAYS,
  coverBody,
  coverBoxLine,
  coverCandidates,
  coverDays,
  dayChipLabel,
  endedToast,
  startedToast,
  typedCoverDays,
  untilLine,
} from './fu_cover_rules';

const now = new Date('2026-12-26T12:00:00Z');

// The end is exclusive: a cover until exactly now is already over. A missing or unreadable end
// counts as no cover, not as one without a limit.
test.each([
  ['no cover', {}, false],
  ['a cover that is not a map', { cover: 'yes' }, false],
  ['until tomorrow', { cover: { coverName: 'Ann', until: '2026-12-27T12:00:00Z' } }, true],
  ['until exactly now', { cover: { until: '2026-12-26T12:00:00Z' } }, false],
  ['ended yesterday', { cover: { until: '2026-12-25T12:00:00Z' } }, false],
  ['no until', { cover: { coverName: 'Ann' } }, false],
  ['an unreadable until', { cover: { until: 'next week' } }, false],
])('%s', (_label, worker, inForce) => expect(activeCover(worker, now) !== null).toBe(inForce));

// The fraction is cut off, not rounded, and the result is then held between 1 and 60.
test.each([
  [0, 1],
  [1, 1],
  [7, 7],
  [60, 60],
  [90, 60],
  [-3, 1],
  [14.7, 14],
])('a chip of %d days gives %d', (n, days) => expect(coverDays(n)).toBe(days));

// Whole numbers out of range are clamped, while other text gives null, which the sheet takes as
// "keep the days you have".
test.each([
  ['90', 60],
  ['0', 1],
  [' 5 ', 5],
  ['', null],
  ['ten', null],
  ['2.5', null],
])('typing %j gives %j', (text, days) => expect(typedCoverDays(text)).toBe(days));

describe('the cover sheet', () => {
  test.each<[number, string, { days: number; text: string }]>([
    [14, '9', { days: 14, text: '14' }],
    [7, '7', { days: 7, text: '7' }],
    [1, '90', { days: 1, text: '1' }],
  ])('the %d-day chip over a field reading %j', (n, field, want) => expect(chipDays(n, field)).toEqual(want));

  test.each<[string, JsonMap, string]>([
    ['a reason', { coverName: 'Sade Ogun', until: '2026-12-31T12:00:00Z', reason: 'Travel' }, 'Sade Ogun is covering until Thu 31 Dec · Travel'],
    ['no reason', { coverName: 'Sade Ogun', until: '2026-12-31T12:00:00Z', reason: '' }, 'Sade Ogun is covering until Thu 31 Dec'],
  ])('the box line with %s', (_, cover, line) => expect(coverBoxLine(cover)).toBe(line));

  // The numeric id 5 is sent as the text '5'.
  test.each<[string, string, JsonMap]>([
    ['a trimmed reason', '  Away at a funeral ', { workerId: '5', coverId: 'w2', days: 7, reason: 'Away at a funeral' }],
    ['a reason of spaces only', '   ', { workerId: '5', coverId: 'w2', days: 7 }],
  ])('the body with %s', (_, reason, body) => expect(coverBody({ id: 5 }, 'w2', 7, reason)).toEqual(body));

  // The empty reply shows that a missing end drops the whole "until" part and a missing count
  // reads as 0.
  test.each<[string, JsonMap, { title: string; subtitle: string }]>([
    [
      'a full reply',
      { data: { coverName: 'Sade Ogun', workerName: 'Grace Eze', people: 1, until: '2027-01-02T12:00:00Z' } },
      { title: 'Sade Ogun is covering', subtitle: 'Grace Eze’s 1 person until Sat 2 Jan. We let them know.' },
    ],
    ['no data', {}, { title: ' is covering', subtitle: '’s 0 people. We let them know.' }],
  ])('the started toast from %s', (_, reply, toast) => expect(startedToast(reply)).toEqual(toast));

  test('candidates leave out the covered worker and count their own people', () => {
    // Ids come as numbers and as texts; both sides are compared as text, so '1' leaves out the
    // worker with id 1. The unreadable count 'many' becomes 0, and a missing name leaves the label
    // starting with a space.
    const team = [
      { id: 1, name: 'Ann', assigned: 4.8 },
      { id: '2', name: 'Ben', assigned: '12' },
      { id: '3', assigned: 'many' },
    ];
    expect(coverCandidates({ id: '1' }, team).map(candidateLabel)).toEqual(['Ben (12 of their own)', ' (0 of their own)']);
    expect(coverCandidates({ id: 'x' }, [{ id: 'x' }])).toEqual([]);
  });

  test('labels and the end date', () => {
    expect(COVER_CHIP_DAYS.map(dayChipLabel)).toEqual(['1 day', '3 days', '7 days', '14 days']);
    // 26 December plus 7 times 24 hours is 2 January.
    expect(untilLine(7, now)).toBe('Until the end of Saturday 2 January');
    expect(endedToast({ name: 'Grace Eze' })).toEqual({ title: 'Cover ended', subtitle: 'Grace Eze’s people are back with them only.' });
  });
});
