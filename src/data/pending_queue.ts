import type { SecureRandom } from '../platform/secure_random';
import type { SqlStatement, SqliteDatabase, SqliteDriver } from '../platform/sqlite';
import { objectOrEmpty, time, timeToStore } from './read_rules';

export const QUEUE_DB_NAME = 'kelvo_queue.db';
/** Rows older than this are dropped unsent. */
export const STALE_AFTER_MS = 72 * 60 * 60 * 1000;

export type PendingKind = 'check-in' | 'check-out';

interface PendingRow {
  id: number;
  kind: string | null;
  payload: string | null;
  org_slug: string | null;
  occurred_at: string | null;
  idempotency_key: string | null;
}

/** One queued check-in or check-out, read back. */
export class PendingAttendance {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly payload: Record<string, unknown>,
    /** The organisation code it was made under; "" for rows kept from before codes were stored. */
    readonly org: string,
    /** When the member tapped; null when the row holds no readable time. */
    readonly occurredAt: Date | null = null,
    /** Sent with every try of this row, so the server can tell a resend from a new request; "" for none. */
    readonly idempotencyKey: string = '',
  ) {}

  get isCheckOut(): boolean {
    return this.kind === 'check-out';
  }

  static fromRow(row: PendingRow): PendingAttendance {
    return new PendingAttendance(
      Number(row.id),
      row.kind ?? 'check-in',
      decodePayload(row.payload ?? '{}'),
      row.org_slug ?? '',
      time(row.occurred_at),
      row.idempotency_key ?? '',
    );
  }
}

function decodePayload(text: string): Record<string, unknown> {
  try {
    return objectOrEmpty(JSON.parse(text));
  } catch {
    return {};
  }
}

export interface NewPendingRow {
  kind: PendingKind;
  /** The member ID as the caller gave it. */
  kelvoId: string;
  /** When the request was made; the same instant as the body's "occurredAt". */
  occurredAt: Date;
  /** The request body, stored exactly as it would have been posted. */
  payload: Record<string, unknown>;
  /** The organisation code the request belongs to. */
  org: string;
  /** The key the request was first sent with, so a resend is known as one; absent or "" makes a fresh one. */
  idempotencyKey?: string;
}

export interface PendingQueueOptions {
  name?: string;
  now?: () => Date;
}

const CREATE = `
CREATE TABLE IF NOT EXISTS pending_attendance (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  kelvo_id TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  payload TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  org_slug TEXT NOT NULL DEFAULT '',
  idempotency_key TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_pending_attendance_occurred ON pending_attendance (occurred_at);
`;

/**
 * What the file holds before `CREATE`: the table's columns (none when it is missing), whether it has
 * the organisation code and the idempotency key, the version.
 */
const SCHEMA_NOW = `SELECT
  (SELECT COUNT(*) FROM pragma_table_info('pending_attendance')) AS columns,
  (SELECT COUNT(*) FROM pragma_table_info('pending_attendance') WHERE name = 'org_slug') AS orgSlug,
  (SELECT COUNT(*) FROM pragma_table_info('pending_attendance') WHERE name = 'idempotency_key') AS idempotencyKey,
  (SELECT user_version FROM pragma_user_version) AS version`;

/** A fresh key: 128 bits from SQLite's own generator, which the OS seeds, as 32 hex digits. */
const NEW_KEY = 'lower(hex(randomblob(16)))';

