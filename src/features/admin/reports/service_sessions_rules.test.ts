/*
 * Checks the weekly-services rules as plain functions, with no screen or server. Services and
 * replies are given as loose maps, with days as text, missing lists and unreadable times, to pin
 * down how each is read. The cases follow a service from its place and lines in the list, through
 * the draft and checks of its sheet, to the toast after the reply. Wording is compared in full, so
 * a changed text must be changed here too.
 */
import { noServicesLine, serviceLines, serviceSavedToast, sessionDraftOf, sessionFormBody, sortServices, serviceDayName } from './service_sessions_rules';

describe('weekly services as listed', () => {
  // Days 0, missing and 0 tie, so the start decides: 07:00, 09:00, 10:00. Sorting uses the stored
  // day unclamped, which puts day 9 after day 3.
  test('sorted by day then start, whatever order the server sends; a missing day counts as Sunday', () => {
    const list = [
      { name: 'Late', dayOfWeek: 9, startTime: '08:00' },
      { name: 'Mid', dayOfWeek: '3', startTime: '18:00' },
      { name: 'Second', dayOfWeek: 0, startTime: '10:00' },
      { name: 'None', startTime: '09:00' },
      { name: 'First', dayOfWeek: 0, startTime: '07:00' },
    ];
    expect(sortServices(list).map((s) => s.name)).toEqual(['First', 'None', 'Second', 'Mid', 'Late']);
  });

  // Out-of-range days are held to the nearest end, 9 to 6 and -2 to 0. The 2.6 row shows that
  // fractions round, giving 3, and are not cut to 2.
  test.each([
    [9, 'Saturday'],
    [-2, 'Sunday'],
    [undefined, 'Sunday'],
    ['3', 'Wednesday'],
    [2.6, 'Wednesday'],
  ])('day %j shows as %s', (v, want) => expect(serviceDayName(v)).toBe(want));

  // Blank roles are dropped, a missing role list reads like an empty one, and only a real `false`
  // counts as paused, so 'no' does not.
  test.each([
    [{ isActive: false, expectedRoles: ['Usher', ' ', 'Choir'] }, 'Sunday · 8:00 AM–10:00 AM · paused\nExpected: Usher, Choir'],
    [{ expectedRoles: [] }, 'Sunday · 8:00 AM–10:00 AM\nExpected: No roles overlap this time window'],
    [{ isActive: 'no' }, 'Sunday · 8:00 AM–10:00 AM\nExpected: No roles overlap this time window'],
  ])('lines of %j', (extra, want) => expect(serviceLines({ name: 'First', dayOfWeek: 0, startTime: '08:00', endTime: '10:00', ...extra })).toBe(want));

  test('the settings card says nothing of a pause, and its empty line points to the Service Record', () => {
    expect(serviceLines({ dayOfWeek: 0, startTime: '08:00', endTime: '10:00', isActive: false, expectedRoles: ['Usher'] }, 'card')).toBe(
      'Sunday · 8:00 AM–10:00 AM\nExpected: Usher',
    );
    expect(noServicesLine('service', 'card')).toBe('No services yet. Add your regular ones so the Service Record knows who to expect.');
    expect(noServicesLine('service')).toBe('No services yet. Add one with its day and time to start tracking attendance.');
  });
});

describe('the sheet of one service', () => {
  // The padding of '9:30' to '09:30' matters because the sheet compares times as text, where
  // '9:30' would sort after '10:00'.
  test('an existing service opens with its values; an unreadable time opens unset', () => {
    expect(sessionDraftOf({ name: 'Vigil', dayOfWeek: '5', startTime: '9:30', endTime: '25:00' })).toEqual({
      name: 'Vigil',
      day: 5,
      start: '09:30',
      end: null,
    });
    expect(sessionDraftOf(null)).toEqual({ name: '', day: null, start: null, end: null });
  });

  // The first row fails every check yet reports only the name, which fixes the order of the
  // checks. Equal times are refused as well as reversed ones.
  test.each([
    [{ name: ' ', day: null, start: null, end: null }, 'Give it a name.'],
    [{ name: 'Sunday first', day: null, start: '08:00', end: '10:00' }, 'Pick the day.'],
    [{ name: 'Sunday first', day: 0, start: '08:00', end: null }, 'Set the start and end time.'],
    [{ name: 'Sunday first', day: 0, start: '10:00', end: '10:00' }, 'The end time must be after the start time (overnight isn’t supported).'],
    [{ name: 'Sunday first', day: 0, start: '22:00', end: '01:00' }, 'The end time must be after the start time (overnight isn’t supported).'],
  ])('refused: %j', (d, error) => expect(sessionFormBody(d)).toEqual({ ok: false, error }));

  test('a good sheet sends the trimmed name and the four keys in order', () => {
    const r = sessionFormBody({ name: ' Midweek ', day: 3, start: '18:00', end: '19:30' });
    expect(r).toEqual({ ok: true, body: { name: 'Midweek', dayOfWeek: 3, startTime: '18:00', endTime: '19:30' } });
    // toEqual ignores key order, so the order needs its own check; `r.ok &&` lets the type checker
    // reach `body`.
    expect(r.ok && Object.keys(r.body)).toEqual(['name', 'dayOfWeek', 'startTime', 'endTime']);
  });
});

describe('the toast after a change', () => {
  // A null list in the reply falls back to the session's, while an empty one counts as an answer.
  // The last row, a save in the sheet, gets no subtitle even without roles.
  test.each([
    [true, { expectedRoles: ['Usher'] }, { title: 'Service added', subtitle: 'Expected: Usher', tone: 'success' }],
    [
      true,
      { expectedRoles: null, session: { expectedRoles: ['Choir', 'Media'] } },
      { title: 'Service added', subtitle: 'Expected: Choir, Media', tone: 'success' },
    ],
    [true, { session: { expectedRoles: [] } }, { title: 'Service added', subtitle: 'No roles overlap this time yet — check role hours.', tone: 'info' }],
    [false, { expectedRoles: [] }, { title: 'Service saved', tone: 'success' }],
  ])('added %s, reply %j', (added, reply, want) => expect(serviceSavedToast(added, reply, 'service')).toEqual(want));

  const onTheWeb = 'No roles overlap this time yet — check role hours on the web.';
  // The second row is the same save as the last one above, but the card does report the missing
  // roles.
  test.each([
    [true, { expectedRoles: [] }, { title: 'Service added', subtitle: onTheWeb, tone: 'info' }],
    [false, { expectedRoles: [] }, { title: 'Service saved', subtitle: onTheWeb, tone: 'info' }],
    [false, { session: { expectedRoles: ['Usher'] } }, { title: 'Service saved', subtitle: 'Expected: Usher', tone: 'success' }],
  ])('on the settings card: added %s, reply %j', (added, reply, want) => expect(serviceSavedToast(added, reply, 'service', 'card')).toEqual(want));
});
