import type * as SQLite from 'expo-sqlite';

import type { SqliteDatabase, SqlValue } from './sqlite';

/** Puts an expo-sqlite connection behind our driver's calls; shared by the phone and browser drivers. */
export function wrapExpoDatabase(db: SQLite.SQLiteDatabase): SqliteDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const r = await db.runAsync(sql, [...params]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    all: (sql, params = []) => db.getAllAsync(sql, [...params]),
    get: async <T>(sql: string, params: readonly SqlValue[] = []) => (await db.getFirstAsync<T>(sql, [...params])) ?? undefined,
    close: () => db.closeAsync(),
  };
}
