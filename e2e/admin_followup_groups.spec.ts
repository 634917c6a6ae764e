/*
 * Drives the follow-up console in a real browser and checks each outcome twice, in the text on the
 * page and in the dev server's own state. The first test takes a number-range group through add,
 * widen and remove; the other three work from the unassigned pool, covering search with selection,
 * replies arriving out of order, and picking people by name. Expected counts are worked out from
 * server state or a direct server read, not written down as seed numbers. Snapshots are taken
 * before each change, because the later checks compare against who had which worker at that point.
 */
import { memberIdOf } from '../devserver/attendance_seed';
import { followUpWorld } from '../devserver/follow_up_seed';
import { nameOf } from '../devserver/routes/admin_attendance';
import type { Json } from '../devserver/state';
import { adminBrowserPerFile, bothThemes, openFollowUpConsole } from './admin_support';
import { switchScheme, until } from './harness';

const rig = adminBrowserPerFile();
/**
 * These are functions, not constants, so that a check made after a save reads what the server
 * holds at that moment.
 */
const grace = () => rig.server.state.orgFor('grace')!;
const world = () => followUpWorld(grace());
const rules = () => world().settings.rules as Json[];

/** The worker each of the members numbered from..to has now (null: nobody). */
const workersOf = (from: number, to: number) =>
  grace()
    .members.filter((m) => Number(m.memberNumber) >= from && Number(m.memberNumber) <= to)
    .map((m) => ({ n: Number(m.memberNumber), id: memberIdOf(m), worker: world().assigned.get(memberIdOf(m))?.workerId ?? null }));

/** A follow-up reply's data as the server computes it now for the signed-in leader. */
async function serverGet(path: string, query: Record<string, string>): Promise<Json> {
  // Borrows the session from the newest console request in the server's log, so the console must
  // have loaded before this is called. With no such request, at(-1) gives undefined and the read
  // of its headers throws.
  const cookie = rig.server.log.filter((r) => r.path === '/api/admin/follow-up').at(-1)!.headers['x-kelvo-cookie'] as string;
  const r = await fetch(`${rig.server.url}${path}?${new URLSearchParams(query)}`, { headers: { 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie } });
  return ((await r.json()) as { data: Json }).data;
}

const openConsole = () => openFollowUpConsole(rig);

