import * as SQLite from 'expo-sqlite';

import type { SqliteDatabase, SqliteDriver } from './sqlite';
import { DatabaseBusyElsewhere } from './sqlite_busy';
import { wrapExpoDatabase } from './sqlite_expo';

export type { SqlRunResult, SqlStatement, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite';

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

const claims = new Map<string, Promise<boolean>>();

/** The file's lock, asked for once a page: the lock is never given back while it lives. */
function claimFile(name: string): Promise<boolean> {
  let claim = claims.get(name);
  if (!claim) {
    claim = holdFileLock(name);
    // A failed ask is asked again by the next open.
    claim.catch(() => claims.delete(name));
    claims.set(name, claim);
  }
  return claim;
}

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
