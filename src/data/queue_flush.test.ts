/** @jest-environment node */
// The offline queue end to end: a real SQLite file and real HTTP to the stand-in server.
import type { DevServer } from '../../devserver/server';
import type { Fault } from '../../devserver/faults';
import { BetterSqliteDriver } from '../../test/fakes/better_sqlite_driver';
import { NodeHttp } from '../../test/fakes/node_http';
import { until } from '../../test/quiet';
import { attendancePosts, makeRig, resetWorld, startDevServer, type Rig } from '../../test/repository_rig';
import { HttpFailure, type HttpReply, type HttpRequest } from '../platform/http_types';
import { type QueueRefusal } from './attendance_repository';
import { PendingAttendance } from './pending_queue';

/**
 * Checks what flushQueue does with queued rows by looking at both ends: the posts and activities
 * the local server has noted, and the rows left in the queue. One server serves the whole file and
 * is reset before each test, while each test has its own driver and so its own database. Rigs made
 * in one test share that driver, which is how a restart of the app is played: close the first,
 * make a second over the same file. Failures come from three places: a URL where nothing listens,
 * faults set on the server, and SpoilingHttp, which loses a reply after the server has acted on
 * it.
 */
const HOUR = 3600_000;
const CHECK_IN = '/api/auth/check-in';

let server: DevServer;
let driver: BetterSqliteDriver;
/**
 * Rigs still to be closed after the test. A test that shuts one down itself takes it out of this
 * list, so it is not closed again.
 */
const rigs: Rig[] = [];

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetWorld(server);
  driver = new BetterSqliteDriver();
});
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with none.
  for (const r of rigs.splice(0)) await r.close();
  driver.dispose();
});

/**
 * A test passes its own http to get between the repository and the server.
 */
async function rig(baseUrl = server.url, org = 'grace', http?: NodeHttp): Promise<Rig> {
  const r = await makeRig(driver, baseUrl, { org, http });
  rigs.push(r);
  return r;
}

/** A URL where nothing listens. */
async function deadUrl(): Promise<string> {
  // Starting a server and closing it yields a port that was free a moment ago. The first test
  // later starts a server on that very port.
  const s = await startDevServer();
  await s.close();
  return s.url;
}

/** Puts a check-in for each member straight into the queue, `hoursAgo` apart in order. */
async function queueCheckIns(r: Rig, rows: { id: string; hoursAgo: number; org?: string }[]): Promise<void> {
  for (const { id, hoursAgo, org } of rows) {
    // The column and the body share this instant, as they do for a row the app queues itself; the
    // order of sending follows the column.
    const at = new Date(Date.now() - hoursAgo * HOUR);
    await r.queue.add({
      kind: 'check-in',
      kelvoId: id,
      occurredAt: at,
      payload: { id, deviceIdentifier: 'pixel7-lx2k9', occurredAt: at.toISOString() },
      org: org ?? 'grace',
    });
  }
}

/**
 * Lists every post the server noted, also one whose connection it then dropped, so a row that was
 * tried twice appears twice.
 */
const sentIds = () => attendancePosts(server).map((p) => (p.body as { id: string }).id);

test('a check-in made while the server is down outlives the database closing, and is sent once when the server is back', async () => {
  const down = await deadUrl();
  const offline = await rig(down);
  const result = await offline.repo.checkIn('G1', null);
  expect(result.isQueued).toBe(true);
  // A flush while still offline sends nothing and must leave the row where it is.
  expect(await offline.repo.flushQueue()).toBe(0);
  await offline.close();
  rigs.splice(rigs.indexOf(offline), 1);

  // The new server takes over the address that was dead, as if the same server had come back.
  const port = Number(new URL(down).port);
  const back = await startDevServer({ port });
  // This server is not the shared one, so it has to be closed here even when an expectation fails.
  try {
    resetWorld(back);
    const online = await rig(back.url);
    expect(await online.repo.queuedCount()).toBe(1);
    expect(await online.repo.flushQueue()).toBe(1);
    // The row was deleted once sent, so a second flush finds nothing to post.
    expect(await online.repo.flushQueue()).toBe(0);

    const posts = attendancePosts(back);
    expect(posts).toHaveLength(1);
    expect(posts[0].headers['x-kelvo-org']).toBe('grace');
    // Sent with the time it was made, so the server records that time.
    expect((posts[0].body as { occurredAt: string }).occurredAt).toBe(result.queuedAt!.toISOString());
    const today = back.state.orgFor('grace')!.activities;
    // The activity starts at the time of the tap, not at the time the queue was flushed.
    expect(today.map((a) => [a.kelvoId, a.timeIn])).toEqual([['G1', result.queuedAt!.toISOString()]]);
    expect(await online.repo.queuedCount()).toBe(0);
  } finally {
    await back.close();
  }
});

