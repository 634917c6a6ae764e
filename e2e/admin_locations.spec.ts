import type { Page } from 'playwright-core';

import type { Json } from '../devserver/state';
import { still, until } from './harness';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn } from './admin_support';

const rig = adminBrowserPerFile();

const grace = () => rig.server.state.orgFor('grace')!;
const siteOf = (id: string): Json | undefined => (grace().org.settings as { checkInLocations: Json[] }).checkInLocations.find((s) => s.id === id);
const siteNamed = (name: string): Json | undefined => (grace().org.settings as { checkInLocations: Json[] }).checkInLocations.find((s) => s.name === name);
const peopleAt = (id: string) => grace().members.filter((m) => Array.isArray(m.assignedLocations) && (m.assignedLocations as string[]).includes(id));

/** Signs in as `email` and opens the sites screen from the More page once its list has come. */
async function openSites(email: string, password: string): Promise<Page> {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.url });
  const page = phone.page;
  await signIn(page, email, password);
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('admin-more-locations').click();
  await page.getByTestId('sites-summary').waitFor();
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).waitFor();

/** The tags of a site card as the admin reads them. */
async function cardTags(page: Page, id: string): Promise<string> {
  return (await page.getByTestId(`site-card-${id}`).innerText()).replace(/\s+/g, ' ');
}

test('a full admin reads every site, searches, adds one, and on its page switches it off, renames it, links it, copies the link and deletes it', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  const list = page.getByTestId('sites-list');
  const seeded = (grace().org.settings as { checkInLocations: Json[] }).checkInLocations;
  expect(seeded.length).toBeGreaterThan(6);
  // Only sites with both coordinates count as pinned: Festac has a latitude alone.
  const pinned = seeded.filter((s) => typeof s.latitude === 'number' && typeof s.longitude === 'number').length;
  await page.getByTestId('sites-summary').getByText(`churches · ${pinned} with GPS`, { exact: true }).waitFor();
  for (const s of seeded) {
    const n = peopleAt(String(s.id)).length;
    const fence = typeof s.longitude === 'number' ? `${Math.round(Number(s.radius ?? 150))} M FENCE` : 'NO GPS';
    const tags = await cardTags(page, String(s.id));
    expect(tags).toContain(`${s.isActive === false ? 'OFF' : 'ON'} ${fence} ${n} ${n === 1 ? 'MEMBER' : 'MEMBERS'}`);
  }
  expect(await cardTags(page, 'loc-festac')).toContain('NO GPS');
  expect(await cardTags(page, 'loc-surulere')).toContain('88 M FENCE');
  await bothThemes(page, 'admin-sites-list');

  await page.getByTestId('sites-search').fill('IK');
  await list.getByTestId('site-card-loc-ikeja').waitFor();
  expect(await list.locator('[data-testid^="site-card-"]').count()).toBe(2);
  await page.getByTestId('sites-search').fill('zion');
  await page.getByText('No church matches “zion”.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-sites-no-match');
  await page.getByTestId('sites-search').fill('');

  // A name the server refuses stays in the sheet with the server's words.
  await page.getByTestId('new-site-button').click();
  const sheet = page.getByTestId('new-site-sheet');
  await sheet.getByTestId('new-site-name').fill('Y');
  await sheet.getByTestId('new-site-create').click();
  await sheet.getByText('The name needs at least 2 characters.', { exact: true }).waitFor();
  await sheet.getByTestId('new-site-name').fill('Youth Annex');
  await sheet.getByTestId('new-site-create').click();
  await sheet.getByText('There is already a church called “Youth Annex”.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-sites-new-refused');
  await sheet.getByTestId('new-site-name').fill('Lekki Phase 2');
  await sheet.getByTestId('new-site-create').click();
  await toast(page, 'Church created');
  const made = siteNamed('Lekki Phase 2')!;
  expect(made).toMatchObject({ isActive: true });

  // The new site's page opens by itself.
  const branch = page.getByTestId('branch-page');
  await branch.getByText('Open for check-ins', { exact: true }).waitFor();
  await branch.getByText('No GPS pin', { exact: true }).waitFor();
  await branch.getByTestId('site-people-empty').waitFor();
  await bothThemes(page, 'admin-site-page');

  await branch.getByTestId('site-switch').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.getByText('Turn this church off?', { exact: true }).waitFor();
  await confirm.getByText('Nobody can check in at “Lekki Phase 2” until you turn it back on.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-site-off-confirm');
  await page.getByTestId('confirm-yes').click();
  await toast(page, 'Church turned off');
  expect(siteOf(String(made.id))!.isActive).toBe(false);
  await branch.getByText('Off · check-ins are closed', { exact: true }).waitFor();

  await branch.getByTestId('site-edit').click();
  const edit = page.getByTestId('edit-site-sheet');
  await edit.getByTestId('edit-site-name').fill('Lekki Phase Two');
  await edit.getByTestId('edit-site-link').fill('abcde-fghij');
  await edit.getByTestId('edit-site-save').click();
  await edit.getByText('That link is exactly 10 letters without dashes, so scanners read it as a check-in code. Make it shorter or longer.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-site-edit-refused');
  expect(siteOf(String(made.id))!.name).toBe('Lekki Phase 2');
  await edit.getByTestId('edit-site-link').fill('Lekki-2');
  await edit.getByTestId('edit-site-save').click();
  await toast(page, 'Saved');
  expect(siteOf(String(made.id))).toMatchObject({ name: 'Lekki Phase Two', slug: 'lekki-2' });
  await branch.getByText('https://grace.kelvo.app/c/lekki-2', { exact: true }).waitFor();

  await branch.getByTestId('site-copy-link').click();
  await toast(page, 'Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://grace.kelvo.app/c/lekki-2');

  await branch.getByTestId('site-delete').click();
  await confirm.getByText('Delete church', { exact: true }).waitFor();
  await bothThemes(page, 'admin-site-delete-confirm');
  await page.getByTestId('confirm-yes').click();
  await toast(page, 'Church deleted');
  await branch.waitFor({ state: 'detached' });
  expect(siteOf(String(made.id))).toBeUndefined();
  await until(() => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/settings/check-in-locations').length >= 4);
  await page.getByTestId(`site-card-${String(made.id)}`).waitFor({ state: 'detached' });
});