test('a leader gives a worker members 1–50, widens the group to 1–60, then removes it moving its people on', async () => {
  const page = await openConsole();
  // Taken before anything is clicked, as later steps are judged against it. Members without a
  // number drop out of the range: a null number converts to 0, which is below 1, and an undefined
  // one converts to NaN, which fails both comparisons.
  const before = workersOf(1, 50);
  const free = before.filter((p) => p.worker === null).length;
  const withEmeka = before.filter((p) => p.worker === 'fu-w3').length;
  // The three counts split the range without overlap. If 20 of the 50 had no worker and 5 were
  // with fu-w3, the remaining 25 would be with others, and the preview must show the same split.
  const withOthers = before.length - free - withEmeka;

  await page.getByTestId('fu-quick-add-people').click();
  await page.getByTestId('fu-add-people').waitFor();
  await page.getByTestId('fu-add-worker-fu-w3').click();
  await page.getByTestId('fu-add-from').fill('1');
  await page.getByTestId('fu-add-to').fill('50');
  // The preview counts them before anything is saved.
  const box = page.getByTestId('fu-add-preview');
  // The 50 is written out, so this also requires the seed to have exactly one member for each
  // number that the preview counts from 1 to 50.
  await box.getByText('50 members match', { exact: true }).waitFor();
  await box.getByText(`${free} will be added`, { exact: true }).waitFor();
  await box.getByText(`${withEmeka} already with Emeka`, { exact: true }).waitFor();
  await box.getByText(`${withOthers} are with other workers`, { exact: true }).waitFor();
  // The seed keeps "Put them in their group" off, so the sheet promises nothing about later joiners.
  expect(world().settings.autoAssignNew).toBe(false);
  await box.getByText('New members aren’t put in their group while “Put them in their group” is off.', { exact: true }).waitFor();
  // count() reads the page at once without waiting, so this check of absence means something only
  // after the opposite sentence has been seen on the line before.
  expect(await box.getByText('New members who match will also go to Emeka.').count()).toBe(0);
  expect(rules()).toEqual([]);
  expect(workersOf(1, 50)).toEqual(before);
  await bothThemes(page, 'admin-followup-groups-add');

  await page.getByTestId('fu-add-save').getByText('Save group for Emeka', { exact: true }).click();
  await page.getByText('Group saved for Emeka Obi', { exact: true }).waitFor();
  await until(() => rules().length === 1);
  expect(rules()[0]).toEqual(expect.objectContaining({ kind: 'serial', from: 1, to: 50, workerId: 'fu-w3' }));
  // Saving the group fills gaps and takes nobody from another worker. Someone who was with fu-w2
  // must still be with fu-w2, while someone who had null must now be with fu-w3.
  for (const p of workersOf(1, 50)) expect(p.worker).toBe(before.find((b) => b.n === p.n)!.worker ?? 'fu-w3');
  // The group's row is found by the id the server gave the rule, and the same id is used again for
  // the removal, so widening must keep it.
  const id = String(rules()[0].id);

  // Widen it to 1–60 and move its people along.
  const wider = workersOf(51, 60);
  await page.getByTestId(`fu-group-${id}`).click();
  await page.getByTestId('fu-option-change').click();
  await page.getByTestId('fu-change-group').waitFor();
  // A "#" greys the save, and the sheet says why.
  await page.getByTestId('fu-change-to').fill('#265');
  await page.getByTestId('fu-change-problem').getByText('Type the numbers without “#”.', { exact: true }).waitFor();
  expect(await page.getByTestId('fu-change-save').getAttribute('aria-disabled')).toBe('true');
  await bothThemes(page, 'admin-followup-groups-change-problem');
  await page.getByTestId('fu-change-to').fill('60');
  await page.getByTestId('fu-change-problem').waitFor({ state: 'detached' });
  // Waits out the toast of the first save, so that bothThemes does not run with it still on the
  // page.
  await page.getByText('Group saved for Emeka Obi', { exact: true }).waitFor({ state: 'hidden' });
  await bothThemes(page, 'admin-followup-groups-change');
  await page.getByTestId('fu-change-save').click();
  await page.getByText('Group updated', { exact: true }).waitFor();
  // Looks at the first rule's upper end, so the change must edit the existing rule. A second rule
  // added after it would leave the first at 50 and this wait would not end.
  await until(() => rules()[0].to === 60);
  for (const p of workersOf(51, 60)) expect(p.worker).toBe(wider.find((b) => b.n === p.n)!.worker ?? 'fu-w3');

  // Remove it, handing its people to Grace.
  const inGroup = workersOf(1, 60)
    .filter((p) => p.worker === 'fu-w3')
    .map((p) => p.id);
  // Everyone in the range who is with another worker or with none. They are recorded before the
  // removal to show afterwards that moving the group's people left these alone.
  const elsewhere = workersOf(1, 60).filter((p) => p.worker !== 'fu-w3');
  await page.getByTestId(`fu-group-${id}`).click();
  await page.getByTestId('fu-option-remove').click();
  await page.getByTestId('fu-remove-group').getByText(`Members #1 to #60 · Emeka Obi. ${inGroup.length} people are in it.`, { exact: true }).waitFor();
  await page.getByTestId('fu-remove-move').click();
  await page.getByTestId('fu-remove-to-fu-w2').click();
  await page.getByText('Group updated', { exact: true }).waitFor({ state: 'hidden' });
  await bothThemes(page, 'admin-followup-groups-remove');
  await page.getByTestId('fu-remove-save').click();
  await page.getByText('Group removed', { exact: true }).waitFor();
  await page.getByText(`${inGroup.length} people moved to Grace Eze.`, { exact: true }).waitFor();
  await until(() => rules().length === 0);
  for (const id2 of inGroup) expect(world().assigned.get(id2)?.workerId).toBe('fu-w2');
  // An absent assignment reads as undefined here but was recorded as null, so the fallback lets
  // the two compare equal.
  for (const p of elsewhere) expect(world().assigned.get(p.id)?.workerId ?? null).toBe(p.worker);
});

