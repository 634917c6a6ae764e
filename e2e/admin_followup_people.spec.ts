/*
 * Signs follow-up accounts in on separate phones and works from the page that lists one worker's
 * people. The first test starts a cover as the head, looks at it from both workers' homes, then
 * ends it from a new head session. The second moves people in bulk while an outdated list reply is
 * held back, and the third opens a deactivated worker's page. Each checks what the page says, and
 * the first two also check the requests the server logged and the state it ended in.
 */
import type { Page } from 'playwright-core';

import { followUpWorld } from '../devserver/follow_up_seed';
import { untilLine } from '../src/features/admin/followup/fu_cover_rules';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn } from './admin_support';
import { still, until } from './harness';

const rig = adminBrowserPerFile();
const grace = () => rig.server.state.orgFor('grace')!;
const world = () => followUpWorld(grace());

/** Signs one of the church's follow-up accounts in on a fresh phone. */
async function signedIn(email: string, password: string) {
  // Each call opens its own phone with its own store, so several accounts can be signed in one
  // after another without sharing a session.
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(phone.page, email, password);
  return phone;
}

/** From the head's console, the page of one worker's people. */
async function openWorkerPeople(page: Page, workerId: string): Promise<void> {
  await page.getByTestId('fu-manager-home').waitFor();
  await page.getByTestId(`fu-worker-card-${workerId}`).click();
  await page.getByTestId(`fu-worker-people-${workerId}`).waitFor();
}

/**
 * Reads whatever cards are on the page now, without waiting. Callers wait for a card first,
 * otherwise the list could come back empty.
 */
