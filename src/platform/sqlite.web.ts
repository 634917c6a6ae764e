import * as SQLite from 'expo-sqlite';

import type { SqliteDriver } from './sqlite';
import { wrapExpoDatabase } from './sqlite_expo';

export type { SqlRunResult, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';

/** expo-sqlite's browser build (wasm SQLite over the origin's private file system), async calls only. */
export const sqliteDriver: SqliteDriver = {
  async open(name) {
    return wrapExpoDatabase(await SQLite.openDatabaseAsync(name));
  },
};
