/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';

/**
 * The requests go through this rig's server, and its state object is also reachable from here, so
 * a test can check both the reply and the world behind it.
 */
const rig = adminServerPerFile();

/**
 * Each key is a sign-in with different rights: the tests below expect owner to see the widest
 * list, site to see one site's people, and care to be refused the members list.
 */
const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  site: ['unit@grace.test', 'site-pass-1'],
  care: ['care@grace.test', 'followup-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);

type Reply = Record<string, any>;
const j = (p: Promise<unknown>) => p as Promise<Reply>;
/**
 * The defaults are spread first, so a test names just the parameters it cares about. Values are
 * strings because they travel in the query.
 */
const users = (api: ApiClient, q: Record<string, string> = {}) =>
  j(api.get('/api/admin/users', { page: '1', limit: '30', sort: 'newest', status: 'all', ...q }));
/**
 * Turns a rejection into a plain value and a success into null, so an unexpectedly accepted
 * request fails the matcher instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
const grace = () => rig.server.state.orgFor('grace')!;

test('a few hundred people page through once each; status, role, department and sort are the server’s', async () => {
  const api = await as('owner');
  const first = await users(api);
  const { totalUsers, totalPages } = first.pagination;
  expect(totalUsers).toBeGreaterThanOrEqual(250);
  expect(totalPages).toBe(Math.ceil(totalUsers / 30));
  const seen: string[] = [];
  // Walks the pages one after another. If a page boundary repeated one person and lost another,
  // the set below would be smaller than totalUsers.
  for (let page = 1; page <= totalPages; page++) seen.push(...(await users(api, { page: String(page) })).users.map((u: Reply) => u._id));
  expect(new Set(seen).size).toBe(totalUsers);

  // Changed in the server's state directly, so the inactive filter has exactly one person to find
  // and the active total must fall by one.
  grace().members[7].isActive = false;
  const inactive = await users(api, { status: 'inactive', limit: '100' });
  expect(inactive.users.map((u: Reply) => u._id)).toEqual([grace().members[7].id]);
  expect((await users(api, { status: 'active' })).pagination.totalUsers).toBe(totalUsers - 1);
  const ushers = await users(api, { role: 'Usher', department: 'Choir', limit: '100' });
  // Needed before the check with every, which is also true of an empty list.
  expect(ushers.users.length).toBeGreaterThan(0);
  expect(ushers.users.every((u: Reply) => u.role === 'Usher' && u.department === 'Choir')).toBe(true);
  const az = (await users(api, { sort: 'name_az', limit: '100' })).users.map((u: Reply) => u.name);
  // Sorts a copy, because sort works in place and would otherwise reorder the very list being
  // compared. The comparison is the server's own localeCompare.
  expect(az).toEqual([...az].sort((a, b) => a.localeCompare(b)));
  // The search is a regular expression, so the plus sign is sent escaped. Left bare it would mean
  // one or more of the letter e, and the name with a real plus would not match.
  const plus = await users(api, { search: 'Ade\\+Bello' });
  expect(plus.users.map((u: Reply) => u.name)).toEqual([expect.stringContaining('Ade+Bello')]);
  expect(plus.users[0].customFields).toEqual(expect.any(Object));
});

test('a site-bound admin sees only people of their sites; a role without the members grant is refused', async () => {
  const site = await as('site');
  const seen = await users(site, { limit: '100' });
  expect(seen.pagination.totalUsers).toBeLessThan((await users(await as('owner'))).pagination.totalUsers);
  expect(await refusal(users(await as('care')))).toMatchObject({ status: 403 });
  // Chosen from the owner's list, since the site admin's own list could not supply somebody
  // outside loc-annex.
  const outside = (await users(await as('owner'), { limit: '100', sort: 'name_az' })).users.find((u: Reply) => !u.assignedLocations.includes('loc-annex'));
  expect(seen.users.every((u: Reply) => u.assignedLocations.includes('loc-annex'))).toBe(true);
  // Someone out of reach answers 404, the same as an unknown id, so the reply does not reveal that
  // the person exists.
  expect(await refusal(site.get(`/api/admin/users/${outside._id}`))).toMatchObject({ status: 404 });
});

test('adding finds the phone taken through the search, saves the national form, and the new member can be edited and deleted with their records', async () => {
  const api = await as('owner');
  const taken = await users(api, { search: '08031234567', limit: '5' });
  expect(taken.users.map((u: Reply) => u.phone)).toEqual(['08031234567']);
  // A one-letter name and a three-digit phone each break a rule of their own, 2 to 40 characters
  // and 7 to 11 digits.
  expect(await refusal(j(api.post('/api/admin/users', { name: 'Z', phone: '123' })))).toMatchObject({ status: 400 });

  const { user } = await j(
    api.post('/api/admin/users', {
      name: 'Kemi Oni',
      phone: '+234 812 000 1111',
      department: 'Choir',
      role: 'Usher',
      customFields: { maritalStatus: 'Single' },
      assignedLocations: ['loc-annex', 'loc-gone'],
    }),
  );
  // The +234 form is saved as 0 and the last ten digits, which also becomes the member ID. The
  // site loc-gone is dropped because the organisation has no such site.
  expect(user).toMatchObject({
    name: 'Kemi Oni',
    phone: '08120001111',
    kelvoId: '08120001111',
    isActive: true,
    customFields: { maritalStatus: 'Single' },
    assignedLocations: ['loc-annex'],
  });
  // Sharing a phone is allowed when adding. The second person's ID gets a suffix, here
  // 08120001111-2, so the two stay apart.
  const again = await j(api.post('/api/admin/users', { name: 'Kemi Two', phone: '08120001111', department: 'Choir', role: 'Usher' }));
  expect(again.user.kelvoId).not.toBe(user.kelvoId);

  // An empty customFields object replaces the saved answers as a whole, so maritalStatus is gone
  // afterwards, and a null email clears the address.
  const edited = await j(api.put(`/api/admin/users/${user._id}`, { name: 'Kemi Oni-Ade', email: null, isActive: false, customFields: {} }));
  expect(edited.user).toMatchObject({ name: 'Kemi Oni-Ade', email: null, isActive: false, customFields: {} });
  expect(grace().members.find((m) => m.id === user._id)).toMatchObject({ name: 'Kemi Oni-Ade', isActive: false });

  const ada = (await users(api, { search: '08031234567' })).users[0];
  // Proves there were records to lose, otherwise the empty list after the deletion would show
  // nothing.
  const before = (await j(api.get(`/api/admin/users/${ada._id}/activity`, { page: '1', limit: '20', status: 'all' }))).pagination.totalActivities;
  expect(before).toBeGreaterThan(0);
  await api.delete(`/api/admin/users/${ada._id}`);
  expect(await refusal(api.get(`/api/admin/users/${ada._id}`))).toMatchObject({ status: 404 });
  const records = (await j(api.get('/api/admin/activities', { page: '1', limit: '100', status: 'all', sort: 'newest', search: '08031234567' }))).activities;
  expect(records).toEqual([]);
});

const pad = (n: number) => String(n).padStart(2, '0');
/** A local day of the test's zone, the organisation's (Lagos). */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test('one member’s day counts, records and analysis agree with their attendance', async () => {
  const api = await as('owner');
  const ada = (await users(api, { search: '08031234567' })).users[0];
  const acts: Reply[] = [];
  // The page size is 20, so this keeps asking until the reported last page to gather the full
  // attendance, declined records included.
  for (let page = 1, more = true; more; page++) {
    const r = await j(api.get(`/api/admin/users/${ada._id}/activity`, { page: String(page), limit: '20', status: 'all' }));
    acts.push(...r.activities);
    more = page < r.pagination.totalPages;
  }
  // Waiting check-ins stand, declined ones do not; Ada has no role with a schedule, so she is
  // expected Monday to Friday (the church's working days) from the day she joined.
  const present = acts.filter((a) => a.status !== 'REJECTED');
  expect(ada.role).toBeNull();
  const joined = localDay(new Date(ada.createdAt));
  // Noon keeps the date clear of midnight, so reading the weekday in local time cannot slip to the
  // day before or after.
  const weekday = (d: string) => new Date(`${d}T12:00:00`).getDay();
  // The set folds several check-ins of one day into one. A Saturday check-in adds nothing here but
  // still counts in present.length, so uniqueDays and totalActivities can differ.
  const days = new Set(present.map((a) => localDay(new Date(a.timeIn))).filter((d) => d >= joined && weekday(d) >= 1 && weekday(d) <= 5));
  const rec = await j(api.get(`/api/admin/users/${ada._id}`));
  expect(rec.attendanceStats.allTime).toEqual({ uniqueDays: days.size, totalActivities: present.length });
  const pending = await j(api.get(`/api/admin/users/${ada._id}/activity`, { page: '1', limit: '20', status: 'REJECTED' }));
  expect(pending.activities.every((a: Reply) => a.status === 'REJECTED')).toBe(true);

  // Records come newest first, so the last one gathered is the earliest.
  const first = localDay(new Date(acts.at(-1)!.timeIn));
  const today = localDay(new Date());
  const ranged = await j(api.get(`/api/admin/users/${ada._id}`, { startDate: first, endDate: today }));
  expect(ranged.attendanceStats.customRange).toEqual(rec.attendanceStats.allTime);

  // The end is sent with a time on purpose: the server keeps the first ten characters, so the
  // reply's range ends on the plain day.
  const an = await j(api.get(`/api/admin/users/${ada._id}/analytics`, { period: 'custom', startDate: first, endDate: `${today}T23:59:59.999Z` }));
  expect(an.analytics).toMatchObject({ totalCheckIns: present.length });
  expect(an.dateRange).toMatchObject({ start: first, end: today });
  expect(an.analytics.onTimeCheckIns + an.analytics.lateCheckIns).toBe(present.length);
  // Days present, required and the rate are the reports' count of the same span.
  const inReport = async (startDate: string, endDate: string) => {
    const r = (await j(api.get('/api/admin/reports', { startDate, endDate }))).report;
    // Matches the report's row by member ID, the key attendance is counted under, and not by name.
    return { r, p: r.members.find((m: Reply) => m.kelvoId === ada.kelvoId) };
  };
  const { r: report, p: row } = await inReport(first, today);
  expect(an.analytics).toMatchObject({ daysPresent: row.daysPresent, requiredDays: row.requiredDays, attendanceRate: row.attendanceRate });
  // Her expected days are her own: her role's days since she joined.
  expect(an.dateRange.workingDays).toBe(row.requiredDays);
  expect(row.requiredDays).toBeLessThanOrEqual(report.period.workingDays);
  expect(row.daysPresent).toBeGreaterThan(0);
  expect(row.daysPresent).toBeLessThanOrEqual(days.size);
  const week = await j(api.get(`/api/admin/users/${ada._id}/analytics`, { period: 'weekly' }));
  // The weekly start is taken from the reply, so the report is asked for exactly the same seven
  // days.
  expect(week.dateRange.workingDays).toBe((await inReport(week.dateRange.start, today)).p.requiredDays);
  expect(await refusal(api.get(`/api/admin/users/${ada._id}/analytics`, { period: 'yearly' }))).toMatchObject({ status: 400 });

  const file = await api.download({ type: 'analytics', view: 'members', format: 'csv', filters: { userId: ada._id }, startDate: first, endDate: today });
  const csv = new TextDecoder().decode(file.bytes);
  // The cells after the name are compared from the end of the line, so columns added in the middle
  // do not disturb the check.
  const line = csv.split(/\r?\n/).find((l) => l.startsWith('Ada Okafor,'))!;
  // The file downloaded from the analytics gives the same rate and days.
  expect(line.split(',').slice(-5)).toEqual([
    String(row.attendanceRate),
    String(row.daysPresent),
    String(row.requiredDays),
    String(row.daysAbsent),
    String(row.checkIns),
  ]);
});
