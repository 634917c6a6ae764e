/*
 * Pins how a visit record is turned into words and how the list's filters become query texts. The
 * cases settle which field wins when several are present, what unknown or missing values fall back
 * to, and when a filter is left out of the request.
 */
import { durationText, externalLabel, placeOf, visitStatus, visitorTypeOf, visitsQuery } from './visitor_rules';
import { DateSpan } from '../admin_values';

// A recognised role outranks `visitorType`, as the last case shows; 'Security' is not one, so
// there the field decides.
test.each([
  [{ role: '  Contractors ' }, 'contractor'],
  [{ role: 'LOCUM' }, 'contractor'],
  [{ role: 'volunteer' }, 'contractor'],
  [{ role: 'Guest' }, 'visitor'],
  [{ role: 'Security', visitorType: 'contractor' }, 'contractor'],
  [{ role: 'Security' }, 'visitor'],
  [{ role: 'Visitors', visitorType: 'contractor' }, 'visitor'],
])('%j is a %s', (user, type) => expect(visitorTypeOf(user)).toBe(type));

// No kind at all reads like construction, but an unknown kind takes the general wording.
test.each([
  ['construction', ['Contractor', 'Contractors']],
  [null, ['Contractor', 'Contractors']],
  ['healthcare', ['Locum', 'Locums']],
  ['education', ['Visiting staff', 'Visiting staff']],
  ['religious', ['Volunteer', 'Volunteers']],
  ['retail_hospitality', ['Temp staff', 'Temp staff']],
  ['corporate', ['External staff', 'External staff']],
  ['circus', ['External staff', 'External staff']],
])('%s says %j', (type, words) => expect(externalLabel(type)).toEqual(words));

// An empty name falls through to the coordinates, which may be stored as texts. One coordinate
// alone gives no place.
test.each([
  ['Main hall', 'Main hall'],
  [{ address: '1 Road', name: 'Hall' }, '1 Road'],
  [{ name: 'Hall', locationName: 'x' }, 'Hall'],
  [{ address: null, name: 'Hall' }, 'Hall'],
  [{ latitude: 6.5, longitude: 3.35 }, '6.50000, 3.35000'],
  [{ name: '', latitude: '6.5', longitude: 3.35 }, '6.50000, 3.35000'],
  [{ latitude: 6.5 }, ''],
  [42, ''],
])('place of %j is %j', (loc, text) => expect(placeOf(loc)).toBe(text));

// 135 minutes hold 2 full hours, with 15 left over.
test.each([
  [135, '2h 15m'],
  [45, '0h 45m'],
  [0, '—'],
])('%d minutes read %s', (m, text) => expect(durationText(m)).toBe(text));

test.each([
  ['CHECKED_IN', ['Checked in', 'good']],
  ['APPROVED', ['Approved', 'good']],
  ['PENDING', ['Pending', 'warn']],
  ['REJECTED', ['Rejected', 'bad']],
  ['CHECKED_OUT', ['Checked out', 'neutral']],
])('%s', (s, tag) => expect(visitStatus(s)).toEqual(tag));

test('the query sends only what is chosen; a search of spaces sends none', () => {
  expect(visitsQuery(1, '', '   ', null)).toEqual({ page: '1', limit: '50' });
  // Date months count from 0, so month 2 is March.
  expect(visitsQuery(2, 'contractor', ' ada ', new DateSpan(new Date(2026, 2, 1), new Date(2026, 2, 9), 'Custom'))).toEqual({
    page: '2',
    limit: '50',
    visitorType: 'contractor',
    search: 'ada',
    startDate: '2026-03-01',
    endDate: '2026-03-09',
  });
});
