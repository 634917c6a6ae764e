/** @jest-environment node */
import { cadenceFrom, contactWindowOf, roundDays } from './follow_up_rhythm';
import { localClock, localYmd } from './org_time';

/**
 * Lagos keeps UTC+1 all year, so the fixed +01:00 offset in `at` holds for the winter and spring
 * dates alike.
 */
const LAGOS = 'Africa/Lagos';
/**
 * Reads an instant back as a Lagos day. Lagos midnight is 23:00 UTC the day before, so slicing the
 * UTC string would give the wrong date.
 */
const day = (d: Date) => localYmd(LAGOS, d.getTime());
/** A Lagos wall-clock time. */
const at = (local: string) => new Date(`${local}+01:00`);

// Each row gives the time now, the cadence and the wanted start, deadline and previous start. By
// the 10th, seen on 12 March, the March deadline has passed: the round runs from 11 March to 10
// April, and the one before began on 11 February.
describe('the contact round a deadline makes', () => {
  // 2025-03-12 is a Wednesday.
  test.each<[string, string, unknown, [string, string, string] | null]>([
    ['daily: today alone', '2025-03-12T15:00', { every: 'daily' }, ['2025-03-12', '2025-03-12', '2025-03-11']],
    ['weekly by Saturday (the default)', '2025-03-12T15:00', { every: 'weekly' }, ['2025-03-09', '2025-03-15', '2025-03-02']],
    ['weekly on the deadline day itself', '2025-03-12T23:00', { every: 'weekly', weekday: 3 }, ['2025-03-06', '2025-03-12', '2025-02-27']],
    [
      'weekly, just after Lagos midnight (still the day before in UTC)',
      '2025-03-12T00:30',
      { every: 'weekly', weekday: 3 },
      ['2025-03-06', '2025-03-12', '2025-02-27'],
    ],
    ['weekly by Tuesday, a day after it passed', '2025-03-12T08:00', { every: 'weekly', weekday: 2 }, ['2025-03-12', '2025-03-18', '2025-03-05']],
    ['monthly by the 28th (the default), before it', '2025-03-12T08:00', { every: 'monthly' }, ['2025-03-01', '2025-03-28', '2025-01-29']],
    ['monthly by the 10th, after it: next month', '2025-03-12T08:00', { every: 'monthly', monthDay: 10 }, ['2025-03-11', '2025-04-10', '2025-02-11']],
    ['monthly by the 31st: the last day of shorter months', '2025-02-12T08:00', { every: 'monthly', monthDay: 31 }, ['2025-02-01', '2025-02-28', '2025-01-01']],
    ['monthly by the 30th across a year end', '2025-01-05T08:00', { every: 'monthly', monthDay: 30 }, ['2024-12-31', '2025-01-30', '2024-12-01']],
    ['off: no round', '2025-03-12T08:00', { every: 'off' }, null],
    ['no cadence: no round', '2025-03-12T08:00', undefined, null],
  ])('%s', (_, now, cadence, want) => {
    const r = roundDays(at(now), cadence, LAGOS);
    // `r &&` lets a null round through, so the rows without a deadline compare null with null.
    expect(r && [day(r.start), day(r.deadline), day(r.previousStart)]).toEqual(want);
  });

  test('the window ends at the deadline day’s end and names the day before the round as the last deadline', () => {
    // Today is already weekday 3, so (3 - 3 + 7) % 7 adds no days and the deadline stays on the
    // 12th. The round starts six days earlier, on the 6th, which makes the 5th the last deadline.
    const w = contactWindowOf(at('2025-03-12T15:00'), { every: 'weekly', weekday: 3 }, LAGOS)!;
    expect(w).toEqual(
      expect.objectContaining({
        deadlineDay: '2025-03-12',
        lastDeadlineDay: '2025-03-05',
        previousStartDay: '2025-02-27',
        cadence: { every: 'weekly', weekday: 3 },
      }),
    );
    // The deadline is sent as a UTC string, here 22:59, so it must be read back in Lagos time.
    expect(localClock(LAGOS, Date.parse(String(w.deadline)))).toBe('23:59');
  });
});

// A refusal comes back as a string, not as an exception, so one table covers both outcomes.
// Out-of-range values are refused here, whereas `roundDays` clamps them.
test.each<[unknown, unknown]>([
  [
    { every: 'weekly', weekday: 3, monthDay: 9 },
    { every: 'weekly', weekday: 3 },
  ],
  [{ every: 'weekly' }, { every: 'weekly', weekday: 6 }],
  [
    { every: 'monthly', weekday: 1 },
    { every: 'monthly', monthDay: 28 },
  ],
  [{ every: 'daily', weekday: 2 }, { every: 'daily' }],
  [{ every: 'off' }, { every: 'off' }],
  [{ every: 'weekly', weekday: 7 }, 'The weekday must be 0 (Sunday) to 6 (Saturday).'],
  [{ every: 'weekly', weekday: '3' }, 'The weekday must be 0 (Sunday) to 6 (Saturday).'],
  [{ every: 'monthly', monthDay: 0 }, 'The day of the month must be 1 to 31.'],
  [{ every: 'monthly', monthDay: 2.5 }, 'The day of the month must be 1 to 31.'],
  [{ every: 'yearly' }, 'Choose off, daily, weekly or monthly.'],
  ['weekly', 'The contact deadline must be an object.'],
])('a cadence %j is taken as %j', (given, taken) => {
  expect(cadenceFrom(given)).toEqual(taken);
});
