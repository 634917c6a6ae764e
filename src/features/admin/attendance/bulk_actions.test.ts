/** @jest-environment node */
import { addBacklog } from '../../../../devserver/routes/admin_attendance';
import type { ConfirmOptions } from '../../../ui/motion/confirm';
import { adminServerPerFile, TestHost, TestScreen } from '../../../../test/admin_rig';
import { AdminSession } from '../admin_session';
import { idOf } from './activity_records';
import { AttendanceList } from './attendance_list';
import { runBulk, runBulkDelete } from './bulk_actions';

const rig = adminServerPerFile();

async function signedIn(email = 'owner@grace.test', password = 'owner-pass-1') {
  const c = rig.clients.make();
  c.orgSlug = 'grace';
  const reply = await c.post('/api/admin/auth/login', { email, password });
  const host = new TestHost().signInAs(reply.admin as Record<string, unknown>, /admin-token=[^;]+/.exec(c.lastSetCookie!)![0]);
  return new AdminSession(host, () => rig.clients.make());
}

/** 450 waiting records, every page of them loaded and all selected. */
async function allWaitingSelected(session: AdminSession) {
  addBacklog(rig.server.state.orgFor('grace')!, 446);
  const list = new AttendanceList({ api: () => session.api, status: 'PENDING', canApprove: true, onFailure: () => {} });
  await list.reload();
  while (list.hasNext) await list.loadMore();
  list.toggleAll();
  expect(list.selected.size).toBe(450);
  return list;
}

const asked: ConfirmOptions[] = [];
const yes = async (o: ConfirmOptions) => {
  asked.push(o);
  return true;
};
beforeEach(() => {
  asked.length = 0;
});

const bulkBodies = (kind: string) =>
  rig.server.log.filter((r) => r.path === `/api/admin/activities/bulk-${kind}`).map((r) => (r.body as { activityIds: string[] }).activityIds);
const settled = (list: AttendanceList) => new Promise<void>((done) => (list.loading ? list.addListener(() => !list.loading && done()) : done()));

test('450 selected go out as 200, 200 and 50 ids in list order; the toast counts what the server did; the list reloads', async () => {
  const session = await signedIn();
  const list = await allWaitingSelected(session);
  const order = list.items.map(idOf);
  const screen = new TestScreen();
  await runBulk(screen, session, list, true, yes);
  expect(asked.map((o) => [o.title, o.confirmLabel])).toEqual([['Approve 450?', 'Approve 450']]);
  const sent = bulkBodies('approve');
  expect(sent.map((c) => c.length)).toEqual([200, 200, 50]);
  expect(sent.flat()).toEqual(order);
  expect(screen.toasts).toEqual([{ message: 'Approved 450', tone: 'success', subtitle: undefined }]);
  expect([list.selecting, list.selected.size, list.bulkBusy]).toEqual([false, 0, false]);
  await settled(list);
  expect(list.items).toEqual([]);
  expect((await session.api.get('/api/admin/badges', { kind: 'activities' })).count).toBe(0);
});

test('a refused chunk stops the sending: the chunks before it count, the ones after it are never sent', async () => {
  const session = await signedIn();
  const list = await allWaitingSelected(session);
  // The first chunk passes (a short wait only), the second is refused.
  rig.server.faults.add({ method: 'POST', path: '/api/admin/activities/bulk-approve', fault: { kind: 'delay', ms: 1 }, times: 1 });
  rig.server.faults.add({
    method: 'POST',
    path: '/api/admin/activities/bulk-approve',
    fault: { kind: 'status', status: 403, body: { success: false, message: 'Slow down.' } },
    times: 1,
  });
  const screen = new TestScreen();
  await runBulk(screen, session, list, true, yes);
  expect(bulkBodies('approve').map((c) => c.length)).toEqual([200, 200]);
  expect(screen.toasts).toEqual([
    { message: 'Not allowed', tone: 'error', subtitle: 'Slow down.' },
    { message: 'Approved 200', tone: 'success', subtitle: undefined },
  ]);
  await settled(list);
  expect(list.total).toBe(250);
});

