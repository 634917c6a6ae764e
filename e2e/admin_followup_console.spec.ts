/*
 * Checks the leader's follow-up console against the server: the figures, cards and order on screen
 * are compared with replies that serverGet fetches using the page's own session. Later tests act
 * on the console and then read the toast, the logged request and the seeded world, so a change
 * must agree in all three. Reloads are counted from the request log as differences from a
 * baseline, which shows when the console fetches again and when it must not. Two tests empty the
 * same former worker's list, so each needs a world in which that worker still has people.
 */
import type { Page } from 'playwright-core';

import { followUpWorld } from '../devserver/follow_up_seed';
import { asList, asMap, num0, str, type JsonMap } from '../src/features/admin/followup/fu_common';
import { consoleSubtitle, flagTitle, formerLine, leadersLine, overdueGroups, statTiles } from '../src/features/admin/followup/fu_console_rules';
import { adminBrowserPerFile, bothThemes, openFollowUpConsole } from './admin_support';
import { still, until } from './harness';

const rig = adminBrowserPerFile();
const grace = () => rig.server.state.orgFor('grace')!;

const openConsole = () => openFollowUpConsole(rig);

/** A follow-up reply as the server computes it now for the signed-in leader. */
async function serverGet(path: string, query: Record<string, string> = {}): Promise<JsonMap> {
  // The console must have loaded once before this, as its request supplies the cookie. A later
  // call may find a request made by serverGet itself in the log, which does no harm because it
  // carries the same cookie.
  const cookie = rig.server.log.filter((r) => r.path === '/api/admin/follow-up').at(-1)!.headers['x-kelvo-cookie'] as string;
  const r = await fetch(`${rig.server.url}${path}?${new URLSearchParams(query)}`, { headers: { 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie } });
  return (await r.json()) as JsonMap;
}

/** The ids after `prefix` of the elements whose test id starts with it, in page order. */
const testIds = (page: Page, prefix: string): Promise<string[]> =>
  page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els, p) => els.map((e) => e.getAttribute('data-testid')!.slice(p.length)), prefix);

/**
 * Counts overview requests whoever made them, including the console's first load and those of
 * serverGet. The total means little alone; take a baseline after the last serverGet and compare
 * with it.
 */
const overviewReloads = () => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/follow-up').length;

/** Screenshots of the whole console, one screen at a time from the top. */
async function scrollShots(page: Page, name: string): Promise<void> {
  const scroller = page.getByTestId('fu-console-scroll');
  const { height, view } = await scroller.evaluate((el) => ({ height: el.scrollHeight, view: el.clientHeight }));
  // Each step is 80 pixels shorter than the view, so neighbouring shots overlap and nothing is
  // lost at an edge. For a height of 2000 and a view of 800 the step is 720 and there are 3 shots,
  // at 0, 720 and 1440; the browser stops the last at 1200, the end of the page. The view must be
  // taller than 80.
  const steps = Math.ceil(height / (view - 80));
  for (let i = 0; i < steps; i++) {
    await scroller.evaluate(
      (el, y) => {
        el.scrollTop = y;
      },
      i * (view - 80),
    );
    await bothThemes(page, `${name}-${i + 1}`);
  }
  // Goes back to the top so that whatever follows starts from the same position as before the
  // shots.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
}