test('two flushes asked for at once post each row once', async () => {
  const r = await rig();
  await queueCheckIns(r, [
    { id: 'G1', hoursAgo: 3 },
    { id: 'G2', hoursAgo: 2 },
    { id: 'G3', hoursAgo: 1 },
  ]);
  const [a, b] = await Promise.all([r.repo.flushQueue(), r.repo.flushQueue()]);
  // The second call sends nothing and returns 0. If both ran, each could read the same three rows
  // before the other had deleted them.
  expect([a, b]).toEqual([3, 0]);
  expect(sentIds()).toEqual(['G1', 'G2', 'G3']);
});

test('a dropped connection stops the flush at that row; the next flush resumes with it, in order', async () => {
  const r = await rig();
  await queueCheckIns(r, [
    { id: 'G1', hoursAgo: 3 },
    { id: 'G2', hoursAgo: 2 },
    { id: 'G3', hoursAgo: 1 },
  ]);
  // A delay of 0 ms changes nothing in the reply; it is there to use up the first post, so that
  // the drop below meets the second row.
  server.faults.add({ method: 'POST', path: CHECK_IN, fault: { kind: 'delay', ms: 0 }, times: 1 });
  server.faults.add({ method: 'POST', path: CHECK_IN, fault: { kind: 'drop' }, times: 1 });

  expect(await r.repo.flushQueue()).toBe(1);
  // G3 was not tried after G2 failed: passing over a row could send a member's check-out ahead of
  // the check-in.
  expect((await r.queue.all()).map((row) => row.payload.id)).toEqual(['G2', 'G3']);
  expect(await r.repo.flushQueue()).toBe(2);
  // G2 stands twice, once for the dropped try and once for the resend, yet the activities hold it
  // once.
  expect(sentIds()).toEqual(['G1', 'G2', 'G2', 'G3']);
  expect(server.state.orgFor('grace')!.activities.map((a) => a.kelvoId)).toEqual(['G1', 'G2', 'G3']);
});

test('a row made 73 hours ago is pruned unsent; one made 71 hours ago is sent', async () => {
  const r = await rig();
  // add prunes before it inserts, so this row does get into the table and goes only at a later
  // prune.
  await queueCheckIns(r, [
    { id: 'G1', hoursAgo: 73 },
    { id: 'G2', hoursAgo: 71 },
  ]);
  expect(await r.repo.flushQueue()).toBe(1);
  expect(sentIds()).toEqual(['G2']);
  expect(await r.repo.queuedCount()).toBe(0);
});

const html = (status: number): Fault => ({
  kind: 'status',
  status,
  contentType: 'text/html',
  body: `<html><body><h1>${status} Bad Gateway</h1></body></html>`,
});
/**
 * The default message starts with "Refused", which the dropped cases look for in what is written
 * on the row.
 */
const json = (status: number, body: object = { success: false, message: `Refused (${status})` }): Fault => ({ kind: 'status', status, body });

