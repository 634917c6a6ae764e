import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqliteDatabase, SqliteDriver, SqlStatement, SqlValue } from '../../src/platform/sqlite';

/** Real SQLite files under one folder, for Node tests and benchmarks. */
export class BetterSqliteDriver implements SqliteDriver {
  readonly dir: string;
  /** Connections still open, so a test can close them all. */
  private readonly connections = new Set<Database.Database>();

  /**
   * `settings` runs on every connection; tests keep the default (no sync to disk, for speed) and
   * the benchmarks pass the app's own (QUEUE_DB_SETTINGS).
   */
  constructor(
    dir?: string,
    private readonly settings = 'PRAGMA journal_mode = WAL',
  ) {
    this.dir = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-sqlite-'));
  }

  pathOf(name: string): string {
    return path.join(this.dir, name);
  }

  async open(name: string): Promise<SqliteDatabase> {
    const db = new Database(this.pathOf(name));
    db.exec(this.settings);
    this.connections.add(db);
    const statements = new Map<string, Database.Statement>();
    const prepared = (sql: string) => {
      let s = statements.get(sql);
      if (!s) {
        s = db.prepare(sql);
        statements.set(sql, s);
      }
      return s;
    };
    const run = (sql: string, params: readonly SqlValue[] = []) => {
      const r = prepared(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    };
    // Made once: the library builds a new wrapper (four of them) for every transaction function.
    const runAll = db.transaction((statements: readonly SqlStatement[]) => statements.map((s) => run(s.sql, s.params)));
    return {
      exec: async (sql) => {
        db.exec(sql);
      },
      run: async (sql, params) => run(sql, params),
      runAll: async (statements) => runAll(statements),
      all: async <T>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).all(...params) as T[],
      get: async <T>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).get(...params) as T | undefined,
      close: async () => {
        this.connections.delete(db);
        db.close();
      },
    };
  }

  /** Closes every connection and removes the folder. */
  dispose(): void {
    for (const db of this.connections) db.close();
    this.connections.clear();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
