import * as SQLite from 'expo-sqlite';

import { wrapExpoDatabase } from './sqlite_expo';
import { QUEUE_DB_SETTINGS } from './sqlite_settings';

/** A value bound to a `?` placeholder. Values never go into the SQL text itself. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One statement with its bound values. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** One open database file. Every call is a single statement unless named otherwise. */
export interface SqliteDatabase {
  /** Runs one or more statements that take no parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the statements in one transaction, with one commit: all of them or, when one fails, none.
   * No other call on the connection runs in between.
   */
  runAll(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or undefined when there is none. */
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file of that name in the platform's database directory. */
  open(name: string): Promise<SqliteDatabase>;
  /**
   * Settles once this copy of the app holds the file, well before `open` does: false when another
   * copy holds it. A driver without it learns that only from `open`.
   */
  claim?(name: string): Promise<boolean>;
}

/**
 * Lets the browser build start opening a file ahead of `open` (see sqlite.web.ts); a phone opens
 * it fast enough on demand, so nothing is started and there is nothing to wait for.
 */
export function openEarly(_name: string): Promise<void> | undefined {
  return undefined;
}

/** expo-sqlite on the phone, with the queue's durable settings. */
export const sqliteDriver: SqliteDriver = {
  async open(name) {
    const db = await SQLite.openDatabaseAsync(name);
    await db.execAsync(QUEUE_DB_SETTINGS);
    return wrapExpoDatabase(db);
  },
};
