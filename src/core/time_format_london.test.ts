/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Europe/London
 */
// GMT in winter, BST (UTC+1) from 01:00 UTC on 31 March 2024 to 01:00 UTC on 27 October 2024.
import { ago, clockTime, greeting, longDate, shortDate, shortWeekday } from './time_format';

const at = (iso: string) => new Date(iso);

test('runs in London time', () => {
  expect(at('2024-01-15T12:00:00Z').getHours()).toBe(12);
  expect(at('2024-07-15T12:00:00Z').getHours()).toBe(13);
});

test.each([
  ['2024-01-30T23:30:00Z', '23:30'],
  ['2024-06-30T23:30:00Z', '00:30'],
  ['2024-03-31T00:59:00Z', '00:59'],
  ['2024-03-31T01:00:00Z', '02:00'],
  ['2024-10-27T00:30:00Z', '01:30'],
  ['2024-10-27T01:30:00Z', '01:30'],
])('clockTime(%s) = %s', (iso, expected) => {
  expect(clockTime(at(iso))).toBe(expected);
});

test.each([
  // Same UTC wall time, different local day depending on the season.
  ['2024-01-30T23:30:00Z', 'Tuesday, 30 January', 'Tue, 30 Jan', 'Tue'],
  ['2024-06-30T23:30:00Z', 'Monday, 1 July', 'Mon, 1 Jul', 'Mon'],
  ['2024-10-26T23:30:00Z', 'Sunday, 27 October', 'Sun, 27 Oct', 'Sun'],
  ['2024-10-27T23:30:00Z', 'Sunday, 27 October', 'Sun, 27 Oct', 'Sun'],
])('dates of %s', (iso, long, short, weekday) => {
  const d = at(iso);
  expect(longDate(d)).toBe(long);
  expect(shortDate(d)).toBe(short);
  expect(shortWeekday(d)).toBe(weekday);
});

test.each([
  ['2024-01-15T11:59:00Z', 'Good morning'],
  ['2024-01-15T12:00:00Z', 'Good afternoon'],
  ['2024-01-15T16:59:00Z', 'Good afternoon'],
  ['2024-01-15T17:00:00Z', 'Good evening'],
  ['2024-07-15T10:59:00Z', 'Good morning'], // 11:59 BST
  ['2024-07-15T11:00:00Z', 'Good afternoon'], // 12:00 BST
  ['2024-07-15T16:00:00Z', 'Good evening'], // 17:00 BST
  ['2024-07-15T23:00:00Z', 'Good morning'], // 00:00 BST next day
])('greeting at %s', (iso, expected) => {
  expect(greeting(at(iso))).toBe(expected);
});

describe('ago', () => {
  test.each([
    // Elapsed time counts, not wall-clock hours: 23.5 h across the spring change.
    ['across the clock change', '2024-03-30T12:30:00Z', '2024-03-31T12:00:00Z', '23h ago'],
    // Sunday 23:30 UTC is Monday 00:30 BST.
    ['weekday of the local day', '2024-06-30T23:30:00Z', '2024-07-02T12:00:00Z', 'Mon'],
    ['day/month of the local day', '2024-06-30T23:30:00Z', '2024-07-11T12:00:00Z', '1/7'],
    ['winter day/month', '2024-01-30T23:30:00Z', '2024-02-20T12:00:00Z', '30/1'],
  ])('%s', (_name, time, now, expected) => {
    expect(ago(at(time), at(now))).toBe(expected);
  });
});
