/*
 * Exercises how MembersList pages through members: merging pages, dropping a late reply, narrowing
 * on the phone and retrying after a failure. Each test passes in its own fetch function, which
 * lets it record the queries and decide what comes back and when. The checks then read the list's
 * public state, such as its members, page and failure flags.
 */
import type { JsonMap } from '../../../core/api_client';
import { defaultFilters } from './members_filters';
import { MembersList } from './members_list';

/**
 * The Promise constructor runs its callback at once, so resolve is already set when this returns;
 * the ! tells the compiler so.
 */
function deferred() {
  let resolve!: (v: JsonMap | undefined) => void;
  const p = new Promise<JsonMap | undefined>((r) => (resolve = r));
  return { p, resolve };
}

/**
 * Ids follow the absolute index, and so does the argument of sites: people(30, 30) gives u30 to
 * u59.
 */
const people = (from: number, n: number, sites: (i: number) => string[] = () => ['loc-a']) =>
  Array.from({ length: n }, (_, k) => ({ _id: `u${from + k}`, name: `P${from + k}`, assignedLocations: sites(from + k) }));

test('a person sent on two pages shows once, and a reply without currentPage counts as the page asked for', async () => {
  // The pages overlap on u2, so six rows carry five people. The second reply leaves out
  // currentPage, yet the list must still end on page 2.
  const replies: JsonMap[] = [
    { users: people(0, 3), pagination: { currentPage: 1, totalPages: 2, totalUsers: 5 } },
    { users: people(2, 3), pagination: { totalPages: 2, totalUsers: 5 } },
  ];
  const list = new MembersList(
    async () => replies.shift(),
    () => null,
  );
  await list.load();
  await list.loadMore();
  expect(list.members.map((m) => m.id)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4']);
  expect([list.page, list.morePages]).toEqual([2, false]);
});

test('a new status while page 2 is on its way drops that page without marking a failure', async () => {
  const queries: Record<string, string>[] = [];
  const waits: ReturnType<typeof deferred>[] = [];
  const list = new MembersList(
    (q) => {
      // Replies are held back in the order of the requests, so the test can let page 2 arrive
      // after the filters have changed.
      queries.push(q);
      const d = deferred();
      waits.push(d);
      return d.p;
    },
    () => null,
  );
  const first = list.load();
  waits[0].resolve({ users: people(0, 30), pagination: { currentPage: 1, totalPages: 3, totalUsers: 90 } });
  await first;
  const more = list.loadMore();
  // Runs while page 2 is still unanswered; the request for the new status becomes the third entry
  // in waits.
  list.apply({ ...defaultFilters('inactive') });
  waits[1].resolve({ users: people(30, 30), pagination: { currentPage: 2, totalPages: 3, totalUsers: 90 } });
  await more;
  // The 30 people of the old status are still there: the late page was dropped, and the new first
  // page has not been answered yet.
  expect([list.moreFailed, list.failed, list.members.length]).toEqual([false, false, 30]);
  waits[2].resolve({ users: people(100, 2), pagination: { currentPage: 1, totalPages: 1, totalUsers: 2 } });
  // The reload started by apply is not awaited here, so a turn of the event loop gives the promise
  // callbacks time to finish.
  await new Promise((r) => setImmediate(r));
  expect(list.members.map((m) => m.id)).toEqual(['u100', 'u101']);
  expect(queries.map((q) => [q.page, q.status])).toEqual([
    ['1', 'all'],
    ['2', 'all'],
    ['1', 'inactive'],
  ]);
});

test('under the "not assigned" filter pages of 100 load on until the last, and only the people without a site show', async () => {
  // Two of these fall on page 1 (0 to 99) and the third is the very last person of page 2, so
  // stopping early would miss it.
  const noSite = new Set([7, 88, 149]);
  const list = new MembersList(
    async (q) => {
      const page = Number(q.page);
      expect(q.limit).toBe('100');
      return {
        users: people((page - 1) * 100, page === 1 ? 100 : 50, (i) => (noSite.has(i) ? [] : ['loc-a'])),
        pagination: { currentPage: page, totalPages: 2, totalUsers: 150 },
      };
    },
    () => null,
  );
  list.apply({ ...defaultFilters(), branch: '__none__' });
  await list.load();
  // Ends only when wantsMore turns false, which must happen after the last page.
  while (list.wantsMore(10_000)) await list.loadMore();
  expect(list.visible.map((m) => m.id)).toEqual(['u7', 'u88', 'u149']);
  // Narrowing affects visible alone: members keeps all 150 loaded people, and total stays at the
  // server's count.
  expect([list.members.length, list.total]).toEqual([150, 150]);
});

test('a failed further page stops paging until it is retried, which asks for the same page', async () => {
  const asked: string[] = [];
  let fail = true;
  const list = new MembersList(
    async (q) => {
      asked.push(q.page);
      // An undefined reply stands for a failed request. The flag is read on each call, so clearing
      // it later lets the same page succeed.
      if (q.page === '2' && fail) return undefined;
      return { users: people(Number(q.page) * 30, 30), pagination: { currentPage: Number(q.page), totalPages: 3, totalUsers: 90 } };
    },
    () => null,
  );
  await list.load();
  await list.loadMore();
  expect(list.moreFailed).toBe(true);
  // After a failure loadMore must send nothing; the list of asked pages below would otherwise hold
  // a third '2'.
  expect(await list.loadMore()).toBe(false);
  fail = false;
  await list.retryMore();
  expect(asked).toEqual(['1', '2', '2']);
  expect(list.page).toBe(2);
});