test('on a site’s page a member is moved, one removed and one added; the sites screen’s counts follow', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  const before = { main: peopleAt('loc-main').length, annex: peopleAt('loc-annex').length };
  await page.getByTestId('site-card-loc-main').click();
  const branch = page.getByTestId('branch-page');
  await branch.getByTestId('site-people').waitFor();
  await branch.getByText(`Members · ${before.main}`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-site-people');

  const [mover, leaver] = peopleAt('loc-main');
  await branch.getByTestId(`site-person-${String(mover.id)}`).click();
  const actions = page.getByTestId('member-actions-sheet');
  await actions.getByText('MOVE TO', { exact: true }).waitFor();
  expect(await actions.getByTestId('move-to-loc-surulere').count()).toBe(0);
  await bothThemes(page, 'admin-site-member-actions');
  await actions.getByTestId('move-to-loc-annex').click();
  await toast(page, 'Moved to Youth Annex');
  expect(grace().members.find((m) => m.id === mover.id)!.assignedLocations).toEqual(['loc-annex']);
  await still(page);

  await branch.getByTestId(`site-person-${String(leaver.id)}`).click();
  await page.getByTestId('member-remove').click();
  await toast(page, 'Removed from Main Auditorium');
  expect(grace().members.find((m) => m.id === leaver.id)!.assignedLocations).toEqual([]);
  await still(page);

  await branch.getByTestId('site-people-add').click();
  const picker = page.getByTestId('pick-person-sheet');
  await picker.getByText('Add to Main Auditorium', { exact: true }).waitFor();
  const joiner = grace().members.find((m) => !(m.assignedLocations as string[]).includes('loc-main') && (m.assignedLocations as string[]).length > 0)!;
  const name = `${String(joiner.firstName)} ${String(joiner.lastName)}`;
  await picker.getByTestId('pick-person-search').fill(name.toUpperCase());
  await picker.getByText('also at another place', { exact: false }).first().waitFor();
  await bothThemes(page, 'admin-site-picker');
  await picker.getByTestId(`pick-person-${String(joiner.id)}`).click();
  await toast(page, `${name} added`);
  expect(grace().members.find((m) => m.id === joiner.id)!.assignedLocations).toContain('loc-main');
  await branch.getByText(`Members · ${before.main - 1}`, { exact: true }).waitFor();

  await branch.getByRole('button', { name: 'Back', exact: true }).click();
  await branch.waitFor({ state: 'detached' });
  const count = (n: number) => `${n} ${n === 1 ? 'MEMBER' : 'MEMBERS'}`;
  await page.getByTestId('site-card-loc-main').getByText(count(before.main - 1), { exact: true }).waitFor();
  await page.getByTestId('site-card-loc-annex').getByText(count(before.annex + 1), { exact: true }).waitFor();
});

