/** @jest-environment node */
import type { DevServer } from '../../devserver/server';
import { ApiException } from '../core/api_client';
import { BetterSqliteDriver } from '../../test/fakes/better_sqlite_driver';
import { makeRig, resetWorld, startDevServer, type Rig } from '../../test/repository_rig';
import { RepositoryTexts } from './attendance_repository';
import { LocationException } from './location_exception';

let server: DevServer;
let driver: BetterSqliteDriver;
let r: Rig;

// One server is shared by all the tests, so its world is reset before each of them, while the
// driver and the rig are built anew.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  resetWorld(server);
  driver = new BetterSqliteDriver();
  r = await makeRig(driver, server.url, { org: 'grace' });
});
// The rig closes first because it was built on the driver, which must still be usable until then.
afterEach(async () => {
  await r.close();
  driver.dispose();
});

/**
 * Reads the newest logged request, so assertions on one call must come before the next call is
 * made.
 */
const lastLog = () => server.log[server.log.length - 1];
/**
 * The coordinates have more than four decimals, so the rounded address (6.4474, 3.4723) can be
 * told apart from the raw numbers sent beside it.
 */
const POSITION = { latitude: 6.44741234, longitude: 3.47226, accuracy: 14.5 };

describe('check-in and check-out', () => {
  // The key order is the order in which `submit` assigns them. The padded ID goes out trimmed, and
  // the empty code leaves no key at all instead of an empty one.
  test('a check-in goes out with its keys in order and comes back read', async () => {
    // Automatic check-in on, approved without a supervisor, so the automatic one is taken at once.
    const grace = server.state.orgFor('grace')!.org;
    // The spread keeps the organisation's other settings and replaces just these two.
    grace.settings = { ...(grace.settings as object), autoCheckIn: { enabled: true }, autoApproveCheckIn: true };
    const before = Date.now();
    const result = await r.repo.checkIn(' G1 ', POSITION, { code: '', preferredLocationId: 'loc-main', automatic: true });
    const body = lastLog().body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['id', 'preferredLocationId', 'source', 'deviceIdentifier', 'occurredAt', 'location']);
    expect(body).toMatchObject({ id: 'G1', preferredLocationId: 'loc-main', source: 'auto', deviceIdentifier: 'pixel7-lx2k9' });
    expect(body.location).toEqual({ latitude: 6.44741234, longitude: 3.47226, accuracy: 14.5, address: '6.4474, 3.4723' });
    expect(body.occurredAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The repository reads its clock after `before` was taken, so an earlier time would mean the
    // stamp did not come from this call.
    expect(Date.parse(body.occurredAt as string)).toBeGreaterThanOrEqual(before);
    expect(lastLog().headers['x-kelvo-org']).toBe('grace');
    expect([result.isQueued, result.state, result.location]).toEqual([false, 'active', 'Main Auditorium']);
  });

  // A null code counts as absent, the same as an empty one, and the null position leaves out
  // `location`. The check-in comes first so that there is an open attendance for the check-out to
  // close.
  test('a check-out sends no site, and no code or source unless given', async () => {
    await r.repo.checkIn('G1', null);
    const out = await r.repo.checkOut('G1', null, { code: null });
    expect(Object.keys(lastLog().body as object)).toEqual(['id', 'deviceIdentifier', 'occurredAt']);
    expect(lastLog().path).toBe('/api/auth/check-out');
    expect(out.state).toBe('closed');
  });

  // The dropped connection surfaces as a network failure, the one kind that `submit` turns into a
  // queued row. The server still logs the request before dropping it, which lets the stored
  // payload be compared with what was really posted.
  test('offline with a code and a position: the row holds the whole body and the result is queued at its instant', async () => {
    server.faults.add({ method: 'POST', path: '/api/auth/check-in', fault: { kind: 'drop' }, times: 1 });
    const result = await r.repo.checkIn('G1 ', POSITION, { code: 'ABCD234567' });

    const [row] = await r.queue.all();
    expect(Object.keys(row.payload)).toEqual(['id', 'code', 'deviceIdentifier', 'occurredAt', 'location']);
    expect(row.payload).toEqual(lastLog().body);
    expect([row.kind, row.org]).toEqual(['check-in', 'grace']);
    expect([result.isQueued, result.state]).toEqual([true, 'unknown']);
    // `submit` reads the clock once and uses that instant for the body, the row and the result. A
    // second reading could differ by milliseconds and make the queued result disagree with what is
    // sent later.
    expect(result.timeIn!.toISOString()).toBe(row.payload.occurredAt);
    expect(result.queuedAt!.toISOString()).toBe(row.payload.occurredAt);
  });

  // The queued instant goes to `timeOut` and `timeIn` stays null, since the phone has no server
  // answer to tell it when the member came in.
  test('a queued check-out keeps its time as timeOut', async () => {
    server.faults.add({ method: 'POST', path: '/api/auth/check-out', fault: { kind: 'drop' }, times: 1 });
    const result = await r.repo.checkOut('G1', null);
    expect([result.isQueued, result.timeIn, result.timeOut?.toISOString()]).toEqual([true, null, result.queuedAt?.toISOString()]);
    expect((await r.queue.all())[0].isCheckOut).toBe(true);
  });

  // Both faults are answers from a reachable server, so `network` is false and `submit` rethrows
  // before it touches the queue. Queueing them would promise a resend of something the server has
  // already answered.
  test.each([
    ['an HTML 500', { kind: 'html500' as const }, 'Unexpected reply from the server (500).'],
    [
      'a refusal',
      { kind: 'status' as const, status: 409, body: { success: false, message: 'You are already checked in.', reason: 'already_checked_in' } },
      'You are already checked in.',
    ],
  ])('a check-in that meets %s fails and is not queued', async (_name, fault, message) => {
    server.faults.add({ method: 'POST', path: '/api/auth/check-in', fault, times: 1 });
    // The catch turns the rejection into a value. If the call succeeded instead, `e` would be a
    // result and the instance check would fail.
    const e = await r.repo.checkIn('G1', null).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).message, (e as ApiException).network]).toEqual([message, false]);
    expect(await r.repo.queuedCount()).toBe(0);
  });

  test('offline while the queue cannot keep rows: the member is told nothing was kept, not that it will be sent', async () => {
    // Closing the queue makes its `add` throw after the post has failed. `submit` then raises a
    // new exception with `network` false, so callers cannot take it for an ordinary offline case.
    await r.queue.close();
    server.faults.add({ method: 'POST', path: '/api/auth/check-in', fault: { kind: 'drop' }, times: 1 });
    const e = await r.repo.checkIn('G1', null).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).message, (e as ApiException).network]).toEqual([RepositoryTexts.notKept, false]);
  });

  // The G2 row is dated 73 hours back, past the age at which rows are kept. No flush runs here, so
  // its removal comes from adding the G1 row.
  test('a stale row goes when a new one is added', async () => {
    await r.queue.add({ kind: 'check-in', kelvoId: 'G2', occurredAt: new Date(Date.now() - 73 * 3600_000), payload: { id: 'G2' }, org: 'grace' });
    server.faults.add({ method: 'POST', path: '/api/auth/check-in', fault: { kind: 'drop' }, times: 1 });
    await r.repo.checkIn('G1', null);
    expect((await r.queue.all()).map((row) => row.payload.id)).toEqual(['G1']);
  });
});

