// A file of the origin's private file system belongs to one tab of the app at a time: its lock is
// taken once and held while the page lives. Asked for early (main.tsx): the browser grants it
// between the page's tasks, which at start-up are long.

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
export function claimFile(name: string): Promise<boolean> {
  let claim = claims.get(name);
  if (!claim) {
    claim = holdFileLock(name);
    // A failed ask is asked again by the next open.
    claim.catch(() => claims.delete(name));
    claims.set(name, claim);
  }
  return claim;
}
