/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
import { minutesThisWeek, streak, workedDays, type HistoryInputs } from '../../src/app_state/history';
import { LogEntry } from '../../src/data/member_records';

// Lagos is UTC+1 all year.
const inAt = (local: string, org: string | null = 'grace', place: string | null = null) =>
  new LogEntry({ at: new Date(`${local}+01:00`), out: false, org, place });
/**
 * The default workplace applies only when the argument is left out; an explicit null makes an
 * entry that names no workplace.
 */
const outAt = (local: string, org: string | null = 'grace') => new LogEntry({ at: new Date(`${local}+01:00`), out: true, org });

/**
 * Tests write their log oldest first, and the inputs take it newest first. The copy matters:
 * reverse works in place, and the workplace test passes the same array twice.
 */
function history(log: LogEntry[], now: string, shiftOpen = false, org: string | null = 'grace'): HistoryInputs {
  return { log: [...log].reverse(), org, shiftOpen, now: new Date(`${now}+01:00`) };
}

/**
 * toDateString reads the local zone, so the expected day names hold only while the tests run on
 * Lagos time.
 */
const day = (d: { date: Date; minutes: number; open: boolean }) => [d.date.toDateString(), d.minutes, d.open];

describe('worked days', () => {
  test('a shift across midnight counts on the day of its check-out; the first day is a worked day of 0 minutes', () => {
    // 22:00 to 06:30 is 8.5 hours, so all 510 minutes land on 2 May and none are split off at
    // midnight.
    const days = workedDays(history([inAt('2024-05-01T22:00:00'), outAt('2024-05-02T06:30:00')], '2024-05-02T12:00:00'), 10);
    expect(days.map(day)).toEqual([
      ['Thu May 02 2024', 510, false],
      ['Wed May 01 2024', 0, false],
    ]);
    expect(days[1].firstIn).toEqual(new Date('2024-05-01T22:00:00+01:00'));
    expect(days[0].lastOut).toEqual(new Date('2024-05-02T06:30:00+01:00'));
  });

  test('a check-in and check-out 30 hours apart count 1440 minutes', () => {
    // 30 hours would be 1800 minutes; one pair is cut to 24 hours, 24 * 60 = 1440.
    const days = workedDays(history([inAt('2024-05-01T06:00:00'), outAt('2024-05-02T12:00:00')], '2024-05-02T13:00:00'), 10);
    expect(days[0].minutes).toBe(1440);
  });

  test.each([
    [true, [['Thu May 02 2024', 90, true]]],
    [false, [['Thu May 02 2024', 0, false]]],
  ])('an unpaired last check-in while the shift is open (%p) counts up to now', (open, expected) => {
    // From 08:00 to a now of 09:30 gives 90 minutes. With the shift closed the same entry has no
    // end to count to, yet its day is still listed with 0.
    const days = workedDays(history([inAt('2024-05-02T08:00:00')], '2024-05-02T09:30:00', open), 10);
    expect(days.map(day)).toEqual(expected);
  });

  test('entries of other workplaces are left out; the first check-in naming a place gives the day its place; a check-out without a check-in adds nothing', () => {
    const log = [
      outAt('2024-05-02T07:00:00'),
      inAt('2024-05-02T08:00:00', 'acme', 'Yard'),
      inAt('2024-05-02T08:10:00', 'grace', null),
      inAt('2024-05-02T08:20:00', null, 'Main Auditorium'),
      outAt('2024-05-02T09:20:00'),
    ];
    // The 09:20 check-out pairs with the latest check-in, 08:20, which gives 60 minutes rather
    // than the 70 from 08:10. The entry without a workplace counts towards grace, while the acme
    // one gives neither its time nor its place "Yard".
    const [d] = workedDays(history(log, '2024-05-02T12:00:00'), 10);
    expect(d.minutes).toBe(60);
    expect(d.place).toBe('Main Auditorium');
    expect(d.firstIn).toEqual(new Date('2024-05-02T08:10:00+01:00'));
    // Without a workplace only entries without one count.
    expect(workedDays(history(log, '2024-05-02T12:00:00', false, null), 10)[0].firstIn).toEqual(new Date('2024-05-02T08:20:00+01:00'));
  });

  test('newest first, at most the limit', () => {
    const log = ['01', '02', '03'].map((d) => inAt(`2024-05-${d}T08:00:00`));
    expect(workedDays(history(log, '2024-05-03T12:00:00'), 2).map((d) => d.date.getDate())).toEqual([3, 2]);
  });
});

describe('streak and this week', () => {
  const worked = (...days: string[]) => days.flatMap((d) => [inAt(`2024-05-${d}T08:00:00`), outAt(`2024-05-${d}T10:00:00`)]);

  test.each([
    ['yesterday and the day before, none today', worked('01', '02'), 2],
    ['today, yesterday and the day before', worked('01', '02', '03'), 3],
    ['none yesterday or today', worked('01'), 0],
    ['no history', [], 0],
  ])('%s: the streak is the last figure', (_name, log, expected) => {
    // A day without work today does not break the streak: on 3 May, work on the 1st and 2nd still
    // gives 2. Work on the 1st alone gives 0, because the 2nd is missing as well.
    expect(streak(history(log, '2024-05-03T12:00:00'))).toBe(expected);
  });

  test.each([
    // 2024-05-05 is a Sunday, 2024-05-06 a Monday.
    ['on a Sunday it counts Monday to Sunday', '2024-05-05T20:00:00', 7 * 120],
    ['on a Monday only Monday', '2024-05-06T20:00:00', 120],
  ])('%s', (_name, now, minutes) => {
    // The week of Sunday 5 May begins on Monday 29 April, so two April days and five May days make
    // 840 minutes. The entries of 6 May lie after that now and must stay out, or the sum would be
    // 960.
    const may = worked('01', '02', '03', '04', '05', '06');
    const april = ['29', '30'].flatMap((d) => [inAt(`2024-04-${d}T08:00:00`), outAt(`2024-04-${d}T10:00:00`)]);
    expect(minutesThisWeek(history([...april, ...may], now))).toBe(minutes);
  });
});
