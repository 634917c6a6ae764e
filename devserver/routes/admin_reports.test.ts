/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { adminWorld } from './admin';
import { allRecords } from './admin_attendance';
import { sites } from '../org_reading';
import { csvRows } from '../../test/csv_rows';
import { VISITORS } from '../members_seed';

const rig = adminServerPerFile();
type Reply = Record<string, any>;
const grace = () => rig.server.state.orgFor('grace')!;
const as = (email: string, password: string) => signedInClient(rig.clients, email, password);
const owner = () => as('owner@grace.test', 'owner-pass-1');
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar parts. toISOString would give the UTC date, which near midnight can be
 * the day before or after. getMonth counts from 0, hence the added one.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = new Date();
/**
 * Six days back, so that with both ends counted the span is seven days. The constructor carries
 * over month ends: on 3 March of a common year the day is -3, which becomes 25 February. The
 * result is local midnight, so it also serves as the lower bound for check-in times.
 */
const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
const span = { startDate: ymd(weekAgo), endDate: ymd(today) };
/**
 * The extra query comes after the span, so a test can pass its own startDate and endDate in place
 * of the week.
 */
const report = async (api: ApiClient, q: Record<string, string> = {}) => ((await api.get('/api/admin/reports', { ...span, ...q })) as Reply).report as Reply;
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );

// Makes every weekday a working day, so the week's figures do not depend on the day the tests are
// run. The hook of the nested block further down runs after this one and takes the setting away
// again.
beforeEach(() => {
  (grace().org.settings as Reply).workingHours.workingDays = [0, 1, 2, 3, 4, 5, 6];
});

test('the figures agree with the attendance list: every check-in of the week that was not declined', async () => {
  const api = await owner();
  const r = await report(api);
  const from = weekAgo.getTime();
  // The report's people are the members; visitors' check-ins are in the record set but not of them.
  const counted = new Set((r.members as Reply[]).map((p) => p.kelvoId));
  // Worked out from the raw records, apart from the report, by the same two limits: the start of
  // the week and the people the report lists.
  const week = allRecords(grace()).filter((x) => Date.parse(String(x.timeIn)) >= from && counted.has(x.kelvoId));
  // Pending check-ins count towards the total and only declined ones are left out, so the pending
  // figure is a part of this one and not an addition to it.
  expect(r.summary.totalCheckIns).toBe(week.filter((x) => x.status !== 'REJECTED').length);
  expect(r.summary.pendingApprovals).toBe(week.filter((x) => x.status === 'PENDING').length);
  // Keeps the line above from passing as zero equal to zero.
  expect(r.summary.pendingApprovals).toBeGreaterThan(0);
  expect(r.daily).toHaveLength(7);
  expect(r.daily.at(-1).date).toBe(ymd(today));
  const people: Reply[] = r.members;
  expect(r.summary.totalMembers).toBe(people.length);
  // Each person falls on exactly one side, attended or never attended, so the two must add up to
  // everyone.
  expect(r.summary.attendedMembers + r.summary.neverAttended).toBe(people.length);
  expect(r.summary.totalCheckIns).toBe(people.reduce((a, p) => a + p.checkIns, 0));
  // Each day's present count is the people with that day among their days.
  expect(r.daily.reduce((a: number, d: Reply) => a + d.present, 0)).toBe(people.reduce((a, p) => a + p.daysPresent, 0));
  // The groups split the people without overlap: someone counted in two groups, or in none, would
  // break the sum.
  expect(r.groups.reduce((a: number, g: Reply) => a + g.members, 0)).toBe(people.length);
  // The whole church has a history, not only the first few dozen, so the average reads true.
  expect(r.summary.attendedMembers).toBeGreaterThan(people.length * 0.8);
});