test('checking out skips what closed meanwhile and says so; a dismissed confirmation sends nothing', async () => {
  const session = await signedIn();
  const list = new AttendanceList({ api: () => session.api, status: 'CHECKED_IN', canApprove: true, onFailure: () => {} });
  await list.reload();
  list.toggleAll();
  const n = list.selected.size;
  expect(n).toBeGreaterThan(2);
  await runBulk(new TestScreen(), session, list, false, async () => false);
  expect(bulkBodies('clock-out')).toEqual([]);
  // Another admin closes one of them first.
  const other = await signedIn('pastor@grace.test', 'full-pass-1');
  await other.api.post(`/api/admin/activities/${idOf(list.items[0])}/clock-out`, {});
  const screen = new TestScreen();
  await runBulk(screen, session, list, false, yes);
  expect(asked.at(-1)!.title).toBe(`Check out ${n}?`);
  expect(screen.toasts).toEqual([{ message: `Checked out ${n - 1}`, tone: 'success', subtitle: '1 skipped' }]);
});

describe('bulk delete', () => {
  const deletePath = '/api/admin/activities/bulk-delete';
  const first = { method: 'POST', path: deletePath, fault: { kind: 'delay' as const, ms: 1 }, times: 1 };
  test.each([
    [
      'the second chunk is not found',
      { kind: 'status' as const, status: 404, body: { success: false, message: 'None of those records were found.' } },
      [200, 200, 50],
      'Deleted 250',
      '200 skipped (outside your churches or team)',
      200,
    ],
    ['the second chunk gets no answer', { kind: 'drop' as const }, [200, 200], 'Deleted 200', 'Network error — check the connection and try again.', 250],
  ])('%s', async (_name, fault, sizes, title, subtitle, left) => {
    const session = await signedIn();
    const list = await allWaitingSelected(session);
    rig.server.faults.add(first);
    rig.server.faults.add({ method: 'POST', path: deletePath, fault, times: 1 });
    const screen = new TestScreen();
    await runBulkDelete(screen, session, list, yes);
    expect(asked.map((o) => o.title)).toEqual(['Delete 450 records?']);
    expect(bulkBodies('delete').map((c) => c.length)).toEqual(sizes);
    expect(screen.toasts).toEqual([{ message: title, tone: 'success', subtitle }]);
    await settled(list);
    expect(list.total).toBe(left);
  });

  test('records all outside the admin’s reach: nothing deleted, one record asks in the singular', async () => {
    const owner = await signedIn();
    const list = new AttendanceList({ api: () => owner.api, status: 'all', canApprove: true, onFailure: () => {} });
    await list.reload();
    list.toggleSelect(list.items[0]);
    // Someone else removed it before the tap.
    await owner.api.post(deletePath, { activityIds: [idOf(list.items[0])] });
    const screen = new TestScreen();
    await runBulkDelete(screen, owner, list, yes);
    expect(asked.map((o) => o.title)).toEqual(['Delete 1 record?']);
    expect(screen.toasts).toEqual([{ message: 'Nothing deleted', tone: 'info', subtitle: 'Those records are outside your churches or team.' }]);
  });
});

describe('a throw of the app’s own in the middle of a bulk action', () => {
  test.each<[string, (screen: TestScreen, session: AdminSession, list: AttendanceList) => Promise<void>]>([
    ['approve', (screen, session, list) => runBulk(screen, session, list, true, yes)],
    ['delete', (screen, session, list) => runBulkDelete(screen, session, list, yes)],
  ])('%s: the bar is usable again, the selection goes, the list reloads, and a return later reloads too', async (_kind, act) => {
    const session = await signedIn();
    const thrown: unknown[] = [];
    let now = 0;
    const list = new AttendanceList({
      api: () => session.api,
      status: 'PENDING',
      canApprove: true,
      onFailure: () => {},
      onThrow: (e) => thrown.push(e),
      now: () => now,
    });
    await list.reload();
    list.toggleAll();
    const broke = new TypeError('cannot read properties of undefined');
    jest.spyOn(session.api, 'post').mockRejectedValueOnce(broke);
    await act(new TestScreen(), session, list);
    expect([list.bulkBusy, list.selecting, list.selected.size, thrown]).toEqual([false, false, 0, [broke]]);
    await settled(list);
    const lists = () => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/activities').length;
    const before = lists();
    list.paused();
    now += 31_000;
    list.resumed(true);
    await settled(list);
    expect(lists()).toBe(before + 1);
  });
});