describe('what a reply does to a queued row', () => {
  // Taken together, the cases show when a row may be given up: only on a JSON object from the
  // server that refuses the request itself. 408, 429 and 500 keep the row even with such a body,
  // since a later try may pass. HTML, an empty body, a redirect or a JSON list may come from
  // something between the app and the server, so a 200 from a sign-in portal must not count as
  // sent.
  test.each<[string, 'sent' | 'kept' | 'dropped', Fault | null]>([
    ['2xx', 'sent', null],
    ['HTML 502 from a proxy', 'kept', html(502)],
    ['HTML 503 from a proxy', 'kept', html(503)],
    ['JSON 500', 'kept', json(500)],
    ['408', 'kept', json(408)],
    ['429', 'kept', json(429)],
    ['no connection', 'kept', { kind: 'drop' }],
    ['HTML 200 from a sign-in portal', 'kept', html(200)],
    ['302 to a sign-in portal', 'kept', { kind: 'redirect', status: 302, location: '/portal' }],
    ['HTML 403 from a captive portal', 'kept', html(403)],
    ['HTML 404 from a proxy', 'kept', html(404)],
    ['empty 400', 'kept', { kind: 'empty', status: 400 }],
    ['a JSON list with 409', 'kept', { kind: 'status', status: 409, body: ['not', 'ours'] }],
    ['400', 'dropped', json(400)],
    ['404', 'dropped', json(404)],
    ['409', 'dropped', json(409, { success: false, message: 'Already checked in', reason: 'already_checked_in' })],
    ['422', 'dropped', json(422)],
    ['200 that says success false', 'dropped', json(200)],
  ])('%s: %s', async (_name, outcome, fault) => {
    const r = await rig();
    // The fault hits only the first post, so the second row tells whether the flush went on or
    // stopped.
    await queueCheckIns(r, [
      { id: 'G1', hoursAgo: 2 },
      { id: 'G2', hoursAgo: 1 },
    ]);
    if (fault) server.faults.add({ method: 'POST', path: CHECK_IN, fault, times: 1 });
    // The spy still calls the real method. It is needed because a dropped row leaves the table,
    // and its last_error with it.
    const refusals = jest.spyOn(r.queue, 'recordFailure');

    const sent = await r.repo.flushQueue();
    const left = (await r.queue.all()).map((row) => row.payload.id);
    if (outcome === 'sent') expect([sent, left]).toEqual([2, []]);
    // Kept: nothing further is sent this time, and both rows wait for the next flush.
    if (outcome === 'kept') expect([sent, left, sentIds()]).toEqual([0, ['G1', 'G2'], ['G1']]);
    // Dropped: the refusal is written on the row before it goes, and the flush goes on.
    if (outcome === 'dropped') {
      // Only G2 counts as sent; a refused row leaves the queue without adding to the total.
      expect([sent, left, sentIds()]).toEqual([1, [], ['G1', 'G2']]);
      expect(refusals).toHaveBeenCalledWith(expect.any(Number), expect.stringMatching(/^(Refused|Already)/));
    } else {
      // Holds for sent and kept rows alike: a passing failure is not written down as a refusal.
      expect(refusals).not.toHaveBeenCalled();
    }
  });
});

test('a refused row is reported with the server’s words and the time of the tap, after it has left the queue', async () => {
  const r = await rig();
  await queueCheckIns(r, [
    { id: 'G1', hoursAgo: 2 },
    { id: 'G2', hoursAgo: 1 },
  ]);
  // Read before the flush, because the refused row is gone afterwards and its time is needed for
  // the comparison.
  const [first] = await r.queue.all();
  server.faults.add({ method: 'POST', path: CHECK_IN, fault: json(409, { success: false, message: 'Already checked in' }), times: 1 });
  const refused: unknown[] = [];
  const sent = await r.repo.flushQueue({
    onRefused: (x) => {
      refused.push(x);
    },
  });
  expect(sent).toBe(1);
  expect(refused).toEqual([{ isCheckOut: false, at: first.occurredAt, message: 'Already checked in', alreadyDone: false }]);
  // The reported time comes from the occurred_at column; this ties it to the time in the request
  // body.
  expect(first.occurredAt?.getTime()).toBe(new Date((first.payload as { occurredAt: string }).occurredAt).getTime());
});

test('rows from two workplaces are each sent under their own header, and old rows without one under the current', async () => {
  const down = await deadUrl();
  const offline = await rig(down, 'grace');
  await offline.repo.checkIn('G1', null);
  // Rows keep the organisation in force when they were made, so the switch affects only the
  // check-in that follows.
  offline.repo.useOrganization('acme');
  await offline.repo.checkIn('A1', null);
  // A row from before codes were kept.
  await offline.queue.add({ kind: 'check-in', kelvoId: 'G2', occurredAt: new Date(), payload: { id: 'G2' }, org: '' });
  // The rows are made in quick succession and may share a millisecond; all() then falls back on
  // the id, which keeps them in the order they were added.
  expect((await offline.queue.all()).map((row: PendingAttendance) => row.org)).toEqual(['grace', 'acme', '']);
  await offline.close();
  rigs.splice(rigs.indexOf(offline), 1);

  // Signed in at grace again when the connection returns.
  const online = await rig(server.url, 'grace');
  expect(await online.repo.flushQueue()).toBe(3);
  // A1 goes out under acme although the client is at grace, and G2, which has no code, takes the
  // current one.
  expect(attendancePosts(server).map((p) => [(p.body as { id: string }).id, p.headers['x-kelvo-org']])).toEqual([
    ['G1', 'grace'],
    ['A1', 'acme'],
    ['G2', 'grace'],
  ]);
  expect(server.state.orgFor('acme')!.activities.map((a) => a.kelvoId)).toEqual(['A1']);
  // Sending a row for another workplace must not leave the client switched to it.
  expect(online.client.orgSlug).toBe('grace');
});