test('nobody has a check-in from before the day they joined', () => {
  // Keyed by kelvoId, which is what a record carries. A join date that cannot be parsed is stored
  // as NaN and passed over below.
  const joined = new Map(grace().members.map((m) => [String(m.kelvoId), Date.parse(String(m.createdAt))]));
  // The limit is local midnight of the joining day and not the exact moment: someone added at
  // 10:00 may have checked in at 07:30 that morning. Records whose kelvoId belongs to no member
  // have no join date and are skipped.
  const early = allRecords(grace()).filter((x) => {
    const since = joined.get(String(x.kelvoId));
    return since !== undefined && Number.isFinite(since) && Date.parse(String(x.timeIn)) < new Date(since).setHours(0, 0, 0, 0);
  });
  // Compared as a list of ids, so a failure prints the records at fault and not just a number.
  expect(early.map((x) => x.id)).toEqual([]);
});

test('filters narrow the people; groups follow the grouping; a question has a code for no answer', async () => {
  const api = await owner();
  const all = await report(api);
  // Asked for in lower case while the members hold "Usher", so the filter has to ignore case for
  // the counts to agree.
  const ushers = await report(api, { role: 'usher' });
  expect(ushers.members.length).toBe(all.members.filter((m: Reply) => m.role === 'Usher').length);
  expect(ushers.members.length).toBeGreaterThan(0);
  const annex = await report(api, { locationId: 'loc-annex' });
  expect(annex.members.length).toBeLessThan(all.members.length);
  const byDept = await report(api, { groupBy: 'department' });
  expect(byDept.groupBy).toBe('department');
  // People with no department are gathered in a group of their own, placed last.
  expect(byDept.groups.at(-1).group).toBe('Not set');
  const unset = await report(api, { fieldKey: 'maritalStatus', fieldValue: '__empty__' });
  const set = await report(api, { fieldKey: 'maritalStatus', fieldValue: '__filled__' });
  // The two codes are complements: everybody either has an answer or has none, so together they
  // make up the full list.
  expect(unset.members.length + set.members.length).toBe(all.members.length);
  const married = await report(api, { fieldKey: 'maritalStatus', fieldValue: 'Married' });
  expect(married.members.every((m: Reply) => m.fields.maritalStatus === 'Married')).toBe(true);
  // A grouping that is not known is refused and does not fall back silently to a default.
  expect(await refusal(api.get('/api/admin/reports', { ...span, groupBy: 'shoeSize' }))).toMatchObject({ status: 400 });
});

test('a bound admin sees only its sites; roles without reports are refused', async () => {
  const site = await as('unit@grace.test', 'site-pass-1');
  const mine = await report(site);
  const all = await report(await owner());
  expect(mine.members.length).toBeLessThan(all.members.length);
  // Naming a site outside the admin's own is refused outright, not answered with an empty report
  // or with the admin's own sites.
  expect(await refusal(site.get('/api/admin/reports', { ...span, locationId: 'loc-main' }))).toMatchObject({ status: 403 });
  const care = await as('care@grace.test', 'followup-pass-1');
  expect(await refusal(care.get('/api/admin/reports', span))).toMatchObject({ status: 403 });
  // A complete export request, so that the refusal comes from the role and not from a missing
  // field. The export must be closed to care@ just as the report is.
  const body = { type: 'analytics', format: 'csv', ...span, view: 'daily', options: {}, filters: { groupBy: 'role' } };
  expect(await refusal(care.download(body))).toMatchObject({ status: 403 });
  expect(adminWorld(grace()).admins.length).toBeGreaterThan(0);
});

