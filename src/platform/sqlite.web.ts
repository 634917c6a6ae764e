import * as SQLite from 'expo-sqlite';

import type { SqliteDatabase, SqliteDriver } from './sqlite';
import { claimFile } from './file_lock.web';
import { DatabaseBusyElsewhere } from './sqlite_busy';
import { wrapExpoDatabase } from './sqlite_expo';

export { holdFileLock } from './file_lock.web';
export type { SqlRunResult, SqlStatement, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';

/** Takes the file's lock, then opens the file; `asked` is called once the engine has been asked for it. */
async function openFile(name: string, asked?: () => void): Promise<SqliteDatabase> {
  if (!(await claimFile(name))) throw new DatabaseBusyElsewhere(name);
  const opening = SQLite.openDatabaseAsync(name);
  asked?.();
  return wrapExpoDatabase(await opening);
}

const early = new Map<string, Promise<SqliteDatabase>>();

/**
 * Starts opening a file before anything asks for it: the engine's worker and wasm take longer to
 * start than anything else before the first screen, and need nothing from the page. The next
 * `open` of that name takes the connection over, or its failure. Settles once the engine has been
 * asked for the file (or the file's lock was refused), so that a caller can let it start first.
 */
export function openEarly(name: string): Promise<void> | undefined {
  if (early.has(name)) return undefined;
  let settle = () => {};
  const asked = new Promise<void>((resolve) => (settle = resolve));
  const opening = openFile(name, settle);
  // Reported to whoever opens the file; until then the failure is not an unhandled one.
  opening.catch(() => {}).finally(settle);
  early.set(name, opening);
  return asked;
}

/** expo-sqlite's browser build (wasm SQLite over the origin's private file system), async calls only. */
export const sqliteDriver: SqliteDriver = {
  open(name) {
    const opening = early.get(name);
    early.delete(name);
    return opening ?? openFile(name);
  },
  claim: claimFile,
};
