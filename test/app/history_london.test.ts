/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Europe/London
 */
// Clocks go forward at 01:00 GMT on Sunday 31 March 2024, so that Sunday has 23 hours.
import { minutesThisWeek, streak } from '../../src/app_state/history';
import { LogEntry } from '../../src/data/member_records';

const entry = (iso: string, out: boolean) => new LogEntry({ at: new Date(iso), out, org: 'grace' });
const workedOn = (dates: string[]) => dates.flatMap((d) => [entry(`${d}T09:00:00`, false), entry(`${d}T10:00:00`, true)]).reverse();

test('the streak steps back by calendar days across the clock change', () => {
  const log = workedOn(['2024-03-30', '2024-03-31', '2024-04-01']);
  expect(streak({ log, org: 'grace', shiftOpen: false, now: new Date('2024-04-01T12:00:00') })).toBe(3);
});

test('the week of the clock change runs Monday to Sunday, and the next one starts on its Monday', () => {
  // Monday 1 April (BST): the week is that Monday only.
  const log = workedOn(['2024-03-31', '2024-04-01']);
  expect(minutesThisWeek({ log, org: 'grace', shiftOpen: false, now: new Date('2024-04-01T20:00:00') })).toBe(60);
  // Tuesday 2 April: Monday counts in full.
  const tuesday = workedOn(['2024-04-01', '2024-04-02']);
  expect(minutesThisWeek({ log: tuesday, org: 'grace', shiftOpen: false, now: new Date('2024-04-02T20:00:00') })).toBe(120);
  // Sunday 31 March (the short day): Monday 25 March to Sunday.
  const week = workedOn(['2024-03-25', '2024-03-26', '2024-03-31']);
  expect(minutesThisWeek({ log: week, org: 'grace', shiftOpen: false, now: new Date('2024-03-31T20:00:00') })).toBe(180);
});