test('the export holds the chosen sections with the report’s figures; one person’s holds only them', async () => {
  const api = await owner();
  const r = await report(api);
  // Two sections are on and the others are off by name, so the checks can show both that the
  // chosen ones are there and that the rest are not.
  const body = {
    type: 'analytics',
    format: 'csv',
    ...span,
    view: 'all',
    options: { sections: { summary: true, breakdown: false, members: false, daily: true, log: false }, columns: {} },
    filters: { groupBy: 'role' },
  };
  const file = await api.download(body);
  expect(file.fileName).toBe(`attendance-${span.startDate}-to-${span.endDate}.csv`);
  // Rows end in a carriage return and line feed. A byte-order mark still in the text would stick
  // to the first heading and fail the exact comparison below.
  const lines = new TextDecoder()
    .decode(file.bytes)
    .replace(/^\uFEFF/, '')
    .split('\r\n');
  // With more than one section in the file, each row opens with its section's name. A file of a
  // single table has no such column, as the next test shows.
  expect(lines[0]).toBe('Summary,Figure,Value');
  expect(lines).toContain(`Summary,Check-ins,${r.summary.totalCheckIns}`);
  expect(lines).toContain(`Summary,Members who came,${r.summary.attendedMembers}`);
  // The report's internal key names must not turn up as labels; the file uses words such as
  // "Members who came".
  expect(lines.some((l) => /avgRate|attendedMembers|totalCheckIns/.test(l))).toBe(false);
  // Matches rows whose second cell is a date of this century, which passes over the section's
  // heading row and leaves the seven days.
  expect(lines.filter((l) => l.startsWith('Daily,20'))).toHaveLength(7);
  expect(lines.some((l) => l.startsWith('Breakdown') || l.startsWith('Members'))).toBe(false);
  // Someone with at least one check-in, so that the log section has rows to count.
  const one = r.members.find((m: Reply) => m.checkIns > 0);
  const mineFile = await api.download({
    ...body,
    view: 'all',
    options: { sections: { members: true, log: true }, columns: { times: true } },
    filters: { groupBy: 'role', userId: one.id },
  });
  const mine = new TextDecoder().decode(mineFile.bytes).split('\r\n');
  // The heading row also starts with the section's name, so it is taken out before counting; one
  // person leaves one row.
  expect(mine.filter((l) => l.startsWith('Members,') && !l.startsWith('Members,Name'))).toHaveLength(1);
  expect(mine.filter((l) => l.startsWith('Log,') && !l.startsWith('Log,Name'))).toHaveLength(one.checkIns);
  // With no section chosen there is nothing to write, and the request is refused instead of giving
  // an empty file.
  expect(await refusal(api.download({ ...body, options: { sections: {} } }))).toMatchObject({ status: 400 });
});

test('a file of one table starts with its own column row; the detailed log names statuses in words and carries the site’s address', async () => {
  const api = await owner();
  const r = await report(api);
  const rowsOf = async (body: Reply) =>
    csvRows(new TextDecoder().decode((await api.download({ type: 'analytics', format: 'csv', ...span, filters: { groupBy: 'role' }, ...body })).bytes));
  // Each entry holds the request, the exact heading row and the number of data rows expected under
  // it.
  const cases: [Reply, string[], number][] = [
    [{ view: 'daily' }, ['Date', 'Weekday', 'Present', 'Expected', 'Rate (%)'], 7],
    [{ view: 'groups' }, ['Role', 'Attended', 'Members', 'Rate (%)'], r.groups.length],
    [
      { view: 'members', options: { columns: {} } },
      ['Name', 'Kelvo ID', 'Role', 'Unit', 'Rate (%)', 'Days present', 'Required days', 'Days absent', 'Check-ins'],
      r.members.length,
    ],
    [{ view: 'all', options: { sections: { summary: true }, columns: {} } }, ['Figure', 'Value'], 11],
  ];
  for (const [body, header, count] of cases) {
    const rows = await rowsOf(body);
    // The view is put on both sides so that a failure tells which of the files had the wrong
    // headings.
    expect([body.view, rows[0]]).toEqual([body.view, header]);
    // Rows with nothing but empty cells are dropped, so a closing line break does not count as
    // data.
    expect(rows.slice(1).filter((x) => x.some(Boolean))).toHaveLength(count);
  }

  // More than one check-in, so the log is a real list and the loop below checks several rows.
  const one = r.members.find((m: Reply) => m.checkIns > 1);
  const log = await rowsOf({
    view: 'all',
    preset: 'detailed',
    options: { sections: { log: true }, columns: { times: true, branch: true, address: true, status: true } },
    filters: { groupBy: 'role', userId: one.id },
  });
  // A church's words, as the record's sheet names the times and the site.
  expect(log[0]).toEqual(['Name', 'Date', 'Checked in', 'Checked out', 'Church', 'Address', 'Status', 'Notes']);
  const addresses = new Map(sites(grace()).map((l) => [l.name, l.address]));
  expect(log.length - 1).toBeGreaterThan(1);
  for (const row of log.slice(1)) {
    // The site's name stands on both sides only to show in a failure; the address is what is
    // compared, against the one held for that site.
    expect([row[4], row[5]]).toEqual([row[4], addresses.get(row[4])]);
    // Needed beside the comparison above: an unknown site gives undefined from the map, and that
    // would match a missing cell.
    expect(row[5]).toBeTruthy();
    expect(['Pending', 'Checked in', 'Checked out', 'Checked out (auto)', 'Declined']).toContain(row[6]);
  }
});

