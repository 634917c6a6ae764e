/*
 * Drives a KioskDesk through a client whose replies are held back, so each test chooses when, and
 * in what order, the desk hears from the server. Fake timers move the typing delays and the held
 * replies move the requests, which lets a test stop between the two and read the desk's flags.
 * Most tests start something, check what was sent, answer it, then check the public fields.
 * Several answer an outdated request on purpose, to show that it changes nothing.
 */
import { ApiException, type ApiClient, type JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { FakeHaptics } from '../../../../test/fakes/fake_haptics';
import { KioskDesk, LOOKUP_DELAY_MS, SEARCH_DELAY_MS, UNEXPECTED } from './kiosk_desk';

interface Call {
  method: 'get' | 'post';
  path: string;
  args: JsonMap;
  answer(v: JsonMap | Error): Promise<void>;
}

/** A client whose every call waits until the test answers it. */
function heldClient() {
  const calls: Call[] = [];
  const take =
    (method: 'get' | 'post') =>
    (path: string, args: JsonMap = {}) =>
      new Promise<JsonMap>((ok, fail) => {
        // A promise runs its executor at once, so the call is in the list as soon as the desk
        // makes it; tests can read it without awaiting.
        calls.push({
          method,
          path,
          args,
          // Settling the promise only queues the desk's continuations. The five microtask turns
          // are a fixed allowance, so a longer chain of awaits in the desk would need more, or the
          // checks would run too early.
          answer: async (v) => {
            if (v instanceof Error) fail(v);
            else ok(v);
            // Lets the desk's awaits after the reply run.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          },
        });
      });
  return { api: { get: take('get'), post: take('post') } as unknown as ApiClient, calls };
}

function deskWith(opts: { canApprove?: boolean; stored?: string | null } = {}) {
  const held = heldClient();
  const failures: ApiException[] = [];
  const focus = jest.fn();
  const haptics = new FakeHaptics();
  const desk = new KioskDesk({
    session: { api: held.api, voice: OrgVoice.of('corporate'), canApprove: opts.canApprove ?? true, scoped: false },
    store: { read: async () => opts.stored ?? null, write: () => {} },
    haptics,
    onFailure: (e) => failures.push(e),
  });
  desk.field = { focus, selectAll: () => {} };
  return { desk, calls: held.calls, failures, focus, haptics };
}

/**
 * The method is compared as well as the path, so a posted action is never counted as a look-up.
 */
const lookups = (calls: Call[]) => calls.filter((c) => c.path === '/api/admin/kiosk/check-in' && c.method === 'get');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a look-up waits 350 ms after the 6th character; a reply for an earlier text is dropped', async () => {
  const { desk, calls } = deskWith();
  desk.onChanged('abc12');
  expect([desk.text, desk.lookingUp, desk.canAct]).toEqual(['ABC12', false, false]);
  desk.onChanged('abc123');
  expect(desk.lookingUp).toBe(true);
  // One millisecond short, at 349 of 350, nothing may have been sent; the next tick sends it.
  jest.advanceTimersByTime(LOOKUP_DELAY_MS - 1);
  expect(lookups(calls)).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(lookups(calls).map((c) => c.args)).toEqual([{ kelvoId: 'ABC123' }]);

  // Typing on: the first reply comes late, after the field changed, and is dropped.
  desk.onChanged('abc1234');
  await lookups(calls)[0].answer({ member: { name: 'Wrong Person' }, openSession: null });
  // The flag stays true because it now belongs to the look-up of ABC1234, still waiting on its
  // timer.
  expect([desk.member, desk.lookingUp]).toEqual([null, true]);
  jest.advanceTimersByTime(LOOKUP_DELAY_MS);
  await lookups(calls)[1].answer({ member: { name: 'Ada Obi', kelvoId: 'ABC1234' }, openSession: { status: 'CHECKED_IN' } });
  // The open session in the reply turns the main action from in to out.
  expect([desk.member?.name, desk.lookingUp, desk.mainAction]).toEqual(['Ada Obi', false, 'out']);
});

test('deleting below 6 characters, switching to names, or acting drops the look-up under way', async () => {
  const { desk, calls, failures } = deskWith();
  for (const interrupt of [() => desk.onChanged('abc12'), () => desk.setMode(true), () => void desk.act('in', 'OTHER1')]) {
    // The second round leaves the desk in name mode, so this returns it to ID mode; in the other
    // rounds it changes nothing.
    desk.setMode(false);
    desk.onChanged('abc123');
    jest.advanceTimersByTime(LOOKUP_DELAY_MS);
    // Taken before the interruption, so the answer below goes to the outdated look-up.
    const call = lookups(calls).at(-1)!;
    interrupt();
    await call.answer(new ApiException('gone', { statusCode: 404, details: { notFound: true } }));
    expect([desk.notFound, desk.lookupError]).toEqual([false, null]);
  }
  // An outdated failure must not reach the sign-in check either, as lookup returns before calling
  // onFailure.
  expect(failures).toEqual([]);
});

