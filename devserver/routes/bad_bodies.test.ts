/** @jest-environment node */
// Every write route refuses a body of the wrong shape (a wrong type, a key it does not know, a
// value past its size) with a 400 that names the field, and changes nothing.
import { scansOf } from '../check_in_codes';
import { followUpWorld } from '../follow_up_seed';
import { serverPerFile } from '../server_rig';
import { adminWorld } from './admin';
import { allRecords } from './admin_attendance';

const rig = serverPerFile();
/**
 * Filled again before each test, because the state reset comes before the sign-ins. The member has
 * no entry here.
 */
const cookies: Record<string, string> = {};

type Who = 'member' | 'owner' | 'head';
/**
 * Each pair is spread into rig.signIn as its arguments. Exclude leaves the member out, since
 * member calls carry no cookie and need no login.
 */
const LOGINS: Record<Exclude<Who, 'member'>, [string, string]> = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  head: ['head@grace.test', 'head-pass-1'],
};

/**
 * All calls go to the organisation grace. For a member the cookie is undefined, so the request
 * goes out with no session.
 */
const send = (method: string, path: string, body: unknown, who: Who) => rig.call(method, path, body, 'grace', who === 'member' ? undefined : cookies[who]);

/** Everything the routes can write, as one text. */
async function world(): Promise<string> {
  const st = rig.server.state.orgFor('grace')!;
  // The assigned, past and trackedIds collections are spread into arrays below so that their
  // entries land in the text. JSON.stringify writes a Map or a Set as {}, and a change inside one
  // would then go unseen.
  const fu = followUpWorld(st);
  // Sent messages are read through their own route, as the owner, and not from the state object
  // like the rest. That makes this snapshot a request in itself, so it depends on the owner's
  // cookie from beforeEach.
  const sent = await send('GET', '/api/admin/communication?limit=100', undefined, 'owner');
  return JSON.stringify({
    org: st.org,
    members: st.members,
    records: allRecords(st),
    requests: st.locationRequests,
    devices: st.pushDevices,
    codes: st.codes,
    scans: scansOf(st),
    admins: adminWorld(st).admins,
    followUp: { ...fu, assigned: [...fu.assigned], past: [...fu.past], trackedIds: [...fu.trackedIds] },
    sent: sent.body,
  });
}

/**
 * One character more than asked for: long(40) is 41 characters. The number in a ROUTES row is
 * therefore the size that the value goes just past.
 */
const long = (n: number) => 'x'.repeat(n + 1);

