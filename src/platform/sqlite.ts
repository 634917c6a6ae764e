import * as SQLite from 'expo-sqlite';

import { wrapExpoDatabase } from './sqlite_expo';

/** A value bound to a `?` placeholder. Values never go into the SQL text itself. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open database file. Every call is a single statement unless named otherwise. */
export interface SqliteDatabase {
  /** Runs one or more statements that take no parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or undefined when there is none. */
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file of that name in the platform's database directory. */
  open(name: string): Promise<SqliteDatabase>;
}

/**
 * expo-sqlite on the phone. Write-ahead logging keeps each small commit to one sync of the log.
 * That sync stays on (synchronous FULL, also SQLite's own default): a queued row is deleted the
 * moment the server accepts it, and that delete must survive a power cut, or the row goes again.
 */
export const sqliteDriver: SqliteDriver = {
  async open(name) {
    const db = await SQLite.openDatabaseAsync(name);
    await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
    return wrapExpoDatabase(db);
  },
};