test('a leader opens the console: its figures, workers, overdue people, flags and former workers agree with the server', async () => {
  // The visitors are on the church's list from the start, so the console and the check below see
  // one world.
  const page = await openConsole();
  await page.getByTestId('fu-stats').waitFor();
  const data = asMap((await serverGet('/api/admin/follow-up')).data);
  const badge = num0((await serverGet('/api/admin/badges', { kind: 'followUp' })).count);

  await page.getByText(consoleSubtitle(data), { exact: true }).waitFor();
  // The seed must leave something waiting for this leader; the check of the dot on the notes
  // button below would have no ground with a badge of 0.
  expect(badge).toBeGreaterThan(0);
  await page.getByTestId('fu-waiting-card').getByText(String(badge), { exact: true }).waitFor();
  await page.getByTestId('fu-open-notes').getByTestId('attention-dot').waitFor();

  // Every tile shows the server's figure under its label.
  const tiles = statTiles(data).flat();
  expect(tiles.map((t) => t.key)).toEqual(['members', 'assigned', 'unassigned', 'toReach', 'waiting', 'cleared', 'callbacksDue', 'overdue', 'flagged']);
  for (const t of tiles) {
    // The tile's whole text is compared, value, line break and label, so any further text inside a
    // tile fails this check.
    expect(await page.getByTestId(`fu-stat-${t.key}`).innerText()).toBe(`${t.value}\n${t.label}`);
  }
  // The flagged figure and the list of flags come from different parts of the same reply and must
  // agree, as the tile stands above the cards it counts.
  expect(tiles.find((t) => t.key === 'flagged')!.value).toBe(asList(data.attention).length);

  // One card per worker, in the server's order, with their load.
  const workers = asList(data.workers);
  // Compares whole lists, so a missing card, an extra one or a different order all fail. The ids
  // are read at once, which is why the stats are awaited at the top of the test.
  expect(await testIds(page, 'fu-worker-card-')).toEqual(workers.map((w) => str(w.id)));
  for (const w of workers) {
    const card = page.getByTestId(`fu-worker-card-${str(w.id)}`);
    await card.getByText(str(w.name), { exact: true }).waitFor();
    await card.getByText(String(num0(w.assigned)), { exact: true }).waitFor();
  }
  // Grace is covered by Sade this week; Emeka reports to the head herself.
  await page
    .getByTestId('fu-worker-cover-tag-fu-w2')
    .getByText(/^Sade covering until \w{3} \d{1,2} \w{3}$/)
    .waitFor();
  await page.getByTestId('fu-worker-card-fu-w3').getByText('Reports to Deaconess Ronke Adeyemi', { exact: true }).waitFor();

  // The overdue section groups the server's overdue people by worker, most first.
  const groups = overdueGroups(asList(data.overdue), workers);
  // Guards the next comparison: with no overdue people both lists would be empty and would match
  // without testing anything.
  expect(groups.length).toBeGreaterThan(0);
  expect(await testIds(page, 'fu-overdue-card-')).toEqual(groups.map((g) => str(g.worker.id)));
  for (const g of groups) {
    const chips = page.getByTestId(`fu-overdue-card-${str(g.worker.id)}`).locator('[data-testid^="fu-overdue-person-"]');
    // A card shows at most 12 people: a group of 15 gives 12 chips, a group of 5 gives all 5.
    expect(await chips.count()).toBe(Math.min(12, g.people.length));
  }

  // Flags, in the server's order; the former worker with the people still pointing at her.
  expect(await testIds(page, 'fu-flag-card-')).toEqual(asList(data.attention).map((n) => str(n.id)));
  const former = asList(data.formerWorkers).find((f) => f.id === 'fu-former')!;
  expect(num0(former.assigned)).toBeGreaterThan(0);
  await page.getByTestId('fu-former-card-fu-former').getByText(formerLine(former), { exact: true }).waitFor();
  await page
    .getByTestId('fu-leaders')
    .getByText(leadersLine(asList(data.leaders), workers), { exact: true })
    .waitFor();
  await page.getByTestId('fu-add-to-team').waitFor();

  await scrollShots(page, 'admin-followup-console');
});

