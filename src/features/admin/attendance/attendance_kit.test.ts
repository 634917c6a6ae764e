/*
 * Pins the text helpers and the sign-in error check of the attendance screens with tables of
 * inputs and exact results. Dates are built from local parts, so the expected texts do not depend
 * on the machine's time zone.
 */
import { ApiException } from '../../../core/api_client';
import { dayFull, dayTime, hm, isAuthError, lowerFirst, pastOf, spanLabel, upperFirst } from './attendance_kit';
import { ymd } from '../admin_values';

test.each([
  ['Report for duty', 'Reported for duty'],
  ['End duty', 'Duty ended'],
  ['Stand down', 'Stood down'],
  ['Check in', 'Checked in'],
  ['Sign out', 'Signed out'],
  // A first word ending in a lower-case e gets only "d"; the test is case-sensitive.
  ['Close the door', 'Closed the door'],
  ['CLOSE', 'CLOSEed'],
  ['', ''],
  [' in', ' in'],
])('pastOf(%j) is %j', (verb, past) => {
  expect(pastOf(verb)).toBe(past);
});

test.each([
  ['Check in', 'check in', 'Check in'],
  ['check', 'check', 'Check'],
  ['', '', ''],
])('lowerFirst and upperFirst change only the first character: %j', (text, lower, upper) => {
  expect(lowerFirst(text)).toBe(lower);
  expect(upperFirst(text)).toBe(upper);
});

/**
 * Month index 2 is March, so each time falls on 4 March 2025.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 4, h, m, s);

// Seconds are dropped, not rounded, and hours run past 24 instead of turning into days.
test.each([
  [at(9, 0), at(8, 59), '—'],
  [at(9, 0), at(9, 0), '0m'],
  [at(9, 0), at(9, 59, 59), '59m'],
  [at(9, 0), at(10, 0), '1h 0m'],
  [at(9, 0), at(10, 5), '1h 5m'],
  [at(9, 0), new Date(2025, 2, 5, 10, 3), '25h 3m'],
])('spanLabel(%s, %s) is %j', (start, end, label) => {
  expect(spanLabel(start, end)).toBe(label);
});

test('the four time texts of the attendance screens', () => {
  const t = new Date(2025, 2, 4, 7, 5, 42);
  expect([hm(t), dayTime(t), dayFull(t), ymd(t)]).toEqual(['07:05', 'Tue 4 Mar · 07:05', 'Tue, 4 Mar 2025', '2025-03-04']);
});

// A 401 counts whatever its message says. The other rows show that the match is case-sensitive and
// that "Authentication" alone is not enough.
test.each([
  [401, 'Session expired', true],
  [500, 'Authentication failed', true],
  [500, 'authentication failed', false],
  [500, 'Server fault', false],
  [403, 'Authentication required', false],
  [null, 'Authentication', false],
])('isAuthError(%s, %j) is %s', (status, message, auth) => {
  expect(isAuthError(new ApiException(message, { statusCode: status, network: status === null }))).toBe(auth);
});
