/** @jest-environment node */
import type { ApiClient, ApiException } from '../../../core/api_client';
import { adminServerPerFile, signedInClient, TestHost } from '../../../../test/admin_rig';
import { AdminSession } from '../admin_session';
import { AHEAD_FOR_MS, askDashboardAhead, dashboardAhead, forgetDashboardAhead } from './dashboard_ahead';
import { askDashboard, DashboardData, NO_CONNECTION, type FirstReplies } from './dashboard_data';

const rig = adminServerPerFile();

const owner = () => signedInClient(rig.clients, 'owner@grace.test', 'owner-pass-1');

/**
 * The host records the two sign-in callbacks instead of acting on them, so a test can count which
 * way a refused load went. With no `first` given, `firstReplies` yields null and the first load
 * sends its own reads.
 */
function dataOver(api: ApiClient, opts: { activities?: boolean; now?: () => Date; first?: FirstReplies | null } = {}) {
  const seen = { authFailed: [] as ApiException[], endedSignIn: 0 };
  const data = new DashboardData({
    api: () => api,
    canViewActivities: () => opts.activities ?? true,
    mounted: () => true,
    now: opts.now ?? (() => new Date()),
    authFailed: async (e) => void seen.authFailed.push(e),
    endSignIn: async () => void seen.endedSignIn++,
    firstReplies: () => opts.first ?? null,
  });
  return { data, seen };
}

/**
 * Only GETs count, so a sign-in POST stays out of the list. The query is joined on, which lets a
 * test check the records read with its parameters.
 */
const asked = () =>
  rig.server.log.filter((r) => r.method === 'GET' && r.path.startsWith('/api/admin/')).map((r) => (r.query ? `${r.path}?${r.query}` : r.path));

test('a load reads all four together; without the activities grant it never asks for records', async () => {
  const api = await owner();
  const { data } = dataOver(api);
  await data.load();
  expect(asked()).toEqual([
    '/api/admin/dashboard',
    '/api/admin/dashboard/attendance-status',
    '/api/admin/dashboard/sites-status',
    '/api/admin/activities?sort=newest&page=1&limit=8',
  ]);
  expect(data.recent).toHaveLength(8);
  expect(data.sites!.map((s) => s.id)).toEqual(['loc-main', 'loc-annex', 'loc-vi', 'loc-ajah', 'loc-festac']);
  expect(data.lastGood).not.toBeNull();

  // `asked` reads the whole log, so it is emptied here to see the second load alone.
  rig.server.log.length = 0;
  const narrow = dataOver(api, { activities: false }).data;
  await narrow.load();
  expect(asked()).toEqual(['/api/admin/dashboard', '/api/admin/dashboard/attendance-status', '/api/admin/dashboard/sites-status']);
  expect(narrow.recent).toBeNull();
  // Without the grant `recent` comes back as null rather than as a failure, so it leaves neither
  // an error text nor the stale mark.
  expect(narrow.stale).toBe(false);
});

test('a failure keeps the numbers on screen, turns the stale banner on and leaves the last good time; a dropped sites read is silent', async () => {
  const api = await owner();
  let now = new Date(2026, 2, 5, 10, 0, 0);
  const { data } = dataOver(api, { now: () => now });
  await data.load();
  const first = data.lastGood;
  const figures = data.dashboard;
  // The records read fails with a server message, which is shown as it stands. The dropped sites
  // read has no error field to fill, though it still counts as a failure and so also holds back
  // `lastGood`.
  rig.server.faults.add({ path: '/api/admin/activities', fault: { kind: 'status', status: 500, body: { success: false, message: 'Database unavailable' } } });
  rig.server.faults.add({ path: '/api/admin/dashboard/sites-status', fault: { kind: 'drop' } });
  now = new Date(2026, 2, 5, 10, 1, 0);
  await data.load();
  expect(data).toMatchObject({ stale: true, lastGood: first, recentError: 'Database unavailable', dashboardError: null });
  // The dashboard read itself succeeded, so its new reply replaces the old object even though the
  // load as a whole counts as failed.
  expect(data.dashboard).not.toBe(figures);
  expect(data.sites).toHaveLength(5);
  expect(data.recent).toHaveLength(8);
});

test('a first load without a connection shows the no-connection text in each block and no stale banner', async () => {
  const api = rig.clients.make({ baseUrl: 'http://127.0.0.1:9' });
  api.orgSlug = 'grace';
  const { data } = dataOver(api);
  await data.load();
  // `stale` needs a failure and also dashboard or attendance figures to show. Here both are still
  // null, so only the error texts appear.
  expect(data).toMatchObject({
    stale: false,
    lastGood: null,
    dashboardError: NO_CONNECTION,
    attendanceError: NO_CONNECTION,
    recentError: NO_CONNECTION,
    sites: null,
  });
});

// The last two columns are the expected calls of `authFailed` and `endSignIn`. The silent row
// expects neither: the load asks the server who is signed in, and that read still succeeds.
test.each([
  ['asked for', false, 1, 0],
  ['silent, sign-in still accepted', true, 0, 0],
])('a 401 on a load %s', async (_name, silent, toRun, ended) => {
  const api = await owner();
  const { data, seen } = dataOver(api);
  rig.server.faults.add({ path: '/api/admin/dashboard', fault: { kind: 'status', status: 401, body: { success: false, message: 'Not authenticated' } } });
  await data.load(silent);
  expect([seen.authFailed.length, seen.endedSignIn]).toEqual([toRun, ended]);
});

test('a silent load whose sign-in the server no longer knows ends it without a word', async () => {
  const api = await owner();
  // With this cookie the follow-up sign-in check is refused as well, which is what makes a silent
  // load call `endSignIn`. Only the first refusal found is acted on, so it ends once.
  api.cookie = 'admin-token=gone';
  const { data, seen } = dataOver(api);
  await data.load(true);
  expect([seen.authFailed.length, seen.endedSignIn]).toEqual([0, 1]);
});

