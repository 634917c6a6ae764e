/** @jest-environment node */
// What the member routes take from a phone: times within the phone's clock and the queue's life,
// the seeded records as well as new ones, every newcomer with an id and a joined date, and the
// organisation's e-mail rule on every road in.
import { serverPerFile } from '../server_rig';
import { allRecords } from './admin_attendance';

const rig = serverPerFile();
const { call } = rig;
/**
 * A function and not a stored value, so each use reads the state as it stands after the latest
 * reset.
 */
const grace = () => rig.server.state.orgFor('grace')!;
const HOUR = 3_600_000;
/**
 * Times come from the server's own clock, as that is what the routes judge them against.
 */
const now = () => rig.server.state.clock.now();
const iso = (ms: number) => new Date(ms).toISOString();
// Grace asks for a position: one at the main auditorium's door.
const at = (ms: number) => ({ deviceIdentifier: 'pixel-1', occurredAt: iso(ms), location: { latitude: 6.4474, longitude: 3.4723, accuracy: 10 } });
/**
 * Read through allRecords, so counts and lookups cover the seeded records too.
 */
const recordsOf = (kelvoId: string) => allRecords(grace()).filter((r) => r.kelvoId === kelvoId);

beforeEach(() => {
  // Must run before the joining dates are set, or the reset would undo them.
  rig.server.state.reset();
  // Ada joined ten days ago, Ngozi an hour ago.
  const members = grace().members;
  // The two dates separate the refusals: for Ada a time can be too old for the queue while still
  // after she joined, and for Ngozi two hours ago is before she joined but well within the queue's
  // life.
  members.find((m) => m.kelvoId === '08031234567')!.createdAt = iso(now() - 240 * HOUR);
  members.find((m) => m.kelvoId === '08025550101')!.createdAt = iso(now() - HOUR);
});

describe('the time a check-in or check-out names', () => {
  test.each([
    ['two days ahead', '08031234567', 48 * HOUR, 'time_ahead'],
    ['six minutes ahead', '08031234567', 6 * 60_000, 'time_ahead'],
    ['older than the queue keeps it', '08031234567', -73 * HOUR, 'too_old'],
    ['300 days before the member joined', '08031234567', -(240 + 300 * 24) * HOUR, 'too_old'],
    ['before the member joined, within the queue’s life', '08025550101', -2 * HOUR, 'before_joined'],
  ])('a check-in %s is refused, and nothing is stored', async (_, id, offset, reason) => {
    // Counted beforehand because the member may already have seeded records.
    const before = recordsOf(id).length;
    const r = await call('POST', '/api/auth/check-in', { id, ...at(now() + offset) }, 'grace');
    // The 300-day row breaks both the age rule and the joining rule; too_old is expected because
    // the route tests age first.
    expect([r.status, r.body.reason]).toEqual([400, reason]);
    expect(recordsOf(id)).toHaveLength(before);
  });

  test.each([
    ['four minutes ahead: a phone’s clock may be off that much', 4 * 60_000],
    ['71 hours ago, sent from the queue', -71 * HOUR],
  ])('a check-in %s is taken', async (_, offset) => {
    // Fixed before the call so that the stored timeIn can be compared with the exact instant sent.
    const t = now() + offset;
    const r = await call('POST', '/api/auth/check-in', { id: '08031234567', ...at(t) }, 'grace');
    expect([r.status, r.body.activity?.timeIn]).toEqual([200, iso(t)]);
  });

  test('a check-out three hours before its check-in is refused and the record stays open', async () => {
    // The refused check-out then lies four hours back, recent enough for the queue and after Ada
    // joined, so only before_check_in can apply.
    const inAt = now() - HOUR;
    expect((await call('POST', '/api/auth/check-in', { id: '08031234567', ...at(inAt) }, 'grace')).status).toBe(200);
    const r = await call('POST', '/api/auth/check-out', { id: '08031234567', ...at(inAt - 3 * HOUR) }, 'grace');
    expect([r.status, r.body.reason]).toEqual([400, 'before_check_in']);
    const held = recordsOf('08031234567').at(-1)!;
    expect([held.timeIn, held.timeOut ?? null]).toEqual([iso(inAt), null]);
    // A valid check-out now succeeds, which it could not if the refused one had closed the record.
    const t = now();
    expect((await call('POST', '/api/auth/check-out', { id: '08031234567', ...at(t) }, 'grace')).body.activity).toMatchObject({ timeOut: iso(t) });
  });

  test('a time that does not read is refused, naming the field', async () => {
    // No position is sent, though Grace asks for one: the unreadable time must be refused before
    // that check is reached.
    const r = await call('POST', '/api/auth/check-in', { id: '08031234567', deviceIdentifier: 'p', occurredAt: 'yesterday' }, 'grace');
    expect([r.status, r.body.field]).toEqual([400, 'occurredAt']);
  });
});

