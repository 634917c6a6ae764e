/** @jest-environment node */
import type { SqliteDriver } from './platform/sqlite';

// The platform's early open, driven by each test: undefined where nothing starts early (a phone),
// else a promise the test settles when "the engine has been asked".
const mockPlatform = { asked: undefined as Promise<void> | undefined, opens: [] as string[], early: 0 };
// Jest lifts this call above the declarations, so the factory may only name variables that begin
// with mock; both functions read mockPlatform when called, not when the factory runs.
jest.mock('./platform/sqlite', () => ({
  openEarly: () => (mockPlatform.early++, mockPlatform.asked),
  sqliteDriver: {
    open: async (name: string) => {
      mockPlatform.opens.push(name);
      // Never settles, so the queue stays in the middle of opening and a test sees only that the
      // file was asked for.
      return new Promise(() => {});
    },
  } satisfies SqliteDriver,
}));

/**
 * The module under test keeps its queue and its began flag in module variables; an isolated
 * registry gives each call a fresh copy, so one test's start does not count as begun in the next.
 */
function load(): typeof import('./start_early') {
  let m!: typeof import('./start_early');
  jest.isolateModules(() => {
    m = jest.requireActual<typeof import('./start_early')>('./start_early');
  });
  return m;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockPlatform.opens = [];
});
afterEach(() => jest.useRealTimers());

/** Steps that log when they run. */
const stepsLogging = (log: string[]) => ['a', 'b', 'c'].map((s) => () => void log.push(s));

test('with nothing started early the steps run at once, in order, and the queue is left to boot', () => {
  mockPlatform.asked = undefined;
  const log: string[] = [];
  load().startEarly(stepsLogging(log));
  expect(log).toEqual(['a', 'b', 'c']);
  expect(mockPlatform.opens).toEqual([]);
});

test('in the browser the queue opens at once; the steps wait for the engine to be asked, then run one task each', async () => {
  let settle = () => {};
  mockPlatform.asked = new Promise<void>((r) => (settle = r));
  const log: string[] = [];
  const { startEarly, appQueue } = load();
  startEarly(stepsLogging(log));
  expect(mockPlatform.opens).toEqual(['kelvo_queue.db']);
  // Half the default limit of 100 ms: the steps are still held because the engine has not
  // answered.
  await jest.advanceTimersByTimeAsync(50);
  expect(log).toEqual([]);

  settle();
  // The start goes on in a microtask after the promise settles: it clears the limit timer and sets
  // a 0 ms one, so the next timer is the first step's.
  await Promise.resolve();
  await jest.advanceTimersToNextTimerAsync();
  expect(log).toEqual(['a']);
  await jest.advanceTimersToNextTimerAsync();
  expect(log).toEqual(['a', 'b']);
  await jest.runAllTimersAsync();
  expect(log).toEqual(['a', 'b', 'c']);
  // Boot's open joins the one begun here.
  void appQueue().open();
  expect(mockPlatform.opens).toHaveLength(1);
});

test('a lock answer that does not come holds the start for at most the limit', async () => {
  mockPlatform.asked = new Promise<void>(() => {});
  const log: string[] = [];
  load().startEarly(stepsLogging(log), 100);
  // One millisecond short of the limit passed in, so the hold must still stand; the timers run
  // after it release the steps although the promise never settles.
  await jest.advanceTimersByTimeAsync(99);
  expect(log).toEqual([]);
  await jest.runAllTimersAsync();
  expect(log).toEqual(['a', 'b', 'c']);
});

test('a queue begun ahead of the start is opened once; the start then finds its engine asked and runs the steps', async () => {
  mockPlatform.asked = Promise.resolve();
  // Cleared here because beforeEach resets only the opens, and earlier tests have already raised
  // this count.
  mockPlatform.early = 0;
  const log: string[] = [];
  const { beginQueue, startEarly } = load();
  beginQueue();
  beginQueue();
  expect(mockPlatform.opens).toEqual(['kelvo_queue.db']);
  startEarly(stepsLogging(log));
  await jest.runAllTimersAsync();
  expect([log, mockPlatform.opens, mockPlatform.early]).toEqual([['a', 'b', 'c'], ['kelvo_queue.db'], 1]);
});