describe('organisations', () => {
  // `loadOrganization` sets the code on a view of the client, so the shared slug has nothing to be
  // restored from, even after the 404. The status call at the end confirms it by the header
  // actually sent.
  test('loading sends the code trimmed and in lower case for that request only, whether it succeeds or not', async () => {
    const org = await r.repo.loadOrganization('  ACME ');
    expect(org.subdomain).toBe('acme');
    expect(lastLog().headers['x-kelvo-org']).toBe('acme');
    expect(r.client.orgSlug).toBe('grace');

    await expect(r.repo.loadOrganization('Nowhere')).rejects.toMatchObject({ statusCode: 404 });
    expect(r.client.orgSlug).toBe('grace');
    await r.repo.todayStatus('G1');
    expect(lastLog().headers['x-kelvo-org']).toBe('grace');
  });

  // The 50 ms delay keeps the acme request in flight while the status call goes out. If the shared
  // header were swapped and put back afterwards, the status call would carry acme. The pairs are
  // compared without order because the two requests overlap.
  test('a call made while another workplace loads keeps the current header', async () => {
    server.faults.add({ method: 'GET', path: '/api/organization/info', fault: { kind: 'delay', ms: 50 }, times: 1 });
    const preview = r.repo.loadOrganization('acme');
    await r.repo.todayStatus('G1');
    await preview;
    const seen = server.log.map((l) => [l.path, l.headers['x-kelvo-org']]);
    expect(seen).toEqual(
      expect.arrayContaining([
        ['/api/auth/today-status', 'grace'],
        ['/api/organization/info', 'acme'],
      ]),
    );
  });

  // The three bodies have `data` missing, as an array and as a string; none counts as an object.
  // The exception is raised by the repository after a 200 reply, hence the null status and empty
  // details.
  test.each([[{ success: true }], [{ success: true, data: [1] }], [{ success: true, data: 'grace' }]])(
    'a reply without a data object (%j) says so',
    async (body) => {
      server.faults.add({ method: 'GET', path: '/api/organization/info', fault: { kind: 'status', status: 200, body }, times: 1 });
      const e = (await r.repo.loadOrganization('grace').catch((x: unknown) => x)) as ApiException;
      expect([e.message, e.statusCode, e.details, e.network]).toEqual(['That workplace did not send back any details.', null, {}, false]);
    },
  );

  // Unlike `loadOrganization`, this changes the shared client, so the new slug lasts beyond the
  // call.
  test('useOrganization normalises the code and later calls carry it', async () => {
    expect(r.repo.useOrganization(' ACME ')).toBe('acme');
    await r.repo.todayStatus('A1');
    expect(lastLog().headers['x-kelvo-org']).toBe('acme');
  });

  // Of the five entries, one has no subdomain, one has no member ID and one is not an object,
  // which leaves G1 and A1 in their original order. The phone number is sent as typed, spaces
  // included.
  test('the phone look-up goes without the header and drops cards without a code or a member ID', async () => {
    const m = (subdomain: string, kelvoId: string) => ({ organization: { name: subdomain, subdomain }, member: { name: 'X', kelvoId } });
    server.faults.add({
      method: 'POST',
      path: '/api/mobile/identity',
      fault: { kind: 'status', status: 200, body: { success: true, memberships: [m('grace', 'G1'), m('', 'G9'), m('acme', ''), 'junk', m('acme', 'A1')] } },
      times: 1,
    });
    const found = await r.repo.lookupPhone('0803 123 4567');
    expect(found.map((x) => [x.organization.subdomain, x.kelvoId])).toEqual([
      ['grace', 'G1'],
      ['acme', 'A1'],
    ]);
    expect(lastLog().body).toEqual({ phone: '0803 123 4567' });
    expect(lastLog().headers['x-kelvo-org']).toBeUndefined();
    expect(r.client.orgSlug).toBe('grace');
  });

  test('the phone look-up against the stand-in server finds the member', async () => {
    const found = await r.repo.lookupPhone('08025550199');
    expect(found.map((x) => [x.organization.subdomain, x.kelvoId, x.name])).toEqual([['acme', 'A1', 'Bola Ade']]);
  });

  // A search goes out only when it has at least two characters after trimming, so "a" is left out
  // and "  ab  " becomes "ab". An empty kind adds no `type`, and `type` comes before `q` because
  // it is set first.
  test.each([
    ['a', '', 'page=2&limit=20'],
    ['  ab  ', '', 'page=2&limit=20&q=ab'],
    ['chapel', 'religious', 'page=2&limit=20&type=religious&q=chapel'],
  ])('the directory with search %j and kind %j asks %s', async (search, kind, query) => {
    const page = await r.repo.browseOrganizations(2, search, kind);
    expect(lastLog().query).toBe(query);
    expect(lastLog().headers['x-kelvo-org']).toBeUndefined();
    expect(page.page).toBe(2);
  });

  test('the directory reads its page', async () => {
    const page = await r.repo.browseOrganizations(1, 'works', '');
    expect([page.items.map((o) => o.subdomain), page.hasMore]).toEqual([['acme'], false]);
  });
});

