/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';

/**
 * Checks the attendance side of the admin API end to end: listing, approving, rejecting, clocking
 * out, editing times and the bulk calls. The tests read records through list(), act on the ids
 * they find there, and read again to see what changed, so most expected numbers are worked out
 * from earlier replies. Three logins with different rights show what grants and sites allow, and
 * refusal() turns an expected error into its status and message.
 */
const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  site: ['unit@grace.test', 'site-pass-1'],
  reports: ['office@grace.test', 'reports-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);

type Reply = Record<string, any>;
const j = (p: Promise<unknown>) => p as Promise<Reply>;
/**
 * The query given by a test overrides these defaults, so without a limit of its own a reply holds
 * at most one page of 25.
 */
const list = (api: ApiClient, q: Record<string, string> = {}) =>
  j(api.get('/api/admin/activities', { page: '1', limit: '25', status: 'all', sort: 'newest', ...q }));
const ids = (reply: Reply): string[] => reply.activities.map((a: { _id: string }) => a._id);
/**
 * Success gives null, so a call that should have been refused but went through fails the
 * comparison.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );

test('the list pages through a few hundred records once each, newest first, and filters by status, site and search', async () => {
  const api = await as('owner');
  const first = await list(api);
  expect(first.pagination.totalActivities).toBeGreaterThan(200);
  const seen: string[] = [];
  let times: number[] = [];
  // Follows hasNext instead of working out the number of pages, so a wrong flag shows up as a
  // wrong total below.
  for (let page = 1, more = true; more; page++) {
    const r = await list(api, { page: String(page) });
    seen.push(...ids(r));
    times = times.concat(r.activities.map((a: { timeIn: string }) => Date.parse(a.timeIn)));
    more = r.pagination.hasNext === true;
  }
  expect(seen).toHaveLength(first.pagination.totalActivities);
  // The right total alone could hide one record shown twice and another left out; the set rules
  // that out.
  expect(new Set(seen).size).toBe(seen.length);
  // Compared with a sorted copy, as sort works in place; records with equal times may stand in
  // either order.
  expect(times).toEqual([...times].sort((a, b) => b - a));

  const pending = await list(api, { status: 'PENDING' });
  expect(pending.activities.map((a: { status: string }) => a.status)).toEqual(['PENDING', 'PENDING', 'PENDING', 'PENDING']);
  const annex = await list(api, { locationId: 'loc-annex' });
  // Comparing sets fails both on a record from another site and on an empty reply.
  expect(new Set(annex.activities.map((a: { checkInLocationId: string }) => a.checkInLocationId))).toEqual(new Set(['loc-annex']));
  const name = first.activities[0].user.name as string;
  // Searches for the first word of a real name in capitals, to show that case does not matter.
  const found = await list(api, { search: name.split(' ')[0].toUpperCase() });
  // Needed because every() is true for an empty list.
  expect(found.activities.length).toBeGreaterThan(0);
  expect(found.activities.every((a: { user: { name: string } }) => a.user.name.toLowerCase().includes(name.split(' ')[0].toLowerCase()))).toBe(true);
});

test('grants and sites decide: a reports-only admin cannot approve, a single-site admin sees only the site', async () => {
  const owner = await as('owner');
  const [waiting] = (await list(owner, { status: 'PENDING' })).activities;
  const reports = await as('reports');
  expect(await refusal(reports.post(`/api/admin/activities/${waiting._id}/approve`, {}))).toMatchObject({ status: 403 });
  // The refused approval must not have touched the record, so all four still wait.
  expect((await list(owner, { status: 'PENDING' })).activities).toHaveLength(4);

  const site = await as('site');
  const mine = await list(site, { limit: '100' });
  expect(mine.locations).toEqual([{ id: 'loc-annex', name: 'Youth Annex' }]);
  expect(mine.activities.every((a: { checkInLocationId: string }) => a.checkInLocationId === 'loc-annex')).toBe(true);
  const elsewhere = (await list(owner, { locationId: 'loc-main' })).activities[0];
  // A record of another site is answered as not found, not as forbidden.
  expect(await refusal(site.post(`/api/admin/activities/${elsewhere._id}/clock-out`, {}))).toMatchObject({ status: 404 });
  const badge = await j(site.get('/api/admin/badges', { kind: 'activities' }));
  // The badge and the filtered list must agree on what this admin may see, so the count is
  // compared with the list's total.
  expect(badge.count).toBe((await list(site, { status: 'PENDING' })).pagination.totalActivities);
});

test('every action changes the record once, and a record that no longer waits refuses a second answer', async () => {
  const api = await as('owner');
  const [a, b] = (await list(api, { status: 'PENDING' })).activities;
  await api.post(`/api/admin/activities/${a._id}/approve`, {});
  // Already approved, so it no longer waits: 409, although the reason is valid.
  expect(await refusal(api.post(`/api/admin/activities/${a._id}/reject`, { reason: 'Late' }))).toEqual({
    status: 409,
    message: 'This check-in is no longer waiting for approval.',
  });
  // A reason of spaces only counts as missing. The record stays pending, which lets the next call
  // reject it properly.
  expect(await refusal(api.post(`/api/admin/activities/${b._id}/reject`, { reason: '  ' }))).toMatchObject({ status: 400 });
  await api.post(`/api/admin/activities/${b._id}/reject`, { reason: 'Duplicate check in' });
  // Four were waiting; one approved and one rejected leave two.
  expect((await j(api.get('/api/admin/badges', { kind: 'activities' }))).count).toBe(2);

  const out = await j(api.post(`/api/admin/activities/${a._id}/clock-out`, {}));
  expect(out.activity).toMatchObject({ status: 'CHECKED_OUT', notes: 'Clocked out by admin with id adm-owner' });
  // The first clock-out closed the visit, so a second one conflicts.
  expect(await refusal(api.post(`/api/admin/activities/${a._id}/clock-out`, {}))).toMatchObject({ status: 409 });
});

// Each function gets the recorded check-out in milliseconds and builds one faulty body around it.
// The limits are narrowly missed: 86,460,000 ms is one day and one minute, and the reversed pair
// is a minute apart.
test.each([
  ['no check-in time', (t: number) => ({ timeOut: new Date(t).toISOString() })],
  ['a check-in in the future', (t: number) => ({ timeIn: new Date(Date.now() + 600_000).toISOString(), timeOut: new Date(t).toISOString() })],
  ['a check-out before the check-in', (t: number) => ({ timeIn: new Date(t).toISOString(), timeOut: new Date(t - 60_000).toISOString() })],
  ['more than a day', (t: number) => ({ timeIn: new Date(t - 86_460_000).toISOString(), timeOut: new Date(t).toISOString() })],
  ['a recorded check-out removed', (t: number) => ({ timeIn: new Date(t - 3_600_000).toISOString() })],
])('a time edit with %s is refused and changes nothing', async (_name, body) => {
  const api = await as('owner');
  const rec = (await list(api, { status: 'CHECKED_OUT' })).activities[0];
  expect(await refusal(api.put(`/api/admin/activities/${rec._id}/time`, body(Date.parse(rec.timeOut))))).toMatchObject({ status: 400 });
  // The whole record is compared, so even an added history entry would fail the test.
  expect((await list(api, { status: 'CHECKED_OUT' })).activities[0]).toEqual(rec);
});

test('a visit of 25 minutes 40 seconds lasts 25 minutes, as the app shows it', async () => {
  const api = await as('owner');
  const rec = (await list(api, { status: 'CHECKED_OUT' })).activities[0];
  // 25 × 60 + 40 is 1540 seconds, or 25.67 minutes. The expected 25 shows that part minutes are
  // cut off; rounding would give 26.
  const timeIn = new Date(Date.parse(rec.timeOut) - (25 * 60 + 40) * 1000).toISOString();
  const { activity } = await j(api.put(`/api/admin/activities/${rec._id}/time`, { timeIn, timeOut: rec.timeOut, reason: 'Scanned late' }));
  expect(activity.duration).toBe(25);
});

test('a time edit keeps the history and the first times; an assignment keeps only sites that exist', async () => {
  const api = await as('owner');
  // A record without earlier edits is needed, since the test expects the first times to equal the
  // current ones and the history to hold exactly one entry.
  const rec = (await list(api, { status: 'CHECKED_OUT' })).activities.find((a: Record<string, unknown>) => a.timeEdits === undefined);
  const timeIn = new Date(Date.parse(rec.timeIn) - 15 * 60_000).toISOString();
  const { activity } = await j(api.put(`/api/admin/activities/${rec._id}/time`, { timeIn, timeOut: rec.timeOut, reason: 'Forgot to scan' }));
  // The check-in moves 15 minutes earlier and the check-out stays, so the duration grows by
  // exactly 15.
  expect(activity).toMatchObject({ timeIn, originalTimeIn: rec.timeIn, originalTimeOut: rec.timeOut, duration: rec.duration + 15 });
  expect(activity.timeEdits).toEqual([
    expect.objectContaining({ previousTimeIn: rec.timeIn, timeIn, editedByName: 'Pastor Femi Adebayo', reason: 'Forgot to scan' }),
  ]);

  const id = rec.user._id as string;
  const { user } = await j(api.put(`/api/admin/users/${id}`, { assignedLocations: ['loc-main', 'loc-annex', 'loc-gone'] }));
  expect(user.assignedLocations).toEqual(['loc-main', 'loc-annex']);
  // Read back in a second call, to show that the filtered list was stored and not just returned.
  expect((await j(api.get(`/api/admin/users/${id}`))).user.assignedLocations).toEqual(['loc-main', 'loc-annex']);
});

test('bulk calls count from the records: a site admin’s other-site ids are skipped, deleting needs the members right, a chunk is at most 200', async () => {
  const owner = await as('owner');
  const waiting = ids(await list(owner, { status: 'PENDING' }));
  const site = await as('site');
  const annex = new Set(ids(await list(site, { status: 'PENDING' })));
  expect(annex.size).toBeGreaterThan(0);
  const approved = await j(site.post('/api/admin/activities/bulk-approve', { activityIds: [...waiting, 'act-none'] }));
  // The extra 1 is the unknown id act-none. With four waiting and one of them at the annex, this
  // would be 1 approved and 4 skipped.
  expect(approved.result).toEqual({ approved: annex.size, skipped: waiting.length + 1 - annex.size, failed: 0 });
  const again = await j(owner.post('/api/admin/activities/bulk-approve', { activityIds: waiting }));
  // The same ids again: those the site admin approved are now skipped, and the owner's call
  // approves the rest.
  expect(again.result).toEqual({ approved: waiting.length - annex.size, skipped: annex.size, failed: 0 });

  // Takes one page of 25, so the empty list expected afterwards needs no more than 25 approved
  // records to be open.
  const open = ids(await list(owner, { status: 'APPROVED' }));
  const out = await j(owner.post('/api/admin/activities/bulk-clock-out', { activityIds: open }));
  expect(out.result).toMatchObject({ clockedOut: open.length, skipped: 0 });
  expect((await list(owner, { status: 'APPROVED' })).activities).toEqual([]);

  expect(await refusal(site.post('/api/admin/activities/bulk-delete', { activityIds: open }))).toMatchObject({ status: 403 });
  // 201 ids is one over the limit. They are made up, yet the answer is 400, not the 404 for
  // records that are not found.
  expect(await refusal(owner.post('/api/admin/activities/bulk-delete', { activityIds: Array.from({ length: 201 }, (_, i) => `x${i}`) }))).toMatchObject({
    status: 400,
  });
  const before = (await list(owner)).pagination.totalActivities;
  const gone = await j(owner.post('/api/admin/activities/bulk-delete', { activityIds: [open[0], 'act-none'] }));
  expect(gone.result).toEqual({ deleted: 1, skipped: 1 });
  expect((await list(owner)).pagination.totalActivities).toBe(before - 1);
  // The record is already gone. With at least one hit the unknown ids are counted as skipped, as
  // above; with none the whole call is refused.
  expect(await refusal(owner.post('/api/admin/activities/bulk-delete', { activityIds: [open[0]] }))).toEqual({
    status: 404,
    message: 'None of those records were found.',
  });
});
