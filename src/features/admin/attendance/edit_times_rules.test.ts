/*
 * Checks the time-edit rules in three steps: which times are refused, what a save sends, and how a
 * day and a time are picked. All cases share one fixed clock and one recorded check-in and
 * check-out, built from local date parts as the edited times are.
 */
import { OrgVoice } from '../../../core/org_voice';
import { FakeDateTimePicker } from '../../../../test/fakes/fake_date_time_picker';
import { pickEditTime, timesBody, trimMinute, validateTimes } from './edit_times_rules';

const voice = OrgVoice.of('construction');
/**
 * The 30 seconds count: the limit becomes 12:05:30, so 12:06 is refused, while exactly 12:05:30
 * passes because only a later time is refused.
 */
const now = new Date(2025, 2, 4, 12, 0, 30);
const min = (h: number, m: number) => new Date(2025, 2, 4, h, m);
/**
 * Odd seconds here and in origOut make the recorded times differ from 08:00 and 10:00 until they
 * are trimmed to the minute.
 */
const origIn = new Date(2025, 2, 4, 8, 0, 17);
const origOut = new Date(2025, 2, 4, 10, 0, 41);

// The first failing rule gives the text, so each refused row must pass the rules before its own.
// The day limit is inclusive: 09:00 to 09:00 is 86,400,000 ms and passes, one minute more doesn't.
test.each([
  ['no check-in', null, null, 'Pick the clock in time.'],
  ['a check-in past now + 5 min', min(12, 6), null, 'Clock in time can’t be in the future.'],
  ['a check-in at now + 5 min', new Date(now.getTime() + 300_000), null, null],
  ['a check-out past now + 5 min', min(8, 0), min(12, 6), 'Clock out time can’t be in the future.'],
  ['a check-out in the same minute', min(9, 0), min(9, 0), 'Clock out must be after clock in.'],
  ['a check-out before the check-in', min(9, 0), min(8, 59), 'Clock out must be after clock in.'],
  ['exactly 24 hours', new Date(2025, 2, 3, 9, 0), min(9, 0), null],
  ['24 hours and a minute', new Date(2025, 2, 3, 8, 59), min(9, 0), 'A shift can’t be longer than 24 hours.'],
  ['the recorded times, to the minute', min(8, 0), min(10, 0), 'Those are already the recorded times.'],
  ['only the check-out moved', min(8, 0), min(10, 30), null],
])('%s', (_name, timeIn, timeOut, refusal) => {
  expect(validateTimes({ timeIn, timeOut, origIn, origOut }, voice, now)).toBe(refusal);
});

test('a record without a check-out compares none with none', () => {
  expect(validateTimes({ timeIn: min(8, 0), timeOut: null, origIn, origOut: null }, voice, now)).toBe('Those are already the recorded times.');
});

test('an unmoved time is sent with its seconds; a blank reason is left out, a long one cut to 300', () => {
  // The trimmed check-in matches its record, so 08:00:17 is sent; the check-out moved from 10:00
  // to 10:30 and goes as picked.
  const times = { timeIn: trimMinute(origIn)!, timeOut: min(10, 30), origIn, origOut };
  expect(timesBody(times, '   ')).toEqual({ timeIn: origIn.toISOString(), timeOut: min(10, 30).toISOString() });
  const long = 'x'.repeat(320);
  // Trimming comes before the cut: 322 characters become 320, then 300. With no check-out, the key
  // is absent rather than null.
  expect(timesBody({ ...times, timeOut: null, origOut: null }, ` ${long} `)).toEqual({ timeIn: origIn.toISOString(), reason: 'x'.repeat(300) });
});

test('a pick asks for a day within the last 1,825 days, then the time, and gives that minute', async () => {
  const picker = new FakeDateTimePicker();
  picker.dates = [new Date(2025, 2, 1)];
  picker.times = [{ hour: 7, minute: 45 }];
  // With no start, the check-in seeds both pickers: its day and 8:00.
  expect(await pickEditTime(picker, null, origIn, () => true, now)).toEqual(new Date(2025, 2, 1, 7, 45));
  expect(picker.dateAsks).toEqual([{ first: new Date(now.getTime() - 1825 * 86_400_000), last: now, initial: origIn }]);
  expect(picker.timeAsks).toEqual([{ hour: 8, minute: 0 }]);

  // A start after now opens the calendar on today; a dismissed calendar gives nothing.
  const later = new Date(now.getTime() + 3_600_000);
  expect(await pickEditTime(picker, later, null, () => true, now)).toBeNull();
  expect(picker.dateAsks[1].initial).toBe(now);
  // Still one ask, from the first pick: a dismissed calendar returns before the clock is opened.
  expect(picker.timeAsks).toHaveLength(1);
});