test('a flag marked handled from the console leaves it, and the server holds who handled it', async () => {
  const page = await openConsole();
  const w = followUpWorld(grace());
  const first = page.locator('[data-testid^="fu-flag-handled-"]').first();
  // The id is fixed now because first is a locator, looked up anew at each use. Once this flag's
  // card has gone, it would point to the next flag.
  const id = (await first.getAttribute('data-testid'))!.replace('fu-flag-handled-', '');
  // Counted before anything is handled, so the tile can be expected at one less afterwards: 4 open
  // flags must become 3.
  const waiting = w.notes.filter((n) => n.needsAttention === true && !n.attentionResolvedBy).length;
  await page.getByTestId(`fu-flag-card-${id}`).scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-followup-console-flag');

  // The card itself opens the member's record; back without a change, nothing reloads.
  const note = asList(asMap((await serverGet('/api/admin/follow-up')).data).attention).find((n) => n.id === id)!;
  const memberId = str(asMap(note.member).id);
  // Taken after the serverGet above, which asks for the same path and would otherwise look like a
  // reload by the console.
  let reloads = overviewReloads();
  await page.getByTestId(`fu-flag-card-${id}`).getByText(flagTitle(note), { exact: true }).click();
  await page.getByTestId(`fu-person-${memberId}`).getByText('Attendance, last 8 weeks', { exact: true }).waitFor();
  await page.getByTestId('fu-person-back').click();
  await page.getByTestId(`fu-person-${memberId}`).waitFor({ state: 'detached' });
  // So does a worker's card, for their people.
  await page.getByTestId('fu-worker-card-fu-w3').getByText('Emeka Obi', { exact: true }).click();
  await page.getByText('Emeka’s people', { exact: true }).waitFor();
  // Other pages may have a Back button too, so the one latest in the document is pressed, that of
  // the page opened last.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Emeka’s people', { exact: true }).waitFor({ state: 'detached' });
  await still(page);
  // Read after the page has been left to settle: a count taken right after closing could miss a
  // reload that was about to start.
  expect(overviewReloads()).toBe(reloads);
  reloads = overviewReloads();

  await first.click();
  await page.getByTestId('toast').getByText('Marked handled', { exact: true }).waitFor();
  await page.getByTestId(`fu-flag-card-${id}`).waitFor({ state: 'detached' });
  expect(overviewReloads()).toBe(reloads + 1);
  const patch = rig.server.log.filter((r) => r.method === 'PATCH').at(-1)!;
  // The body is empty, so the name the world holds for the handler, checked next, cannot have come
  // from the request body.
  expect([patch.path, patch.body]).toEqual([`/api/admin/follow-up/notes/${id}`, {}]);
  expect(w.notes.find((n) => n.id === id)!.attentionResolvedBy).toBe('Deaconess Ronke Adeyemi');
  await page
    .getByTestId('fu-stat-flagged')
    .getByText(String(waiting - 1), { exact: true })
    .waitFor();
});

test('"Move all" hands a former worker’s people to a current worker; the server holds the new assignments', async () => {
  const page = await openConsole();
  const w = followUpWorld(grace());
  // assigned maps member ids to assignments. The ids are copied out before the move, since
  // afterwards nothing in the map links these people to the former worker.
  const theirs = [...w.assigned].filter(([, a]) => a.workerId === 'fu-former').map(([id]) => id);
  expect(theirs.length).toBeGreaterThan(1);
  // Emeka's load before the move. With 6 people of his own and 3 handed over, his card must read 9
  // after the reload.
  const emeka = [...w.assigned].filter(([, a]) => a.workerId === 'fu-w3').length;

  await page.getByTestId('fu-former-card-fu-former').scrollIntoViewIfNeeded();
  await page.getByTestId('fu-former-move-fu-former').click();
  const sheet = page.getByTestId('fu-worker-sheet');
  await sheet.getByText('Move all to…', { exact: true }).waitFor();
  // Moving to nobody is not offered here; taking people off the list has its own button on the
  // former worker's card.
  expect(await sheet.getByTestId('fu-worker-nobody').count()).toBe(0);
  await bothThemes(page, 'admin-followup-console-move-all');
  await sheet.getByTestId('fu-worker-fu-w3').click();

  await page.getByTestId('toast').getByText('Moved to Emeka Obi', { exact: true }).waitFor();
  await page.getByTestId('toast').getByText(`${theirs.length} people changed.`, { exact: true }).waitFor();
  const post = rig.server.log.filter((r) => r.method === 'POST' && r.path === '/api/admin/follow-up/assign').at(-1)!;
  expect(post.body).toEqual({ by: 'fromWorker', fromWorkerId: 'fu-former', workerId: 'fu-w3', saveRule: false });
  expect(theirs.every((id) => w.assigned.get(id)?.workerId === 'fu-w3')).toBe(true);
  // The check above follows the known people to their new worker; this one makes sure nobody else
  // still points at the former one.
  expect([...w.assigned.values()].filter((a) => a.workerId === 'fu-former')).toEqual([]);
  // The reloaded console: the former worker's card has gone and Emeka carries the people.
  await page.getByTestId('fu-former-card-fu-former').waitFor({ state: 'detached' });
  await page
    .getByTestId('fu-worker-card-fu-w3')
    .getByText(String(emeka + theirs.length), { exact: true })
    .waitFor();
  await still(page);
});