/** A fresh key made in the app, in the same form: 128 bits from `random` as 32 hex digits. */
export function newIdempotencyKey(random: SecureRandom): string {
  return Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The offline queue: check-ins and check-outs that could not reach the server, kept in one SQLite file. */
export class PendingQueue {
  private db: SqliteDatabase | undefined;
  private opening: Promise<void> | undefined;
  private readonly name: string;
  private readonly now: () => Date;

  constructor(
    private readonly driver: SqliteDriver,
    opts: PendingQueueOptions = {},
  ) {
    this.name = opts.name ?? QUEUE_DB_NAME;
    this.now = opts.now ?? (() => new Date());
  }

  /**
   * Makes or opens the file. A table from before organisation codes were kept gains the column, its
   * rows an empty code; one from before idempotency keys gains that column, each row a key of its own. Every call shares one opening, its failure included (start-up may begin it
   * early and wait for it later); after `close` the next call opens anew.
   */
  open(): Promise<void> {
    this.opening ??= this.openFile();
    return this.opening;
  }

  private async openFile(): Promise<void> {
    const db = await this.driver.open(this.name);
    try {
      // One look and one batch: each call is a round trip to the engine, which in the browser
      // waits its turn on the page's busy thread while the first screen is being made.
      const found = await db.get<{ columns: number; orgSlug: number; idempotencyKey: number; version: number }>(SCHEMA_NOW);
      const old = !!found?.columns && !found.orgSlug;
      const keyless = !!found?.columns && !found.idempotencyKey;
      // One transaction: a new file is written (and flushed) once, not once a statement; a batch
      // that fails part-way leaves nothing half done (closing the connection rolls it back).
      await db.exec(
        [
          'BEGIN;',
          CREATE,
          old ? "ALTER TABLE pending_attendance ADD COLUMN org_slug TEXT NOT NULL DEFAULT '';" : '',
          keyless
            ? `ALTER TABLE pending_attendance ADD COLUMN idempotency_key TEXT NOT NULL DEFAULT '';
               UPDATE pending_attendance SET idempotency_key = ${NEW_KEY};`
            : '',
          found?.version ? '' : 'PRAGMA user_version = 1;',
          'COMMIT;',
        ].join('\n'),
      );
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
    this.db = db;
  }

  /**
   * Whether this copy of the app holds the file (see `SqliteDriver.claim`), known before the file
   * opens; undefined when the driver cannot tell (the opening tells). A failed ask counts as held:
   * the opening then fails, and the app runs without the queue.
   */
  async claim(): Promise<boolean | undefined> {
    return this.driver.claim ? this.driver.claim(this.name).catch(() => true) : undefined;
  }

  /** The connection; a call made while the file is opening waits for it. */
  private async conn(): Promise<SqliteDatabase> {
    if (!this.db && this.opening) await this.opening.catch(() => {});
    if (!this.db) throw new Error('The offline queue is not open.');
    return this.db;
  }

  /**
   * Prunes stale rows and adds one, in one transaction (one commit, one sync), with the key it was
   * first sent with, else a fresh one; every send of it carries that key. Returns the new row's id.
   */
  async add(row: NewPendingRow): Promise<number> {
    const [, added] = await (
      await this.conn()
    ).runAll([
      this.pruneStatement(),
      {
        sql: `INSERT INTO pending_attendance (kind, kelvo_id, occurred_at, payload, attempts, org_slug, idempotency_key) VALUES (?, ?, ?, ?, 0, ?, COALESCE(?, ${NEW_KEY}))`,
        params: [row.kind, row.kelvoId, timeToStore(row.occurredAt), JSON.stringify(row.payload), row.org, row.idempotencyKey || null],
      },
    ]);
    return added.lastInsertRowId;
  }

  /** Deletes every row made more than 72 hours ago. Returns how many went. */
  async pruneStale(): Promise<number> {
    const prune = this.pruneStatement();
    const r = await (await this.conn()).run(prune.sql, prune.params);
    return r.changes;
  }

  private pruneStatement(): SqlStatement {
    const cutoff = timeToStore(new Date(this.now().getTime() - STALE_AFTER_MS));
    return { sql: 'DELETE FROM pending_attendance WHERE occurred_at < ?', params: [cutoff] };
  }

  /** Every row, oldest first. */
  async all(): Promise<PendingAttendance[]> {
    const rows = await (
      await this.conn()
    ).all<PendingRow>('SELECT id, kind, payload, org_slug, occurred_at, idempotency_key FROM pending_attendance ORDER BY occurred_at ASC, id ASC');
    return rows.map(PendingAttendance.fromRow);
  }

  async count(): Promise<number> {
    const r = await (await this.conn()).get<{ n: number }>('SELECT COUNT(*) AS n FROM pending_attendance');
    return Number(r?.n ?? 0);
  }

  /** Counts one more refusal of a row and keeps the server's message. */
  async recordFailure(id: number, message: string): Promise<void> {
    await (await this.conn()).run('UPDATE pending_attendance SET attempts = attempts + 1, last_error = ? WHERE id = ?', [message, id]);
  }

  async delete(id: number): Promise<void> {
    await (await this.conn()).run('DELETE FROM pending_attendance WHERE id = ?', [id]);
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    this.opening = undefined;
    await db?.close();
  }
}
