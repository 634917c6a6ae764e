/** @jest-environment node */
import { adminServerPerFile, signedInClient } from '../../../../test/admin_rig';
import { inboxOf } from '../../../../devserver/routes/admin_notifications';
import type { ApiClient } from '../../../core/api_client';
import { Inbox, NO_CONNECTION } from './inbox';

const rig = adminServerPerFile();

const owner = () => signedInClient(rig.clients, 'owner@grace.test', 'owner-pass-1');
/**
 * The fault applies to a single GET, so only the next list request is slow and the one after it
 * can overtake it.
 */
const slowNext = (ms: number) => rig.server.faults.add({ method: 'GET', path: '/api/notifications', fault: { kind: 'delay', ms }, times: 1 });
const ids = (inbox: Inbox) => inbox.items.map((n) => n._id);
const inboxOver = (client: ApiClient) => new Inbox(() => client);

// The getter closes over the variable, not its value, so assigning a new client below stands in
// for a remade session.
test('a remade session reaches the inbox through its getter: filters, reloads and next pages still apply', async () => {
  let client = await owner();
  const inbox = new Inbox(() => client);
  await inbox.load(true);
  // Every settings save makes a new session, with a new client.
  client = await owner();
  const before = rig.server.log.length;
  await inbox.setFilter({ status: 'unread' });
  expect(ids(inbox)).toEqual(['ntf-001', 'ntf-002']);
  await inbox.setFilter({ status: 'all' });
  await inbox.load(false);
  // The first page holds 20 rows and the next one the remaining 4.
  expect([ids(inbox).length, inbox.total]).toEqual([24, 24]);
  expect(rig.server.log.length).toBeGreaterThan(before);
});

// Both loads start without an await between them. A leaked reply from the first would show in the
// total, as 24 and not 2.
test('a filter change during a load drops the old filter’s reply, whichever comes last', async () => {
  const inbox = inboxOver(await owner());
  slowNext(150);
  const first = inbox.load(true);
  const second = inbox.setFilter({ status: 'unread' });
  await Promise.all([first, second]);
  expect(ids(inbox)).toEqual(['ntf-001', 'ntf-002']);
  expect([inbox.total, inbox.loading]).toEqual([2, false]);
});

// The next page is held for 150 ms while the reset finishes. If it were still appended, there
// would be 24 rows.
test('a next page overtaken by a reset is dropped, so no page shows twice', async () => {
  const inbox = inboxOver(await owner());
  await inbox.load(true);
  slowNext(150);
  const more = inbox.load(false);
  const reset = inbox.load(true);
  await Promise.all([more, reset]);
  expect(ids(inbox)).toHaveLength(20);
  expect(new Set(ids(inbox)).size).toBe(20);
});

test('opening an unread one under "unread" takes it off at once; the count never goes below 0; the total stays', async () => {
  const inbox = inboxOver(await owner());
  await inbox.setFilter({ status: 'unread' });
  const [a, b] = inbox.items;
  // Set by hand below the number of rows about to be opened: the first takes it from 1 to 0, the
  // second must leave it at 0.
  inbox.unread = 1;
  const { shown: opened, sent } = inbox.markOpened(a);
  expect(opened.status).toBe('read');
  // Both requests must be answered before the server's own state is read below.
  await Promise.all([sent, inbox.markOpened(b).sent]);
  expect([ids(inbox), inbox.unread, inbox.total]).toEqual([[], 0, 2]);
  expect(
    inboxOf(rig.server.state.orgFor('grace')!)
      .slice(0, 2)
      .map((n) => n.status),
  ).toEqual(['read', 'read']);
  // Already read: no request.
  const before = rig.server.log.length;
  await inbox.markOpened(opened).sent;
  expect(rig.server.log.length).toBe(before);
});

// Three stages on one inbox, in this order: a dropped connection on the next page, a 401 on a
// reload, then a close.
test('a failed load keeps the rows; a network failure reads as no connection; a closed inbox ignores replies', async () => {
  const inbox = inboxOver(await owner());
  await inbox.load(true);
  rig.server.faults.add({ method: 'GET', path: '/api/notifications', fault: { kind: 'drop' }, times: 1 });
  expect(await inbox.load(false)).not.toBeNull();
  expect([inbox.items.length, inbox.error]).toEqual([20, NO_CONNECTION]);
  rig.server.faults.add({
    method: 'GET',
    path: '/api/notifications',
    fault: { kind: 'status', status: 401, body: { message: 'Not authenticated' } },
    times: 1,
  });
  // The 401 is handed back and not just stored as text, because the page needs the exception for
  // its sign-in check.
  expect((await inbox.load(true))?.statusCode).toBe(401);
  inbox.close();
  // This asks for another filter after the close; the 20 old rows staying proves that the reply
  // was ignored.
  await inbox.setFilter({ status: 'read' });
  expect(inbox.items).toHaveLength(20);
});
