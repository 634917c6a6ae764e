/** @jest-environment node */
import * as SQLite from 'expo-sqlite';

import { openEarly, sqliteDriver } from './sqlite.web';
import { DatabaseBusyElsewhere } from './sqlite_busy';

// Jest lifts this call above the imports, so the driver under test gets the mocked engine too.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
const openDatabaseAsync = SQLite.openDatabaseAsync as jest.Mock;

/** A connection the driver can wrap; `label` tells one from another. */
const connection = (label: string) => ({
  label,
  execAsync: jest.fn(),
  runAsync: jest.fn(),
  getAllAsync: jest.fn(async () => [label]),
  getFirstAsync: jest.fn(),
  closeAsync: jest.fn(),
});

describe('opening the queue file early in the browser', () => {
  const nav = globalThis as unknown as { navigator?: unknown };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete nav.navigator;
    // Also drops queued one-time results, so one left unused cannot reach the next test.
    openDatabaseAsync.mockReset();
  });

  /** Web Locks that grant each name once per page, as a second tab finds a lock the first holds. */
  function locks() {
    // Names are never released: the first request for a name gets a lock, and later ones get null.
    const held = new Set<string>();
    const request = async (name: string, _o: unknown, cb: (lock: unknown) => unknown) => {
      const free = !held.has(name);
      held.add(name);
      return cb(free ? { name } : null);
    };
    // Configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { locks: { request } } });
    return request;
  }

  test('the next open takes over the early connection; the one after opens anew', async () => {
    // The results are used up in call order, and `all` returns the connection's label, which shows
    // which connection an `open` handed back.
    openDatabaseAsync.mockResolvedValueOnce(connection('early')).mockResolvedValueOnce(connection('later'));
    const asked = openEarly('a.db');
    expect(asked).toBeInstanceOf(Promise);
    // Settles once the engine has been asked for the file.
    await asked;
    expect(openDatabaseAsync).toHaveBeenCalledTimes(1);
    // Asking again while it is pending starts nothing more.
    expect(openEarly('a.db')).toBeUndefined();

    // Taking the connection over removes it from the driver's map, so the engine's call count
    // stays at one here and the following `open` has to ask again.
    const taken = await sqliteDriver.open('a.db');
    expect(await taken.all('SELECT 1')).toEqual(['early']);
    expect(openDatabaseAsync).toHaveBeenCalledTimes(1);
    expect(await (await sqliteDriver.open('a.db')).all('SELECT 1')).toEqual(['later']);
  });

  // The driver's map of early connections outlives a single test; a different file name in each
  // case keeps the entries apart.
  test.each([
    ['another tab holds the file', 'b.db', () => locks()('kelvo-file:b.db', {}, () => undefined), DatabaseBusyElsewhere],
    ['the engine fails', 'c.db', () => openDatabaseAsync.mockRejectedValueOnce(new Error('no storage')), Error],
  ])('%s: the early start settles, and the open that takes it over gets the failure', async (_case, name, arrange, kind) => {
    // For the held file, this takes the lock first, so the driver's own request for that name is
    // refused.
    await arrange();
    // Resolves even on failure: the early promise only tells that the start is over, and the error
    // stays with the stored connection.
    await expect(openEarly(name)).resolves.toBeUndefined();
    await expect(sqliteDriver.open(name)).rejects.toBeInstanceOf(kind);
    // A refused lock throws before the engine is asked for the file.
    if (kind === DatabaseBusyElsewhere) expect(openDatabaseAsync).not.toHaveBeenCalled();
  });
});
