import * as SQLite from 'expo-sqlite';

import type { SqliteDriver } from './sqlite';
import { DatabaseBusyElsewhere } from './sqlite_busy';
import { wrapExpoDatabase } from './sqlite_expo';

export type { SqlRunResult, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';

/** The part of the Web Locks API used here. */
interface TabLocks {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void> | undefined): Promise<unknown>;
}

/**
 * Takes the file's lock for as long as the page lives; false when another tab of the app holds it.
 * The origin's private file system lets one tab have the file, so a second must not try.
 */
export function holdFileLock(name: string, locks: TabLocks | undefined = (globalThis.navigator as { locks?: TabLocks } | undefined)?.locks): Promise<boolean> {
  // A browser without the API gets no warning; its second tab fails to open the file instead.
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(`kelvo-file:${name}`, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles while the page lives, so the lock stays held.
        return lock !== null ? new Promise<void>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/** expo-sqlite's browser build (wasm SQLite over the origin's private file system), async calls only. */
export const sqliteDriver: SqliteDriver = {
  async open(name) {
    if (!(await holdFileLock(name))) throw new DatabaseBusyElsewhere(name);
    return wrapExpoDatabase(await SQLite.openDatabaseAsync(name));
  },
};