test('"Remove all" asks first, then takes a former worker’s people off every list', async () => {
  const page = await openConsole();
  const w = followUpWorld(grace());
  const theirs = [...w.assigned].filter(([, a]) => a.workerId === 'fu-former').map(([id]) => id);

  await page.getByTestId('fu-former-card-fu-former').scrollIntoViewIfNeeded();
  await page.getByTestId('fu-former-remove-fu-former').click();
  await page.getByText(`Take all ${theirs.length} people off Joy Bassey’s list? Their notes stay on their profiles.`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-followup-console-remove-all');
  // The button on the card may bear the same words as the one in the question, so the match latest
  // in the document is pressed.
  await page.getByRole('button', { name: 'Remove all', exact: true }).last().click();

  await page.getByTestId('toast').getByText('Taken off the list', { exact: true }).waitFor();
  const post = rig.server.log.filter((r) => r.method === 'POST' && r.path === '/api/admin/follow-up/assign').at(-1)!;
  // The same request as for moving, with null as the worker. The world then drops the entries
  // altogether instead of keeping them without a worker, which is why the next check uses has.
  expect(post.body).toEqual({ by: 'fromWorker', fromWorkerId: 'fu-former', workerId: null, saveRule: false });
  await until(() => theirs.every((id) => !w.assigned.has(id)));
  await page.getByTestId('fu-former-card-fu-former').waitFor({ state: 'detached' });
});

test('group chips mark overlaps and open their menu; an overdue group moves whole to another worker', async () => {
  const w = followUpWorld(grace());
  // Two groups that overlap, and one whose worker has left (overlapping too, but never marked there).
  w.settings.rules = [
    { id: 'g-low', kind: 'serial', from: 1, to: 50, workerId: 'fu-w2' },
    { id: 'g-mid', kind: 'serial', from: 40, to: 80, workerId: 'fu-w3' },
    { id: 'g-gone', kind: 'department', values: ['Choir'], workerId: 'fu-former' },
    { id: 'g-choir', kind: 'department', values: ['choir'], workerId: 'fu-w3' },
  ];
  // Opened only after the rules are in the world, so the first load already draws them. Ranges 1
  // to 50 and 40 to 80 share the numbers 40 to 50, which marks both chips.
  const page = await openConsole();
  const fill = (id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
  await page
    .getByTestId('fu-worker-card-fu-w2')
    .getByTestId('fu-group-g-low')
    .getByText(/^Members #1 to #50 · \d+$/)
    .waitFor();
  expect(await page.getByTestId('fu-worker-card-fu-w3').locator('[data-testid^="fu-group-"]').count()).toBe(2);
  // The marking colour is read from one overlapping chip and compared with the others, so no
  // colour value is fixed here. All the fills are read before the screenshots in both themes, so
  // they belong to the same theme.
  const amber = await fill('fu-group-g-low');
  expect(await fill('fu-group-g-mid')).toBe(amber);
  const unowned = page.getByTestId('fu-unowned-groups');
  await unowned.getByText('Their worker left. Change or remove them.', { exact: true }).waitFor();
  expect(await unowned.locator('[data-testid^="fu-group-"]').count()).toBe(1);
  expect(await fill('fu-group-g-gone')).not.toBe(amber);
  await unowned.scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-followup-console-groups');
  expect(await page.getByTestId('fu-workers').getByText('Tap Add people to give each worker a group.').count()).toBe(0);

  await page.getByTestId('fu-group-g-low').click();
  const sheet = page.getByTestId('fu-option-sheet');
  await sheet.getByText('Members #1 to #50', { exact: true }).waitFor();
  await sheet.getByTestId('fu-option-change').waitFor();
  await sheet.getByTestId('fu-option-remove').waitFor();
  await bothThemes(page, 'admin-followup-console-group-menu');
  const reloads = overviewReloads();
  // A click lands in the middle of an element by default, where the sheet could cover the barrier;
  // a point near the corner reaches the barrier itself.
  await page
    .getByTestId('sheet-barrier')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await sheet.waitFor({ state: 'detached' });
  expect(overviewReloads()).toBe(reloads);

  // The overdue people of a worker other than Grace, all of them, go to Grace; the picker never
  // offers their own worker.
  const data = asMap((await serverGet('/api/admin/follow-up')).data);
  // Grace is the worker the people go to, so her own group is passed over: the picker leaves out
  // the worker they come from.
  const group = overdueGroups(asList(data.overdue), asList(data.workers)).find((g) => g.worker.id !== 'fu-w2')!;
  const from = str(group.worker.id);
  // Kept in the group's order, because the request is later compared with this list element by
  // element.
  const ids = group.people.map((p) => str(p.id));
  await page.getByTestId(`fu-overdue-card-${from}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`fu-overdue-move-${from}`).click();
  const picker = page.getByTestId('fu-worker-sheet');
  await picker.getByText(`Move ${ids.length} ${ids.length === 1 ? 'person' : 'people'} to…`, { exact: true }).waitFor();
  expect(await picker.getByTestId(`fu-worker-${from}`).count()).toBe(0);
  await picker.getByTestId('fu-worker-fu-w2').click();
  await page.getByTestId('toast').getByText('Moved to Grace Eze', { exact: true }).waitFor();
  const post = rig.server.log.filter((r) => r.method === 'POST' && r.path === '/api/admin/follow-up/assign').at(-1)!;
  expect(post.body).toEqual({ by: 'members', memberIds: ids, workerId: 'fu-w2', onlyUnassigned: false, saveRule: false });
  expect(ids.every((id) => w.assigned.get(id)?.workerId === 'fu-w2')).toBe(true);
  await page.getByTestId(`fu-overdue-card-${from}`).waitFor({ state: 'detached' });
});

test('a page that changed something reloads the console once; one that did not leaves it as it was', async () => {
  const page = await openConsole();
  const badge = num0((await serverGet('/api/admin/badges', { kind: 'followUp' })).count);
  await page.getByTestId('fu-waiting-card').getByText(String(badge), { exact: true }).waitFor();

  // The pool of assigned people, closed without a change: no reload.
  let reloads = overviewReloads();
  await page.getByTestId('fu-stat-open-assigned').click();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByTestId('fu-stats').waitFor();
  await still(page);
  // Opening and closing the pool changed nothing, so the count must stand exactly where it was.
  expect(overviewReloads()).toBe(reloads);

  // "Review" opens the notes waiting for this leader; one acknowledged, the console reloads once.
  await page.getByTestId('fu-review').click();
  const log = page.getByTestId('fu-notes-log');
  await log.getByText(/^\d+ notes? match$/).waitFor();
  expect(Object.fromEntries(new URLSearchParams(rig.server.log.filter((r) => r.path === '/api/admin/follow-up/notes').at(-1)!.query))).toEqual(
    expect.objectContaining({ ack: 'mine' }),
  );
  const ack = page.locator('[data-testid^="fu-log-note-"]').first().locator('[data-testid^="fu-ack-"]').first();
  await ack.click();
  await page.getByTestId('toast').getByText('Acknowledged', { exact: true }).waitFor();
  // Taken after the note is acknowledged and before Back, so the single reload expected below can
  // only come from leaving the log, not from the acknowledgement.
  reloads = overviewReloads();
  await log.getByRole('button', { name: 'Back', exact: true }).click();
  await page
    .getByTestId('fu-waiting-card')
    .getByText(String(badge - 1), { exact: true })
    .waitFor();
  await still(page);
  expect(overviewReloads()).toBe(reloads + 1);
});

test('while the export runs its button is a spinner, and a second export cannot start', async () => {
  const page = await openConsole();
  // Holds the first people request back for 1.5 seconds, long enough for the spinner to be seen.
  // The delay applies once, so the remaining requests run at normal speed.
  rig.server.faults.add({ path: '/api/admin/follow-up/people', fault: { kind: 'delay', ms: 1500 }, times: 1 });
  const lists = () => rig.server.log.filter((r) => r.path === '/api/admin/follow-up/people').length;
  // The wait for the download starts before the click and is awaited later; begun after it, it
  // could miss a file that arrives early.
  const download = page.waitForEvent('download');
  await page.getByTestId('fu-export').click();
  await page.getByTestId('fu-exporting').waitFor();
  expect(await page.getByTestId('fu-export').count()).toBe(0);
  await bothThemes(page, 'admin-followup-console-exporting');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^follow-up-list-\d{4}-\d{2}-\d{2}\.csv$/);
  // The button's return marks the end of the export, so the requests are counted only when no more
  // are to come.
  await page.getByTestId('fu-export').waitFor();
  // One request per worker and one for the people with no worker: one export only.
  expect(lists()).toBe(asList(asMap((await serverGet('/api/admin/follow-up')).data).workers).length + 1);
});