const shownIds = (page: Page) =>
  page.locator('[data-testid^="fu-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('fu-card-', '')));

test('a leader covers a worker for 7 days from their people page; both workers see it at home; the leader ends it', async () => {
  const head = await signedIn('head@grace.test', 'head-pass-1');
  // Reassigned later, when the head signs in again on a new phone to end the cover.
  let page = head.page;
  await openWorkerPeople(page, 'fu-w3');
  const people = page.getByTestId('fu-worker-people-fu-w3');
  await people.getByText('Emeka’s people', { exact: true }).waitFor();
  await people.getByText(/ left to reach this week$/).waitFor();
  await page.locator('[data-testid^="fu-card-"]').first().waitFor();
  for (const [id, label] of [
    ['add', 'Add people'],
    ['cover', 'Cover'],
    ['call', 'Call'],
    ['whatsapp', 'WhatsApp'],
  ]) {
    await page.getByTestId(`fu-worker-${id}`).getByRole('button', { name: label, exact: true }).waitFor();
  }
  await bothThemes(page, 'admin-followup-worker-people');

  await page.getByTestId('fu-worker-cover').click();
  const sheet = page.getByTestId('fu-cover-sheet');
  await sheet.getByText('Cover for Emeka Obi', { exact: true }).waitFor();
  // The start needs a choice of who covers; the worker covered is not among them.
  expect(await page.getByTestId('fu-cover-who-fu-w3').count()).toBe(0);
  // With nobody chosen to cover, the start button stays disabled even though the other fields are
  // filled in or optional.
  expect(await sheet.getByRole('button', { name: 'Start cover' }).getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('fu-cover-days').fill('90');
  // "90" holds to 60 days; the field keeps what was typed.
  await sheet.getByText(untilLine(60), { exact: true }).waitFor();
  expect(await page.getByTestId('fu-cover-days').inputValue()).toBe('90');
  // The shortcut replaces the typed text, so the 90 left in the field does not reach the request.
  await page.getByTestId('fu-cover-days-7').click();
  expect(await page.getByTestId('fu-cover-days').inputValue()).toBe('7');
  await page.getByTestId('fu-cover-who-fu-w2').click();
  // Typed with spaces at both ends. The request checked below must carry the reason without them.
  await page.getByTestId('fu-cover-reason').fill('  At a conference  ');
  await bothThemes(page, 'admin-followup-cover-sheet');
  await page.getByTestId('fu-cover-start').click();
  await page.getByTestId('toast').getByText('Grace Eze is covering', { exact: true }).waitFor();
  // The page closes itself and the console loads again.
  await people.waitFor({ state: 'detached' });
  const post = rig.server.log.find((r) => r.method === 'POST' && r.path === '/api/admin/follow-up/cover')!;
  expect(post.body).toEqual({ workerId: 'fu-w3', coverId: 'fu-w2', days: 7, reason: 'At a conference' });
  // Looked up by the worker being covered, since the church already has another cover, for fu-w2,
  // which stays in place throughout.
  const cover = world().covers.find((k) => k.workerId === 'fu-w3')!;
  expect(cover).toEqual(expect.objectContaining({ coverId: 'fu-w2', reason: 'At a conference' }));
  // Seven days counting today: it ends with the last instant of the seventh.
  const today = new Date();
  // Midnight at the start of the day seven days on, less one millisecond. Started on 1 March, that
  // is 8 March 00:00 minus 1 ms, so the cover runs to 23:59:59.999 on 7 March. The Date
  // constructor carries a day past the month's end into the next month.
  expect(Date.parse(cover.until)).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7).getTime() - 1);
  // One load came from opening the console and the second from the reload after the cover started.
  // The phone is closed only once that second request has been logged.
  await until(() => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/follow-up').length >= 2);
  await head.close();

  // The covered worker and the one covering both see it on their homes.
  const emeka = await signedIn('emeka@grace.test', 'worker-pass-3');
  await emeka.page
    .getByTestId('fu-covered-banner')
    .getByText(/^Grace Eze is covering your people until \w{3} \d{1,2} \w{3}\. You can still log anything you do\.$/)
    .waitFor();
  await bothThemes(emeka.page, 'admin-followup-covered-home');
  await emeka.close();
  // This worker gets the reason as well as the dates, while the covered worker's banner above has
  // no reason in it.
  const graceEze = await signedIn('grace.eze@grace.test', 'worker-pass-2');
  const banner = graceEze.page.getByTestId('fu-covering-banner');
  await banner
    .getByText(/^You’re covering for Emeka Obi until \w{3} \d{1,2} \w{3}\. Their people are on your list, marked "Covering"\. At a conference$/)
    .waitFor();
  await bothThemes(graceEze.page, 'admin-followup-covering-home');
  await graceEze.close();

  // Back on the head's phone: the cover shows on the worker's page and in the sheet, which ends it.
  page = (await signedIn('head@grace.test', 'head-pass-1')).page;
  await openWorkerPeople(page, 'fu-w3');
  await page
    .getByTestId('fu-worker-cover-tag')
    .getByText(/^Grace Eze covering until \w{3} \d{1,2} \w{3}$/)
    .waitFor();
  await page.getByTestId('fu-worker-cover').click();
  await page
    .getByTestId('fu-cover-current')
    .getByText(/^Grace Eze is covering until \w{3} \d{1,2} \w{3} · At a conference$/)
    .waitFor();
  await page.getByTestId('fu-cover-sheet').getByRole('button', { name: 'Replace the cover' }).waitFor();
  await bothThemes(page, 'admin-followup-cover-current');
  await page.getByTestId('fu-cover-end').click();
  await page.getByTestId('toast').getByText('Cover ended', { exact: true }).waitFor();
  await page.getByTestId('fu-worker-people-fu-w3').waitFor({ state: 'detached' });
  // The worker is named in the query of the DELETE, and comparing the whole list also proves that
  // ending the cover sent one request, not two.
  expect(rig.server.log.filter((r) => r.method === 'DELETE' && r.path === '/api/admin/follow-up/cover').map((r) => r.query)).toEqual(['workerId=fu-w3']);
  // Only the cover the church started with is left.
  expect(world().covers.map((k) => [k.workerId, k.coverId])).toEqual([['fu-w2', 'adm-followup']]);
});

test('from a worker’s people page a leader moves two people with the bulk bar; a slow reply to an earlier load does not bring them back', async () => {
  const { page } = await signedIn('head@grace.test', 'head-pass-1');
  await openWorkerPeople(page, 'fu-w3');
  await page.locator('[data-testid^="fu-card-"]').first().waitFor();
  const loads = () => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/follow-up/people');
  // A single load so far, which makes the next people request the page sends the reload that
  // follows the move.
  expect(loads().map((r) => r.query)).toEqual(['workerId=fu-w3']);
  const [a, b] = (await shownIds(page)).slice(0, 2);
  expect([a, b].every((id) => world().assigned.get(id)?.workerId === 'fu-w3')).toBe(true);

  await page.getByTestId('fu-select').click();
  await page.getByTestId(`fu-select-${a}`).click();
  await page.getByTestId(`fu-select-${b}`).click();
  await page.getByTestId('fu-bulk-bar').waitFor();
  await page.getByText('2 selected', { exact: true }).waitFor();
  await bothThemes(page, 'admin-followup-worker-people-selected');
  // The reload after the move is held and then answers with the list as it was; a contact logged
  // meanwhile loads again, and only that newer reply may be shown. (Routing also keeps the
  // browser from queueing the second load behind the first.)
  const cookie = loads()[0].headers['x-kelvo-cookie'] as string;
  // Captures the list while both people are still on it. This copy is what the held request will
  // later answer with, playing the part of a slow reply computed before the move.
  const before = await (
    await fetch(`${rig.server.url}/api/admin/follow-up/people?workerId=fu-w3`, { headers: { 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie } })
  ).json();
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let stale: Promise<void> | null = null;
  let fresh = 0;
  await page.route('**/api/admin/follow-up/people?*', async (route) => {
    // The first request after routing starts is caught and later answered with the old list. Those
    // that follow go to the server and are counted in fresh.
    if (stale === null) {
      stale = held.then(() => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(before) }));
      return;
    }
    fresh++;
    await route.continue();
  });
  await page.getByTestId('fu-bulk-move').click();
  const sheet = page.getByTestId('fu-worker-sheet');
  await sheet.getByText('Move 2 people to…', { exact: true }).waitFor();
  // The worker whose page this is is no target.
  expect(await sheet.getByTestId('fu-worker-fu-w3').count()).toBe(0);
  await sheet.getByTestId('fu-worker-adm-followup').click();
  await page.getByTestId('toast').getByText('Moved to Sade Ogun', { exact: true }).waitFor();
  // The move's reload has to be caught before a contact is logged, or the contact's own reload
  // would be the one held and the order under test would be reversed.
  await until(() => stale !== null);
  // With the reload held, the two moved people may still be on the page, so they are skipped to
  // find somebody who stays with this worker.
  const c = (await shownIds(page)).find((id) => id !== a && id !== b)!;
  await page.getByTestId(`fu-log-${c}`).click();
  await page.getByTestId('fu-log-outcome-reached').click();
  await page.getByTestId('fu-log-save').click();
  await until(() => fresh === 1);
  // The newer reply has been shown once the first card goes. The second can then be counted
  // without a wait, as both leave with the same list.
  await page.getByTestId(`fu-card-${a}`).waitFor({ state: 'detached' });
  expect(await page.getByTestId(`fu-card-${b}`).count()).toBe(0);
  release();
  await stale!;
  await still(page);
  // A search the list shows proves the page has taken in every reply that came before it.
  const search = page.getByTestId('fu-search');
  await search.fill(`#${(before.data.people as { id: string; memberNumber: number }[]).find((p) => p.id === c)!.memberNumber}`);
  // Shows the full list, so that no narrower chip can keep this person out after the contact just
  // logged for them.
  await page.getByTestId('fu-chip-all').click();
  await page.getByTestId(`fu-card-${c}`).waitFor();
  // The search itself would hide the two moved people, so it must be emptied before their absence
  // says anything about the late reply.
  await search.fill('');
  await still(page);
  expect(await page.getByTestId(`fu-card-${a}`).count()).toBe(0);
  expect(await page.getByTestId(`fu-card-${b}`).count()).toBe(0);

  const post = rig.server.log.find((r) => r.method === 'POST' && r.path === '/api/admin/follow-up/assign')!;
  // The ids must come in the order they were selected, since arrays are compared position by
  // position. Other fields in the body are left open.
  expect(post.body).toEqual(expect.objectContaining({ by: 'members', memberIds: [a, b], workerId: 'adm-followup' }));
  expect([a, b].map((id) => world().assigned.get(id)?.workerId)).toEqual(['adm-followup', 'adm-followup']);
  await bothThemes(page, 'admin-followup-worker-people-moved');
});

