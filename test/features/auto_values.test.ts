/** @jest-environment node */
import { AutoPrefs } from '../../src/data/member_records';
import { AutoCheckInPolicy } from '../../src/data/org_records';
import { effectiveLeaveDelay, hoursLine, LEAVE_DELAY_CHOICES, radiusLine, statusLine, withFence } from '../../src/features/auto/auto_values';

/**
 * Built with `fromJson`, so the value passes through the same reading as a policy in JSON form.
 * Only the delay varies between the tests.
 */
const policy = (leaveDelayMinutes: number) => AutoCheckInPolicy.fromJson({ enabled: true, leaveDelayMinutes });

describe('leave delay', () => {
  // The order is the member's own delay, then the policy's, then 15. With an own delay of 5 and a
  // policy of 30 the result is 5.
  test.each([
    ['no own delay, policy 30', null, policy(30), 30, '30 min'],
    ['no own delay, policy 20: no chip matches', null, policy(20), 20, null],
    ['own delay wins over the policy', 5, policy(30), 5, '5 min'],
    ['no own delay and no policy', null, null, 15, '15 min'],
  ])('%s', (_name, own, pol, minutes, chip) => {
    const delay = effectiveLeaveDelay(new AutoPrefs({ leaveDelay: own }), pol);
    expect(delay).toBe(minutes);
    // Chips match by exact equality. A delay of 20 leaves the list empty, and the `?? null` below
    // turns that into the null of the table.
    const selected = LEAVE_DELAY_CHOICES.filter((m) => m === delay).map((m) => `${m} min`);
    expect(selected[0] ?? null).toBe(chip);
  });

  test('a stored delay survives the preferences round trip as the number picked', () => {
    const stored = AutoPrefs.fromJson(new AutoPrefs({ leaveDelay: 30 }).toJson());
    // The policy says 20 on purpose: if the round trip lost the stored 30, the result would fall
    // back to 20.
    expect(effectiveLeaveDelay(stored, policy(20))).toBe(30);
  });
});

describe('fences', () => {
  test('unticking the main location (id "") stores it as excluded; ticking takes it out again', () => {
    const out = withFence(new AutoPrefs(), '', false);
    expect(out.toJson().excluded).toEqual(['']);
    expect(withFence(out, '', true).toJson().excluded).toEqual([]);
  });

  test('the other choices are kept', () => {
    const p = new AutoPrefs({ enabled: true, askFirst: true, autoOut: false, leaveDelay: 5, shiftHoursOnly: false, excluded: new Set(['a']) });
    // Compares the whole stored form, so any choice dropped or reset by `withFence` shows up. The
    // new id joins the one already excluded.
    expect(withFence(p, 'b', false).toJson()).toEqual({
      enabled: true,
      askFirst: true,
      autoOut: false,
      leaveDelay: 5,
      excluded: ['a', 'b'],
      shiftHoursOnly: false,
    });
  });

  // Radii are shown in whole metres, so 99.6 reads 100. A missing radius reads as 100 m too.
  test.each([
    [150, 'Within 150 m'],
    [99.6, 'Within 100 m'],
    [null, 'Within 100 m'],
  ])('radius %p reads %p', (r, line) => expect(radiusLine(r)).toBe(line));
});

// The hour of margin is only mentioned, not added to the times shown. An end before the start, as
// in 21:30 to 06:00, is accepted as it is. One missing or unreadable time drops both and gives the
// fixed range.
test.each([
  ['08:00', '13:00', '8:00 AM – 1:00 PM, ±1 hour'],
  ['21:30', '06:00', '9:30 PM – 6:00 AM, ±1 hour'],
  [null, null, 'Between 5 AM and 10 PM'],
  ['08:00', null, 'Between 5 AM and 10 PM'],
  ['soon', '13:00', 'Between 5 AM and 10 PM'],
])('working hours %p – %p read %p', (start, end, line) => expect(hoursLine(start, end)).toBe(line));

describe('status line', () => {
  // A fixed time makes the ages exact: 5 × 60,000 ms earlier reads "5 min ago", and the same
  // instant reads "now".
  const now = new Date('2025-03-05T10:00:00Z');
  const base = { siteNoun: 'church', checkInVerb: 'Check in', now };
  test.each([
    ['off', { enabled: false, lastFixAt: null, lastHitName: null }, 'Turn on to check in when you arrive'],
    ['on, before any fix', { enabled: true, lastFixAt: null, lastHitName: null }, 'Waiting for the first location check'],
    [
      'on, inside a fence',
      { enabled: true, lastFixAt: new Date(now.getTime() - 5 * 60_000), lastHitName: 'Youth Annex' },
      'Last check 5 min ago · inside Youth Annex',
    ],
    ['on, outside every fence', { enabled: true, lastFixAt: now, lastHitName: null }, 'Last check now · not at a church'],
  ])('%s', (_name, opts, line) => expect(statusLine({ ...base, ...opts })).toBe(line));
});