describe('member calls', () => {
  // Blank email, empty custom fields and empty location ID are dropped, but department and role
  // are sent as null when not given. The address text is added for check-ins and check-outs, not
  // for a registration.
  test('register sends its keys in order, trimmed, with empty ones left out and a position without address', async () => {
    await r.repo.register({
      name: ' Femi Ojo ',
      phone: ' 08099990000 ',
      email: '  ',
      homeAddress: ' 2 Bode St ',
      customFields: {},
      locationId: '',
      position: POSITION,
    });
    const body = lastLog().body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['name', 'phone', 'department', 'role', 'homeAddress', 'deviceIdentifier', 'location']);
    expect(body).toEqual({
      name: 'Femi Ojo',
      phone: '08099990000',
      department: null,
      role: null,
      homeAddress: '2 Bode St',
      deviceIdentifier: 'pixel7-lx2k9',
      location: { latitude: 6.44741234, longitude: 3.47226, accuracy: 14.5 },
    });
  });

  // The location ID and action come ahead of the name when present. No position is given, so there
  // is no `location` key.
  test('register with every part, and its reply unchanged', async () => {
    const reply = await r.repo.register({
      name: 'Femi',
      phone: '0809',
      email: ' f@x.ng ',
      department: 'Choir',
      role: 'member',
      customFields: { shirt: 'L' },
      locationId: 'loc-main',
      action: 'switchLocation',
    });
    expect(Object.keys(lastLog().body as object)).toEqual([
      'locationId',
      'action',
      'name',
      'phone',
      'email',
      'department',
      'role',
      'customFields',
      'deviceIdentifier',
    ]);
    expect(reply).toMatchObject({ success: true, user: { kelvoId: '0809' } });
  });

  test("today's status reads the server's answer", async () => {
    await r.repo.checkIn('G1', null);
    const status = await r.repo.todayStatus(' G1 ');
    expect(lastLog().query).toBe('kelvoId=G1');
    expect([status.status, status.isOpen]).toEqual(['CHECKED_IN', true]);
  });

  // Any `ApiException` becomes an empty list here, so a failing server reads the same as no open
  // questions; other errors would still be thrown.
  test('missing registration answers are empty when the server fails', async () => {
    server.faults.add({ method: 'GET', path: '/api/auth/profile-update', fault: { kind: 'status', status: 500, body: { success: false } }, times: 1 });
    expect(await r.repo.missingProfileFields('G1')).toEqual([]);
  });

  // The fault names no method and runs twice, so it answers both the GET and the POST. The entry
  // that is not an object is dropped in both, while the question with an empty key is filtered out
  // by the look-up alone.
  test('missing answers keep questions with a key; saving keeps every question the server lists', async () => {
    const fields = [{ key: 'shirt', label: 'Shirt' }, { key: '', label: 'No key' }, 'junk'];
    server.faults.add({ path: '/api/auth/profile-update', fault: { kind: 'status', status: 200, body: { success: true, fields } }, times: 2 });
    expect((await r.repo.missingProfileFields('G1')).map((f) => f.label)).toEqual(['Shirt']);
    expect((await r.repo.saveProfileFields(' G1 ', { shirt: 'L' })).map((f) => f.label)).toEqual(['Shirt', 'No key']);
    expect(lastLog().body).toEqual({ kelvoId: 'G1', values: { shirt: 'L' } });
  });

  // The server makes up the request ID, so any string is accepted, and the second call passes it
  // back to read the status.
  test('a location request and its status, against the stand-in server', async () => {
    const ask = await r.repo.requestLocation('loc-main', ' G1 ');
    expect(lastLog().body).toEqual({ id: 'G1', locationId: 'loc-main' });
    expect(ask).toEqual({ message: 'Request sent to your admin.', requestId: expect.any(String), status: 'pending' });
    expect(await r.repo.locationRequestStatus(ask.requestId!, 'G1')).toBe('pending');
  });

  // An empty request ID is turned into null, so callers have one value to test for when there is
  // nothing to follow up.
  test('a location request reply without its fields gets the defaults', async () => {
    server.faults.add({
      method: 'POST',
      path: '/api/auth/location-request',
      fault: { kind: 'status', status: 200, body: { success: true, requestId: '' } },
      times: 1,
    });
    expect(await r.repo.requestLocation('loc-main', 'G1')).toEqual({ message: 'Request sent to your admin.', requestId: null, status: 'pending' });
  });

  test('the push device is registered with the trimmed ID', async () => {
    await r.repo.registerPush(' G1 ', 'tok-1');
    expect(lastLog().body).toEqual({ token: 'tok-1', kelvoId: 'G1' });
    expect(server.state.orgFor('grace')!.pushDevices).toEqual([expect.objectContaining({ token: 'tok-1' })]);
  });
});

