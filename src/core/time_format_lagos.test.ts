/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
// West Africa Time: UTC+1 all year, so the local day starts at 23:00 UTC.
import { ago, clockTime, greeting, longDate, shortDate, shortWeekday } from './time_format';

const at = (iso: string) => new Date(iso);

// Guards the rest of the suite: 12:00 UTC reads as 13 only if the zone named in the header took
// effect.
test('runs in Lagos time', () => {
  expect(at('2024-06-01T12:00:00Z').getHours()).toBe(13);
});

// One hour is added and wraps at midnight: 23:30 UTC becomes 00:30, not 24:30, while 22:59 UTC is
// still 23:59, the last minute of the local day.
test.each([
  ['2024-03-10T08:05:00Z', '09:05'],
  ['2024-03-10T12:00:00Z', '13:00'],
  ['2024-03-10T23:30:00Z', '00:30'],
  ['2024-03-10T22:59:00Z', '23:59'],
])('clockTime(%s) = %s', (iso, expected) => {
  expect(clockTime(at(iso))).toBe(expected);
});

// The first two rows sit either side of local midnight at New Year. 23:30 UTC is 00:30 on 1
// January, so day, month and weekday all move on together; an hour earlier none of them does.
test.each([
  ['2024-12-31T23:30:00Z', 'Wednesday, 1 January', 'Wed, 1 Jan', 'Wed'],
  ['2024-12-31T22:30:00Z', 'Tuesday, 31 December', 'Tue, 31 Dec', 'Tue'],
  ['2024-07-14T09:00:00Z', 'Sunday, 14 July', 'Sun, 14 Jul', 'Sun'],
])('dates of %s', (iso, long, short, weekday) => {
  const d = at(iso);
  expect(longDate(d)).toBe(long);
  expect(shortDate(d)).toBe(short);
  expect(shortWeekday(d)).toBe(weekday);
});

test.each([
  ['2024-05-01T23:00:00Z', 'Good morning'], // 00:00
  ['2024-05-01T10:59:00Z', 'Good morning'], // 11:59
  ['2024-05-01T11:00:00Z', 'Good afternoon'], // 12:00
  ['2024-05-01T15:59:00Z', 'Good afternoon'], // 16:59
  ['2024-05-01T16:00:00Z', 'Good evening'], // 17:00
  ['2024-05-01T22:59:00Z', 'Good evening'], // 23:59
])('greeting at %s', (iso, expected) => {
  expect(greeting(at(iso))).toBe(expected);
});

describe('ago', () => {
  // A Friday, 13:00 in Lagos; the weekday names expected below are counted back from it.
  const now = at('2025-01-10T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  // Units round down, so 90 seconds is 1 min. One second short of 7 days still gives a weekday,
  // the same Friday name as today; at exactly 7 days the form changes to day/month.
  test.each([
    ['a time in the future', before(-5 * min), 'now'],
    ['59 seconds', before(59 * s), 'now'],
    ['90 seconds', before(90 * s), '1 min ago'],
    ['59 minutes 59 seconds', before(h - s), '59 min ago'],
    ['one hour', before(h), '1h ago'],
    ['3 hours', before(3 * h), '3h ago'],
    ['23 hours 59 minutes', before(day - min), '23h ago'],
    ['one day', before(day), 'Thu'],
    ['3 days', before(3 * day), 'Tue'],
    ['just under 7 days', before(7 * day - s), 'Fri'],
    ['7 days', before(7 * day), '3/1'],
    ['10 days', before(10 * day), '31/12'],
  ])('%s', (_name, time, expected) => {
    expect(ago(time, now)).toBe(expected);
  });

  // The time is over 9 days before `now`, so the day/month form applies; taking the date in UTC
  // would give 31/12.
  test('day and month are those of the local day', () => {
    // 23:30 UTC on 31 December is already 1 January in Lagos.
    expect(ago(at('2024-12-31T23:30:00Z'), now)).toBe('1/1');
  });
});
