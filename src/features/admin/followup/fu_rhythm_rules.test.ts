/*
 * Checks the rules behind the deadline and tracked-services cards with plain values, so nothing is
 * rendered and no server is called. The first group takes a deadline from the saved settings
 * through the dirty check to the body that would be sent. The second starts from the services
 * picked at first and goes on to ticks, weekdays, taps and the texts shown. Throughout it an empty
 * pick stands for every service, not for none, and many expected values make sense only with that
 * in mind.
 */
import type { JsonMap } from './fu_common';
import {
  cadenceBody,
  cadenceDirty,
  daysCounted,
  heldDay,
  initialPicked,
  isTicked,
  noServicesText,
  pickedDays,
  pickedDirty,
  savedCadence,
  serviceLine,
  tapEvery,
  tapService,
} from './fu_rhythm_rules';

const SUN = { id: 'sun', name: 'Sunday', dayOfWeek: 0, startTime: '08:00', endTime: '11:00', isActive: true, tracked: true };
/**
 * The day is text and isActive is missing: the service must still count as weekday 3 and as
 * active, since only an explicit false pauses one.
 */
const WED = { id: 'wed', name: 'Midweek', dayOfWeek: '3', startTime: '18:00', endTime: '19:30', tracked: false };
/**
 * Paused, so with nothing picked it is neither ticked nor counted, yet it can still be picked by
 * its id.
 */
const FRI = { id: 'fri', name: 'Vigil', dayOfWeek: 5, startTime: '22:00', endTime: '23:59', isActive: false, tracked: false };

describe('the deadline', () => {
  // Each part falls back by itself: 'soon' gives day 28 while the monthly rhythm beside it is
  // kept, and the text '3' is read as the number 3.
  test.each<[string, unknown, ReturnType<typeof savedCadence>]>([
    ['none saved: off, Saturday, the 28th', undefined, { every: 'off', weekday: 6, monthDay: 28 }],
    ['an empty rhythm is off', { every: '' }, { every: 'off', weekday: 6, monthDay: 28 }],
    ['weekly by Wednesday', { every: 'weekly', weekday: '3' }, { every: 'weekly', weekday: 3, monthDay: 28 }],
    ['monthly with a day that is no number', { every: 'monthly', monthDay: 'soon' }, { every: 'monthly', weekday: 6, monthDay: 28 }],
  ])('saved: %s', (_, cadence, want) => {
    expect(savedCadence({ settings: { contactCadence: cadence } })).toEqual(want);
  });

  const saved = { every: 'weekly', weekday: 6, monthDay: 28 };
  // Each row patches the weekly Saturday choice, then names the expected dirty flag and body.
  test.each<[string, Partial<typeof saved>, boolean, JsonMap]>([
    ['the saved choice', {}, false, { every: 'weekly', weekday: 6 }],
    ['another weekday', { weekday: 0 }, true, { every: 'weekly', weekday: 0 }],
    ['a month day changed while weekly counts for nothing', { monthDay: 30 }, false, { every: 'weekly', weekday: 6 }],
    ['daily, whatever the weekday', { every: 'daily', weekday: 2 }, true, { every: 'daily' }],
    ['monthly on the 31st', { every: 'monthly', monthDay: 31 }, true, { every: 'monthly', monthDay: 31 }],
    ['off', { every: 'off' }, true, { every: 'off' }],
  ])('%s', (_, change, dirty, body) => {
    const choice = { ...saved, ...change };
    expect([cadenceDirty(choice, saved), cadenceBody(choice)]).toEqual([dirty, body]);
  });

  test('back to the saved off is clean; the month day stays between 1 and 31', () => {
    const off = savedCadence({});
    expect(cadenceDirty({ ...off, every: 'weekly' }, off)).toBe(true);
    // The weekday differs, 2 against 6, but "off" uses neither day, so the choice is clean.
    expect(cadenceDirty({ ...off, every: 'off', weekday: 2 }, off)).toBe(false);
    // The inputs are 29, 31, 32 and 0; the last two are pulled back to 31 and 1.
    expect([28 + 1, 28 + 3, 31 + 1, 1 - 1].map(heldDay)).toEqual([29, 31, 31, 1]);
  });
});

describe('the tracked services', () => {
  test.each<[string, JsonMap, string[]]>([
    ['chosen: the tracked ones', { source: 'chosen', sessions: [SUN, WED] }, ['sun']],
    ['not chosen: none, whatever the flags say', { source: 'all', sessions: [SUN, WED] }, []],
    ['no tracked record', {}, []],
  ])('at first, %s', (_, tracked, want) => {
    expect(initialPicked({ tracked })).toEqual(want);
  });

  const list = [SUN, WED, FRI];
  // The columns are the picked ids, one tick per service in list order, and the weekdays counted.
  test.each<[string, string[], boolean[], number[]]>([
    ['every service: the active ones are ticked and counted', [], [true, true, false], [0, 3]],
    ['one chosen', ['wed'], [false, true, false], [3]],
    ['only a paused one chosen: no day counts', ['fri'], [false, false, true], []],
  ])('%s', (_, picked, ticks, days) => {
    expect([list.map((s) => isTicked(s, picked)), pickedDays(list, picked)]).toEqual([ticks, days]);
  });

  test.each<[string, string[], string, string[]]>([
    ['from every service a tap leaves that one alone, ticked or not', [], 'fri', ['fri']],
    ['ticking adds in order', ['wed'], 'sun', ['wed', 'sun']],
    ['unticking removes', ['wed', 'sun'], 'wed', ['sun']],
  ])('%s', (_, picked, id, want) => {
    expect(tapService(picked, id)).toEqual(want);
  });

  test('unticking "every service" chooses the first of the list, paused or not; ticking chooses none', () => {
    expect(tapEvery([FRI, SUN], false)).toEqual(['fri']);
    expect(tapEvery([FRI, SUN], true)).toEqual([]);
    expect(pickedDirty(['sun'], ['sun'])).toBe(false);
    expect(pickedDirty(['wed'], ['sun'])).toBe(true);
    // The lengths differ, which alone makes it dirty; looking for unknown ids in an empty pick
    // would find none.
    expect(pickedDirty([], ['sun'])).toBe(true);
  });

  // Day 9 is held at 6 and 'Monday' becomes 0, so a bad day still gets a weekday name; missing
  // times leave the bare dash.
  test.each<[JsonMap, string]>([
    [SUN, 'Sun · 08:00–11:00'],
    [FRI, 'Fri · 22:00–23:59 · paused'],
    [{ dayOfWeek: 9, startTime: '07:00', endTime: '08:00' }, 'Sat · 07:00–08:00'],
    [{ dayOfWeek: 'Monday' }, 'Sun · –'],
  ])('the line of %j', (s, line) => {
    expect(serviceLine(s)).toBe(line);
  });

  test('the days counted and the note when there are no services', () => {
    // The input has 3 before 0, but the text must name Sunday first.
    expect([daysCounted([3, 0]), daysCounted([])]).toEqual(['Days counted: Sun · Wed', 'Days counted: none']);
    const data = { tracked: { days: [1, 5] } };
    expect(noServicesText(data, 'service', true)).toBe(
      'No services set up yet, so your working days are used (Mon · Fri). Add your regular services to track those instead.',
    );
    expect(noServicesText(data, 'service', false)).toBe(
      'No services set up yet, so your working days are used (Mon · Fri). Ask your admin to add your service times.',
    );
  });
});
