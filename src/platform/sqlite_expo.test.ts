/** @jest-environment node */
import type * as SQLite from 'expo-sqlite';

import { wrapExpoDatabase } from './sqlite_expo';

/** An engine that answers each call a tick later and notes what it ran, in order. */
function engine(failOn?: string) {
  const ran: string[] = [];
  // Notes a call when it finishes, not when it is made, so a call that did not wait its turn would
  // show up between a transaction's statements. A failing statement is noted before it throws.
  const later = async <T>(what: string, value: T): Promise<T> => {
    await new Promise((r) => setImmediate(r));
    ran.push(what);
    if (what === failOn) throw new Error(`${what} failed`);
    return value;
  };
  const db = {
    execAsync: (sql: string) => later(sql, undefined),
    runAsync: (sql: string) => later(sql, { changes: 1, lastInsertRowId: ran.length }),
    getAllAsync: (sql: string) => later(sql, []),
    getFirstAsync: (sql: string) => later(sql, null),
    closeAsync: () => later('close', undefined),
  };
  return { ran, db: wrapExpoDatabase(db as unknown as SQLite.SQLiteDatabase) };
}

describe('a transaction over an expo-sqlite connection', () => {
  test('calls made while it runs wait for its commit', async () => {
    const { ran, db } = engine();
    // Not awaited, so the next two calls are made before even BEGIN has run.
    const both = db.runAll([{ sql: 'DELETE old' }, { sql: 'INSERT new' }]);
    const other = db.run('DELETE sent');
    const read = db.get('SELECT count');
    await Promise.all([both, other, read]);
    // Sent straight to the engine, 'DELETE sent' would finish in the same tick as BEGIN, ahead of
    // 'DELETE old', and be committed with the transaction.
    expect(ran).toEqual(['BEGIN', 'DELETE old', 'INSERT new', 'COMMIT', 'DELETE sent', 'SELECT count']);
  });

  test('a failed statement rolls the transaction back, fails the call, and the next call still runs', async () => {
    const { ran, db } = engine('INSERT new');
    await expect(db.runAll([{ sql: 'DELETE old' }, { sql: 'INSERT new' }])).rejects.toThrow('INSERT new failed');
    // Runs because the queue waits for the previous turn to end, whether it succeeded or failed.
    await db.run('DELETE sent');
    // ROLLBACK belongs to the failed call's own turn, so the later delete runs outside the
    // transaction.
    expect(ran).toEqual(['BEGIN', 'DELETE old', 'INSERT new', 'ROLLBACK', 'DELETE sent']);
  });
});
