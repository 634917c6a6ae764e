/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { memberIdOf } from '../attendance_seed';
import { groupOperation } from '../follow_up_groups';
import { followUpWorld } from '../follow_up_seed';
import { VISITORS } from '../members_seed';
import { adminWorld } from './admin';
import type { Ctx } from './admin_follow_up';

/**
 * Drives the follow-up assignment features against the seeded grace organisation and compares the
 * outcome with the server's own state. Some tests send requests through a signed-in client, others
 * call groupOperation directly with a hand-built context; both kinds then read the same assigned
 * map, past history and settings that the server code works on. Expected counts are taken from
 * that state before the action, because the action changes it. The tests also expect a fresh state
 * each time: a rule or handover from one test must not show up in the next.
 */
const rig = adminServerPerFile();
type Reply = Record<string, any>;
const grace = () => rig.server.state.orgFor('grace')!;
/**
 * Fetched anew on each use instead of being kept in a variable. Repeated calls must yield the same
 * live object for an organisation, since tests write to its settings and expect the server to act
 * on them.
 */
const world = () => followUpWorld(grace());
const rulesNow = () => world().settings.rules as Reply[];
const as = (email: string, password: string): Promise<ApiClient> => {
  world();
  return signedInClient(rig.clients, email, password);
};
const head = () => as('head@grace.test', 'head-pass-1');
/**
 * Turns a rejected request into a plain value that can be compared. A request that is accepted
 * gives null, so an expectation on the status then fails instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
/**
 * Filters the assigned map, whose entries pair a member id with the assignment, and returns a new
 * array. A list taken before a handover therefore still names the same people afterwards.
 */
const peopleOf = (workerId: string) => [...world().assigned].filter(([, a]) => a.workerId === workerId).map(([id]) => id);
const overview = async (api: ApiClient) => ((await api.get('/api/admin/follow-up')) as Reply).data as Reply;
const assign = async (api: ApiClient, body: Reply) => ((await api.post('/api/admin/follow-up/assign', body)) as Reply).data as Reply;

describe('handing on all the people of one worker', () => {
  test.each<[string, string | null]>([
    ['moves the people of a former worker to a worker', 'fu-w3'],
    ['takes them off every list', null],
  ])('%s', async (_, to) => {
    const api = await head();
    // Must be read before the request: afterwards the former worker has nobody, and both the count
    // and the history check would have nothing to go on.
    const theirs = peopleOf('fu-former');
    expect(theirs.length).toBeGreaterThan(0);
    // The receiving worker may already have people, so the later check adds to this number instead
    // of expecting just the moved ones.
    const before = to ? peopleOf(to).length : 0;
    const data = await assign(api, { by: 'fromWorker', fromWorkerId: 'fu-former', workerId: to, saveRule: false });
    expect(data).toEqual({ workerName: to ? 'Emeka Obi' : '', changed: theirs.length, ruleSaved: false });
    expect(peopleOf('fu-former')).toEqual([]);
    if (to) expect(peopleOf(to).length).toBe(before + theirs.length);
    else for (const id of theirs) expect(world().assigned.has(id)).toBe(false);
    // Their stretch with the former worker stays in their history.
    expect(world().past.get(theirs[0])?.at(-1)).toEqual(expect.objectContaining({ workerId: 'fu-former' }));
  });

  // The former worker is refused here as a target although the tests above accept the same id as a
  // source: people can be taken from someone off the team, but not given to them.
  test.each<[string, Reply, number]>([
    ['an unknown worker to hand on from', { fromWorkerId: 'nobody', workerId: 'fu-w3' }, 400],
    ['a target off the team', { fromWorkerId: 'fu-w2', workerId: 'fu-former' }, 400],
    ['the same worker', { fromWorkerId: 'fu-w2', workerId: 'fu-w2' }, 400],
  ])('refuses %s', async (_, body, status) => {
    const api = await head();
    const before = peopleOf('fu-w2').length;
    expect(await refusal(api.post('/api/admin/follow-up/assign', { by: 'fromWorker', saveRule: false, ...body }))).toEqual(expect.objectContaining({ status }));
    expect(peopleOf('fu-w2').length).toBe(before);
  });

  // Both worker ids are valid for a handover, so the 403 comes from who is asking and not from the
  // body.
  test('a worker may not hand on anyone', async () => {
    const api = await as('grace.eze@grace.test', 'worker-pass-2');
    expect(await refusal(api.post('/api/admin/follow-up/assign', { by: 'fromWorker', fromWorkerId: 'fu-w2', workerId: 'fu-w3', saveRule: false }))).toEqual(
      expect.objectContaining({ status: 403 }),
    );
  });
});

