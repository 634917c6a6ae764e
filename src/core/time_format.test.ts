/** @jest-environment node */
// Minute arithmetic and parsing; nothing here depends on the device zone.
// Zone-dependent formats are in time_format_lagos.test.ts and time_format_london.test.ts.
import { hmLabel, hoursMinutes, parseHm, wholeMinutes } from './time_format';

// Hours wrap at 24 and minutes at 60: 1505 gives hour 25, which becomes 1, and minute 5.
test.each([
  [0, '12:00 AM'],
  [60, '1:00 AM'],
  [719, '11:59 AM'],
  [720, '12:00 PM'],
  [750, '12:30 PM'],
  [785, '1:05 PM'],
  [1439, '11:59 PM'],
  [1440, '12:00 AM'],
  [1505, '1:05 AM'],
  [-1, '12:59 AM'],
])('hmLabel(%d) = %s', (minutes, expected) => {
  expect(hmLabel(minutes)).toBe(expected);
});

// Hours and minutes are not range-checked, so "25:99" gives 25 * 60 + 99 = 1599.
test.each<[string | null | undefined, number | null]>([
  [null, null],
  [undefined, null],
  ['', null],
  ['7:05', 425],
  ['07:05', 425],
  ['  7:05pm and more', 425],
  ['08:30:00', 510],
  ['25:99', 1599],
  ['0:00', 0],
  ['7:5', null],
  ['123:45', null],
  ['at 7:05', null],
  ['7.05', null],
])('parseHm(%j) = %j', (text, expected) => {
  expect(parseHm(text)).toBe(expected);
});

// Hours never roll over into days: 1500 stays 25h.
test.each([
  [0, '0m'],
  [5, '5m'],
  [45, '45m'],
  [59, '59m'],
  [60, '1h 00m'],
  [125, '2h 05m'],
  [465, '7h 45m'],
  [1500, '25h 00m'],
])('hoursMinutes(%d) = %s', (minutes, expected) => {
  expect(hoursMinutes(minutes)).toBe(expected);
});

test.each([
  [40_000, 0],
  [59_999, 0],
  [60_000, 1],
  [119_000, 1],
  [150_000, 2],
  [-40_000, 0],
  [-61_000, -1],
])('a length of %d ms is %d whole minutes', (ms, minutes) => {
  // Truncating -40000 / 60000 gives -0, which toBe tells apart from 0 because it compares with
  // Object.is; adding 0 turns -0 into 0.
  expect(wholeMinutes(ms) + 0).toBe(minutes);
});