/** Each write route: who calls it, and one of its fields with a value of the wrong type and one too long (none: the route takes no body). */
const ROUTES: [method: string, path: string, who: Who, field: string | null, wrong: unknown, oversize: unknown][] = [
  ['POST', '/api/mobile/identity', 'member', 'phone', { a: 1 }, long(40)],
  ['POST', '/api/auth/register', 'member', 'name', { a: 1 }, long(400)],
  ['POST', '/api/auth/check-in', 'member', 'location', 'here', { latitude: 6.5, longitude: 3.3, address: long(100) }],
  ['POST', '/api/auth/check-out', 'member', 'occurredAt', 12, long(40)],
  ['POST', '/api/auth/profile-update', 'member', 'values', [], { prayerRequest: long(1000) }],
  ['POST', '/api/auth/location-request', 'member', 'locationId', 7, long(100)],
  ['POST', '/api/push/device', 'member', 'token', true, long(4096)],
  ['DELETE', '/api/push/device', 'member', 'token', ['t'], long(4096)],
  ['POST', '/api/admin/auth/forgot-password', 'member', 'email', 1, long(320)],
  ['PUT', '/api/admin/account', 'owner', 'name', { a: 1 }, long(400)],
  ['POST', '/api/admin/auth/change-password', 'owner', 'newPassword', 12345678, long(200)],
  ['POST', '/api/admin/admins', 'owner', 'assignedLocationIds', 'loc-main', [long(100)]],
  ['PUT', '/api/admin/admins/adm-moderator', 'owner', 'isActive', 'no', null],
  ['POST', '/api/admin/admins/adm-moderator/reset-password', 'owner', 'newPassword', 1, long(200)],
  ['DELETE', '/api/admin/admins/adm-moderator', 'owner', 'confirmEmail', 1, long(320)],
  ['POST', '/api/admin/activities/act-seed-0001/approve', 'owner', null, null, null],
  ['POST', '/api/admin/activities/act-seed-0001/reject', 'owner', 'reason', ['late'], long(1000)],
  ['POST', '/api/admin/activities/act-seed-0001/clock-out', 'owner', null, null, null],
  ['PUT', '/api/admin/activities/act-seed-0001/time', 'owner', 'timeIn', 1, long(40)],
  ['POST', '/api/admin/activities/bulk-approve', 'owner', 'activityIds', 'act-seed-0001', [long(100)]],
  ['POST', '/api/admin/activities/bulk-clock-out', 'owner', 'activityIds', { id: 1 }, [long(100)]],
  ['POST', '/api/admin/activities/bulk-delete', 'owner', 'activityIds', 3, [long(100)]],
  ['POST', '/api/admin/reports/export', 'owner', 'filters', 'all', { label: long(1000) }],
  ['POST', '/api/admin/users', 'owner', 'name', { a: 1 }, long(400)],
  ['PUT', '/api/admin/users/usr-08031234567', 'owner', 'customFields', 'x', { prayerRequest: long(1000) }],
  ['DELETE', '/api/admin/users/usr-08031234567', 'owner', null, null, null],
  ['POST', '/api/admin/users/bulk-update', 'owner', 'updates', [], { role: long(100) }],
  ['POST', '/api/admin/users/bulk-delete', 'owner', 'userIds', 'usr-08031234567', [long(100)]],
  ['POST', '/api/admin/users/bulk', 'owner', 'users', { name: 'A' }, [{ name: long(400), phone: '08030000001' }]],
  ['POST', '/api/admin/kiosk/check-in', 'owner', 'kelvoId', 8031234567, long(100)],
  ['POST', '/api/admin/kiosk/register', 'owner', 'customFields', 'x', { note: long(1000) }],
  ['POST', '/api/admin/settings/check-in-locations', 'owner', 'name', { a: 1 }, long(400)],
  ['PATCH', '/api/admin/settings/check-in-locations/loc-main', 'owner', 'isActive', 'yes', null],
  ['DELETE', '/api/admin/settings/check-in-locations/loc-annex', 'owner', null, null, null],
  ['POST', '/api/admin/check-in-codes', 'owner', 'graceMinutes', '15', null],
  ['PATCH', '/api/admin/check-in-codes/code-grace-loc-main-1', 'owner', 'action', 1, long(40)],
  ['PUT', '/api/admin/settings/location', 'owner', 'mainLocation', 'here', { latitude: 6.5, longitude: 3.3, address: long(500) }],
  ['POST', '/api/admin/locations/members', 'owner', 'locationIds', 'loc-main', [long(100)]],
  ['POST', '/api/admin/location-requests/lr-1', 'owner', 'action', ['approve'], long(40)],
  ['PUT', '/api/admin/settings', 'owner', 'autoApproveCheckIn', 'yes', null],
  ['DELETE', '/api/admin/settings/logo', 'owner', null, null, null],
  ['PUT', '/api/admin/settings/pay-rates', 'owner', 'payRates', { role: 'Member' }, [{ role: long(100), rateType: 'daily', amount: 1, currency: 'NGN' }]],
  ['POST', '/api/admin/roles', 'owner', 'name', 1, long(400)],
  ['PUT', '/api/admin/departments', 'owner', 'newName', ['Choir'], long(400)],
  ['DELETE', '/api/admin/roles', 'owner', 'name', { a: 1 }, long(400)],
  ['POST', '/api/admin/settings/profile-fields', 'owner', 'options', 'a,b', [long(400)]],
  ['PUT', '/api/admin/settings/profile-fields', 'owner', 'isRequired', 'yes', null],
  ['DELETE', '/api/admin/settings/profile-fields', 'owner', 'id', { a: 1 }, long(100)],
  ['POST', '/api/admin/settings/service-sessions', 'owner', 'dayOfWeek', 'Sunday', null],
  ['PUT', '/api/admin/settings/service-sessions', 'owner', 'startTime', 900, long(10)],
  ['DELETE', '/api/admin/settings/service-sessions', 'owner', 'sessionId', true, long(100)],
  ['PUT', '/api/admin/settings/overtime', 'owner', 'enabled', 'on', null],
  ['PUT', '/api/admin/alerts/settings', 'owner', 'alertTime', 900, long(10)],
  ['POST', '/api/admin/alerts/send-absent', 'owner', null, null, null],
  ['POST', '/api/admin/communication', 'owner', 'channels', 'sms', [long(20)]],
  ['DELETE', '/api/admin/communication/msg-1', 'owner', null, null, null],
  ['POST', '/api/admin/communication/ai-assist', 'owner', 'message', { a: 1 }, long(20_000)],
  ['POST', '/api/admin/email-templates', 'owner', 'body', 5, long(50_000)],
  ['PATCH', '/api/notifications/read-all', 'owner', null, null, null],
  ['PATCH', '/api/notifications/n-1/read', 'owner', null, null, null],
  ['POST', '/api/admin/follow-up/people/usr-08031234567/notes', 'head', 'needsAttention', 'yes', null],
  ['PUT', '/api/admin/follow-up/people/usr-08031234567', 'head', 'workerId', 5, long(100)],
  ['PATCH', '/api/admin/follow-up/notes/note-1', 'head', null, null, null],
  ['POST', '/api/admin/follow-up/acknowledge', 'head', 'ids', 'note-1', [long(100)]],
  ['POST', '/api/admin/follow-up/cover', 'head', 'days', '7', null],
  ['POST', '/api/admin/follow-up/assign', 'head', 'memberIds', 'usr-1', [long(100)]],
  ['PUT', '/api/admin/follow-up/settings', 'head', 'contactCadence', 'weekly', { every: long(40) }],
  ['POST', '/api/admin/follow-up/team', 'head', 'settings', 'all', { scope: long(20) }],
  ['PUT', '/api/admin/follow-up/team', 'head', 'adminId', 1, long(100)],
  ['POST', '/api/admin/auth/logout', 'owner', null, null, null],
  ['POST', '/api/admin/push/device', 'owner', 'token', 1, long(4096)],
  ['DELETE', '/api/admin/push/device', 'owner', 'token', 1, long(4096)],
  ['POST', '/api/admin/auth/login', 'member', 'rememberMe', 'yes', null],
];

