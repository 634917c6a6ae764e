/** @jest-environment node */
import Database from 'better-sqlite3';

import { BetterSqliteDriver } from '../../test/fakes/better_sqlite_driver';
import { FakeSecureRandom } from '../../test/fakes/fake_secure_random';
import { secureRandomBytes } from '../platform/secure_random.web';
import { newIdempotencyKey, PendingQueue, QUEUE_DB_NAME, type NewPendingRow } from './pending_queue';

/**
 * Runs PendingQueue against a SQLite file that the driver provides, with a clock held at NOW
 * unless a test moves it. Tests write through the queue, then often read the same file over a
 * second, raw connection, which shows columns that all() does not return. The upgrade tests work
 * the other way round: they lay down an older table by raw SQL first, then open the queue over it
 * and compare before and after. The last tests wrap the driver's open to delay, fail or count
 * openings.
 */
const HOUR = 3600_000;
/**
 * With this clock the 72-hour cut-off falls at 2025-03-07T12:00:00.000Z, so the pruning tests can
 * hit it to the millisecond.
 */
const NOW = new Date('2025-03-10T12:00:00.000Z');

let driver: BetterSqliteDriver;
/**
 * Connections handed out by raw(). A test may close one early, because better-sqlite3 accepts a
 * second close of the same connection.
 */
let side: Database.Database[] = [];
beforeEach(() => {
  driver = new BetterSqliteDriver();
});
afterEach(() => {
  for (const db of side) db.close();
  side = [];
  driver.dispose();
});

/**
 * Each call makes a new PendingQueue over the test's one driver and the default file name, so
 * calling it again after a close reopens the same file with its rows.
 */
async function openQueue(now = NOW): Promise<PendingQueue> {
  const q = new PendingQueue(driver, { now: () => now });
  await q.open();
  return q;
}

/**
 * The spaces around kelvoId are deliberate: they show that the ID is stored as given, while the
 * payload carries its own. The column and the body take their time from one Date, and extra is
 * spread last so that it can replace any field.
 */
function row(hoursAgo: number, extra: Partial<NewPendingRow> = {}): NewPendingRow {
  const occurredAt = new Date(NOW.getTime() - hoursAgo * HOUR);
  return {
    kind: 'check-in',
    kelvoId: ' 0803 ',
    occurredAt,
    payload: { id: '0803', occurredAt: occurredAt.toISOString() },
    org: 'grace',
    ...extra,
  };
}

/** A second connection straight to the file, to see and shape what is stored. */
function raw(): Database.Database {
  // better-sqlite3 creates the file when it is missing, which lets the upgrade tests build an old
  // table before any queue has opened.
  const db = new Database(driver.pathOf(QUEUE_DB_NAME));
  side.push(db);
  return db;
}

