/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Europe/London
 */
// BST from 01:00 UTC on 31 March 2024 to 01:00 UTC on 27 October 2024: a day around either change
// is 23 or 25 hours long.
import { exportRequest, quickRange, roleLabel, exportRoles, type ExportChoices } from './export_request';

/**
 * Base choices that the tests change field by field. `role` and `columns` are there for the type:
 * exportRequest reads them for the absent list and not for records.
 */
const records = (now: Date, days: number): ExportChoices => ({
  kind: 'records',
  format: 'csv',
  range: quickRange(days, now),
  status: 'all',
  autoOnly: false,
  day: now,
  role: '',
  columns: 'contact',
});

// A row holds the clock, the preset's days, then the expected start, exclusive end and file name.
// In the last row 23:30 UTC on 1 June is already 00:30 on 2 June in London, so the last day is 2
// June, the end 3 June and the start 89 days earlier, 5 March.
test.each([
  // The spring change falls inside the range: a week back still starts six calendar days before.
  ['a week over the spring change', '2024-04-02T10:00:00Z', 7, '2024-03-27', '2024-04-03', 'attendance-2024-03-27-to-2024-04-02.csv'],
  // The autumn change day itself has 25 hours: tomorrow is still the next calendar day.
  ['today on the autumn change', '2024-10-27T10:00:00Z', 1, '2024-10-27', '2024-10-28', 'attendance-2024-10-27-to-2024-10-27.csv'],
  ['30 days over the autumn change', '2024-11-05T09:00:00Z', 30, '2024-10-07', '2024-11-06', 'attendance-2024-10-07-to-2024-11-05.csv'],
  ['3 months over the spring change', '2024-06-01T23:30:00Z', 90, '2024-03-05', '2024-06-03', 'attendance-2024-03-05-to-2024-06-02.csv'],
])('presets count calendar days: %s', (_name, now, days, start, end, fallback) => {
  const req = exportRequest(records(new Date(now), days));
  expect(req.body).toMatchObject({ startDate: start, endDate: end });
  expect(req.fallbackName).toBe(fallback);
});

test('every preset day starts at local midnight, also after the clocks change', () => {
  // This is 23:30 UTC on 1 April, so days counted in UTC would end one day early. Taking six times
  // 24 hours off local midnight would land on 23:00 on 26 March instead of midnight on the 27th.
  const { first, last } = quickRange(7, new Date('2024-04-02T00:30:00+01:00'));
  expect([first.getHours(), first.getMinutes(), last.getHours(), last.getDate(), first.getDate()]).toEqual([0, 0, 0, 2, 27]);
});

/**
 * Months count from zero, so this is 7 May. Seven days give 1 to 7 May, with 8 May as the
 * exclusive end.
 */
const day = new Date(2024, 4, 7, 15, 0);
test.each<[string, Partial<ExportChoices>, unknown, string]>([
  [
    'records of every status',
    {},
    { type: 'activities', format: 'csv', startDate: '2024-05-01', endDate: '2024-05-08', filters: {} },
    'attendance-2024-05-01-to-2024-05-07.csv',
  ],
  [
    'waiting records closed automatically, as Excel',
    { format: 'xlsx', status: 'PENDING', autoOnly: true },
    { type: 'activities', format: 'xlsx', startDate: '2024-05-01', endDate: '2024-05-08', filters: { status: 'PENDING', autoCheckedOut: true } },
    'attendance-2024-05-01-to-2024-05-07.xlsx',
  ],
  [
    'the absent list of everyone with contacts',
    { kind: 'absent' },
    { type: 'absent-users', format: 'csv', filters: { date: '2024-05-07', fields: ['name', 'phone', 'email', 'kelvoId', 'department', 'role', 'absentDate'] } },
    'absent-2024-05-07.csv',
  ],
  [
    'the absent list of one role, just names',
    { kind: 'absent', role: 'field_worker', columns: 'names', format: 'xlsx' },
    { type: 'absent-users', format: 'xlsx', filters: { date: '2024-05-07', role: 'field_worker', fields: ['name', 'absentDate'] } },
    'absent-2024-05-07.xlsx',
  ],
  [
    'the absent list with all fields',
    { kind: 'absent', columns: 'all' },
    {
      type: 'absent-users',
      format: 'csv',
      filters: {
        date: '2024-05-07',
        fields: ['name', 'email', 'phone', 'homeAddress', 'kelvoId', 'department', 'role', 'user_type', 'isActive', 'createdAt', 'absentDate'],
      },
    },
    'absent-2024-05-07.csv',
  ],
])('the body of %s', (_name, change, body, fallback) => {
  const req = exportRequest({ ...records(day, 7), ...change });
  // The whole body is compared, so a records filter that slipped into an absent request would fail
  // here.
  expect(req.body).toEqual(body);
  expect(req.fallbackName).toBe(fallback);
});

test('visitors are no role to pick; a role reads with blanks and a capital', () => {
  // Both spellings go because exportRoles compares in lower case. The third entry is trimmed
  // before the call, as exportRoles doesn't trim.
  expect(exportRoles(['Visitors', 'field_worker', 'visitors '.trim()])).toEqual(['field_worker']);
  expect(roleLabel('field_worker')).toBe('Field worker');
});