/**
 * The number must belong to an existing member; the assertion only silences the type checker.
 */
const byNumber = (n: number) => grace().members.find((m) => m.memberNumber === n)!;
const idOf = (n: number) => memberIdOf(byNumber(n));
/**
 * Gives null for a member nobody follows up, which the tests use as the mark of a free member.
 */
const workerOfNumber = (n: number) => world().assigned.get(idOf(n))?.workerId ?? null;
/**
 * Both ends are included: 51 to 60 gives a length of 60 - 51 + 1 = 10, hence 51, 52 and so on up
 * to 60.
 */
const numbersIn = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('assigning by a group', () => {
  test('the preview counts the members 1–50 without changing anyone; saving gives the free ones and keeps the group', async () => {
    const api = await head();
    const nums = numbersIn(1, 50);
    // Worked out from the state before any request. The three groups don't overlap and together
    // make up the 50 matched: free, already with the target, and with someone else.
    const expected = {
      matched: 50,
      free: nums.filter((n) => workerOfNumber(n) === null).length,
      withTarget: nums.filter((n) => workerOfNumber(n) === 'fu-w3').length,
      withOthers: nums.filter((n) => ![null, 'fu-w3'].includes(workerOfNumber(n))).length,
    };
    expect(expected.free).toBeGreaterThan(0);
    const body = { workerId: 'fu-w3', by: 'serial', from: 1, to: 50, onlyUnassigned: true, saveRule: true };
    const before = nums.map(workerOfNumber);
    // The body still carries saveRule: true, so the empty rules list checked below shows that a
    // preview overrides saving as well as assigning.
    expect(await assign(api, { ...body, preview: true })).toEqual(expected);
    expect(nums.map(workerOfNumber)).toEqual(before);
    expect(world().settings.rules).toEqual([]);

    // Only the free members count as changed; those the target already had are left out here but
    // are included in the group's peopleCount below.
    expect(await assign(api, body)).toEqual({ workerName: 'Emeka Obi', changed: expected.free, ruleSaved: true });
    // Those with other workers stay with them.
    nums.forEach((n, i) => expect(workerOfNumber(n)).toBe(before[i] ?? 'fu-w3'));
    const rules = (await overview(api)).settings.rules;
    expect(rules).toEqual([
      expect.objectContaining({
        kind: 'serial',
        from: 1,
        to: 50,
        workerId: 'fu-w3',
        workerName: 'Emeka Obi',
        peopleCount: expected.free + expected.withTarget,
      }),
    ]);
    expect(typeof rules[0].id).toBe('string');
  });

  test('also moving those with other workers, by role, open-ended range, no rule saved', async () => {
    const api = await head();
    const role = String((await overview(api)).options.roles[0]);
    // Compares roles without regard to case, as the server is expected to do; the request below
    // sends the role in capitals to prove it.
    const holders = grace()
      .members.filter((m) => typeof m.role === 'string' && m.role.toLowerCase() === role.toLowerCase())
      .map(memberIdOf);
    expect(holders.length).toBeGreaterThan(1);
    const data = await assign(api, { workerId: 'fu-w2', by: 'role', values: [role.toUpperCase()], onlyUnassigned: false, saveRule: false });
    expect(data.ruleSaved).toBe(false);
    for (const id of holders) expect(world().assigned.get(id)?.workerId).toBe('fu-w2');
    expect(world().settings.rules).toEqual([]);
    // An open-ended range from the highest number can match only its one holder. Every member
    // needs a numeric number here, because a single NaN would make the maximum NaN.
    const top = Math.max(...grace().members.map((m) => Number(m.memberNumber)));
    expect(await assign(api, { workerId: 'fu-w2', by: 'serial', from: top, to: null, preview: true })).toEqual(expect.objectContaining({ matched: 1 }));
  });

  // A lone space counts as no department, and '1' is not converted to a number. Each body asks for
  // the rule to be saved, so the empty list afterwards shows that validation comes before saving.
  test.each<[string, Reply]>([
    ['no worker', { by: 'serial', from: 1, to: 5, workerId: null }],
    ['a first number below 1', { by: 'serial', from: 0, to: 5, workerId: 'fu-w3' }],
    ['a range that ends before it starts', { by: 'serial', from: 10, to: 5, workerId: 'fu-w3' }],
    ['a number given as text', { by: 'serial', from: '1', to: 5, workerId: 'fu-w3' }],
    ['no department', { by: 'department', values: [' '], workerId: 'fu-w3' }],
    ['an unknown kind', { by: 'everyone', workerId: 'fu-w3' }],
  ])('refuses %s', async (_, body) => {
    const api = await head();
    expect(await refusal(api.post('/api/admin/follow-up/assign', { ...body, saveRule: true }))).toEqual(expect.objectContaining({ status: 400 }));
    expect(world().settings.rules).toEqual([]);
  });
});