describe('PendingQueue', () => {
  test('rows come back oldest first with their kind, body and organisation, and outlive the connection', async () => {
    const q = await openQueue();
    // Added 1, 5 and 3 hours back, so the ids run against the times; sorting by id would give
    // another order than the one expected below.
    await q.add(row(1, { kind: 'check-out', org: 'acme' }));
    await q.add(row(5));
    await q.add(row(3, { payload: { id: 'x', code: 'ABCD' } }));
    await q.close();

    const again = await openQueue();
    const rows = await again.all();
    expect(rows.map((r) => [r.kind, r.isCheckOut, r.org])).toEqual([
      ['check-in', false, 'grace'],
      ['check-in', false, 'grace'],
      ['check-out', true, 'acme'],
    ]);
    expect(rows[1].payload).toEqual({ id: 'x', code: 'ABCD' });
    expect(await again.count()).toBe(3);

    // attempts, last_error and kelvo_id are not part of what all() selects, so they are read
    // straight from the table.
    const stored = raw().prepare('SELECT kelvo_id, occurred_at, attempts, last_error FROM pending_attendance ORDER BY occurred_at').all();
    // The oldest row was made 5 hours before noon, hence 07:00. Times are kept as UTC text of
    // fixed width, so comparing them as text is comparing them in time.
    expect(stored[0]).toEqual({ kelvo_id: ' 0803 ', occurred_at: '2025-03-10T07:00:00.000Z', attempts: 0, last_error: null });
  });

  test('the schema: one table, one index on the time, version 1', async () => {
    await (await openQueue()).close();
    const db = raw();
    const cols = db.prepare('PRAGMA table_info(pending_attendance)').all() as { name: string; notnull: number; dflt_value: string | null }[];
    // table_info lists columns in table order. The two newest stand last, where ALTER TABLE ADD
    // COLUMN also puts them, so new and upgraded files end up with the same layout.
    expect(cols.map((c) => c.name)).toEqual(['id', 'kind', 'kelvo_id', 'occurred_at', 'payload', 'attempts', 'last_error', 'org_slug', 'idempotency_key']);
    const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'pending_attendance'").all() as {
      name: string;
      sql: string;
    }[];
    // An INTEGER PRIMARY KEY is the rowid itself and brings no index of its own, so only the one
    // on the time is listed.
    expect(indexes.map((i) => i.name)).toEqual(['idx_pending_attendance_occurred']);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
  });

  test('a table made before organisation codes were kept gains the column, and its rows keep an empty code', async () => {
    const db = raw();
    // The version is already 1 here, so it cannot tell this table from a current one; openFile
    // decides by looking for the column.
    db.exec(`CREATE TABLE pending_attendance (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, kelvo_id TEXT NOT NULL,
      occurred_at TEXT NOT NULL, payload TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT);
      CREATE INDEX idx_pending_attendance_occurred ON pending_attendance (occurred_at); PRAGMA user_version = 1;`);
    db.prepare('INSERT INTO pending_attendance (kind, kelvo_id, occurred_at, payload) VALUES (?, ?, ?, ?)').run(
      'check-out',
      '7',
      '2025-03-10T10:00:00.000Z',
      '{"id":"7"}',
    );
    db.close();

    const q = await openQueue();
    // AUTOINCREMENT goes on from the old row, so this one gets id 2.
    await q.add(row(1));
    const rows = await q.all();
    expect(rows.map((r) => [r.id, r.kind, r.org, r.payload])).toEqual([
      [1, 'check-out', '', { id: '7' }],
      [2, 'check-in', 'grace', expect.objectContaining({ id: '0803' })],
    ]);
    // Opening again finds the column and changes nothing.
    await q.close();
    // The second opening must skip ALTER TABLE: SQLite refuses to add a column that exists, and
    // the whole opening would fail with it.
    expect(await (await openQueue()).count()).toBe(2);
  });

  test('a table of that age without a version gains the column and version 1 together; a later version is left as it is', async () => {
    const db = raw();
    // No version is set, so user_version reads 0, and the index is missing too. The opening has to
    // supply the columns, the index and the version.
    db.exec(`CREATE TABLE pending_attendance (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, kelvo_id TEXT NOT NULL,
      occurred_at TEXT NOT NULL, payload TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT);`);
    db.close();
    await (await openQueue()).close();
    const after = raw();
    expect((after.prepare('PRAGMA table_info(pending_attendance)').all() as { name: string }[]).map((c) => c.name)).toContain('org_slug');
    expect(after.pragma('user_version', { simple: true })).toBe(1);
    // CREATE TABLE IF NOT EXISTS leaves the old table alone, but the CREATE INDEX beside it still
    // runs and fills the gap.
    expect(after.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all() as string[]).toEqual(['idx_pending_attendance_occurred']);

    // Any version other than 0 is kept, so a file marked 3 is not set back to 1.
    after.pragma('user_version = 3');
    await (await openQueue()).close();
    expect(raw().pragma('user_version', { simple: true })).toBe(3);
  });

  test('each row keeps the key it was first sent with, or gets one of its own when it has none, and keeps it for good', async () => {
    const q = await openQueue();
    const given = newIdempotencyKey(secureRandomBytes);
    await q.add(row(3));
    await q.add(row(2, { idempotencyKey: given }));
    // An empty key counts as none: add turns it into NULL with ||, and COALESCE then picks a
    // generated one. With ?? the empty string itself would be stored.
    await q.add(row(1, { idempotencyKey: '' }));
    const keys = (await q.all()).map((r) => r.idempotencyKey);
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), given, expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(new Set(keys).size).toBe(3);
    await q.close();
    // The UPDATE that hands out keys runs only when the column was missing; on each opening it
    // would replace keys already sent, and a resend would look new.
    expect((await (await openQueue()).all()).map((r) => r.idempotencyKey)).toEqual(keys);
  });

  test('a key made in the app is 128 bits as 32 hex digits, every byte written in full', () => {
    // Sixteen bytes: 4 + 11 + 1. Thirteen of them are below 0x10 and need the leading zero;
    // without padStart the result would be 19 digits instead of 32.
    const random = new FakeSecureRandom([0x00, 0x0f, 0xa0, 0xff, ...Array(11).fill(0x05), 0x7e]);
    expect(newIdempotencyKey(random.bytes)).toBe('000fa0ff' + '05'.repeat(11) + '7e');
    expect(random.asked).toBe(16);
    expect(newIdempotencyKey(secureRandomBytes)).toMatch(/^[0-9a-f]{32}$/);
  });

  // The files older versions of the app left behind: each opens with its rows whole, and each row
  // gains a key of its own; the table is otherwise as it was.
  const BEFORE_CODES = `CREATE TABLE pending_attendance (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, kelvo_id TEXT NOT NULL,
    occurred_at TEXT NOT NULL, payload TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT)`;
  // Lacks only the key column, while BEFORE_CODES lacks both, so the two cases cover one ALTER
  // TABLE and two in the same batch.
  const BEFORE_KEYS = `CREATE TABLE pending_attendance (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, kelvo_id TEXT NOT NULL,
    occurred_at TEXT NOT NULL, payload TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT, org_slug TEXT NOT NULL DEFAULT '')`;
  test.each([
    ['before organisation codes', BEFORE_CODES, ''],
    ['before idempotency keys', BEFORE_KEYS, 'acme'],
  ])('a file made %s keeps its rows, and each gains a key', async (_name, table, org) => {
    const db = raw();
    db.exec(`${table}; CREATE INDEX idx_pending_attendance_occurred ON pending_attendance (occurred_at); PRAGMA user_version = 1;`);
    const ins = db.prepare(`INSERT INTO pending_attendance (kind, kelvo_id, occurred_at, payload, attempts, last_error) VALUES (?, ?, ?, ?, ?, ?)`);
    // The spaces, the attempt count and the old message are there to be found unchanged after the
    // upgrade.
    ins.run('check-in', ' 7 ', '2025-03-10T09:00:00.000Z', '{"id":"7"}', 1, 'Try later');
    ins.run('check-out', '7', '2025-03-10T10:00:00.000Z', '{"id":"7","code":"AB"}', 0, null);
    if (org) db.exec(`UPDATE pending_attendance SET org_slug = '${org}'`);
    // Opens a connection on each call, since db is closed before the queue opens and the check is
    // repeated afterwards.
    const columns = () => (raw().prepare('PRAGMA table_info(pending_attendance)').all() as { name: string }[]).map((c) => c.name);
    const before = columns();
    // Names just the seven columns that both old tables have, so the same query works before and
    // after the upgrade.
    const stored = () => raw().prepare('SELECT id, kind, kelvo_id, occurred_at, payload, attempts, last_error FROM pending_attendance ORDER BY id').all();
    const rowsBefore = stored();
    db.close();

    const q = await openQueue();
    const rows = await q.all();
    expect(rows.map((r) => [r.id, r.kind, r.org, r.payload])).toEqual([
      [1, 'check-in', org, { id: '7' }],
      [2, 'check-out', org, { id: '7', code: 'AB' }],
    ]);
    const keys = rows.map((r) => r.idempotencyKey);
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)]);
    // randomblob is evaluated anew for each row of the UPDATE; one value shared by all rows would
    // make the server take different requests for the same one.
    expect(keys[0]).not.toBe(keys[1]);
    expect(stored()).toEqual(rowsBefore);
    // The batch adds org_slug before idempotency_key, and the order of the columns shows it.
    expect(columns()).toEqual([...before, ...(org ? [] : ['org_slug']), 'idempotency_key']);
    expect(raw().pragma('user_version', { simple: true })).toBe(1);
    // Opening again changes nothing: the keys stay.
    await q.close();
    expect((await (await openQueue()).all()).map((r) => r.idempotencyKey)).toEqual(keys);
  });

  test.each([
    ['{"id":"1","n":2}', { id: '1', n: 2 }],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
    ['', {}],
  ])('a stored body %j reads as %j', async (payload, expected) => {
    const q = await openQueue();
    // Inserted raw because add always writes valid JSON. The columns left out fall back on their
    // defaults.
    raw().prepare('INSERT INTO pending_attendance (kind, kelvo_id, occurred_at, payload) VALUES (?, ?, ?, ?)').run('check-in', '1', NOW.toISOString(), payload);
    // Text that does not parse is caught in decodePayload, and JSON that is no plain object also
    // becomes {}, so one damaged row cannot make all() throw for the rest.
    expect((await q.all())[0].payload).toEqual(expected);
  });

  test('a kind other than exactly "check-out" is a check-in', async () => {
    const q = await openQueue();
    const ins = raw().prepare('INSERT INTO pending_attendance (kind, kelvo_id, occurred_at, payload) VALUES (?, ?, ?, ?)');
    // The table puts no limit on kind, and isCheckOut compares exactly, so a difference in case is
    // enough to make this a check-in.
    ins.run('Check-Out', '1', '2025-03-10T10:00:00.000Z', '{}');
    ins.run('check-out', '1', '2025-03-10T11:00:00.000Z', '{}');
    expect((await q.all()).map((r) => r.isCheckOut)).toEqual([false, true]);
  });

  test('rows made more than 72 hours ago go at the next add; 72 hours exactly and younger stay', async () => {
    const q = await openQueue();
    // Survives its own add, because the prune runs before the insert; the next add removes it.
    await q.add(row(73));
    await q.add(row(72));
    await q.add(row(71));
    // The 73-hour row was older than the cut-off when the later rows were added.
    const left = raw().prepare('SELECT occurred_at FROM pending_attendance ORDER BY occurred_at').pluck().all();
    // Made at 12:00, the 72-hour row equals the cut-off, and the DELETE takes only times strictly
    // before it.
    expect(left).toEqual(['2025-03-07T12:00:00.000Z', '2025-03-07T13:00:00.000Z']);
    expect(await q.pruneStale()).toBe(0);
  });

  test('an add that fails leaves nothing done: the stale rows it would have pruned stay too', async () => {
    const q = await openQueue();
    await q.add(row(71));
    // Two hours on, the cut-off is NOW minus 70 hours, so the 71-hour row is stale for this queue
    // and its add would prune it.
    const later = new PendingQueue(driver, { now: () => new Date(NOW.getTime() + 2 * HOUR) });
    await later.open();
    // The file refuses the row itself (its ID may not be empty), after the prune has run. The
    // error is matched by its message: the SQLite library makes its errors in the realm of the
    // first test file that loaded it in this worker, so they need not be this file's Errors.
    await expect(later.add(row(0, { kelvoId: null as unknown as string }))).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
    // The delete and the insert share one transaction, so the failed insert brings the pruned row
    // back. count does not prune, so it shows what the file holds.
    expect(await later.count()).toBe(1);
  });

  test('pruning follows the clock', async () => {
    let now = NOW;
    // The closure reads the variable at each call, so assigning now below moves the queue's clock:
    // 71 hours become 73.
    const q = new PendingQueue(driver, { now: () => now });
    await q.open();
    await q.add(row(71));
    now = new Date(NOW.getTime() + 2 * HOUR);
    expect(await q.pruneStale()).toBe(1);
    expect(await q.count()).toBe(0);
  });

  test('recordFailure counts refusals and keeps the last message; delete removes only that row', async () => {
    const q = await openQueue();
    const a = await q.add(row(2));
    const b = await q.add(row(1));
    await q.recordFailure(a, 'Already checked in');
    await q.recordFailure(a, "It's closed");
    // The count goes up in SQL with each call, while the message is overwritten, so only the
    // second one remains.
    expect(raw().prepare('SELECT attempts, last_error FROM pending_attendance WHERE id = ?').get(a)).toEqual({ attempts: 2, last_error: "It's closed" });
    await q.delete(a);
    expect((await q.all()).map((r) => r.id)).toEqual([b]);
  });

  test('values are bound, never spliced into the SQL', async () => {
    const q = await openQueue();
    // Would end a quoted string and drop the table if it were ever pasted into a statement.
    const evil = "x'); DROP TABLE pending_attendance; --";
    const id = await q.add(row(1, { kelvoId: evil, org: evil, payload: { id: evil } }));
    await q.recordFailure(id, evil);
    const [r] = await q.all();
    expect([r.org, r.payload.id]).toEqual([evil, evil]);
    // These two columns are not returned by all(). That the query runs at all shows the table is
    // still there.
    expect(raw().prepare('SELECT kelvo_id, last_error FROM pending_attendance').get()).toEqual({ kelvo_id: evil, last_error: evil });
  });

  test('calls before open fail plainly', async () => {
    const q = new PendingQueue(driver);
    // With no opening under way there is nothing to wait for, so conn throws at once.
    await expect(q.count()).rejects.toThrow('not open');
  });

  // Start-up lets the app run while the file opens: a call meanwhile waits for the opening, and
  // fails plainly when it failed.
  test('calls made while the file opens wait for it; an opening that fails fails them plainly', async () => {
    for (const fails of [false, true]) {
      let release = () => {};
      // A Promise runs its executor synchronously, so release is the real resolver before open is
      // called.
      const held = new Promise<void>((r) => (release = r));
      const slow = {
        open: async (name: string) => {
          await held;
          if (fails) throw new Error('database disk image is malformed');
          return driver.open(name);
        },
      };
      const q = new PendingQueue(slow, { name: `slow-${fails}.db` });
      // The rejection is swallowed here so that it does not surface as unhandled; count has to
      // report the failure by itself.
      void q.open().catch(() => {});
      const counted = q.count();
      release();
      // conn ignores why the opening failed and throws its own message, so the caller sees "not
      // open" and not the disk error.
      if (fails) await expect(counted).rejects.toThrow('not open');
      else await expect(counted).resolves.toBe(0);
      await q.close();
    }
  });

  // Start-up begins the opening early and waits for it later: a second open must not open the file
  // again (in the browser the file's lock is held by the first), nor turn a failure into a success.
  test('opens share one opening, its failure included; after close the file opens anew', async () => {
    const opens: string[] = [];
    let fail = true;
    const counting = {
      open: async (name: string) => {
        opens.push(name);
        if (fail) throw new Error('database disk image is malformed');
        return driver.open(name);
      },
    };
    const broken = new PendingQueue(counting);
    // Left unawaited, so the second open arrives while the first is still pending and gets the
    // same promise.
    const first = broken.open();
    await expect(broken.open()).rejects.toThrow('malformed');
    await expect(first).rejects.toThrow('malformed');
    expect(opens).toHaveLength(1);

    fail = false;
    // The failed queue keeps its rejected opening until close, so a new one is needed to show
    // success.
    const q = new PendingQueue(counting);
    await Promise.all([q.open(), q.open()]);
    await q.open();
    // One opening by the broken queue and one shared by the three calls here.
    expect(opens).toHaveLength(2);
    await q.close();
    await q.open();
    // close forgot the shared opening, so the third entry comes from the open after it.
    expect([opens.length, await q.count()]).toEqual([3, 0]);
  });
});
