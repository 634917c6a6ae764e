/*
 * Table-driven checks of the plain functions behind the follow-up record, run without rendering
 * anything. Each group feeds small JSON-like inputs to one or two functions and compares the
 * finished text, dates or figures, so a change of wording or separator fails here too. The inputs
 * mix good values with missing, mistyped and unreadable ones, because the functions must leave a
 * bad part out and not throw. The cases share only the mark builder and a fixed day.
 */
import { assignmentLine, attendanceFigures, identityLine, lastSeenDay, missedLine, monthCells, monthsOf, presenceOf, shownNotes } from './fu_person_rules';
import type { JsonMap } from './fu_common';

/**
 * A mark counts as missed unless the second argument says otherwise.
 */
const mark = (date: string, present = false) => ({ date, present });
/**
 * Month indexes start at 0, so this is 26 December 2026. Passing it to monthsOf keeps the expected
 * months independent of the clock.
 */
const today = new Date(2026, 11, 26);

describe('the line under the name', () => {
  // "General" is dropped whatever its case, and an unreadable join date such as "soon" is left out
  // while the department stays.
  test.each([
    [{ role: 'General', department: '' }, 'Member'],
    [{ role: 'GENERAL' }, 'Member'],
    [{}, 'Member'],
    [{ department: 'Choir', role: 'Usher', joinedAt: '2024-03-05T10:00:00Z' }, 'Choir · Usher · joined 5 Mar 2024'],
    [{ department: 'Choir', joinedAt: 'soon' }, 'Choir'],
  ])('%j reads %s', (member, line) => expect(identityLine(member)).toBe(line));
});

describe('assignment history lines', () => {
  // A current assignment hides its reason, so the first row shows none. "reassigned" keeps its
  // capital, other known reasons are lowercased, and an unknown one falls back to its own text in
  // lowercase. Note counts are cut, not rounded: 2.9 gives 2, and "x" gives 0.
  test.each([
    [{ current: true, from: '2026-01-04T09:00:00Z', reason: 'reassigned', notes: 1 }, '4 Jan 2026 – now · 1 note'],
    [{ from: null, to: undefined, notes: 0 }, 'Earlier – now · 0 notes'],
    [
      { from: '2025-02-01T09:00:00Z', to: '2025-06-01T09:00:00Z', reason: 'reassigned', assignedBy: 'Tunde', notes: '3' },
      '1 Feb 2025 – 1 Jun 2025 · put here by Tunde · Handed over · 3 notes',
    ],
    [{ to: '2025-06-01T09:00:00Z', reason: 'worker_removed', notes: 2.9 }, 'Earlier – 1 Jun 2025 · worker left the team · 2 notes'],
    [{ to: '2025-06-01T09:00:00Z', reason: 'Moved_Away', notes: 'x' }, 'Earlier – 1 Jun 2025 · moved_away · 0 notes'],
  ])('%j', (a, line) => expect(assignmentLine(a)).toBe(line));
});

describe('months of the calendar', () => {
  // The month is not padded, so September reads "2026-9".
  const first = (ds: Date[]) => ds.map((d) => `${d.getFullYear()}-${d.getMonth() + 1}`);
  // The oldest mark is taken from the end of the array, so marks must come newest first. December
  // 2025 would need 13 months, but the list stops at 8, in May.
  test.each([
    ['no marks', [], ['2026-12']],
    ['an unreadable oldest date', [mark('2026-10-01'), mark('soon')], ['2026-12']],
    ['oldest three months back', [mark('2026-12-20'), mark('2026-09-13')], ['2026-12', '2026-11', '2026-10', '2026-9']],
    ['oldest a year back', [mark('2026-12-20'), mark('2025-12-14')], ['2026-12', '2026-11', '2026-10', '2026-9', '2026-8', '2026-7', '2026-6', '2026-5']],
  ])('%s', (_label, marks, months) => expect(first(monthsOf(marks, today))).toEqual(months));

  test.each([
    ['a Sunday 1st', new Date(2026, 2, 1), 0, 31],
    ['a Saturday 1st', new Date(2026, 7, 1), 6, 31],
    ['a leap February', new Date(2028, 1, 1), 2, 29],
  ])('%s: blanks before day 1, then every day', (_label, month, blanks, days) => {
    const cells = monthCells(month);
    // The index of the first real day equals the number of blanks: 1 August 2026 is a Saturday, so
    // six nulls come first.
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
  });

  test('only exact day texts colour a day', () => {
    // The third mark is stored under its full timestamp, so looking up "2026-12-06" finds nothing.
    // That undefined differs from false, which means a recorded absence.
    const p = presenceOf([mark('2026-12-20', true), mark('2026-12-13'), mark('2026-12-06T00:00:00Z', true)]);
    expect([p.get('2026-12-20'), p.get('2026-12-13'), p.get('2026-12-06')]).toEqual([true, false, undefined]);
  });
});

