/** @jest-environment node */
import type { DevServer } from '../../devserver/server';
import { BetterSqliteDriver } from '../../test/fakes/better_sqlite_driver';
import { FakeNotifications } from '../../test/fakes/fake_notifications';
import { CountingHttp } from '../../test/fakes/api_server';
import { FakePush } from '../../test/fakes/fake_push';
import { quiet, until } from '../../test/quiet';
import { makeRig, resetWorld, startDevServer, type Rig } from '../../test/repository_rig';
import { ApiClient } from './api_client';
import { Notifier, notificationSlot as notificationSlotOf } from './notifier';
import { Push, type PushData, type PushMessage } from './push';
import { apiPushServer, PushLink, type PushHost } from './push_link';

/**
 * Keeps the sign-in state in plain fields, so a test can change it between two syncs, and records
 * what the link hands over for the assertions to read.
 */
class Host implements PushHost {
  /**
   * The unrelated `theme` entry is there to show that saving the push keys keeps the other
   * preferences.
   */
  prefs: Record<string, unknown> = { theme: 'x' };
  writes = 0;
  orgSubdomain: string | null = 'grace';
  kelvoId: string | null = 'G1';
  roleSignedIn = false;
  roleCookie: string | null = null;
  roleProfile: Record<string, unknown> | null = null;
  /**
   * Names of the switches turned off. `notifyPref` answers true for a name that isn't here, so by
   * default each switch is on.
   */
  readonly off = new Set<string>();
  adminCount = 0;
  readonly opened: PushData[] = [];
  readonly memberPushes: { kind: string; title: string; body: string; data: PushData }[] = [];

  constructor(private readonly r: Rig) {}

  async replacePrefsQuietly(prefs: Record<string, unknown>): Promise<void> {
    // Replaces the whole object without merging, so an entry the link forgot to carry over would
    // be lost and the test on saved keys would notice.
    this.prefs = prefs;
    this.writes += 1;
  }
  registerMemberPush(kelvoId: string, token: string): Promise<void> {
    // Points the repository at the host's present organisation before registering, so a change of
    // `orgSubdomain` between syncs shows in the next request's x-kelvo-org header.
    this.r.repo.useOrganization(this.orgSubdomain ?? '');
    return this.r.repo.registerPush(kelvoId, token);
  }
  notifyPref(name: string): boolean {
    return !this.off.has(name);
  }
  adminPushArrived(): void {
    this.adminCount += 1;
  }
  async openFromPush(data: PushData): Promise<void> {
    this.opened.push(data);
  }
  async onMemberPush(kind: string, title: string, body: string, data: PushData): Promise<void> {
    this.memberPushes.push({ kind, title, body, data });
  }

  /** Signs the owner in at the stand-in server, as the admin sign-in page would. */
  async signInAdmin(): Promise<void> {
    const client = new ApiClient({ baseUrl: server.url, transport: http });
    client.orgSlug = 'grace';
    const reply = await client.post('/api/admin/auth/login', { email: 'owner@grace.test', password: 'owner-pass-1' });
    this.roleSignedIn = true;
    // Keeps the name and value up to the first semicolon and drops the cookie's attributes:
    // 'admin-token=abc; Path=/' gives 'admin-token=abc'. Null when the reply set no such cookie.
    this.roleCookie = /admin-token=[^;]+/.exec(client.lastSetCookie ?? '')?.[0] ?? null;
    this.roleProfile = reply.admin as Record<string, unknown>;
    // Empties the log so that the sign-in request isn't counted; some tests check the length of
    // the whole log.
    server.log.length = 0;
  }
}

/**
 * One server serves the whole file, while the driver, rig and HTTP transport are made afresh for
 * each test. Host's methods read these variables only when called, by which time they are set.
 */
let server: DevServer;
let driver: BetterSqliteDriver;
let r: Rig;
let http: CountingHttp;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Comes first because the server outlives a single test, and the tests compare request counts
  // that start from zero.
  resetWorld(server);
  driver = new BetterSqliteDriver();
  r = await makeRig(driver, server.url, { org: 'grace' });
  http = new CountingHttp();
});
afterEach(async () => {
  // The rig is closed before the driver it was built over is disposed of.
  await r.close();
  driver.dispose();
  http.close();
});

/**
 * Builds a link with its fakes. `push.init` is awaited here, so whether push is ready is settled
 * before a test calls the link; `ready: false` makes the platform's start fail.
 */