describe('currentPosition', () => {
  // Only the first failing condition is reported, in the order services, permission, fix. The last
  // case needs two error steps, because one failed reading is retried at medium accuracy.
  test.each([
    ['location off', { enabled: false }, 'disabled', 'Location is switched off on this phone. Turn it on to clock in here.'],
    [
      'refused for good',
      { permission: 'deniedForever' as const },
      'deniedForever',
      'Location is blocked for Rostelan. Allow it in your phone settings to clock in at this branch.',
    ],
    ['refused, and refused again when asked', { permission: 'denied' as const }, 'denied', 'Rostelan needs your location to prove you are on site.'],
    [
      'refused, then refused for good when asked',
      { permission: 'denied' as const, answerWhenAsked: 'deniedForever' as const },
      'deniedForever',
      'Location is blocked for Rostelan. Allow it in your phone settings to clock in at this branch.',
    ],
    [
      'no fix either time',
      { steps: [{ error: 'no fix' }, { error: 'no fix' }] },
      'timeout',
      'Could not get a GPS fix. Step outside or near a window and try again.',
    ],
  ])('%s fails with %s', async (_name, setup, failure, message) => {
    // Only the fields named in the row are replaced on the fake; the others keep the rig's
    // starting values.
    Object.assign(r.geo, setup);
    const e = await r.repo.currentPosition().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LocationException);
    expect([(e as LocationException).failure, (e as LocationException).message]).toEqual([failure, message]);
  });

  // Permission is requested only from `denied`, so the count stays at 0 for `deniedForever`. Once
  // granted, the first high-accuracy reading succeeds and no medium request follows.
  test('refused for good is not asked again; denied and then granted when asked gives a position', async () => {
    r.geo.permission = 'deniedForever';
    await expect(r.repo.currentPosition()).rejects.toBeInstanceOf(LocationException);
    expect(r.geo.asked).toBe(0);

    r.geo.permission = 'denied';
    r.geo.answerWhenAsked = 'granted';
    expect(await r.repo.currentPosition()).toEqual(r.geo.position);
    expect(r.geo.asked).toBe(1);
    expect(r.geo.requests).toEqual([{ accuracy: 'high', timeLimitMs: 20_000 }]);
  });

  // The first request hangs until its 20,000 ms limit, then the second answers after 10,000 ms, so
  // the position is due at 30,000 ms and must still be absent at 29,999.
  test('a high-accuracy request with no fix in 20 s is followed by a medium one; a fix 10 s later comes back at 30 s', async () => {
    jest.useFakeTimers({ now: 0 });
    try {
      const fix = { latitude: 6.5, longitude: 3.3, accuracy: 40 };
      r.geo.steps = ['hang', { position: fix, afterMs: 10_000 }];
      let got: unknown;
      // Not awaited, because the promise cannot settle until the fake clock is moved on below.
      void r.repo.currentPosition().then((p) => (got = p));
      // The async form lets promise callbacks run between timers; the second request is made in
      // such a callback, and its timer must exist before the clock can reach it.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(got).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(got).toEqual(fix);
      expect(Date.now()).toBe(30_000);
      expect(r.geo.requests).toEqual([
        { accuracy: 'high', timeLimitMs: 20_000 },
        { accuracy: 'medium', timeLimitMs: 25_000 },
      ]);
    } finally {
      // Restored even when an expectation fails, so that the clean-up and later tests do not run
      // on a stopped clock.
      jest.useRealTimers();
    }
  });
});