describe('the missed dates and figures', () => {
  // Builds n missed days from 1 November 2026 onwards.
  const missed = (n: number) => Array.from({ length: n }, (_, i) => mark(`2026-11-${String(1 + i).padStart(2, '0')}`));
  // Six missed days fit without an ellipsis and the seventh adds one. The mark dated "bad" is
  // dropped before counting.
  test.each([
    [[], ''],
    [[mark('2026-12-20', true)], ''],
    [[mark('2026-12-20'), mark('bad'), mark('2026-12-13', true)], 'Missed: Sun 20 Dec'],
    [missed(6), 'Missed: Sun 1 Nov, Mon 2 Nov, Tue 3 Nov, Wed 4 Nov, Thu 5 Nov, Fri 6 Nov'],
    [missed(7), 'Missed: Sun 1 Nov, Mon 2 Nov, Tue 3 Nov, Wed 4 Nov, Thu 5 Nov, Fri 6 Nov…'],
  ])('%j', (marks, line) => expect(missedLine(marks)).toBe(line));

  test.each([
    [
      { daysPresent: 5, requiredDays: 8, rate: 84.6 },
      { present: 5, missed: 3, rate: '85%' },
    ],
    [
      { daysPresent: 9, requiredDays: 8 },
      { present: 9, missed: 0, rate: null },
    ],
    [
      { daysPresent: '2', requiredDays: '4', rate: '50' },
      { present: 2, missed: 2, rate: '50%' },
    ],
  ])('%j', (att, want) => expect(attendanceFigures(att)).toEqual(want));
});

test('notes page by 10 and flip order without losing the count shown', () => {
  const notes = Array.from({ length: 25 }, (_, i) => ({ id: String(i) }));
  const ids = (r: ReturnType<typeof shownNotes>) => [r.notes.length, r.more, r.notes[0]?.id];
  // With 25 notes and 10 shown, 15 remain, but one step offers at most 10.
  expect(ids(shownNotes(notes, true, 10))).toEqual([10, 10, '0']);
  expect(ids(shownNotes(notes, true, 20))).toEqual([20, 5, '0']);
  expect(ids(shownNotes(notes, true, 30))).toEqual([25, 0, '0']);
  // Turning the order round reverses the whole list before cutting it, so the last note, "24",
  // leads.
  expect(ids(shownNotes(notes, false, 30))).toEqual([25, 0, '24']);
});

describe('the day under "Last seen"', () => {
  // Expected days are local midnights: the check-in at 09:10 must lose its time to equal 25
  // December.
  test.each<[string, JsonMap, JsonMap[], Date | null]>([
    [
      'a check-in newer than the last tracked presence wins',
      { lastPresent: '2026-11-01' },
      [{ timeIn: '2026-12-25T09:10:00' }, { timeIn: '2026-11-20T09:00:00' }],
      new Date(2026, 11, 25),
    ],
    ['an older check-in leaves the presence', { lastPresent: '2026-11-01' }, [{ timeIn: '2026-10-04T09:00:00' }], new Date(2026, 10, 1)],
    ['no presence: the newest check-in, by its date when the time is missing', {}, [{ date: '2026-12-20' }, { timeIn: 'soon' }], new Date(2026, 11, 20)],
    ['neither: none', {}, [], null],
  ])('%s', (_, att, checkIns, day) => expect(lastSeenDay(att, checkIns)).toEqual(day));
});