describe('changing and removing a group through the settings', () => {
  // Stands in for the context a request handler would pass. Only the head gets 'manage'; any other
  // email gets 'own', and it must belong to an existing admin.
  const ctx = (email = 'head@grace.test'): Ctx => {
    const admin = adminWorld(grace()).admins.find((a) => a.email === email)!;
    return { st: grace(), w: world(), admin, access: email === 'head@grace.test' ? 'manage' : 'own', now: new Date() };
  };
  /** Members 1–50 with Emeka, saved as his group. */
  const withGroup = async () => {
    // Relies on there being no rules beforehand, since the id returned is that of the first rule
    // in the list.
    await assign(await head(), { workerId: 'fu-w3', by: 'serial', from: 1, to: 50, onlyUnassigned: true, saveRule: true });
    return String(rulesNow()[0].id);
  };
  // Called without HTTP, so a refusal comes back as a returned value with a status and not as a
  // rejected promise.
  const op = (body: Reply) => groupOperation(ctx(), body) as Reply;

  test('a body without a group operation is left to the caller', () => {
    expect(groupOperation(ctx(), { contactCadence: { every: 'weekly' } })).toBeNull();
  });

  test('widening the group to 1–60 and applying it gives the free members 51–60 to its worker', async () => {
    const id = await withGroup();
    const wider = numbersIn(51, 60);
    // Numbers 51 to 60 lie outside the saved group, so creating it has not touched them, and the
    // free ones are exactly those the wider range should add.
    const free = wider.filter((n) => workerOfNumber(n) === null);
    const others = wider.filter((n) => ![null, 'fu-w3'].includes(workerOfNumber(n))).map((n) => [n, workerOfNumber(n)]);
    expect(free.length).toBeGreaterThan(0);
    const got = op({ updateRule: { id, workerId: 'fu-w3', from: 1, to: 60 }, applyToPeople: true });
    expect(got.data.people).toEqual({ changed: free.length, workerName: 'Emeka Obi' });
    for (const n of free) expect(workerOfNumber(n)).toBe('fu-w3');
    for (const [n, w] of others) expect(workerOfNumber(n as number)).toBe(w);
    expect(world().settings.rules).toEqual([expect.objectContaining({ id, kind: 'serial', from: 1, to: 60, workerId: 'fu-w3' })]);
  });

  test("a new worker takes the group's people along only when asked", async () => {
    const id = await withGroup();
    const inIt = numbersIn(1, 50).filter((n) => workerOfNumber(n) === 'fu-w3');
    // The rule itself changes worker and loses its upper end, yet no assignment moves because
    // applyToPeople is false.
    expect(op({ updateRule: { id, workerId: 'fu-w2', from: 1, to: null }, applyToPeople: false }).data.people.changed).toBe(0);
    for (const n of inIt) expect(workerOfNumber(n)).toBe('fu-w3');
    expect(rulesNow()[0]).toEqual(expect.objectContaining({ to: null, workerId: 'fu-w2' }));
    const moved = op({ updateRule: { id, workerId: 'fu-w3', from: 1, to: 50 }, applyToPeople: false });
    expect(moved.data.people.changed).toBe(0);
  });

  // The last column is the worker expected to hold the group's people afterwards, with null for
  // nobody.
  test.each<[string, Reply, string | null]>([
    ['unassign', { peopleAction: 'unassign' }, null],
    ['move', { peopleAction: 'move', moveToWorkerId: 'fu-w2' }, 'fu-w2'],
    ['keep', { peopleAction: 'keep' }, 'fu-w3'],
  ])('removing the group with %s', async (_, body, after) => {
    const id = await withGroup();
    const inIt = numbersIn(1, 50).filter((n) => workerOfNumber(n) === 'fu-w3');
    const elsewhere = numbersIn(1, 50)
      .filter((n) => workerOfNumber(n) !== 'fu-w3')
      .map((n) => [n, workerOfNumber(n)]);
    const got = op({ removeRuleId: id, ...body });
    // Keeping people changes nobody, and a worker name is reported only when they move to someone.
    expect(got.data.people).toEqual({ changed: after === 'fu-w3' ? 0 : inIt.length, workerName: after === 'fu-w2' ? 'Grace Eze' : '' });
    for (const n of inIt) expect(workerOfNumber(n)).toBe(after);
    for (const [n, w] of elsewhere) expect(workerOfNumber(n as number)).toBe(w);
    expect(world().settings.rules).toEqual([]);
    // A move closes the old stretch by appending it to the member's history, so the latest entry
    // names the previous worker.
    if (after === 'fu-w2') expect(world().past.get(idOf(inIt[0]))?.at(-1)).toEqual(expect.objectContaining({ workerId: 'fu-w3', reason: 'reassigned' }));
  });

  // Bodies are functions because the group's id exists only once the test has created it.
  test.each<[string, (id: string) => Reply, number]>([
    ['an unknown group', () => ({ removeRuleId: 'nope', peopleAction: 'keep' }), 404],
    ['no people action', (id) => ({ removeRuleId: id }), 400],
    ['moving to nobody', (id) => ({ removeRuleId: id, peopleAction: 'move' }), 400],
    ['moving to a former worker', (id) => ({ removeRuleId: id, peopleAction: 'move', moveToWorkerId: 'fu-former' }), 400],
    ['a change to a range that ends first', (id) => ({ updateRule: { id, workerId: 'fu-w3', from: 9, to: 3 } }), 400],
    ['a change to a worker who left', (id) => ({ updateRule: { id, workerId: 'fu-former', from: 1, to: 3 } }), 400],
  ])('refuses %s and changes nothing', async (_, body, status) => {
    const id = await withGroup();
    // Kept as text because the state is live: a reference to it would change along with it and
    // compare equal to itself.
    const rules = JSON.stringify(world().settings.rules);
    const people = JSON.stringify([...world().assigned]);
    expect(groupOperation(ctx(), body(id))).toEqual({ status, message: expect.any(String) });
    expect(JSON.stringify(world().settings.rules)).toBe(rules);
    expect(JSON.stringify([...world().assigned])).toBe(people);
  });

  test('a worker may not change groups', async () => {
    const id = await withGroup();
    expect(groupOperation(ctx('grace.eze@grace.test'), { removeRuleId: id, peopleAction: 'unassign' })).toEqual(expect.objectContaining({ status: 403 }));
  });

  test("the overview names a departed worker's group with an empty worker name", async () => {
    await withGroup();
    // Written straight into the settings, since an update naming a worker who left is refused.
    world().settings.rules = [...rulesNow(), { id: 'g-old', kind: 'role', values: ['Worker'], workerId: 'fu-former' }];
    const rules = (await overview(await head())).settings.rules as Reply[];
    expect(rules.find((r) => r.id === 'g-old')).toEqual(expect.objectContaining({ workerName: '', peopleCount: expect.any(Number) }));
  });
});