async function link(opts: { ready?: boolean; removeLimitMs?: number } = {}) {
  const platform = new FakePush();
  if (opts.ready === false) platform.initFails = 'off';
  const push = new Push(platform);
  await push.init();
  const host = new Host(r);
  const notes = new FakeNotifications();
  // Builds a client for each call, with the shared transport. A time limit is passed on only when
  // one is given, so otherwise the client's own default stands.
  const server_ = apiPushServer((t) => new ApiClient({ baseUrl: server.url, transport: http, ...(t ? { timeoutMs: t } : {}) }));
  const pushLink = new PushLink(host, { push, server: server_, notifier: new Notifier(notes), removeLimitMs: opts.removeLimitMs });
  return { platform, host, notes, link: pushLink };
}

/**
 * Matches method and path exactly, so '/api/push/device' doesn't take in the admin route. Results
 * stay in the order of the log.
 */
const calls = (method: string, path: string) => server.log.filter((l) => l.method === method && l.path === path);
// Lets the runs events set off end: nothing in flight and a few quiet turns.
const settle = quiet;

describe('registration', () => {
  test('registers the member and the signed-in admin, saves both keys, and a second sync sends nothing', async () => {
    const { host, link: l } = await link();
    await host.signInAdmin();
    await l.sync();
    const member = calls('POST', '/api/push/device');
    const admin = calls('POST', '/api/admin/push/device');
    expect(member.map((c) => c.body)).toEqual([{ token: 'tok-1', kelvoId: 'G1' }]);
    // The admin request is recognised by its cookie and names its organisation in a header; unlike
    // the member's, its body holds the token alone.
    expect(admin.map((c) => [c.body, c.headers['x-kelvo-org'], c.headers.cookie])).toEqual([[{ token: 'tok-1' }, 'grace', host.roleCookie]]);
    // A saved key joins token, organisation and ID: 'tok-1', 'grace' and 'G1' give
    // 'tok-1|grace|G1'. A sync compares it with the present state to tell whether that device
    // needs registering.
    expect(host.prefs).toEqual({ theme: 'x', push: { member: 'tok-1|grace|G1', admin: 'tok-1|grace|adm-owner' } });
    await l.sync();
    // Still the two requests of the first sync, one for the member and one for the admin.
    expect(server.log).toHaveLength(2);
  });

  test('a changed organisation, ID or token makes the key differ and registers again', async () => {
    const { host, platform, link: l } = await link();
    await l.sync();
    host.kelvoId = 'G2';
    await l.sync();
    platform.token = 'tok-2';
    await l.sync();
    host.orgSubdomain = 'acme';
    await l.sync();
    // Each sync after the first changes a single part of the key, in turn ID, token and
    // organisation, and each change alone is enough for a new request.
    expect(calls('POST', '/api/push/device').map((c) => [c.headers['x-kelvo-org'], c.body])).toEqual([
      ['grace', { token: 'tok-1', kelvoId: 'G1' }],
      ['grace', { token: 'tok-1', kelvoId: 'G2' }],
      ['grace', { token: 'tok-2', kelvoId: 'G2' }],
      ['acme', { token: 'tok-2', kelvoId: 'G2' }],
    ]);
  });

  test.each([
    ['no organisation', (h: Host) => (h.orgSubdomain = null)],
    ['no member ID', (h: Host) => (h.kelvoId = '')],
  ])('with %s no member device is registered, the admin device still is', async (_n, change) => {
    const { host, link: l } = await link();
    await host.signInAdmin();
    change(host);
    await l.sync();
    expect(calls('POST', '/api/push/device')).toHaveLength(0);
    expect(calls('POST', '/api/admin/push/device')).toHaveLength(1);
  });

  test('a failed member registration is not saved and the admin one still runs; the next sync retries only the member', async () => {
    const { host, link: l } = await link();
    await host.signInAdmin();
    // Fails one request only. The path is the member's, so the admin registration in the same sync
    // isn't touched.
    server.faults.add({ path: '/api/push/device', fault: { kind: 'html500' }, times: 1 });
    await l.sync();
    // Only the registration that succeeded is saved. The missing member key is what makes the next
    // sync try again, while the saved admin key keeps that request from being repeated.
    expect(l.saved()).toEqual({ admin: 'tok-1|grace|adm-owner' });
    await l.sync();
    expect(calls('POST', '/api/push/device')).toHaveLength(2);
    expect(calls('POST', '/api/admin/push/device')).toHaveLength(1);
    expect(l.saved().member).toBe('tok-1|grace|G1');
  });

  test('the admin id is the profile’s id, else its _id, else empty', async () => {
    const { host, link: l } = await link();
    await host.signInAdmin();
    // With both present `id` wins, and the number 7 is written into the key as text.
    host.roleProfile = { id: 7, _id: 'x' };
    await l.sync();
    expect(l.saved().admin).toBe('tok-1|grace|7');
    host.roleProfile = {};
    await l.sync();
    // With no identifier the last part is empty but the separator stays, and the registration is
    // still made and saved.
    expect(l.saved().admin).toBe('tok-1|grace|');
  });

  test('an admin signed in for another organisation is not registered', async () => {
    const { host, link: l } = await link();
    await host.signInAdmin();
    // The cookie and profile stay set, so the flag alone is what holds the registration back.
    host.roleSignedIn = false;
    await l.sync();
    expect(calls('POST', '/api/admin/push/device')).toHaveLength(0);
  });

  test('a push preference that is not an object counts as empty', async () => {
    const { host, link: l } = await link();
    host.prefs = { push: 'junk' };
    await l.sync();
    expect(host.prefs.push).toEqual({ member: 'tok-1|grace|G1' });
  });

  test('a token refresh registers again with the new token even when the key is unchanged', async () => {
    const { platform, link: l } = await link();
    await l.start();
    // The same token comes again, so the key is still 'tok-1|grace|G1' and a plain sync would send
    // nothing. The second request shows that a refresh registers regardless.
    platform.refreshToken('tok-1');
    // The refresh event starts a run that nobody hands back to the test, so it has to wait for
    // things to go quiet.
    await settle();
    expect(calls('POST', '/api/push/device')).toHaveLength(2);
  });

  test.each([
    ['a second call', 1],
    ['three calls', 3],
  ])('%s during a run make exactly one further run, which reads the token again', async (_n, extra) => {
    const { platform, link: l } = await link();
    // Holds the first registration open for 100 ms, long enough for the further calls to arrive
    // while that run is still going.
    server.faults.add({ path: '/api/push/device', fault: { kind: 'delay', ms: 100 }, times: 1 });
    const first = l.sync();
    // The first run has read the token once its request is at the server.
    await until(() => calls('POST', '/api/push/device').length === 1);
    // Given tokens and force are not carried over to the extra run.
    for (let i = 0; i < extra; i++) void l.sync('ignored', true);
    // Changed after the first run has read its token. The second request carrying 'tok-2' shows
    // that the extra run asks the platform again and doesn't use 'ignored'.
    platform.token = 'tok-2';
    await first;
    await settle();
    // Two requests in both cases: calls made during a run collapse into one further run, whether
    // there was one of them or three.
    expect(calls('POST', '/api/push/device').map((c) => (c.body as { token: string }).token)).toEqual(['tok-1', 'tok-2']);
  });
});

