import type * as SQLite from 'expo-sqlite';

import type { SqlRunResult, SqliteDatabase, SqlValue } from './sqlite';

/** Puts an expo-sqlite connection behind our driver's calls; shared by the phone and browser drivers. */
export function wrapExpoDatabase(db: SQLite.SQLiteDatabase): SqliteDatabase {
  // Calls go to the engine one after another: a transaction's statements must not have another
  // caller's statement land between them (it would be committed, or rolled back, with them).
  let last: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = last.then(work, work);
    last = turn.catch(() => {});
    return turn;
  };
  const run = async (sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> => {
    const r = await db.runAsync(sql, [...params]);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  };
  return {
    exec: (sql) => inTurn(() => db.execAsync(sql)),
    run: (sql, params) => inTurn(() => run(sql, params)),
    runAll: (statements) =>
      inTurn(async () => {
        await db.execAsync('BEGIN');
        try {
          const results: SqlRunResult[] = [];
          for (const s of statements) results.push(await run(s.sql, s.params));
          await db.execAsync('COMMIT');
          return results;
        } catch (e) {
          await db.execAsync('ROLLBACK').catch(() => {});
          throw e;
        }
      }),
    all: (sql, params = []) => inTurn(() => db.getAllAsync(sql, [...params])),
    get: <T>(sql: string, params: readonly SqlValue[] = []) => inTurn(async () => (await db.getFirstAsync<T>(sql, [...params])) ?? undefined),
    close: () => inTurn(() => db.closeAsync()),
  };
}
