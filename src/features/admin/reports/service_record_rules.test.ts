/*
 * Checks the rules behind the service record: the query sent for each filter, the figures, the
 * narrowed roster, the sentence describing a service and the follow-up file, plus who may change
 * services. Most cases read one shared record, and variants are made by spreading it, so it stays
 * unchanged from test to test. Where today matters, a fixed moment is passed in, so results do not
 * depend on the day the tests run.
 */
import { Grants } from '../../../core/access';
import { OrgVoice } from '../../../core/org_voice';
import { csvRows } from '../../../../test/csv_rows';
import { DateSpan } from './report_kit';
import {
  buildFollowUpCsv,
  defaultService,
  endYmd,
  followUpFileName,
  occurrenceRate,
  recordFigures,
  recordQuery,
  seenChoices,
  serviceNote,
  shownRoster,
  showsDepartments,
  type Absence,
} from './service_record_rules';
import { canEditServices } from './service_sessions_rules';

/**
 * Months count from 0, so this is 20 March 2025 in local time. The span below runs to 31 March,
 * past this moment, which is what makes the cut-off at today visible.
 */
const now = new Date(2025, 2, 20, 15, 0, 0);
const month = new DateSpan(new Date(2025, 2, 1), new Date(2025, 2, 31), 'This month');
/**
 * Each person covers a case: Ada came every time, Bayo never came and has a null rate, and the
 * third has a name like a spreadsheet formula, no rate at all and a last date that cannot be read.
 */
const record = {
  session: { name: 'Sunday First Service', dayOfWeek: 0, startTime: '08:00', endTime: '10:00' },
  totalSessions: 3,
  expectedRoles: ['Worker', 'Pastor'],
  roster: [
    { name: 'Ada Obi', phone: '0803', role: 'Worker', department: 'Choir', attended: 3, missed: 0, rate: 100, lastAttended: '2025-03-16' },
    { name: 'Bayo', email: 'b@x.test', role: 'Pastor', attended: 0, missed: 3, rate: null, lastAttended: null },
    { name: '=Cmd|x', kelvoId: 'K9', role: 'Worker', department: 'Media', attended: 1, missed: 2, lastAttended: 'soon' },
  ],
  occurrences: [{ date: '2025-03-16', expected: 3, present: 2, absent: 1 }],
  roleBreakdown: [{ name: 'Worker' }, { name: 'Pastor' }, { name: '' }],
  departmentBreakdown: [{ name: 'Unspecified' }, { name: 'Choir' }],
};

// "inactive" sends the same query as "everyone": those who never came are picked out of the
// returned roster afterwards, as the shownRoster cases show.
test.each([
  ['everyone', {}],
  ['active', { activeOnly: 'true' }],
  ['inactive', {}],
  ['missed1', { absenceMin: '1', absenceMax: '1' }],
  ['missed3', { absenceMin: '3' }],
] as const)('the %s filter asks with %j; a range past today ends today', (absence, keys) => {
  const q = recordQuery({ sessionId: 'svc-1', span: month, absence, role: 'Worker', department: '' }, now);
  expect(q).toEqual({ sessionId: 'svc-1', startDate: '2025-03-01', endDate: '2025-03-20', ...keys, role: 'Worker' });
  // toEqual ignores the order of keys, so the order is checked separately. The empty department
  // must leave no key behind.
  expect(Object.keys(q)).toEqual(['sessionId', 'startDate', 'endDate', ...Object.keys(keys), 'role']);
});

test('the first service not paused is chosen first, else the first', () => {
  // A service without isActive counts as running; only an explicit false means paused.
  expect(defaultService([{ id: 1, isActive: false }, { id: 2 }])?.id).toBe(2);
  expect(defaultService([{ id: 1, isActive: false }])?.id).toBe(1);
  expect(defaultService([])).toBeNull();
});

test('the figures are over the whole roster, whatever the filter and search', () => {
  // 3 + 0 + 1 attendances out of 3 people times 3 services is 4 of 9, or 44%. With no services or
  // nobody on the roster there is nothing to divide by, and the average is null.
  expect(recordFigures(record)).toEqual({ total: 3, average: 44, expected: 3, neverCame: 1 });
  expect(recordFigures({ ...record, totalSessions: 0 }).average).toBeNull();
  expect(recordFigures({ roster: [] }).average).toBeNull();
});

// The search ignores case and outer spaces and also looks at email and ID. It applies on top of
// the filter: Ada came, so "ada" under "inactive" finds nobody.
test.each([
  ['everyone', '', ['Ada Obi', 'Bayo', '=Cmd|x']],
  ['inactive', '', ['Bayo']],
  ['everyone', 'b@X', ['Bayo']],
  ['everyone', ' k9 ', ['=Cmd|x']],
  ['inactive', 'ada', []],
] as const)('filter %s and search %j list %j', (absence, search, names) => {
  expect(shownRoster(record, absence as Absence, search).map((r) => r.name)).toEqual(names);
});

