/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { adminWorld } from './admin';
import { allRecords } from './admin_attendance';
import { VISITORS } from '../members_seed';
import { csvRows } from '../../test/csv_rows';

const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  site: ['unit@grace.test', 'site-pass-1'],
  moderator: ['moderator@grace.test', 'moderator-pass-1'],
  finance: ['finance@grace.test', 'finance-pass-1'],
} as const;

/**
 * Looked up on every call instead of held in a constant, so each use acts on the state the server
 * holds at that moment.
 */
const grace = () => rig.server.state.orgFor('grace')!;

/**
 * The finance account is pushed into the admin list before the sign-in that needs it; the other
 * logins must already exist in the seeded world. Nothing checks for duplicates, so every call with
 * 'finance' appends another entry.
 */
async function as(who: keyof typeof LOGINS): Promise<ApiClient> {
  if (who === 'finance') {
    adminWorld(grace()).admins.push({
      id: 'adm-finance',
      name: 'Dele Finance',
      email: 'finance@grace.test',
      password: 'finance-pass-1',
      role: 'ADMIN',
      jobTitle: 'rel_finance',
    });
  }
  const [email, password] = LOGINS[who];
  return signedInClient(rig.clients, email, password);
}

type Reply = Record<string, any>;
const get = (api: ApiClient, path: string, q?: Record<string, string>) => api.get(path, q) as Promise<Reply>;
/**
 * `workingDay` reads this list with 0 as Sunday. With all seven days in it, the result does not
 * hang on the weekday the tests run; call it before the first request that counts attendance.
 */
const everyDay = () => {
  (grace().org.settings as Reply).workingHours.workingDays = [0, 1, 2, 3, 4, 5, 6];
};

test('the owner’s numbers agree with the attendance list, and an approval there moves them at once', async () => {
  everyDay();
  const api = await as('owner');
  // 100 is the most the route returns per page. The total is counted before paging, but the search
  // for a record further down sees only this page.
  const pending = await get(api, '/api/admin/activities', { status: 'PENDING', limit: '100' });
  const before = (await get(api, '/api/admin/dashboard')).stats;
  // Both sides count PENDING records of any day, not just today's, so older waiting check-ins are
  // included in each.
  expect(before.pendingApprovals).toBe(pending.pagination.totalActivities);
  const status = await get(api, '/api/admin/dashboard/attendance-status');
  const s = status.summary;
  expect(s.total).toBe(status.users.length);
  // Each person carries exactly one status, so the seven counters must add up to the length of the
  // list.
  expect(s.onTime + s.late + s.absent + s.pending + s.checkedOut + s.earlyLeave + s.overtime).toBe(s.total);
  // The approval below needs somebody waiting today; without one, `waiting` would be undefined.
  expect(s.pending).toBeGreaterThan(0);
  expect(status).toMatchObject({ isWorkingDay: true, workingHours: { start: '08:00', end: '13:00' } });
  // Everyone in counts as active; the fixture's own members have not come today.
  expect(before.activeMembers).toBe(s.onTime + s.late + s.checkedOut + s.earlyLeave + s.overtime);
  // A member without a record is listed only when expected today, and keeps the 'absent' status
  // and null times that `personOf` starts from.
  expect(status.users.find((u: Reply) => u.kelvoId === '08031234567')).toMatchObject({ name: 'Ada Okafor', status: 'absent', checkInTime: null });

  const waiting = status.users.find((u: Reply) => u.status === 'pending');
  // The status list carries no record ids, so the record is found through the member. The list is
  // sorted newest first by default, so the first match is that member's latest waiting check-in.
  const record = pending.activities.find((a: Reply) => a.user.kelvoId === waiting.kelvoId);
  await api.post(`/api/admin/activities/${record._id}/approve`, {});
  const after = await get(api, '/api/admin/dashboard/attendance-status');
  expect(after.summary.pending).toBe(s.pending - 1);
  // An approved record without a check-out is judged by its arrival in whole minutes. With a start
  // of 08:00, 08:00:59 gives 0 and 'on_time', while 08:01:00 gives 1 and 'late'.
  expect(after.users.find((u: Reply) => u.kelvoId === waiting.kelvoId).status).toMatch(/^(on_time|late)$/);
  expect((await get(api, '/api/admin/dashboard')).stats.pendingApprovals).toBe(before.pendingApprovals - 1);
});

test('a single-site admin counts only the people and records of that site', async () => {
  everyDay();
  const owner = await as('owner');
  const site = await as('site');
  const all = (await get(owner, '/api/admin/dashboard/sites-status')).data.sites;
  const mine = (await get(site, '/api/admin/dashboard/sites-status')).data.sites;
  expect(mine.map((x: Reply) => x.id)).toEqual(['loc-annex']);
  // The whole row is compared, so being bound to one site may shorten the list but must not change
  // that site's numbers.
  expect(mine).toEqual(all.filter((x: Reply) => x.id === 'loc-annex'));
  const annex = mine[0];
  // A whole percentage: 3 present of 8 expected is 37.5, which rounds to 38. Somebody must be
  // expected here, since 0 divided by 0 is NaN.
  expect(annex.staffingPercentage).toBe(Math.round((annex.presentCount / annex.totalExpectedWorkers) * 100));
  const today = await get(site, '/api/admin/dashboard/attendance-status');
  expect(today.summary.total).toBe(annex.totalExpectedWorkers);
  const stats = (await get(site, '/api/admin/dashboard')).stats;
  const waitingHere = await get(site, '/api/admin/activities', { status: 'PENDING', limit: '100' });
  expect(stats.pendingApprovals).toBe(waitingHere.pagination.totalActivities);
  // The members are the reports' (active, visitors left out) of the site; today's expected are those of them whose role works today.
  const ofSite = grace().members.filter(
    (m) => m.isActive !== false && String(m.role).toLowerCase() !== 'visitors' && (m.assignedLocations as string[]).includes('loc-annex'),
  );
  expect(stats.totalMembers).toBe(ofSite.length);
  expect(annex.totalExpectedWorkers).toBeLessThanOrEqual(ofSite.length);
});