describe('push not ready', () => {
  test('start, sync, forgetAll and forgetAdmin do nothing and make no request', async () => {
    const { platform, host, link: l } = await link({ ready: false });
    // Sets up a signed-in admin with a saved key, so the calls below would have something to send
    // or remove if push were ready.
    host.roleSignedIn = true;
    host.roleCookie = 'admin-token=abc';
    host.prefs = { push: { admin: 'k' } };
    await l.start();
    await l.sync('tok', true);
    await l.forgetAll('admin-token=abc', 'grace');
    await l.forgetAdmin('admin-token=abc', 'grace');
    // `start` attached no listener, so even a message with a title reaches nobody.
    platform.sendForeground({ data: { kind: 'message', title: 'Hi' }, notification: null });
    expect(server.log).toHaveLength(0);
    expect(platform.deletes).toBe(0);
    expect(host.prefs).toEqual({ push: { admin: 'k' } });
    expect(host.memberPushes).toHaveLength(0);
  });
});

describe('removal', () => {
  test('forgetAll removes both registrations, then the device token, and leaves the saved keys', async () => {
    const { platform, host, link: l } = await link();
    host.prefs = { push: { member: 'a', admin: 'b' } };
    await l.forgetAll('admin-token=abc', 'grace');
    const member = calls('DELETE', '/api/push/device');
    const admin = calls('DELETE', '/api/admin/push/device');
    // The member removal carries no cookie although one was passed to `forgetAll`; only the admin
    // removal uses it.
    expect(member.map((c) => [c.body, c.headers['x-kelvo-org'], c.headers.cookie])).toEqual([[{ token: 'tok-1' }, 'grace', undefined]]);
    expect(admin.map((c) => [c.body, c.headers['x-kelvo-org'], c.headers.cookie])).toEqual([[{ token: 'tok-1' }, 'grace', 'admin-token=abc']]);
    expect(platform.deletes).toBe(1);
    // Unlike `forgetAdmin`, `forgetAll` leaves the saved keys in the preferences as they were.
    expect(host.prefs).toEqual({ push: { member: 'a', admin: 'b' } });
  });

  test('without an organisation or a cookie the matching removal is left out; the token is deleted even without one', async () => {
    const { platform, link: l } = await link();
    await l.forgetAll(null, null);
    expect(server.log).toHaveLength(0);
    // Without a token there is nothing to name in a removal request, so none is sent even though
    // the cookie and organisation are given. The platform's delete still runs, the second one in
    // this test.
    platform.token = null;
    await l.forgetAll('admin-token=abc', 'grace');
    expect(server.log).toHaveLength(0);
    expect(platform.deletes).toBe(2);
  });

  test('removals that fail or hang past the limit are dropped and the token is still deleted', async () => {
    const { platform, link: l } = await link({ removeLimitMs: 150 });
    server.faults.add({ path: '/api/push/device', fault: { kind: 'delay', ms: 2000 }, times: 1 });
    server.faults.add({ path: '/api/admin/push/device', fault: { kind: 'drop' }, times: 1 });
    const began = Date.now();
    await l.forgetAll('admin-token=abc', 'grace');
    // The bound lies between the 150 ms limit and the 2000 ms delay: finishing under it proves the
    // delayed reply wasn't waited for, with room left for a slow machine.
    expect(Date.now() - began).toBeLessThan(1500);
    expect(platform.deletes).toBe(1);
  });

  test('forgetAdmin removes the saved admin entry and the registration made with the old cookie', async () => {
    const { host, link: l } = await link();
    host.prefs = { push: { member: 'a', admin: 'b' } };
    // The host holds no cookie in this test, so the one found in the request can only have come
    // from this argument.
    await l.forgetAdmin('admin-token=old', 'grace');
    // Only the admin entry goes; the member's key stays, and no member removal is sent.
    expect(host.prefs).toEqual({ push: { member: 'a' } });
    expect(calls('DELETE', '/api/admin/push/device').map((c) => c.headers.cookie)).toEqual(['admin-token=old']);
    expect(calls('DELETE', '/api/push/device')).toHaveLength(0);
  });
});