test('the service note, rates and the choices a record adds', () => {
  expect(serviceNote(record, month, OrgVoice.of('religious'))).toBe(
    'Sunday First Service runs Sunday 8:00 AM–10:00 AM. Roles expected: Worker, Pastor. 3 services happened in 1 Mar – 31 Mar 2025.',
  );
  // Day 9 is no weekday and is left out, a time that cannot be read is printed as it stands, and a
  // single service takes the singular.
  expect(
    serviceNote({ session: { name: 'Vigil', dayOfWeek: 9, startTime: 'late', endTime: '23:00' }, totalSessions: 1 }, month, OrgVoice.of('religious')),
  ).toBe('Vigil runs late–11:00 PM. No roles are expected at this time. 1 service happened in 1 Mar – 31 Mar 2025.');
  // No role named but a roster of everyone: the note says everyone is expected, not that nobody is.
  expect(
    serviceNote(
      { session: { name: 'Midweek', dayOfWeek: 3, startTime: '18:00', endTime: '19:30' }, totalSessions: 4, roster: [{ attended: 1 }, { attended: 0 }] },
      month,
      OrgVoice.of('religious'),
    ),
  ).toBe('Midweek runs Wednesday 6:00 PM–7:30 PM. No role is named, so everyone is expected. 4 services happened in 1 Mar – 31 Mar 2025.');
  expect(occurrenceRate({ expected: 3, present: 2 })).toBe(67);
  expect(occurrenceRate({ expected: 0, present: 0 })).toBeNull();
  // The nameless role and the "Unspecified" department are not offered as choices.
  expect(seenChoices(record)).toEqual({ roles: ['Worker', 'Pastor'], departments: ['Choir'] });
  expect(showsDepartments({ departmentBreakdown: [{ name: 'Unspecified' }] })).toBe(false);
  expect(showsDepartments({ departmentBreakdown: [{ name: 'Choir' }] })).toBe(true);
  // A span that ended before today keeps its own last day.
  expect(endYmd(new DateSpan(new Date(2025, 1, 1), new Date(2025, 1, 28), 'x'), now)).toBe('2025-02-28');
});

describe('the follow-up list file', () => {
  const file = (absence: Absence, o: { role?: string; department?: string; rec?: Record<string, unknown> } = {}) =>
    buildFollowUpCsv({
      record: o.rec ?? record,
      span: month,
      absence,
      role: o.role ?? '',
      department: o.department ?? '',
      orgName: 'Grace, Lekki',
      generatedBy: 'Femi',
      now,
    });

  test('every cell is quoted; the period ends today at 11:59:59 PM; a formula-like name is written as text', () => {
    const text = file('everyone');
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('"Section","Field","Value"');
    expect(lines[1]).toBe('"REPORT INFORMATION","Organization","Grace, Lekki"');
    expect(lines.every((l) => l.startsWith('"'))).toBe(true);
    const rows = csvRows(text);
    expect(rows).toContainEqual(['REPORT INFORMATION', 'Schedule', 'Sunday 08:00–10:00']);
    expect(rows).toContainEqual(['REPORT INFORMATION', 'Report Period End', '3/20/2025, 11:59:59 PM']);
    expect(rows).toContainEqual(['REPORT INFORMATION', 'Filters', 'None']);
    // A null rate is written as 0% and a missing last date as "Never". In the next row the leading
    // apostrophe makes a spreadsheet take the name as text and not run it.
    expect(rows).toContainEqual(['FOLLOW-UP LIST', 'Bayo', 'Pastor', '', '', 'b@x.test', '', '0', '3', '0%', 'Never']);
    expect(rows).toContainEqual(['FOLLOW-UP LIST', "'=Cmd|x", 'Worker', 'Media', '', '', 'K9', '1', '2', '0%', 'Never']);
    expect(rows).toContainEqual(['PER SESSION', '2025-03-16', '3', '2', '1']);
    expect(followUpFileName(record, month)).toBe('service-record-Sunday-First-Service-2025-03-01.csv');
  });

  test('"Never came" writes only those never present and names the filters; no occurrences, no PER SESSION block', () => {
    // Bayo has no department yet is still listed: role and department are only named in the
    // Filters line here, while the attendance filter does remove rows. "Name" in the expected list
    // is the block's heading row.
    const rows = csvRows(file('inactive', { role: 'Pastor', department: 'Choir', rec: { ...record, occurrences: [] } }));
    expect(rows.filter((r) => r[0] === 'FOLLOW-UP LIST').map((r) => r[1])).toEqual(['Name', 'Bayo']);
    expect(rows).toContainEqual(['REPORT INFORMATION', 'Filters', 'Attendance: Never came · Role: Pastor · Department: Choir']);
    expect(rows).toContainEqual(['SUMMARY', 'Members Listed', '1']);
    expect(rows.some((r) => r[0] === 'PER SESSION')).toBe(false);
  });
});

// Both conditions must hold: a tier that may change settings and an organisation with weekly
// services.
test.each([
  ['full', true, true],
  ['reportsOnly', true, false], // views reports, changes no setting
  ['full', false, false], // no weekly services outside a church
] as const)('tier %s, church %s: may change services %s', (tier, church, editable) => {
  expect(canEditServices({ hasFollowUp: church, isModerator: false, grants: Grants.forTier(tier) })).toBe(editable);
});