describe('the pools', () => {
  const pool = async (api: ApiClient, query: Record<string, string>) => ((await api.get('/api/admin/follow-up/people', query)) as Reply).data as Reply;

  // The predicate receives undefined for a member without an assignment, and so decides pool
  // membership independently of the server.
  test.each<[string, Record<string, string>, (workerId: string | undefined) => boolean]>([
    ['the unassigned pool', { workerId: 'unassigned' }, (w) => w === undefined],
    ['the assigned pool', { workerId: 'assigned' }, (w) => w !== undefined],
    ['the assigned pool of one worker', { workerId: 'assigned', worker: 'fu-w2' }, (w) => w === 'fu-w2'],
  ])('%s holds exactly its members', async (_, query, inPool) => {
    const data = await pool(await head(), query);
    // Visitors are not followed up.
    const visitors = new Set(VISITORS.map(([, phone]) => phone));
    const want = grace()
      .members.filter((m) => !visitors.has(String(m.kelvoId)))
      .map(memberIdOf)
      .filter((id) => inPool(world().assigned.get(id)?.workerId));
    expect(want.length).toBeGreaterThan(0);
    // Both sides are sorted, so the order of the reply doesn't matter, but one reply must hold the
    // whole pool.
    expect(data.people.map((p: Reply) => p.id).sort()).toEqual([...want].sort());
    expect(data.total).toBe(want.length);
  });

  test('a worker may not look into the pools', async () => {
    const api = await as('grace.eze@grace.test', 'worker-pass-2');
    expect(await refusal(api.get('/api/admin/follow-up/people', { workerId: 'unassigned' }))).toEqual(expect.objectContaining({ status: 403 }));
  });
});

