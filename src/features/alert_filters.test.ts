import { alertStamp } from './alert_filters';

// Local times, so the table holds in any zone the tests run in.
test.each<[string, Date, string]>([
  ['an afternoon', new Date(2024, 6, 1, 15, 5), 'Mon, Jul 1, 3:05 PM'],
  ['just past midnight', new Date(2024, 11, 31, 0, 9), 'Tue, Dec 31, 12:09 AM'],
  ['noon', new Date(2025, 1, 9, 12, 0), 'Sun, Feb 9, 12:00 PM'],
])('an alert stamp: %s', (_name, at, text) => {
  expect(alertStamp(at)).toBe(text);
});