test('the name search waits 400 ms, sends the text escaped, and a picked match is looked up at once in capitals', async () => {
  const { desk, calls } = deskWith();
  desk.setMode(true);
  desk.onChanged('J');
  jest.advanceTimersByTime(SEARCH_DELAY_MS);
  expect(calls).toHaveLength(0);
  desk.onChanged(' J. (Tu ');
  expect(desk.searching).toBe(true);
  jest.advanceTimersByTime(SEARCH_DELAY_MS);
  expect(calls[0]).toMatchObject({ path: '/api/admin/users', args: { search: 'J\\. \\(Tu', status: 'active', limit: '8', sort: 'name_az' } });
  await calls[0].answer({ users: [{ name: 'No Id' }, 'junk', { name: 'J. (Tunde) Okoro', kelvoId: 'kx0091' }] });
  // The entry without an ID is filtered out, since picking it would leave nothing to look up.
  expect(desk.matches.map((m) => m.kelvoId)).toEqual(['kx0091']);

  desk.pickMatch(desk.matches[0]);
  expect([desk.byName, desk.text, desk.lookingUp]).toEqual([false, 'KX0091', true]);
  // No timer was advanced after the pick, so this look-up skipped the typing delay.
  expect(lookups(calls).map((c) => c.args)).toEqual([{ kelvoId: 'KX0091' }]);
});

test('an action shows its outcome, logs it, empties and focuses the field; a refusal offers the other action', async () => {
  const { desk, calls, focus, haptics, failures } = deskWith();
  desk.locationId = '';
  desk.onChanged('abc123');
  void desk.act(desk.mainAction);
  expect(desk.busy).toBe(true);
  // Ignored because the first action is still unanswered: busy stops a double press from posting
  // twice.
  void desk.act('in');
  const posts = () => calls.filter((c) => c.method === 'post');
  expect(posts().map((c) => c.args)).toEqual([{ kelvoId: 'ABC123', action: 'in' }]);
  await posts()[0].answer(new ApiException('Already in.', { statusCode: 409, details: { alreadyCheckedIn: true, member: { name: 'Ada Obi' } } }));
  expect(desk.last).toMatchObject({ kind: 'warning', title: 'Already on shift', retryAction: 'out', kelvoId: 'ABC123' });
  expect([desk.busy, desk.text, desk.log.length, focus.mock.calls.length, haptics.done]).toEqual([false, '', 1, 1, ['heavy']]);
  expect(failures).toHaveLength(1);

  // The ID is passed explicitly because the first action emptied the field.
  void desk.act('out', 'ABC123');
  await posts()[1].answer({ signedOut: true, member: { name: 'Ada Obi' } });
  expect(desk.last).toMatchObject({ kind: 'signedOut', title: 'Clocked out', name: 'Ada Obi' });
  // The newest result comes first in the log.
  expect(desk.log.map((r) => r.kind)).toEqual(['signedOut', 'warning']);
  expect(haptics.done).toEqual(['heavy', 'medium']);
});

test('a failure that is not the server’s still ends the action and every loading flag', async () => {
  const { desk, calls } = deskWith();
  void desk.act('in', 'ABC123');
  // This is not an ApiException, so the desk shows its general text instead of the error's own
  // message.
  await calls[0].answer(new TypeError('boom'));
  expect([desk.busy, desk.last?.kind, desk.last?.detail]).toEqual([false, 'error', [UNEXPECTED]]);

  desk.onChanged('abc123');
  jest.advanceTimersByTime(LOOKUP_DELAY_MS);
  await lookups(calls)[0].answer(new TypeError('boom'));
  expect([desk.lookingUp, desk.lookupError]).toEqual([false, UNEXPECTED]);

  void desk.loadBranches();
  await calls.at(-1)!.answer(new TypeError('boom'));
  expect([desk.loadingBranches, desk.branchError]).toEqual([false, UNEXPECTED]);
});

test('without the right to approve nothing loads and no action is sent', () => {
  const { desk, calls } = deskWith({ canApprove: false });
  desk.start();
  void desk.act('in', 'ABC123');
  // The loading flag starts out true, so start must clear it even when it requests nothing.
  expect([desk.loadingBranches, calls.length]).toEqual([false, 0]);
});

test('places asked earlier that answer last neither replace the newer ones nor end their spinner', async () => {
  const { desk, calls } = deskWith();
  const site = (id: string) => ({ locations: [{ id, name: id, isActive: true }] });
  void desk.loadBranches();
  void desk.loadBranches();
  // Both loads are sent without waiting for each other, which is what allows their replies to
  // overlap.
  const [older, newer] = calls;
  await older.answer(site('loc-old'));
  // The older load ends as dropped and returns before touching the flag, leaving it for the newer
  // one to clear.
  expect(desk.loadingBranches).toBe(true);
  await newer.answer(site('loc-new'));
  expect([desk.loadingBranches, desk.activeSites.map((s) => s.id)]).toEqual([false, ['loc-new']]);
  void desk.loadBranches();
  await calls[2].answer(new ApiException('Server unreachable', { statusCode: null }));
  // A failed reload keeps the places shown.
  expect(desk.activeSites.map((s) => s.id)).toEqual(['loc-new']);
});
