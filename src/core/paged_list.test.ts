/** @jest-environment node */
import { ApiException } from './api_client';
import { PagedList, type Page, type PageAt } from './paged_list';

interface Q {
  search: string;
  flagged: boolean;
}

/** A fetch whose replies the test hands out one by one, in any order. */
function gatedFetch() {
  // Entries stand in call order, so asked[1] is the second request made. `answer(undefined)` plays
  // a failure that the fetch has told already; `fail` makes the fetch throw.
  const asked: { query: Q; at: PageAt; answer: (p: Page<string, number> | undefined) => void; fail: (e: unknown) => void }[] = [];
  const fetch = (query: Q, at: PageAt) =>
    new Promise<Page<string, number> | undefined>((answer, fail) => {
      // A promise's executor runs at once, and `reload` gets as far as the fetch before its first
      // wait, so a test can read the new entry right after the call without awaiting anything.
      asked.push({ query, at, answer, fail });
    });
  return { asked, fetch };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => `r${from + i}`);
/**
 * setImmediate fires after the waiting promise callbacks have run, so a load whose reply was just
 * given has finished by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

function listOf(onFailure?: (e: unknown) => void) {
  const f = gatedFetch();
  // Each row is its own key, so a repeated text counts as a row already held.
  const list = new PagedList<Q, string, number>({ query: { search: '', flagged: false }, fetch: f.fetch, key: (r) => r, onFailure });
  return { list, asked: f.asked };
}

test('a reply to an older query is dropped whole, rows and side reads, whichever comes last', async () => {
  const { list, asked } = listOf();
  const older = list.setQuery({ search: 'e' });
  const newer = list.setQuery({ flagged: true });
  // The query is the object's own: the second change keeps the first one's text.
  expect(asked.map((a) => a.query)).toEqual([
    { search: 'e', flagged: false },
    { search: 'e', flagged: true },
  ]);
  asked[1].answer({ items: ['flagged'], more: false, total: 1, meta: 7 });
  // The older reply comes last and carries a different total, meta and `more`; none of them may
  // show below.
  asked[0].answer({ items: rows(0, 50), more: true, total: 125, meta: 99 });
  expect([await older, await newer]).toEqual(['dropped', 'applied']);
  expect([list.items, list.total, list.meta, list.more, list.loading]).toEqual([['flagged'], 1, 7, false, false]);
});

test('a scroll right after a reply asks for the next page once, and never a page twice', async () => {
  const { list, asked } = listOf();
  const first = list.reload();
  asked[0].answer({ items: rows(0, 50), more: true });
  await first;
  // Three scroll events before any render: one request, for page 2 after 50 rows.
  void list.loadMore();
  void list.loadMore();
  void list.loadMore();
  // The slice skips the first load. Page 2 is the one applied page plus one, and 50 is the number
  // of rows held.
  expect(asked.slice(1).map((a) => a.at)).toEqual([{ page: 2, skip: 50 }]);
  // The reply overlaps what is held: r45 to r49 again, then r50 to r99. Of its 55 rows 50 are new,
  // which makes 100.
  asked[1].answer({ items: [...rows(45, 5), ...rows(50, 50)], more: false });
  await settle();
  expect(list.items).toHaveLength(100);
  expect(new Set(list.items).size).toBe(100);
  expect(await list.loadMore()).toBe('dropped');
  expect(asked).toHaveLength(2);
});

test('a next page overtaken by a reload is dropped', async () => {
  const { list, asked } = listOf();
  const first = list.reload();
  asked[0].answer({ items: rows(0, 20), more: true });
  await first;
  const more = list.loadMore();
  // `loadMore` borrows the current request number while `reload` begins a new one, so this call
  // makes the pending page stale. It is the third fetch, hence asked[2].
  const again = list.setQuery({ search: 'x' });
  asked[2].answer({ items: ['x1'], more: false });
  asked[1].answer({ items: rows(20, 20), more: false });
  expect([await more, await again]).toEqual(['dropped', 'applied']);
  expect(list.items).toEqual(['x1']);
});

test('a failed reload keeps what is shown; a failed next page waits for a retry', async () => {
  const told: unknown[] = [];
  const { list, asked } = listOf((e) => told.push(e));
  const first = list.reload();
  asked[0].answer({ items: rows(0, 20), more: true, total: 40 });
  await first;
  const failing = list.reload();
  const refused = new ApiException('Server unavailable', { statusCode: 503 });
  asked[1].fail(refused);
  expect(await failing).toBe('failed');
  expect([list.items.length, list.total, list.failed, list.loading, list.failure]).toEqual([20, 40, true, false, refused]);
  expect(told).toEqual([refused]);
  // The rows shown may be an older query's: no next page is added to them.
  expect(await list.loadMore()).toBe('dropped');

  const again = list.reload();
  asked[2].answer({ items: rows(0, 20), more: true, total: 40 });
  await again;
  const more = list.loadMore();
  // An undefined reply sets `moreFailed` without touching `failure` or calling `onFailure`.
  asked[3].answer(undefined);
  await more;
  expect(list.moreFailed).toBe(true);
  expect(await list.loadMore()).toBe('dropped');
  const retry = list.retryMore();
  // The failed page didn't raise `page` or add rows, so the retry asks from the same place.
  expect(asked[4].at).toEqual({ page: 2, skip: 20 });
  asked[4].answer({ items: rows(20, 20), more: false });
  expect(await retry).toBe('applied');
  expect(list.items).toHaveLength(40);
});

test('a throw of the app’s own ends the load and leaves the list usable', async () => {
  const told: unknown[] = [];
  const { list, asked } = listOf((e) => told.push(e));
  const first = list.reload();
  asked[0].fail(new TypeError('reader broke'));
  await first;
  expect([list.loading, list.failed]).toEqual([false, true]);
  expect(told).toHaveLength(1);
  const second = list.reload();
  asked[1].answer({ items: ['a'], more: false });
  expect(await second).toBe('applied');
});

test('a superseded failure is not told', async () => {
  const told: unknown[] = [];
  const { list, asked } = listOf((e) => told.push(e));
  const older = list.reload();
  const newer = list.reload();
  // The request is no longer the newest when it throws, so `attempt` returns before it keeps the
  // error or calls `onFailure`.
  asked[0].fail(new ApiException('late', { statusCode: 500 }));
  asked[1].answer({ items: [], more: false });
  await Promise.all([older, newer]);
  expect([told, list.failed, list.failure]).toEqual([[], false, null]);
});
