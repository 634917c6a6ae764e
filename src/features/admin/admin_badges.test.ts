/** @jest-environment node */
import { adminServerPerFile, TestHost } from '../../../test/admin_rig';
import { until } from '../../../test/quiet';
import { BadgeCounts } from './admin_badges';
import { AdminSession } from './admin_session';

const rig = adminServerPerFile();
let host: TestHost;

// Each test starts with a fresh sign-in and a fresh host. The regular expression stops at the
// first semicolon, so the host holds only the cookie's name and value, without its attributes.
beforeEach(async () => {
  const c = rig.clients.make();
  c.orgSlug = 'grace';
  const reply = await c.post('/api/admin/auth/login', { email: 'pastor@grace.test', password: 'full-pass-1', rememberMe: true });
  host = new TestHost().signInAs(reply.admin as Record<string, unknown>, /admin-token=[^;]+/.exec(c.lastSetCookie!)![0]);
  // Drops the login request, so index 0 and the counts below cover only what a refresh sends.
  rig.server.log.length = 0;
});

/**
 * Wires the counter to a real session over the test server. `changes` comes back as a function,
 * because a returned number would stay at 0.
 */
function counter(opts: { keys?: string[]; alive?: () => boolean } = {}) {
  const session = new AdminSession(host, () => rig.clients.make());
  let changes = 0;
  const b = new BadgeCounts({
    api: () => session.api,
    keys: () => opts.keys ?? ['activities', 'followUp'],
    alive: opts.alive ?? (() => true),
    host,
    changed: () => changes++,
  });
  return { b, changes: () => changes };
}

const badgeRequests = () => rig.server.log.filter((r) => r.path === '/api/admin/badges').map((r) => r.query);

test('each key is asked in turn with the session cookie; the follow-up reply goes to the reminders', async () => {
  const { b } = counter();
  await b.refresh();
  expect(badgeRequests()).toEqual(['kind=activities', 'kind=followUp']);
  // The log was emptied after the login, so entry 0 is the first badge request.
  expect(rig.server.log[0].headers.cookie).toBe(host.roleCookie);
  expect(b.counts).toEqual({ activities: 4, followUp: 3 });
  expect(b.unread).toBe(2);
  expect(host.badgesGiven).toEqual([expect.objectContaining({ kind: 'followUp', count: 3, overdue: 1 })]);
});

// The text case shows that the type check comes before the cut: `dashInt` alone would read '12' as
// 12.
test.each<[string, unknown, number]>([
  ['a count given as text counts as 0', '12', 0],
  ['a fractional count is cut', 7.9, 7],
  ['no count counts as 0', undefined, 0],
])('%s', async (_, count, expected) => {
  rig.server.faults.add({ path: '/api/admin/badges', fault: { kind: 'status', status: 200, body: { success: true, count } }, times: 1 });
  const { b } = counter({ keys: ['activities'] });
  await b.refresh();
  expect(b.counts.activities).toBe(expected);
});

test('a failed key keeps its count and the next key is still asked; a failed unread keeps its count', async () => {
  const { b } = counter();
  await b.refresh();
  // Runs out after one request, so it hits `activities` and leaves `followUp` to be answered.
  rig.server.faults.add({ path: '/api/admin/badges', fault: { kind: 'drop' }, times: 1 });
  rig.server.faults.add({ path: '/api/notifications', fault: { kind: 'status', status: 500, body: { message: 'down' } }, times: 1 });
  // Without a change on the server, a kept 4 would look the same as a freshly read 4.
  rig.server.state.orgFor('grace')!.activities.push({ status: 'PENDING' });
  await b.refresh();
  expect(b.counts).toEqual({ activities: 4, followUp: 3 });
  expect(b.unread).toBe(2);
});

test('asks during a run make exactly one more run', async () => {
  rig.server.faults.add({ path: '/api/admin/badges', fault: { kind: 'delay', ms: 50 }, times: 1 });
  const { b } = counter({ keys: ['activities'] });
  // Not awaited: `refresh` sets its running flag before its first wait, so the three asks below
  // find a run under way and only mark that another is wanted.
  const first = b.refresh();
  // A follow-up change, an admin push and the timer, all while the first run waits.
  await Promise.all([b.refresh(), b.refresh(), b.refresh()]);
  // Settles only after the extra run, which the first call itself awaits.
  await first;
  expect(badgeRequests()).toEqual(['kind=activities', 'kind=activities']);
});

test('a shell that is gone when the answer arrives stops there and keeps nothing', async () => {
  let alive = true;
  rig.server.faults.add({ path: '/api/admin/badges', fault: { kind: 'delay', ms: 50 }, times: 1 });
  const { b, changes } = counter({ alive: () => alive });
  const run = b.refresh();
  // The shell goes while the server holds the answer back.
  await until(() => badgeRequests().length === 1);
  // Flipped only once the request has reached the server, so the check after the reply is tested
  // and not the one at the start.
  alive = false;
  await run;
  // The single request also shows that the loop ended before `followUp`.
  expect([b.counts, changes(), badgeRequests().length]).toEqual([{}, 0, 1]);
  // Gone for good: nothing more is asked.
  await b.refresh();
  expect(badgeRequests().length).toBe(1);
});

test('no keys: only the unread count is asked', async () => {
  const { b } = counter({ keys: [] });
  await b.refresh();
  expect(badgeRequests()).toEqual([]);
  // Compares the whole log, so a request to any other path would fail here too.
  expect(rig.server.log.map((r) => [r.path, r.query])).toEqual([['/api/notifications', 'status=unread&limit=1&skip=0']]);
});
