/**
 * @jest-environment <rootDir>/test/tz_environment.js
 * @time-zone America/New_York
 */
import { AppAlert, AutoPrefs, LocationAsk, LogEntry, Member, Shift } from '../../src/data/member_records';
import { Membership, OrgSummary } from '../../src/data/org_records';

// Server and stored JSON as rich as the records allow; times come with and
// without zones, numbers as text, so the store form has real work to do.
const cases: [string, (v: unknown) => { toJson(): Record<string, unknown> } | null, Record<string, unknown>][] = [
  [
    'OrgSummary',
    OrgSummary.fromJson,
    { name: 'Grace Chapel', subdomain: 'grace', branchCount: '3', organizationType: 'religious', logoUrl: 'https://cdn/x.png', sizeBand: '51-200', extra: 1 },
  ],
  [
    'Membership',
    Membership.fromJson,
    {
      organization: { name: 'Grace Chapel', subdomain: 'grace', branchCount: 2.4, organizationType: 'religious', logoUrl: null },
      member: { name: 'Ada Okafor', kelvoId: 8031234567, role: 'Usher', department: 'Protocol' },
      isAdmin: true,
      adminJobTitle: 'followup_lead',
      adminRole: 'ADMIN',
    },
  ],
  ['Member', Member.fromJson, { kelvoId: 'GR-0042', name: 'Tunde Bakare', role: 'Chorister', department: 'Choir' }],
  ['Shift', Shift.fromJson, { status: 'waiting', since: '2024-03-10T01:30:00.250-05:00', branchName: 'Youth Annex · Gate 2', approvedBy: 'Pst. Bayo' }],
  [
    'AppAlert',
    AppAlert.fromJson,
    { id: 'a-1', kind: 'message', title: 'Service moved', body: 'Sunday starts at 9', at: '2024-11-03T01:30:00', read: true, from: 'Pastor', ref: 'msg-77' },
  ],
  ['LogEntry', LogEntry.fromJson, { at: '2024-07-01T18:05:09.123456Z', out: true, place: 'Main Auditorium', pending: true, auto: true, org: 'grace' }],
  [
    'LocationAsk',
    LocationAsk.fromJson,
    {
      requestId: 'lr-9',
      siteId: 'loc-annex',
      siteName: 'Youth Annex',
      status: 'allowed_once',
      isMove: true,
      code: 'ABCD2345EF',
      at: '2024-07-01T09:00:00+01:00',
    },
  ],
  ['AutoPrefs', AutoPrefs.fromJson, { enabled: true, askFirst: true, autoOut: false, leaveDelay: 7.6, excluded: ['loc-annex', 12], shiftHoursOnly: false }],
];

// The times in the cases are meant to be changed by the first pass: the alert's time has no zone
// and is read as New York time, and the shift's has an offset, yet both are stored in UTC.
test.each(cases)('%s: server JSON, store form, read back gives the same record', (_name, read, json) => {
  const record = read(json);
  // Equality alone would let a reader that refused the input pass with null on both sides.
  expect(record).not.toBeNull();
  const text = JSON.stringify(record!.toJson());
  const back = read(JSON.parse(text));
  expect(back).toEqual(record);
  // Comparing the texts checks more than equal records do: the second writing must match the first
  // character for character, key order included, so storing a record again changes nothing.
  expect(JSON.stringify(back!.toJson())).toBe(text);
});

test('times in the store form are UTC with milliseconds and read back to the same instant across a clock change', () => {
  // 01:30 on 3 Nov 2024 in New York happens twice; the stored form must pin one.
  const alert = AppAlert.fromJson({ at: '2024-11-03T05:30:00Z' })!;
  const stored = alert.toJson().at as string;
  // 05:30 UTC is the first 01:30 of that night, four hours behind UTC; the second is 06:30 UTC.
  // Local time without an offset could not tell them apart, and reading it back might move the
  // alert by an hour.
  expect(stored).toBe('2024-11-03T05:30:00.000Z');
  expect(AppAlert.fromJson({ at: stored })!.at.getTime()).toBe(alert.at.getTime());
});
