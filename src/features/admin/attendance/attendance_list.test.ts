/** @jest-environment node */
import type { ApiClient, ApiException } from '../../../core/api_client';
import { adminServerPerFile } from '../../../../test/admin_rig';
import { idOf } from './activity_records';
import { AttendanceList } from './attendance_list';

/**
 * The tests share this rig's server, so each fault they add is limited with `times: 1` and is used
 * up by the request it was meant for.
 */
const rig = adminServerPerFile();

/**
 * Logs in over the real route, then sets the session cookie by hand so that later calls from this
 * client are made as the owner.
 */
async function owner(): Promise<ApiClient> {
  const api = rig.clients.make();
  api.orgSlug = 'grace';
  await api.post('/api/admin/auth/login', { email: 'owner@grace.test', password: 'owner-pass-1' });
  // Only the name=value pair before the first semicolon goes back to the server; the attributes
  // after it are meant for the receiver of the header.
  api.cookie = api.lastSetCookie!.split(';')[0];
  return api;
}

/**
 * `now` can be replaced so a test moves the clock itself; `failures` gathers what the list hands
 * to `onFailure`.
 */
function listOf(api: ApiClient, status = 'all', now = () => Date.now()) {
  const failures: ApiException[] = [];
  const list = new AttendanceList({ api: () => api, status, canApprove: true, onFailure: (e) => failures.push(e), now });
  return { list, failures };
}

/**
 * Delays one list request only, so a request started after it is answered first. That reversed
 * order is what the tests of late replies need.
 */
const slowNext = (ms: number) => rig.server.faults.add({ method: 'GET', path: '/api/admin/activities', fault: { kind: 'delay', ms }, times: 1 });

/** Waits until the list has its waiting count. */
function pendingCountOf(list: { pendingCount: number | null; addListener(l: () => void): void }): Promise<void> {
  // The check also runs at once, because the count may already be there and no further change
  // would then come. Later calls of `done` have no effect on a settled promise.
  return new Promise<void>((done) => {
    const check = () => list.pendingCount !== null && done();
    list.addListener(check);
    check();
  });
}

test('a reload drops the reply of an older reload that arrives after it', async () => {
  const { list } = listOf(await owner());
  slowNext(300);
  // Not awaited on purpose: the filter change must start while this reply is still held back.
  const first = list.reload();
  await list.setFilter({ status: 'PENDING' });
  expect(list.items.map((a) => a.status)).toEqual(['PENDING', 'PENDING', 'PENDING', 'PENDING']);
  await first;
  // The late reply of "all" changed nothing.
  expect(list.items).toHaveLength(4);
  expect(list.total).toBe(4);
  expect(list.loading).toBe(false);
});

test('a next page that comes back after a filter change is dropped; pages never show a record twice', async () => {
  const { list } = listOf(await owner());
  await list.reload();
  expect(list.items).toHaveLength(25);
  expect(list.hasNext).toBe(true);
  slowNext(300);
  // Page two is under way when the sort order changes. `setFilter` starts a reload, which makes
  // this request out of date, so the page must stay at 1.
  const more = list.loadMore();
  await list.setFilter({ oldest: true });
  await more;
  expect(list.page).toBe(1);
  expect(list.items).toHaveLength(25);

  // A member checks in between two pages: every record moves down one place, so the first
  // record of the next page is the last one already shown.
  await list.setFilter({ oldest: false });
  const phone = rig.clients.make();
  phone.orgSlug = 'grace';
  await phone.post('/api/auth/check-in', { id: '08031234567', location: { latitude: 6.4474, longitude: 3.4723, accuracy: 10 } });
  await list.loadMore();
  const ids = list.items.map(idOf);
  // Page two brings 25 records, but its first is the old 25th, pushed down by the check-in. Its
  // key is already present, so 25 + 24 = 49.
  expect(ids).toHaveLength(49);
  expect(new Set(ids).size).toBe(49);
});

test('a patch merges one record, or drops it when its new status leaves the filter; the count falls only when asked', async () => {
  const { list } = listOf(await owner(), 'PENDING');
  await list.reload();
  await pendingCountOf(list);
  expect(list.pendingCount).toBe(4);
  const [a, b] = list.items;
  const untouched = list.items[2];
  list.patch(idOf(a), { notes: 'Seen' });
  expect(list.items[0]).toEqual({ ...a, notes: 'Seen' });
  // `toBe` compares identity: a patch replaces only the record it changes, and the others stay the
  // same objects.
  expect(list.items[2]).toBe(untouched);
  list.patch(idOf(b), { status: 'APPROVED' });
  expect(list.items.map(idOf)).not.toContain(idOf(b));
  // The approved record left the PENDING filter, so the total went from 4 to 3. The pending count
  // is separate and waits for `pendingDown`.
  expect(list.total).toBe(3);
  list.pendingDown();
  expect(list.pendingCount).toBe(3);
  list.patch('no-such-id', { status: 'APPROVED' });
  expect(list.total).toBe(3);
});