describe('messages', () => {
  // Builds a message that has data only, unless a notification part is given.
  const msg = (data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage => ({ data, notification });

  // The empty kind and 'weekly_digest' are passed on like the others: the link doesn't filter
  // unknown kinds, it leaves them to the state.
  test.each(['checkin_approved', 'checkin_rejected', 'location_answered', 'auto_clock_out', 'message', 'announcement', '', 'weekly_digest'])(
    'a foreground push of kind "%s" goes to the state with its title, body and data',
    async (kind) => {
      const { host, notes, link: l } = await link();
      await l.onForeground(msg({ kind, title: 'Data title', body: 'Data body', org: 'grace', messageId: 5 }));
      // The title and body are handed over separately and also remain in the data, where the
      // number 5 has become the text '5'.
      expect(host.memberPushes).toEqual([
        { kind, title: 'Data title', body: 'Data body', data: { kind, title: 'Data title', body: 'Data body', org: 'grace', messageId: '5' } },
      ]);
      expect(host.adminCount).toBe(0);
      expect(notes.shows).toHaveLength(0);
    },
  );

  test('the notification part’s title and body win over the data’s', async () => {
    const { host, link: l } = await link();
    // The choice is made for each field by itself: the title comes from the notification part,
    // while its null body falls back to the data's.
    await l.onForeground(msg({ kind: 'checkin_approved', title: 'Data', body: 'data body' }, { title: 'Approved', body: null }));
    expect(host.memberPushes[0]).toMatchObject({ title: 'Approved', body: 'data body' });
  });

  test('a push with neither a title nor a body changes nothing', async () => {
    const { host, notes, link: l } = await link();
    // Even an admin push with a link doesn't raise the count when there is no text to show.
    await l.onForeground(msg({ kind: 'admin', link: '/admin/x' }, { title: null, body: null }));
    await l.onForeground(msg({ kind: 'message' }));
    expect([host.adminCount, host.memberPushes.length, notes.shows.length]).toEqual([0, 0, 0]);
  });

  test.each([
    ['reminder', 'reminders'],
    ['communication', 'messages'],
    ['announcement', 'messages'],
    ['approval', 'attendance'],
    ['', 'attendance'],
  ])('an admin push of category "%s" raises the count and shows on the %s channel with the push payload', async (category, channel) => {
    const { host, notes, link: l } = await link();
    await l.onForeground(msg({ kind: 'admin', category, title: 'New request', body: 'Ada asks', link: '/admin/attendance' }));
    expect(host.adminCount).toBe(1);
    expect(notes.shows).toHaveLength(1);
    const shown = notes.shows[0];
    expect(shown.channel.id).toBe(channel);
    expect(shown.tag).toBeUndefined();
    // The payload is the message's data with `push: true` added.
    expect(JSON.parse(shown.payload ?? '')).toEqual({ push: true, kind: 'admin', category, title: 'New request', body: 'Ada asks', link: '/admin/attendance' });
  });

  test('admin push identifiers: none gives 400, the same messageId the same number, notificationId first', async () => {
    const { notes, link: l } = await link();
    const admin = (extra: Record<string, unknown>) => l.onForeground(msg({ kind: 'admin', title: 'T', ...extra }));
    // With no identifier the push takes the base number 400, the same as slot 0.
    await admin({});
    await admin({ messageId: 'm-77', body: 'first' });
    await admin({ messageId: 'm-77', body: 'again' });
    const replaced = notes.shows[1].id;
    expect(notes.posted.get(`#${replaced}`)?.body).toBe('again');
    // The number depends on the identifier's value, not on the field it came in, so the same
    // 'm-77' as an announcementId gives the same number.
    await admin({ announcementId: 'm-77' });
    await admin({ notificationId: 'n-1', messageId: 'm-77' });
    const ids = notes.shows.map((s) => s.id);
    expect(ids[0]).toBe(400);
    expect(ids.slice(1, 4)).toEqual([replaced, replaced, replaced]);
    // Both identifiers are present and the number follows 'n-1', so notificationId is read before
    // messageId.
    expect(ids[4]).toBe(400 + notificationSlotOf('n-1'));
    // Admin pushes keep to the 50 numbers from 400 to 449. Different identifiers can therefore
    // land on the same number, and the later push then replaces the earlier one.
    expect(ids.every((id) => id >= 400 && id < 450)).toBe(true);
  });

  test('an admin push about follow-up with the followUp switch off raises the count but shows nothing', async () => {
    const { host, notes, link: l } = await link();
    host.off.add('followUp');
    await l.onForeground(msg({ kind: 'admin', title: 'Follow-up due', link: '/admin/follow-up/list' }));
    await l.onForeground(msg({ kind: 'admin', title: 'Other', link: '/admin/attendance' }));
    // The switch holds back the notification but not the count, which rises for both pushes.
    expect(host.adminCount).toBe(2);
    expect(notes.shows.map((s) => s.title)).toEqual(['Other']);
  });

  test('start listens: foreground messages, taps from the tray, and the message that launched the app reach the state', async () => {
    const { platform, host, link: l } = await link();
    // Has neither title nor body: a message that opens the app is passed on all the same, whereas
    // one arriving in the foreground needs some text.
    platform.initialMessageValue = msg({ kind: 'checkin_approved', org: 'grace' });
    await l.start();
    // A second start must not listen twice. If it did, the message below would reach the state two
    // times and the lists checked at the end would be longer.
    await l.start();
    platform.sendForeground(msg({ kind: 'message', title: 'Hello' }));
    platform.openFromTray(msg({ kind: 'admin', link: '/admin/visitors', notificationId: 3 }));
    await settle();
    // The launching message comes first, since `start` reads it before the tray tap is sent. Taps
    // go to `openFromPush` and are not among the member pushes.
    expect(host.opened).toEqual([
      { kind: 'checkin_approved', org: 'grace' },
      { kind: 'admin', link: '/admin/visitors', notificationId: '3' },
    ]);
    expect(host.memberPushes.map((m) => m.title)).toEqual(['Hello']);
    expect(calls('POST', '/api/push/device')).toHaveLength(1);
  });
});