test('ticks load only when due: seen, in front, uncovered, 55 s after the last good load', async () => {
  const api = await owner();
  let now = new Date(2026, 2, 5, 10, 0, 0);
  const { data } = dataOver(api, { now: () => now });
  await data.load();
  // The exact path is matched, without the status reads beneath it, so the count goes up by one
  // per load.
  const loads = () => asked().filter((p) => p === '/api/admin/dashboard').length;
  // The good load was at 10:00:00, so 30 s is too early. At 60 s the age is enough, and only the
  // view flags hold the next two ticks back.
  now = new Date(2026, 2, 5, 10, 0, 30);
  await data.tick({ foreground: true, covered: false });
  expect(loads()).toBe(1);
  now = new Date(2026, 2, 5, 10, 1, 0);
  await data.tick({ foreground: true, covered: true });
  await data.tick({ foreground: false, covered: false });
  expect(loads()).toBe(1);
  await data.tick({ foreground: true, covered: false });
  expect(loads()).toBe(2);
});

test('a throw that is not the server’s ends the load, keeps the numbers and lets the next load run', async () => {
  const api = await owner();
  let broken = false;
  // The host is written out here because `dataOver` hands back one fixed client, while this test
  // needs `api()` itself to throw before any request is sent.
  const data = new DashboardData({
    api: () => {
      if (broken) throw new TypeError('client gone');
      return api;
    },
    canViewActivities: () => true,
    mounted: () => true,
    now: () => new Date(),
    authFailed: async () => {},
    endSignIn: async () => {},
  });
  await data.load();
  const figures = data.dashboard;
  broken = true;
  await data.load();
  // `load` swallows the throw, so awaiting it does not reject. `loading` must be back to false, or
  // the next load would return at once.
  expect([data.loading, data.stale, data.dashboard]).toEqual([false, true, figures]);
  broken = false;
  rig.server.log.length = 0;
  await data.load();
  expect(asked()).toContain('/api/admin/dashboard');
  expect(data.stale).toBe(false);
});

describe('replies asked for before the page was made', () => {
  const FOUR = 4;
  test.each([
    ['have all come', true],
    ['are still on their way', false],
  ])('that %s make the first load: no read is sent again', async (_name, settle) => {
    const api = await owner();
    rig.server.log.length = 0;
    const replies = askDashboard(api, true);
    // With `settled` given, the constructor applies the replies and the first `load` returns
    // without work. With null, `load` waits for the same promise instead.
    const settled = settle ? await replies : null;
    const { data } = dataOver(api, { first: { replies, settled } });
    // Come already: the page's first drawing has the figures.
    expect(data.dashboard !== null).toBe(settle);
    await data.load();
    expect(asked()).toHaveLength(FOUR);
    expect(data.dashboard).not.toBeNull();
    expect(data.recent).toHaveLength(8);
    expect(data.lastGood).not.toBeNull();
    // The next load reads afresh.
    await data.load();
    // Four reads were sent ahead and four by this second load, making eight; the ahead replies are
    // used only once.
    expect(asked()).toHaveLength(2 * FOUR);
  });

  test('a refusal among them is handled by the first load as its own', async () => {
    const api = await owner();
    api.cookie = 'admin-token=gone';
    const replies = askDashboard(api, true);
    const settled = await replies;
    // Cleared after the ahead reads have ended, so the empty list below shows that `load` sent
    // nothing, not even a sign-in check.
    rig.server.log.length = 0;
    const { data, seen } = dataOver(api, { first: { replies, settled } });
    // Settled replies holding a failure are not applied in the constructor. They wait for `load`,
    // which can also report the refusal.
    expect(data.dashboard).toBeNull();
    await data.load();
    expect(asked()).toEqual([]);
    expect(seen.authFailed.map((e) => e.statusCode)).toEqual([401]);
  });

  test('are kept for the same sign-in only, while fresh, and until a page takes them', async () => {
    const c = rig.clients.make();
    c.orgSlug = 'grace';
    const reply = await c.post('/api/admin/auth/login', { email: 'owner@grace.test', password: 'owner-pass-1' });
    const cookie = /admin-token=[^;]+/.exec(c.lastSetCookie!)![0];
    // Each call builds a new session, so a match must come from the organisation and cookie, not
    // from the object. Each also gets its own client, as `askDashboardAhead` closes the one it
    // used.
    const session = (cookieOf: string) => new AdminSession(new TestHost().signInAs(reply.admin as Record<string, unknown>, cookieOf), () => rig.clients.make());
    const at = new Date(2026, 2, 5, 10, 0, 0);
    const later = (ms: number) => new Date(at.getTime() + ms);
    askDashboardAhead(session(cookie), at);
    // The age limit is inclusive: at 10,000 ms the replies still count, and at 10,001 ms, checked
    // below, they don't.
    const found = dashboardAhead(session(cookie), later(AHEAD_FOR_MS));
    expect(found).not.toBeNull();
    await found!.replies;
    // `settled` is filled in by a handler attached before this test awaited the same promise, so
    // it is already set here.
    expect(dashboardAhead(session(cookie), later(AHEAD_FOR_MS))!.settled!.dash.reply).toBeDefined();
    expect(dashboardAhead(session('admin-token=other'), later(0))).toBeNull();
    expect(dashboardAhead(session(cookie), later(AHEAD_FOR_MS + 1))).toBeNull();
    forgetDashboardAhead();
    // A failed lookup leaves the kept entry in place, so at age zero with the right cookie only
    // the forgetting can explain the null.
    expect(dashboardAhead(session(cookie), later(0))).toBeNull();
  });
});