test('a former worker’s page says who they were, offers no actions and lists the people left with them', async () => {
  const { page } = await signedIn('head@grace.test', 'head-pass-1');
  await page.getByTestId('fu-manager-home').waitFor();
  await page.getByTestId('fu-former-see-fu-former').click();
  const former = page.getByTestId('fu-worker-people-fu-former');
  await former.getByText('Joy’s people', { exact: true }).waitFor();
  await page
    .getByTestId('fu-former-note')
    .getByText('Deactivated. These people still point at Joy Bassey. Select them to move them to someone on the team.', { exact: true })
    .waitFor();
  await page.locator('[data-testid^="fu-card-"]').first().waitFor();
  // These absences are checked after the first card has appeared, because count() does not wait
  // and would also give 0 on a page still loading.
  expect(await page.getByTestId('fu-worker-cover').count()).toBe(0);
  expect(await page.getByTestId('fu-worker-cover-tag').count()).toBe(0);
  // Counted from the server's assignments, so the sentence on the page must cover each person
  // still pointing at this worker.
  const held = [...world().assigned].filter(([, x]) => x.workerId === 'fu-former').length;
  await former.getByText(new RegExp(`^Counts cover all ${held} on the list`)).waitFor();
  await bothThemes(page, 'admin-followup-former-people');
});