test('the pool page: search the unassigned, select three and give them to a worker', async () => {
  const page = await openConsole();
  await page.getByTestId('fu-stat-open-unassigned').click();
  await page.getByTestId('fu-pool-unassigned').waitFor();
  const pool = (await serverGet('/api/admin/follow-up/people', { workerId: 'unassigned' })).people as Json[];
  // Turns the reply's people back into the server's member records. An id with no member gives
  // undefined despite the exclamation mark, and the next check catches that before names are read.
  const unassigned = pool.map((p) => grace().members.find((m) => memberIdOf(m) === p.id)!);
  expect(unassigned.every((m) => m && !world().assigned.has(memberIdOf(m)))).toBe(true);
  await page.getByText(`${unassigned.length} members`, { exact: true }).waitFor();

  // Search by the name of one of them: the list narrows to those whose name holds it.
  const target = unassigned[3];
  // Lowercased on both sides, to match regardless of case. More than one person can be a hit, as a
  // short full name may sit inside a longer one, which is why the wait below takes a list of ids
  // and the count line handles both singular and plural.
  const query = nameOf(target).toLowerCase();
  const hits = unassigned.filter((m) => nameOf(m).toLowerCase().includes(query)).map(memberIdOf);
  // Typed with spaces around it and in its original case, so the search must ignore both to end up
  // with the same hits.
  await page.getByTestId('fu-pool-search').fill(`  ${nameOf(target)} `);
  await page.waitForFunction((want) => {
    const shown = [...document.querySelectorAll('[data-testid^="fu-pool-select-"]')].map((e) => e.getAttribute('data-testid')!.replace('fu-pool-select-', ''));
    // Equal length plus every wanted id present means the same set of rows in whatever order the
    // page lists them.
    return shown.length === want.length && want.every((id) => shown.includes(id));
  }, hits);
  await page.getByText(`${hits.length} ${hits.length === 1 ? 'member' : 'members'}`, { exact: true }).waitFor();
  await page.getByTestId(`fu-pool-select-${memberIdOf(target)}`).click();
  await bothThemes(page, 'admin-followup-pool-search');

  // The one picked stays selected when the search is cleared; two more join it.
  await page.getByTestId('fu-pool-search').fill('');
  const rows = page.locator('[data-testid^="fu-pool-select-"]');
  // The whole pool must be back before rows are read. Otherwise the two extra picks could come
  // from the narrowed list, which may hold nobody but the target.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="fu-pool-select-"]').length === n, unassigned.length);
  const others = (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('fu-pool-select-', ''))))
    .filter((id) => id !== memberIdOf(target))
    .slice(0, 2);
  const ids = [memberIdOf(target), ...others];
  for (const id of others) await page.getByTestId(`fu-pool-select-${id}`).click();
  // The count shows that the pick made during the search survived clearing it: one from before
  // plus two new ones makes 3.
  await page.getByTestId('fu-pool-give').getByText('Give 3 to…', { exact: true }).waitFor();
  await bothThemes(page, 'admin-followup-pool');
  await page.getByTestId('fu-pool-give').click();
  await page.getByTestId('fu-worker-fu-w2').click();
  await page.getByText('Now with Grace Eze', { exact: true }).waitFor();
  await page.getByText('3 people changed.', { exact: true }).waitFor();
  for (const id of ids) expect(world().assigned.get(id)?.workerId).toBe('fu-w2');
  // They leave the unassigned pool.
  await page.waitForFunction((gone) => gone.every((id) => !document.querySelector(`[data-testid="fu-pool-select-${id}"]`)), ids);
});