// Undefined changes mean that nothing was taken, while an empty map means success with nothing to
// merge. The filter is "all", so even the approved record stays at index 0.
test.each([
  ['an approve the server took', 'approve', { status: 'APPROVED' }, 3, 'APPROVED'],
  ['a failed approve', 'approve', undefined, 4, 'PENDING'],
  ['a dismissed decline sheet', 'decline', undefined, 4, 'PENDING'],
  ['an assignment (no changes to merge)', 'assign', {}, 4, 'PENDING'],
])('the end of %s: count and record follow only what changed', async (_name, action, changes, count, status) => {
  const { list } = listOf(await owner());
  await list.reload();
  await pendingCountOf(list);
  const record = list.items[0];
  list.setBusy(idOf(record), true);
  list.actionEnded(record, action, changes);
  expect(list.pendingCount).toBe(count);
  expect(list.items[0].status).toBe(status);
  expect(list.busyIds.size).toBe(0);
});

test('a failed first page shows the network text and is handed on; a return after more than 30 s reloads', async () => {
  let clock = 1_000_000;
  const { list, failures } = listOf(await owner(), 'all', () => clock);
  rig.server.faults.add({ method: 'GET', path: '/api/admin/activities', fault: { kind: 'drop' }, times: 1 });
  await list.reload();
  expect(list.error).toBe('Network error — check the connection and try again.');
  expect(failures).toHaveLength(1);

  const asks = () => rig.server.log.filter((r) => r.path === '/api/admin/activities').length;
  const before = asks();
  list.paused();
  // Exactly 30,000 ms is not more than the limit, so no request goes out; the 31,000 ms below is.
  clock += 30_000;
  list.resumed(true);
  expect(asks()).toBe(before);
  list.paused();
  clock += 31_000;
  list.resumed(true);
  // `resumed` does not return the reload's promise, so the test waits for a change announced with
  // loading off.
  await new Promise<void>((done) => list.addListener(() => !list.loading && done()));
  expect(asks()).toBe(before + 1);
  expect(list.error).toBeNull();
  expect(list.items).toHaveLength(25);
});

test('selection: the last record un-picked leaves the mode, select-all toggles over what is loaded, a reload empties the picks only', async () => {
  const { list } = listOf(await owner());
  await list.reload();
  const [a, b] = list.items;
  list.toggleSelect(a);
  expect([list.selecting, [...list.selected]]).toEqual([true, [idOf(a)]]);
  list.toggleSelect(a);
  expect([list.selecting, list.selected.size]).toEqual([false, 0]);

  list.toggleSelect(b);
  list.toggleAll();
  // One pick of 25 is not everything, so `toggleAll` fills the selection. The same happens at 24
  // below; only a full selection makes it end the mode.
  expect(list.selected.size).toBe(25);
  list.toggleSelect(a);
  list.toggleAll();
  expect(list.selected.size).toBe(25);
  list.toggleAll();
  expect([list.selecting, list.selected.size]).toEqual([false, 0]);

  list.startSelection();
  list.toggleSelect(b);
  list.toggleSelect(a);
  // Picks come back in list order, whatever order they were made in.
  expect(list.selectedWhere(() => true)).toEqual([idOf(a), idOf(b)]);
  await list.reload();
  expect([list.selecting, list.selected.size]).toEqual([true, 0]);
});

test('a pending count asked earlier that answers last neither overwrites the newer count nor an approval’s', async () => {
  const api = await owner();
  // Bound before the spy is set; calling `api.get` inside the mock would call the mock again
  // without end.
  const real = api.get.bind(api);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asks = 0;
  jest.spyOn(api, 'get').mockImplementation(async (path, query) => {
    // The path is tested first, so `asks` counts badge requests alone and just the first of them
    // is held.
    if (path === '/api/admin/badges' && asks++ === 0) {
      await held;
      return { count: 99 };
    }
    return real(path, query);
  });
  const { list } = listOf(api, 'all');
  const first = list.reload();
  await list.reload();
  await pendingCountOf(list);
  // The seed's four waiting records, as the list of waiting ones shows them.
  expect(list.pendingCount).toBe(4);
  list.pendingDown();
  release();
  await first;
  // `reload` does not wait for its badge request, so one turn of the event loop lets the released
  // reply of 99 reach the list before the check.
  await new Promise((r) => setImmediate(r));
  expect(list.pendingCount).toBe(3);
});
