/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Pacific/Auckland
 */
// Auckland: UTC+12, and UTC+13 in its summer, so 09:00 falls on the previous UTC day.
import { callbackInstant, calDays, dayOf, relativeDay } from './fu_common';

// Months count from 0, so 5 is June: 09:00 at UTC+12 is 21:00 UTC the day before, and in December
// at UTC+13 it is 20:00.
test.each<[Date, string]>([
  [new Date(2024, 5, 15), '2024-06-14T21:00:00.000Z'],
  [new Date(2024, 11, 24), '2024-12-23T20:00:00.000Z'],
])('the call-back day %p is sent as 09:00 local in UTC, the day before', (day, iso) => {
  expect(callbackInstant(day)).toBe(iso);
});

test('a day read from a text is never shifted by the zone', () => {
  // This instant is already 7 May in Auckland, yet the text's own date, 6 May, is kept at local
  // midnight.
  const d = dayOf('2024-05-06T23:30:00Z')!;
  expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 4, 6, 0]);
});

test('calendar days ignore the daylight-saving change (7 April 2024 has 25 hours)', () => {
  // Two midnights lie between these times, though only 26 hours pass.
  expect(calDays(new Date(2024, 3, 8, 0, 30), new Date(2024, 3, 6, 23, 30))).toBe(2);
  expect(relativeDay(new Date(2024, 3, 6, 23, 30), new Date(2024, 3, 8, 0, 30))).toBe('2 days ago');
});