test('the pool page shows the reply to the newest search, not a slower reply to an older one', async () => {
  const page = await openConsole();
  await page.getByTestId('fu-stat-open-unassigned').click();
  await page.getByTestId('fu-pool-unassigned').waitFor();
  const pool = (await serverGet('/api/admin/follow-up/people', { workerId: 'unassigned' })).people as Json[];
  await page.getByText(`${pool.length} members`, { exact: true }).waitFor();
  // Two people whose names no one else in the pool shares.
  const unique = pool.filter((p) => pool.filter((q) => String(q.name).toLowerCase().includes(String(p.name).toLowerCase())).length === 1);
  const [older, newer] = [unique[0], unique[1]];
  const shown = () =>
    page.locator('[data-testid^="fu-pool-select-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('fu-pool-select-', '')));

  // The first search's reply is held until the second search has been answered and shown.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let stale: Promise<void> | null = null;
  await page.route('**/api/admin/follow-up/people?*', async (route) => {
    // Holds just the first request that carries a search. Setting stale marks it as caught, so
    // later requests pass straight through while this one stays open until release is called.
    if (stale === null && route.request().url().includes('search=')) {
      stale = held.then(() => route.continue());
      return;
    }
    await route.continue();
  });
  const search = page.getByTestId('fu-pool-search');
  await search.fill(String(older.name));
  // The first search must have left the page before the second is typed. Without this wait the
  // second name's request could be the one that gets held.
  await until(() => stale !== null);
  await search.fill(String(newer.name));
  await page.getByText('1 member', { exact: true }).waitFor();
  expect(await shown()).toEqual([newer.id]);
  // Starts listening before the held request is let go, so its reply cannot slip past. The search
  // parameter tells it apart from the newer reply.
  const staleReply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === String(older.name));
  release();
  await stale!;
  await (await staleReply).finished();
  // Let the page take the reply in: its promise chain and React's render run on message tasks.
  await switchScheme(page, 'light');
  expect(await shown()).toEqual([newer.id]);
});

test('from the pool page, a leader picks two people by name and adds them to a worker without a group', async () => {
  const page = await openConsole();
  await page.getByTestId('fu-stat-open-unassigned').click();
  await page.getByTestId('fu-pool-unassigned').waitFor();
  const pool = (await serverGet('/api/admin/follow-up/people', { workerId: 'unassigned' })).people as Json[];
  await page.getByText(`${pool.length} members`, { exact: true }).waitFor();
  const [a, b] = [pool[0], pool[2]];

  await page.getByTestId('fu-pool-add-group').click();
  await page.getByTestId('fu-add-people').waitFor();
  await page.getByTestId('fu-add-worker-adm-followup').click();
  await page.getByTestId('fu-add-kind-members').click();
  await page.getByTestId(`fu-add-pick-${String(a.id)}`).click();
  // A search that hides the first pick keeps it picked.
  await page.getByTestId('fu-add-search').fill(String(b.name));
  // At least one row must be showing as well as the first pick's row being gone, so an empty list
  // during loading does not pass for a finished search.
  await page.waitForFunction(
    (id) => document.querySelectorAll('[data-testid^="fu-add-pick-"]').length >= 1 && !document.querySelector(`[data-testid="fu-add-pick-${id}"]`),
    String(a.id),
  );
  await page.getByTestId(`fu-add-pick-${String(b.id)}`).click();
  await page.getByTestId('fu-add-save').getByText('Add 2 people to Sade', { exact: true }).waitFor();
  await bothThemes(page, 'admin-followup-groups-pick');
  await page.getByTestId('fu-add-save').click();
  await page.getByText('2 people added to Sade Ogun', { exact: true }).waitFor();
  expect([a, b].map((p) => world().assigned.get(String(p.id))?.workerId)).toEqual(['adm-followup', 'adm-followup']);
  // Picking people by name assigns those people and leaves no standing rule behind, unlike the
  // number range in the first test.
  expect(rules()).toEqual([]);
  // The page loads again without them.
  await page.getByText(`${pool.length - 2} members`, { exact: true }).waitFor();
});
