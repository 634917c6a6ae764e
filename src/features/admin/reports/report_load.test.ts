/*
 * Checks the ordering and failure rules of ReportLoad and ReportLists with plain functions as
 * readers, so no server or screen is needed. The ordering tests start two loads, settle their
 * replies by hand in reverse order and look at what the loader holds. The others feed in successes
 * and failures and check which earlier values survive. Each test builds its own loader or lists,
 * so none depends on another.
 */
import { ApiException } from '../../../core/api_client';
import { ProfileField } from '../../../data/org_records';
import { LOAD_FAILED, ReportLists, ReportLoad } from './report_load';

/**
 * A promise settled from outside, so a test picks the order in which overlapping loads are
 * answered. The executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

test('of two quick loads only the later answer is used, even when the earlier one comes last', async () => {
  const answers = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()];
  let n = 0;
  const departments: string[][] = [];
  const load = new ReportLoad(
    () => answers[n++].promise,
    (d) => departments.push(d),
  );
  // Each load calls its reader before its first await, so the first takes answers[0] and the
  // second answers[1].
  const first = load.load();
  const second = load.load();
  answers[1].resolve({ summary: { totalMembers: 2 }, departments: ['Choir'] });
  await second;
  answers[0].resolve({ summary: { totalMembers: 1 }, departments: ['Media'] });
  await first;
  expect(load.report).toEqual({ summary: { totalMembers: 2 }, departments: ['Choir'] });
  expect(departments).toEqual([['Choir']]);
  expect(load.loading).toBe(false);
});

test('a superseded load is dropped whole: the older pay rates never come back over the newer', async () => {
  const answers = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()];
  let rates = 'none';
  let n = 0;
  const load = new ReportLoad(
    async (keep) => {
      const mine = n++;
      const report = await answers[mine].promise;
      // The older load gets here too, but `keep` merely queues the function, and ReportLoad drops
      // the queue of a superseded load. Setting `rates` directly would leave 'older rates'
      // standing.
      keep(() => (rates = mine === 0 ? 'older rates' : 'newer rates'));
      return report;
    },
    () => {},
  );
  const first = load.load();
  const second = load.load();
  answers[1].resolve({ rows: [2] });
  await second;
  answers[0].resolve({ rows: [1] });
  await first;
  expect([load.report, rates]).toEqual([{ rows: [2] }, 'newer rates']);
});

test('a failed reload keeps the last report and names the failure; nothing lands after close', async () => {
  const replies: (() => Promise<Record<string, unknown>>)[] = [
    async () => ({ summary: {} }),
    async () => Promise.reject(new ApiException('Server busy', { statusCode: 503 })),
    async () => Promise.reject(new Error('boom')),
  ];
  let n = 0;
  const load = new ReportLoad(
    () => replies[n++](),
    () => {},
  );
  await load.load();
  await load.load();
  // The failed load set `error` without touching `report`, so the first answer is still held.
  expect([load.report, load.error]).toEqual([{ summary: {} }, 'Server busy']);
  await load.load();
  expect(load.error).toBe(LOAD_FAILED);
  const late = deferred<Record<string, unknown>>();
  const closing = new ReportLoad(
    () => late.promise,
    () => {},
  );
  const pending = closing.load();
  // Closing comes before the answer, so load returns at its closed check: `pending` still
  // completes, yet `report` stays null.
  closing.close();
  late.resolve({ x: 1 });
  await pending;
  expect(closing.report).toBeNull();
});

test('the lists: visitors never offered, pay-rate roles only without the organisation’s, failures keep what was there', async () => {
  const lists = new ReportLists();
  const payRoles = jest.fn(async () => ['Cashier', 'VISITORS']);
  const own = [new ProfileField({ key: 'a', label: 'A' }), new ProfileField({ key: 'b', label: 'B', isActive: false })];
  const org = { roles: [], profileFields: own, departments: ['media', 'Choir', ' '] } as never;
  await lists.load(org, { sites: async () => Promise.reject(new Error('x')), questions: async () => [], payRoles });
  expect(lists.roles).toEqual(['Cashier']);
  expect(lists.fields.map((f) => f.key)).toEqual(['a']);
  expect(lists.sites).toEqual([]);
  lists.addDepartments(['Choir', 'Accounts']);
  // 'Choir' came twice and is held once, ' ' was dropped as blank, and sorting by lower case puts
  // 'media' last.
  expect(lists.departments).toEqual(['Accounts', 'Choir', 'media']);
  const withRoles = new ReportLists();
  const asked = jest.fn(async () => ['X']);
  await withRoles.load({ roles: ['Usher', 'Visitors'], profileFields: [], departments: [] } as never, {
    sites: async () => [{ id: 'l', name: 'L' }],
    questions: async () => [],
    payRoles: asked,
  });
  expect([withRoles.roles, asked.mock.calls.length, withRoles.sites]).toEqual([['Usher'], 0, [{ id: 'l', name: 'L' }]]);
});
