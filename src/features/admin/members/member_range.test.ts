/*
 * Checks that pickRange asks for two days in turn and returns them as a range, or null when either
 * answer is null. The fake picker is given its answers beforehand and keeps what it was asked, and
 * a fixed clock lets the bounds be compared exactly.
 */
import { FakeDateTimePicker } from '../../../../test/fakes/fake_date_time_picker';
import { pickRange } from './member_range';

const now = new Date(2026, 11, 26, 15, 0);
/**
 * Months count from 0, so day(10, 26) is 26 November and day(11, 20) is 20 December.
 */
const day = (m: number, d: number) => new Date(2026, m, d);

test('the first day is offered from five years back to now, the last from the first day on; both make the range', async () => {
  const picker = new FakeDateTimePicker();
  picker.dates = [day(10, 26), day(11, 20)];
  expect(await pickRange(null, 30, picker, now)).toEqual({ start: day(10, 26), end: day(11, 20) });
  const [first, last] = picker.dateAsks;
  expect(first.first.getTime()).toBe(now.getTime() - 157_680_000_000);
  expect(first.initial.getTime()).toBe(now.getTime() - 30 * 86_400_000);
  expect([first.last, last.first, last.initial, last.last]).toEqual([now, day(10, 26), now, now]);
});

test.each([
  ['the first day', [null]],
  ['the last day', [day(11, 1), null]],
])('dismissing %s gives no range', async (_what, answers) => {
  const picker = new FakeDateTimePicker();
  picker.dates = answers;
  expect(await pickRange({ start: day(11, 2), end: day(11, 9) }, 0, picker, now)).toBeNull();
  expect(picker.dateAsks[0].initial).toEqual(day(11, 2));
});