test('on a day off nobody is expected or absent, and the reply says so', async () => {
  // Drops only today's number: on a Wednesday (3) the list becomes 0, 1, 2, 4, 5, 6.
  (grace().org.settings as Reply).workingHours.workingDays = [0, 1, 2, 3, 4, 5, 6].filter((d) => d !== new Date().getDay());
  // A role with days of its own works them whatever the organisation's days: none has today here.
  const schedules = (grace().org.settings as Reply).roleSchedules as Record<string, unknown[]>;
  // One expected member would be enough to make `working` true, even with the organisation's own
  // day off.
  for (const role of Object.keys(schedules)) schedules[role] = schedules[role].filter((d) => Number(d) !== new Date().getDay());
  const status = await get(await as('owner'), '/api/admin/dashboard/attendance-status');
  expect(status.isWorkingDay).toBe(false);
  expect(status.summary.absent).toBe(0);
  // Whoever is still listed came in without being expected, so a check-in time must be there. An
  // empty list passes too.
  expect(status.users.every((u: Reply) => u.checkInTime !== null)).toBe(true);
});

// The two are refused by different conditions: the moderator by role, whatever the grants say, and
// the finance admin, whose role is ADMIN, by grants without `canViewDashboard`.
test.each(['moderator', 'finance'] as const)('a %s is refused the dashboard (403)', async (who) => {
  const api = await as(who);
  for (const path of ['/api/admin/dashboard', '/api/admin/dashboard/attendance-status', '/api/admin/dashboard/sites-status']) {
    // A request that succeeds becomes null, so it fails the comparison below instead of passing
    // unnoticed.
    const failure = await api.get(path).then(
      () => null,
      (e: ApiException) => e.statusCode,
    );
    // The path sits on both sides only so that a failure shows which route answered differently.
    expect([path, failure]).toEqual([path, 403]);
  }
});

describe('absent today: the dashboard, the absent alert and the "Who was absent" file give one number', () => {
  // The seed's phone numbers are compared with `kelvoId` values below.
  const visitors = new Set(VISITORS.map(([, phone]) => phone));
  test.each([
    ['Grace on a Sunday, when Workers and Pastors work', 'grace', 'owner@grace.test', 'owner-pass-1', '2027-12-19T12:00:00+01:00', true],
    ['Grace on a Wednesday', 'grace', 'owner@grace.test', 'owner-pass-1', '2027-12-15T10:15:00+01:00', true],
    ['Acme on a Sunday, when nobody is expected', 'acme', 'owner@acme.test', 'acme-owner-1', '2027-12-19T12:00:00+01:00', false],
  ])('%s', async (_, org, email, password, at, working) => {
    // Set before the sign-in, so that every request of the row falls on the day being tested.
    rig.server.state.clock.set(Date.parse(at));
    const api = await signedInClient(rig.clients, email, password, org);
    const status = await get(api, '/api/admin/dashboard/attendance-status');
    expect(status.isWorkingDay).toBe(working);
    const alert = ((await api.post('/api/admin/alerts/send-absent', {})) as Reply).data;
    // Takes the date from the status reply, so the file covers the same local day as the
    // dashboard.
    const file = await api.download({ type: 'absent-users', format: 'csv', filters: { date: status.date, fields: ['kelvoId'] } });
    // The first row holds the column header; each row after it has the `kelvoId` as its only
    // field.
    const rows = csvRows(new TextDecoder().decode(file.bytes)).slice(1);
    expect(alert.absentCount).toBe(status.summary.absent);
    expect(rows).toHaveLength(status.summary.absent);
    const absent = (status.users as Reply[]).filter((u) => u.status === 'absent').map((u) => u.kelvoId);
    // Equal counts could hide different people, so the ids are compared as well, sorted because
    // the order is not under test.
    expect(rows.map((r) => r[0]).sort()).toEqual(absent.sort());
    expect(alert.totalWorkers).toBe(status.summary.absent + alert.presentCount);
    expect(absent.some((k) => visitors.has(k))).toBe(false);
    if (working) expect(status.summary.absent).toBeGreaterThan(0);
    else expect(status.summary.absent).toBe(0);
    // Check-ins today are the members' own: visitors' visits are not counted.
    const st = rig.server.state.orgFor(org)!;
    const from = Date.parse(`${status.date}T00:00:00+01:00`);
    // Repeats the dashboard's own rule on the raw records. Records are counted, not people: a
    // member with two accepted check-ins today adds 2.
    const mine = allRecords(st).filter((r) => Date.parse(String(r.timeIn)) >= from && r.status !== 'REJECTED' && !visitors.has(String(r.kelvoId)));
    expect((await get(api, '/api/admin/dashboard')).stats.todayCheckIns).toBe(mine.length);
  });
});