test('a seeded open check-in is the member’s own: today shows it, a second is refused, the check-out closes it', async () => {
  // The records read first grow the roster Kunle is on.
  allRecords(grace());
  const kunle = grace().members.find((m) => m.firstName === 'Kunle' && m.lastName === 'Yusuf')!;
  const id = String(kunle.kelvoId);
  const open = recordsOf(id).filter((r) => r.status === 'CHECKED_IN' && !r.timeOut);
  // The routes act on the latest record alone, so the test needs a single open one to know which
  // record they should touch.
  expect(open).toHaveLength(1);
  const seeded = open[0];

  expect((await call('GET', `/api/auth/today-status?kelvoId=${id}`, undefined, 'grace')).body.activity).toMatchObject({ id: seeded.id, status: 'CHECKED_IN' });
  const again = await call('POST', '/api/auth/check-in', { id, ...at(now()) }, 'grace');
  expect([again.status, again.body.reason]).toEqual([409, 'already_checked_in']);
  const out = await call('POST', '/api/auth/check-out', { id, ...at(now()) }, 'grace');
  expect([out.status, out.body.activity.id]).toEqual([200, seeded.id]);
  // Shows the check-out closed the seeded record itself and left no other open. Declined records
  // are left out because they never get a timeOut.
  expect(recordsOf(id).filter((r) => !r.timeOut && r.status !== 'REJECTED')).toHaveLength(0);
});

describe('newcomers', () => {
  // The kiosk asks for one of the organisation's departments and roles.
  const LISTED = { department: 'Choir', role: 'Member' };
  // Looks by id or by phone, so it does not depend on a road using the phone as the kelvoId, as
  // the join route does.
  const joined = (phone: string) => grace().members.find((m) => m.kelvoId === phone || m.phone === phone);

  test.each([
    ['joining through the app', 'member'],
    ['signing up at the kiosk', 'kiosk'],
  ])('%s gives an id and a joined date, so their report and analytics are their own', async (_, road) => {
    const phone = '08097770001';
    // Taken before the sign-up, so createdAt can be pinned between this moment and the one after
    // it.
    const from = now();
    const owner = await rig.signIn('owner@grace.test', 'owner-pass-1');
    const made =
      road === 'member'
        ? await call('POST', '/api/auth/register', { name: 'Yemi Alade', phone, deviceIdentifier: 'p' }, 'grace')
        : await call('POST', '/api/admin/kiosk/register', { name: 'Yemi Alade', phone, ...LISTED }, 'grace', owner);
    expect([made.status, made.body.message]).toEqual([200, expect.any(String)]);
    const m = joined(phone)!;
    expect(m.id).toBe(`usr-${m.kelvoId}`);
    expect(Date.parse(String(m.createdAt))).toBeGreaterThanOrEqual(from);
    expect(Date.parse(String(m.createdAt))).toBeLessThanOrEqual(now());

    const analytics = await call('GET', `/api/admin/users/${m.id}/analytics`, undefined, 'grace', owner);
    expect(analytics.status).toBe(200);
    // The first ten characters of the ISO text, which is the date in UTC.
    const day = iso(now()).slice(0, 10);
    const report = await call('GET', `/api/admin/reports?startDate=${day}&endDate=${day}`, undefined, 'grace', owner);
    const rows = report.body.report.members as { id: string; kelvoId: string }[];
    expect(rows.find((r) => r.kelvoId === m.kelvoId)?.id).toBe(m.id);
    // The row of the newcomer is checked above; this makes sure nobody else in the report lacks an
    // id either.
    expect(rows.filter((r) => r.id === '')).toEqual([]);
  });

  test('an export for one person with a blank id is refused, not the whole report', async () => {
    const owner = await rig.signIn('owner@grace.test', 'owner-pass-1');
    const r = await call('POST', '/api/admin/reports/export', { type: 'analytics', view: 'summary', format: 'csv', filters: { userId: '' } }, 'grace', owner);
    expect([r.status, r.body.message]).toEqual([400, 'filters.userId must name one person.']);
  });

  describe('with "e-mail required" saved', () => {
    // Filled in by beforeEach. The roads are built earlier, while the tests are being collected,
    // so their functions must read this variable when called and not copy it.
    let owner = '';
    // Runs after the outer beforeEach, whose reset clears the state, so the sign-in and the
    // setting are made anew for each test.
    beforeEach(async () => {
      owner = await rig.signIn('owner@grace.test', 'owner-pass-1');
      expect((await call('PUT', '/api/admin/settings', { userIdentification: 'email_required' }, 'grace', owner)).status).toBe(200);
    });

    // Gives the four roads one signature, so the same test runs on each. Leaving out the e-mail
    // passes undefined, which JSON drops from the body.
    const roads: [string, (phone: string, email?: string) => Promise<{ status: number; body: Record<string, any> }>][] = [
      ['the join route', (phone, email) => call('POST', '/api/auth/register', { name: 'Yemi Alade', phone, email, deviceIdentifier: 'p' }, 'grace')],
      ['the kiosk', (phone, email) => call('POST', '/api/admin/kiosk/register', { name: 'Yemi Alade', phone, email, ...LISTED }, 'grace', owner)],
      ['an admin’s add', (phone, email) => call('POST', '/api/admin/users', { name: 'Yemi Alade', phone, email }, 'grace', owner)],
      ['the bulk upload', (phone, email) => call('POST', '/api/admin/users/bulk', { users: [{ name: 'Yemi Alade', phone, email }] }, 'grace', owner)],
    ];

    test.each(roads)('%s refuses a newcomer without one and takes one with one', async (_, add) => {
      const refused = await add('08097770002');
      expect(refused.status).toBe(400);
      // Searched for in the whole body as text, so the test does not depend on where each road
      // puts the message.
      expect(JSON.stringify(refused.body)).toContain('An email address is required here.');
      expect(joined('08097770002')).toBeUndefined();
      // Uses another number than the refused attempt, and accepts any status below 300 because the
      // roads need not share one success code.
      expect((await add('08097770003', 'yemi@mail.test')).status).toBeLessThan(300);
      expect(joined('08097770003')).toMatchObject({ email: 'yemi@mail.test' });
    });
  });
});
