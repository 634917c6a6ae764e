import type { Page } from 'playwright-core';

import { followUpWorld } from '../devserver/follow_up_seed';
import { bucketOf, byPriority, RoundBucket, streakOf, type JsonMap } from '../src/features/admin/followup/fu_common';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn } from './admin_support';
import { still, until } from './harness';

const rig = adminBrowserPerFile();
const grace = () => rig.server.state.orgFor('grace')!;

/** Signs the follow-up worker in; her home is the whole admin side. */
async function openWorkerHome(): Promise<Page> {
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  // Every link the app opens is kept on the page instead of leaving it.
  await page.evaluate(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(url);
      return {} as Window;
    }) as typeof window.open;
  });
  await signIn(page, 'care@grace.test', 'followup-pass-1');
  await page.getByTestId('fu-summary').waitFor();
  await page.locator('[data-testid^="fu-card-"]').first().waitFor();
  return page;
}

/** The worker's overview as the server computes it now. */
async function serverOverview(): Promise<JsonMap> {
  const cookie = rig.server.log.filter((r) => r.path === '/api/admin/follow-up').at(-1)!.headers['x-kelvo-cookie'] as string;
  const r = await fetch(`${rig.server.url}/api/admin/follow-up`, { headers: { 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie } });
  return ((await r.json()) as { data: JsonMap }).data;
}

const cardIds = (page: Page) =>
  page.locator('[data-testid^="fu-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('fu-card-', '')));
const tileCount = async (page: Page, bucket: RoundBucket) => Number((await page.getByTestId(`fu-tile-${bucket}`).innerText()).match(/\d+/)![0]);

test('a follow-up worker sees her round, her people in priority order, finds one by #number and filters', async () => {
  const page = await openWorkerHome();
  const data = await serverOverview();
  const people = data.people as JsonMap[];
  for (const b of [RoundBucket.toReach, RoundBucket.waiting, RoundBucket.cleared]) {
    expect(await tileCount(page, b)).toBe(people.filter((p) => bucketOf(p) === b).length);
  }
  await page.getByTestId('fu-summary').getByText(new RegExp(`^${people.length} on your list`)).waitFor();
  await page.getByTestId('fu-deadline-card').getByText(/^This round ends \w{3} \d{1,2} \w{3}$/).waitFor();
  await page.getByTestId('fu-deadline-card').getByText('Counting Sunday Service · Contact everyone every week, by Saturday', { exact: true }).waitFor();
  await page.getByTestId('fu-covering-banner').getByText(/^You’re covering for Grace Eze until /).waitFor();
  await bothThemes(page, 'admin-followup-home');

  // The opening filter: those who missed the last service, the most pressing first.
  const missed = people.filter((p) => streakOf(p) >= 1).sort((a, b) => byPriority(a, b));
  const shown = await cardIds(page);
  expect(shown.length).toBeGreaterThan(3);
  expect(shown).toEqual(missed.slice(0, shown.length).map((p) => p.id));

  const target = people.find((p) => streakOf(p) === 0)!;
  await page.getByTestId('fu-search').fill(`#${target.memberNumber}`);
  // Present at the last service: the opening filter hides them, and offers everyone instead.
  await page.getByText('No one matches', { exact: true }).waitFor();
  await page.getByTestId('fu-see-everyone').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="fu-card-"]').length === 1);
  expect(await cardIds(page)).toEqual([target.id]);
  await bothThemes(page, 'admin-followup-search');

  await page.getByTestId('fu-search').fill('');
  await page.getByTestId('fu-chip-absent2').click();
  const twice = people.filter((p) => streakOf(p) >= 2).sort((a, b) => byPriority(a, b));
  await page.getByTestId('fu-chip-absent2').getByText(String(twice.length), { exact: true }).waitFor();
  await page.waitForFunction((first) => document.querySelector('[data-testid^="fu-card-"]')?.getAttribute('data-testid') === `fu-card-${first}`, twice[0].id);
  await still(page);
});

test('calling a person opens the dialler, the logged call-back shows at once and the server holds the note', async () => {
  const page = await openWorkerHome();
  const data = await serverOverview();
  const person = (data.people as JsonMap[]).filter((p) => streakOf(p) >= 1 && bucketOf(p) === RoundBucket.toReach).sort((a, b) => byPriority(a, b))[0];
  const id = String(person.id);
  const toReach = await tileCount(page, RoundBucket.toReach);
  const waiting = await tileCount(page, RoundBucket.waiting);

  await page.getByTestId(`fu-call-${id}`).click();
  await page.getByTestId('fu-log-sheet').waitFor();
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([`tel:${person.phone}`]);
  await page.getByTestId('fu-log-outcome-call_back').click();
  await page.getByTestId('fu-log-next-3').click();
  await page.getByTestId('fu-log-notes').fill('  Travelling, call on Tuesday  ');
  await bothThemes(page, 'admin-followup-log-sheet');

  // The reload after the save is held back: what changes now comes from the phone alone.
  rig.server.faults.add({ method: 'GET', path: '/api/admin/follow-up', fault: { kind: 'delay', ms: 20_000 }, times: 1 });
  await page.getByTestId('fu-log-save').click();
  await page.getByText(`Saved for ${person.name}`, { exact: true }).waitFor();
  await page.getByTestId('fu-tile-waiting').getByText(String(waiting + 1), { exact: true }).waitFor();
  expect(await tileCount(page, RoundBucket.toReach)).toBe(toReach - 1);
  // The card has left those to reach: it stands with the people waiting for review.
  await page.getByTestId('fu-tile-waiting').click();
  const card = page.getByTestId(`fu-card-${id}`);
  await card.getByText('Waiting for review', { exact: true }).waitFor();
  await card.getByText(/^Asked to call back today by Sade Ogun: Travelling, call on Tuesday$/).waitFor();
  await until(() => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/follow-up').length >= 2);
  await bothThemes(page, 'admin-followup-logged');

  const post = rig.server.log.find((r) => r.method === 'POST' && r.path === `/api/admin/follow-up/people/${id}/notes`)!;
  const body = post.body as JsonMap;
  const day = new Date(String(body.nextFollowUpAt));
  expect(body).toEqual({ channel: 'call', outcome: 'call_back', notes: 'Travelling, call on Tuesday', nextFollowUpAt: expect.any(String), needsAttention: false });
  expect([day.getHours(), day.getMinutes()]).toEqual([9, 0]);
  const held = followUpWorld(grace()).notes.filter((n) => n.memberId === id).at(-1)!;
  expect(held).toEqual(expect.objectContaining({ authorId: 'adm-followup', outcome: 'call_back', notes: 'Travelling, call on Tuesday', nextFollowUpAt: body.nextFollowUpAt }));
});
