/** @jest-environment node */
import { ChunkFailed, ChunkLoad, ChunkTimeout } from './chunk_load';

/** A fetch whose every call hands out a promise the test settles. */
function fetches<T>() {
  // The executor runs as soon as `fetch` is called, so `calls` grows by one per fetch, in order:
  // `calls[0]` is the first attempt and `calls[1]` the retry.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetch };
}

/**
 * Handlers are attached at once, so a load that fails while the clock is being moved is not an
 * unhandled rejection, and the failure can be compared as a plain value.
 */
const settled = <T>(p: Promise<T>) =>
  p.then(
    (v) => ({ ok: v }),
    (e: unknown) => ({ failed: e }),
  );

// The fake clock has to be in place before a load starts, since the limit is measured by moving
// that clock by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('asks share one fetch; what came is kept and asked for no more', async () => {
  const f = fetches<string>();
  const chunk = new ChunkLoad(f.fetch, 1000);
  const a = chunk.load();
  const b = chunk.load();
  // Checked before anything is settled, so the second ask must have joined a fetch still under
  // way.
  expect(f.calls).toHaveLength(1);
  f.calls[0].resolve('screens');
  expect([await a, await b, chunk.loaded]).toEqual(['screens', 'screens', 'screens']);
  // Long past the limit, the kept piece stands.
  jest.advanceTimersByTime(5000);
  expect(await chunk.load()).toBe('screens');
  expect(f.calls).toHaveLength(1);
});

test.each<[string, (f: ReturnType<typeof fetches<string>>) => void, (e: unknown) => boolean]>([
  ['fails', (f) => f.calls[0].reject(new Error('Loading module failed')), (e) => e instanceof Error && e.message === 'Loading module failed'],
  ['does not come within the limit', () => jest.advanceTimersByTime(1000), (e) => e instanceof ChunkTimeout && e.limitMs === 1000],
])('a load that %s fails every ask, is forgotten, and the next ask fetches afresh', async (_, end, isTheFailure) => {
  const f = fetches<string>();
  const chunk = new ChunkLoad(f.fetch, 1000);
  const a = settled(chunk.load());
  const b = settled(chunk.load());
  // One millisecond short of the limit: the first row then rejects in time, while the second moves
  // the clock past 1000 with the fetch still pending.
  jest.advanceTimersByTime(999);
  end(f);
  const [ra, rb] = await Promise.all([a, b]);
  // Told apart from other failures, the cause kept.
  expect('failed' in ra && ra.failed instanceof ChunkFailed && isTheFailure(ra.failed.cause)).toBe(true);
  expect(rb).toEqual(ra);
  expect(chunk.loaded).toBeNull();

  const retry = chunk.load();
  // A second call shows that the failed promise was not handed out again.
  expect(f.calls).toHaveLength(2);
  // The first fetch coming late fills nothing in: the retry's own fetch is what counts.
  f.calls[0].resolve('late');
  // The late answer is settled first on purpose; if it still counted, the retry would give "late".
  f.calls[1].resolve('screens');
  expect(await retry).toBe('screens');
  expect(chunk.loaded).toBe('screens');
});

test('the limit runs from each fetch: a retry gets a whole limit of its own', async () => {
  const f = fetches<string>();
  const chunk = new ChunkLoad(f.fetch, 1000);
  const first = settled(chunk.load());
  jest.advanceTimersByTime(1000);
  expect('failed' in (await first)).toBe(true);
  const retry = chunk.load();
  // The retry starts at 1000 on the clock, so this reaches 1999. A limit counted from the first
  // ask would have run out long before.
  jest.advanceTimersByTime(999);
  f.calls[1].resolve('screens');
  expect(await retry).toBe('screens');
});

test('a fetch that throws at once fails the load, and preload swallows it until the piece is asked for', async () => {
  let n = 0;
  const chunk = new ChunkLoad<string>(() => {
    n += 1;
    // This throws from the call itself instead of returning a rejected promise, a path that a
    // handler on the promise alone would not cover.
    if (n === 1) throw new Error('no loader');
    return Promise.resolve('layer');
  }, 1000);
  await expect(chunk.preload()).resolves.toBeUndefined();
  expect(chunk.loaded).toBeNull();
  // The swallowed failure was not kept: this ask makes the second call, where `n` is 2 and the
  // fetch succeeds.
  expect(await chunk.load()).toBe('layer');
  // No timer stays behind once a load has settled.
  expect(jest.getTimerCount()).toBe(0);
});