test('three switch requests are answered with Move, Just today and Decline; the server follows', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  const cards = page.getByTestId('switch-requests');
  await cards.getByText('Asking to check in elsewhere · 3', { exact: true }).waitFor();
  await bothThemes(page, 'admin-sites-requests');
  const seeded = grace().locationRequests.filter((q) => String(q.requestId).startsWith('lr-seed'));
  const [moved, once, declined] = seeded.map((q) => String(q.requestId));
  const mover = grace().members.find((m) => m.kelvoId === seeded[0].kelvoId)!;

  await page.getByTestId(`switch-move-${moved}`).click();
  await toast(page, `${String(mover.firstName)} ${String(mover.lastName)} now belongs to ${String(siteOf(String(seeded[0].locationId))!.name)}.`);
  expect(mover.assignedLocations).toEqual([seeded[0].locationId]);
  await page.getByTestId(`switch-request-${moved}`).waitFor({ state: 'detached' });

  await page.getByTestId(`switch-once-${once}`).click();
  await page.getByTestId(`switch-request-${once}`).waitFor({ state: 'detached' });
  await page.getByTestId(`switch-decline-${declined}`).click();
  await toast(page, 'Request declined.');
  await cards.waitFor({ state: 'detached' });
  expect(seeded.map((q) => q.status)).toEqual(['moved', 'allowed_once', 'declined']);
  await bothThemes(page, 'admin-sites-requests-answered');
});

test('a single-site admin sees only the site and only what the role allows', async () => {
  const page = await openSites('unit@grace.test', 'site-pass-1');
  await page.getByText('Your assigned churches', { exact: true }).waitFor();
  const list = page.getByTestId('sites-list');
  expect(await list.locator('[data-testid^="site-card-"]').count()).toBe(1);
  await list.getByTestId('site-card-loc-annex').waitFor();
  expect(await page.getByTestId('new-site-button').count()).toBe(0);
  expect(rig.server.log.some((r) => r.path === '/api/admin/settings/location')).toBe(false);
  await bothThemes(page, 'admin-sites-single-site');

  await list.getByTestId('site-card-loc-annex').click();
  const branch = page.getByTestId('branch-page');
  await branch.getByText('Only a church manager can switch this', { exact: true }).waitFor();
  await branch.getByTestId('site-people').waitFor();
  expect(await branch.getByTestId('site-edit').count()).toBe(0);
  expect(await branch.getByTestId('site-delete').count()).toBe(0);
  expect(await branch.getByTestId('site-people-add').count()).toBe(0);
  expect(await branch.getByTestId('site-switch').locator('input').isDisabled()).toBe(true);
  await branch.getByTestId('site-fence-edit').waitFor();
  await bothThemes(page, 'admin-site-single-site');
});