test('a database failure ends the flush quietly with what was sent so far', async () => {
  const r = await rig();
  await queueCheckIns(r, [
    { id: 'G1', hoursAgo: 2 },
    { id: 'G2', hoursAgo: 1 },
  ]);
  // The real method is taken before it is replaced; calling r.queue.delete inside the mock would
  // call the mock again.
  const del = r.queue.delete.bind(r.queue);
  let calls = 0;
  jest.spyOn(r.queue, 'delete').mockImplementation(async (id) => {
    calls += 1;
    // By the second delete G2 has already been posted, so the server has it while its row stays in
    // the queue.
    if (calls === 2) throw new Error('disk I/O error');
    return del(id);
  });
  // The result is 1, not an exception: G1 was sent and deleted, and G2 does not count while its
  // row remains.
  expect(await r.repo.flushQueue()).toBe(1);
  // The guard is released: the next flush runs, and the server answers the row it already has as
  // it did the first time.
  jest.restoreAllMocks();
  expect(await r.repo.flushQueue()).toBe(1);
  // G2 was posted twice, the second time with the key stored on its row, and is recorded once.
  expect(server.state.orgFor('grace')!.activities.map((a) => a.kelvoId)).toEqual(['G1', 'G2']);
  expect(await r.repo.queuedCount()).toBe(0);
});

/**
 * A connection that fails after the server has done its work: each post it is told to spoil
 * reaches the server, which records it and answers; then the reply is lost (as a dropped
 * connection loses it) or held until the test lets it go (as a page reload or a killed process
 * leaves it).
 */
class SpoilingHttp extends NodeHttp {
  /**
   * One entry is taken for each POST, in the order they are sent; once the list is empty, posts go
   * through untouched.
   */
  private plans: ('lose' | 'hold')[] = [];
  private held: (() => void)[] = [];

  /**
   * "pass" is stored like the others but matches neither branch in send, so it lets one POST by
   * and leaves the next entry for the one after.
   */
  spoil(...plans: ('lose' | 'hold' | 'pass')[]): void {
    this.plans.push(...(plans as ('lose' | 'hold')[]));
  }

  get holding(): number {
    return this.held.length;
  }

  /**
   * Held replies end as failures, not as late answers, so a caller still waiting sees the same
   * socket error as for a lost one.
   */
  letGo(): void {
    for (const fail of this.held.splice(0)) fail();
  }

  override async send(req: HttpRequest): Promise<HttpReply> {
    // Taken before the request goes out, so that the plans follow the order of the calls and not
    // the order of the replies. Other methods use none up.
    const plan = req.method === 'POST' ? this.plans.shift() : undefined;
    // The reply is awaited before anything is spoiled; failing earlier would test a request that
    // may never have reached the server.
    const reply = await super.send(req);
    if (plan === 'lose') throw new HttpFailure('socket', 'socket hang up');
    if (plan === 'hold') return new Promise((_resolve, reject) => this.held.push(() => reject(new HttpFailure('socket', 'socket hang up'))));
    return reply;
  }
}