describe('the days each person is expected, on every route that counts them', () => {
  // Friday 31 December 2027, evening in Lagos; the church works Monday to Friday, its Workers
  // Saturday and Sunday.
  const at = Date.parse('2027-12-31T18:00:00+01:00');
  const month = { startDate: '2027-12-01', endDate: '2027-12-31' };
  // Lagos is one hour ahead of UTC all year, so adding 3,600,000 ms and reading the UTC date gives
  // the local day: 23:30 UTC on the 30th becomes 00:30 on the 31st.
  const lagosDay = (t: number) => new Date(t + 3_600_000).toISOString().slice(0, 10);
  // Noon UTC keeps the date away from either midnight, so getUTCDay gives the weekday of the date
  // itself, with 0 for Sunday.
  const weekday = (d: string) => new Date(`${d}T12:00:00Z`).getUTCDay();
  beforeEach(() => {
    rig.server.state.clock.set(at);
    // Takes away the seven-day week set by the outer hook, which has already run, so the church's
    // usual days apply.
    delete (grace().org.settings as Reply).workingHours.workingDays;
    allRecords(grace()); // the world of that evening
  });

  /** The person's expected days of the month and those with a standing check-in, counted from the records. */
  function apart(m: Reply, works: number[]): { requiredDays: number; daysPresent: number } {
    // Without a join date this is an empty string, which sorts before every date, so no day is
    // left out.
    const joined = m.createdAt ? lagosDay(Date.parse(m.createdAt)) : '';
    const days: string[] = [];
    // Steps from noon to noon in whole days. Dates written year first sort as text in calendar
    // order, so plain comparison serves for both limits. For the member who joined on Saturday 25
    // December, only the 27th to the 31st remain: five expected days.
    for (let t = Date.parse('2027-12-01T12:00:00Z'); lagosDay(t) <= lagosDay(at); t += 86_400_000) {
      const d = lagosDay(t);
      if (works.includes(weekday(d)) && d >= joined) days.push(d);
    }
    // A set of days, so two check-ins on one day count once.
    const came = new Set(
      allRecords(grace())
        .filter((r) => r.kelvoId === m.kelvoId && r.status !== 'REJECTED')
        .map((r) => lagosDay(Date.parse(String(r.timeIn)))),
    );
    // Only check-ins on expected days count as present; a Worker who came on a Wednesday gains
    // nothing by it.
    return { requiredDays: days.length, daysPresent: days.filter((d) => came.has(d)).length };
  }

  test.each<[string, () => { m: Reply; works: number[] }]>([
    [
      'a Worker is scored on Saturdays and Sundays, never on the weekdays',
      () => ({ m: grace().members.find((x) => x.role === 'Worker' && String(x.kelvoId).startsWith('0809'))!, works: [6, 0] }),
    ],
    [
      'a member who joined on 25 December is counted from that day, earlier check-ins left out',
      () => {
        const m = grace().members.find((x) => x.role === 'Member' && String(x.kelvoId).startsWith('0809'))!;
        m.createdAt = '2027-12-25T10:00:00+01:00';
        return { m, works: [1, 2, 3, 4, 5] };
      },
    ],
  ])('%s', async (_, pick) => {
    const api = await owner();
    // Picked inside the test, after the hook has set the clock, and before the report is read,
    // because the second case moves the member's join date on the server's own object.
    const { m, works } = pick();
    const want = apart(m, works);
    // Guards against both sides agreeing on zero expected days.
    expect(want.requiredDays).toBeGreaterThan(0);
    const row = (await report(api, month)).members.find((p: Reply) => p.kelvoId === m.kelvoId);
    expect({ requiredDays: row.requiredDays, daysPresent: row.daysPresent }).toEqual(want);
    const id = String(m.id);
    const record = (await api.get(`/api/admin/users/${id}`)) as Reply;
    // The clock stands on the last day of December, so the record's current month covers the same
    // days as the report's span.
    expect(record.attendanceStats.thisMonth.uniqueDays).toBe(want.daysPresent);
    const an = ((await api.get(`/api/admin/users/${id}/analytics`, { period: 'custom', ...month })) as Reply).analytics;
    expect({ requiredDays: an.requiredDays, daysPresent: an.daysPresent }).toEqual(want);
  });

  test('visitors are in no count: not in the reports, the members list or the follow-up totals', async () => {
    const api = await owner();
    // The seed's second entry is the phone number, which is matched here against kelvoId.
    const visitors = new Set(VISITORS.map(([, phone]) => phone));
    const members = grace().members.filter((m) => !visitors.has(String(m.kelvoId)));
    const r = await report(api, month);
    expect(r.summary.totalMembers).toBe(members.length);
    expect((r.members as Reply[]).some((p) => visitors.has(p.kelvoId))).toBe(false);
    expect(((await api.get('/api/admin/users', { limit: '1' })) as Reply).pagination.totalUsers).toBe(members.length);
    expect(((await api.get('/api/admin/follow-up')) as Reply).data.totals.members).toBe(members.length);
  });

  test('200 of 201 days is 99 %, not 100 %, and not perfect attendance', async () => {
    const api = await owner();
    const st = grace();
    // Gives the Steward role all seven days, so every date in the span is expected. The spread
    // keeps the schedules of the other roles.
    (st.org.settings as Reply).roleSchedules = { ...(st.org.settings as Reply).roleSchedules, Steward: [0, 1, 2, 3, 4, 5, 6] };
    // From 14 June to 31 December, both included, is 17 days in June and 184 in the six months
    // after it: 201.
    const first = '2027-06-14';
    const m = { id: 'usr-steward', kelvoId: '08099999999', name: 'Ade Steward', phone: '08099999999', role: 'Steward', createdAt: `${first}T06:00:00+01:00` };
    st.members.push(m);
    // A check-in every day from the day they joined to today but one.
    for (let t = Date.parse(`${first}T08:00:00+01:00`), n = 0; t <= at; t += 86_400_000, n++) {
      // Leaves out one day in the middle, 22 September, so 200 of the 201 have a check-in and the
      // gap is at neither end of the span.
      if (n === 100) continue;
      st.activities.push({
        id: `act-steward-${n}`,
        kelvoId: m.kelvoId,
        status: 'CHECKED_OUT',
        timeIn: new Date(t).toISOString(),
        timeOut: new Date(t + 3_600_000).toISOString(),
        duration: 60,
      });
    }
    const r = await report(api, { startDate: first, endDate: '2027-12-31' });
    const row = r.members.find((p: Reply) => p.kelvoId === m.kelvoId);
    // 200 / 201 is 99.502 %, which ordinary rounding would turn into 100. The rate must be cut
    // down to 99, so that 100 is kept for those who missed nothing.
    expect(row).toMatchObject({ requiredDays: 201, daysPresent: 200, daysAbsent: 1, attendanceRate: 99 });
    // Counted from days and not from the rate. At least one expected day is required, since
    // someone with none would otherwise pass as 0 of 0.
    const perfect = (r.members as Reply[]).filter((p) => p.requiredDays >= 1 && p.daysPresent >= p.requiredDays).length;
    expect(r.summary.perfectAttendance).toBe(perfect);
    const an = ((await api.get(`/api/admin/users/${m.id}/analytics`, { period: 'custom', startDate: first, endDate: '2027-12-31' })) as Reply).analytics;
    expect(an.attendanceRate).toBe(99);
    // The sentence must give the same figures as the numbers, so the rounding has to agree in the
    // text too.
    expect(an.analyticalSummary).toContain('attended 200 of 201 days (99%)');
  });
});