describe('members who join later', () => {
  const owner = () => as('owner@grace.test', 'owner-pass-1');
  // Creates the user through the API and then reads the assignment at once, so any automatic
  // assignment must be finished when the request returns.
  const join = async (role: string) => {
    const { user } = (await (await owner()).post('/api/admin/users', { name: `New ${role}`, phone: '08129990000', role })) as Reply;
    const m = grace().members.find((x) => x.kelvoId === user.kelvoId)!;
    return { m, workerId: world().assigned.get(memberIdOf(m))?.workerId ?? null };
  };
  // Merges into the live settings, so the ushers group and the switches set after it don't wipe
  // each other out.
  const rules = (settings: Reply) => Object.assign(world().settings, settings);
  const withUshersGroup = () => rules({ rules: [{ id: 'g-ushers', kind: 'role', values: ['usher'], workerId: 'fu-w3' }] });
  // The sort is stable, so a tie goes to whoever comes first in the workers list: counts of 4, 2
  // and 2 pick the second worker.
  const fewest = () => {
    const count = (id: string) => peopleOf(id).length;
    return world()
      .workers.map((x) => x.id)
      .sort((a, b) => count(a) - count(b))[0];
  };

  test.each<[string, Reply, string, () => string | null]>([
    ['a saved group catches them when new members go to their group', { autoAssignNew: true, balanceUnmatched: false }, 'Usher', () => 'fu-w3'],
    ['nobody takes them while that rule is off', { autoAssignNew: false, balanceUnmatched: false }, 'Usher', () => null],
    ['one no group catches stays free without sharing out', { autoAssignNew: true, balanceUnmatched: false }, 'Choir', () => null],
    ['one no group catches goes to the worker with the fewest people', { autoAssignNew: true, balanceUnmatched: true }, 'Choir', fewest],
  ])('%s', async (_, settings, role, expected) => {
    withUshersGroup();
    rules(settings);
    // Evaluated before joining, because the newcomer adds one to a worker's count and could change
    // who has the fewest.
    const want = expected();
    const { m, workerId } = await join(role);
    expect(workerId).toBe(want);
    // The next member number, so number ranges can catch them too.
    expect(m.memberNumber).toBe(
      Math.max(
        ...grace()
          .members.filter((x) => x !== m)
          .map((x) => Number(x.memberNumber) || 0),
      ) + 1,
    );
  });
});