/**
 * Turns each route into one to three cases. The unknown key is tried on all of them; the wrong
 * type needs a field, and the long value needs a field and an oversize entry. Check-in gives three
 * cases, the PUT on adm-moderator two (its oversize is null), and approve one. An empty array
 * spreads to nothing, so skipped cases leave no gap. The last item of a case is the name the
 * refusal must carry, and as const keeps the items as a typed tuple for test.each.
 */
const cases = ROUTES.flatMap(([method, path, who, field, wrong, oversize]) => [
  [`${method} ${path}: a key it does not know`, method, path, who, { sneaky: 1 }, 'sneaky'] as const,
  ...(field === null ? [] : [[`${method} ${path}: ${field} of the wrong type`, method, path, who, { [field]: wrong }, field] as const]),
  ...(field === null || oversize === null ? [] : [[`${method} ${path}: ${field} too long`, method, path, who, { [field]: oversize }, field] as const]),
]);

// What each section seeds the first time it is read stands before the first write.
const READS = [
  '/api/admin/settings/check-in-locations',
  '/api/admin/check-in-codes',
  '/api/admin/settings/profile-fields',
  '/api/admin/activities',
  '/api/notifications',
];

// The order matters: reset first, then sign in, then read. The reads need the cookies, and they
// must all be done before a test takes its first snapshot. Otherwise data seeded during the test
// would look like a change made by the refused request.
beforeEach(async () => {
  rig.server.state.reset();
  // One login after the other, each cookie stored under the name that the ROUTES rows use in their
  // who column.
  for (const who of ['owner', 'head'] as const) cookies[who] = await rig.signIn(...LOGINS[who]);
  for (const path of READS) await send('GET', path, undefined, 'owner');
  // Follow-up is opened as the head, the same login that the follow-up rows in ROUTES write with.
  await send('GET', '/api/admin/follow-up', undefined, 'head');
});

// Only the first item, the label, fills the %s in the title; the test body ignores it.
test.each(cases)('%s is refused, naming the field, and nothing changes', async (_, method, path, who, body, field) => {
  // Taken after beforeEach has done its reads, and again after the request, so the two texts
  // differ only by what happened in between.
  const before = await world();
  const r = await send(method, path, body, who);
  // Compared as one array, so a failure shows the status, the success flag and the field together.
  // The field only has to contain the expected name: for an oversize address inside location, a
  // longer path that includes "location" passes as well.
  expect([r.status, r.body.success, r.body.field]).toEqual([400, false, expect.stringContaining(field)]);
  // The name must also stand in the message, so the text alone tells the caller which field to
  // correct.
  expect(r.body.message).toContain(field);
  // Compared whole, shown only as whether it changed: the world is large.
  expect((await world()) === before).toBe(true);
});

// An array, a string and a number are all valid JSON, so they get through parsing and have to be
// refused by the shape check. The array matters most, since typeof calls it an object too.
test('a body that is no object is refused too', async () => {
  for (const body of [[1, 2], 'text', 7]) {
    const r = await send('POST', '/api/auth/check-in', body, 'member');
    // With no object there is no key to blame, so the field named is the body itself, matched
    // exactly here.
    expect([r.status, r.body.field]).toEqual([400, 'body']);
  }
});