describe('a row that reached the server is sent again with its key, and recorded once', () => {
  const keysSent = () => attendancePosts(server).map((p) => p.headers['idempotency-key']);
  // A missing timeOut becomes null, so an open activity can be compared as a plain list.
  const recorded = (id: string) =>
    server.state
      .orgFor('grace')!
      .activities.filter((a) => a.kelvoId === id)
      .map((a) => [a.status, a.timeIn, a.timeOut ?? null]);
  const spoiling: SpoilingHttp[] = [];
  afterEach(() => {
    for (const h of spoiling.splice(0)) {
      // Held replies are released first, so that no flush is left waiting on them. Jest runs this
      // hook before the outer one, which closes the rigs and the driver.
      h.letGo();
      h.close();
    }
  });
  function spoilingHttp(): SpoilingHttp {
    const h = new SpoilingHttp();
    spoiling.push(h);
    return h;
  }

  // Each case loses the reply to one send that the server recorded, so the row waits in the queue;
  // then the member acts again online before the queue goes out.
  test.each<[string, (r: Rig, http: SpoilingHttp) => Promise<void>, number, (first: string) => unknown[]]>([
    [
      'the queue’s send of a check-in, then a check-out',
      async (r, http) => {
        await queueCheckIns(r, [{ id: 'G1', hoursAgo: 2 }]);
        // The flush posts the check-in, the server records it, and the reply is lost: the flush
        // counts 0 and the row stays with its key.
        http.spoil('lose');
        expect(await r.repo.flushQueue()).toBe(0);
        await r.repo.checkOut('G1', null);
      },
      0,
      (first) => [['CHECKED_OUT', first, expect.any(String)]],
    ],
    [
      'the online check-in, then a check-out',
      async (r, http) => {
        http.spoil('lose');
        // The online try fails in the same way, so the repository queues the check-in under the
        // key it has just sent.
        expect((await r.repo.checkIn('G1', null)).isQueued).toBe(true);
        await r.repo.checkOut('G1', null);
      },
      0,
      (first) => [['CHECKED_OUT', first, expect.any(String)]],
    ],
    [
      'the online check-out, then a new check-in',
      async (r, http) => {
        await r.repo.checkIn('G1', null);
        // Set only after the check-in, so the loss falls on the second post; hence this case
        // expects the key at index 1.
        http.spoil('lose');
        expect((await r.repo.checkOut('G1', null)).isQueued).toBe(true);
        // Opens a second activity, because the server did record the check-out. A resend treated
        // as new would close this one by mistake.
        await r.repo.checkIn('G1', null);
      },
      1,
      (first) => [
        ['CHECKED_OUT', expect.any(String), first],
        ['CHECKED_IN', expect.any(String), null],
      ],
    ],
  ])('a reply lost on %s: the flush gets the first answer, nothing is recorded twice, and no alarm', async (_name, meanwhile, lostAt, expected) => {
    const http = spoilingHttp();
    const r = await rig(server.url, 'grace', http);
    await meanwhile(r, http);
    // Taken before the flush removes the row, for its key and its time.
    const [row] = await r.queue.all();

    const refused: QueueRefusal[] = [];
    expect(await r.repo.flushQueue({ onRefused: (x) => refused.push(x) })).toBe(1);
    expect([refused, await r.queue.count()]).toEqual([[], 0]);
    // The resend carries the key of the send whose reply was lost; every other try has its own.
    const keys = keysSent();
    // indexOf finds the first use of the key, the send whose reply was lost, and the last post is
    // the flush's resend.
    expect([keys.indexOf(row.idempotencyKey), keys.at(-1)]).toEqual([lostAt, row.idempotencyKey]);
    expect(keys.slice(0, -1)).toEqual(keys.slice(0, -1).map(() => expect.stringMatching(/^[0-9a-f]{32}$/)));
    // Exactly one key occurs twice. In the third case the posts are check-in, check-out, check-in
    // and the check-out again: four posts, three keys.
    expect(new Set(keys).size).toBe(keys.length - 1);
    expect(recorded('G1')).toEqual(expected(String(row.payload.occurredAt)));
  });

  test('a process killed while a reply is held: the next one, over the same file, sends again and nothing is recorded twice', async () => {
    const http = spoilingHttp();
    const first = await rig(server.url, 'grace', http);
    const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * HOUR);
    const rows: [string, 'check-in' | 'check-out', Date][] = [
      ['G1', 'check-in', at(3)],
      ['G1', 'check-out', at(2)],
      ['G2', 'check-in', at(1)],
    ];
    for (const [id, kind, occurredAt] of rows) {
      const payload = { id, deviceIdentifier: 'pixel7-lx2k9', occurredAt: occurredAt.toISOString() };
      await first.queue.add({ kind, kelvoId: id, occurredAt, payload, org: 'grace' });
    }
    const keys = (await first.queue.all()).map((x) => x.idempotencyKey);
    // The check-in goes through; the check-out is recorded, and its reply never comes.
    http.spoil('pass', 'hold');
    // Not awaited, because this flush cannot finish while the reply is held.
    void first.repo.flushQueue();
    // A reply is held only once it has come back from the server, so by now the check-out is
    // recorded.
    await until(() => http.holding === 1);
    expect(recorded('G1')).toEqual([['CHECKED_OUT', rows[0][2].toISOString(), rows[1][2].toISOString()]]);
    // Killed: the file keeps what was committed, and the old process does nothing more.
    await first.queue.close();
    rigs.splice(rigs.indexOf(first), 1);

    const next = await rig();
    // The first row went when its reply arrived. The check-out and G2 remain with the keys they
    // had before the restart.
    expect((await next.queue.all()).map((x) => x.idempotencyKey)).toEqual(keys.slice(1));
    const refused: QueueRefusal[] = [];
    expect(await next.repo.flushQueue({ onRefused: (x) => refused.push(x) })).toBe(2);
    expect(refused).toEqual([]);
    // Four posts for three rows: the check-out appears once from each process, under the same key.
    expect(keysSent()).toEqual([keys[0], keys[1], keys[1], keys[2]]);
    // The same record as before the restart, with both times unchanged by the resend.
    expect(recorded('G1')).toEqual([['CHECKED_OUT', rows[0][2].toISOString(), rows[1][2].toISOString()]]);
    expect(recorded('G2')).toEqual([['CHECKED_IN', rows[2][2].toISOString(), null]]);
  });
});
