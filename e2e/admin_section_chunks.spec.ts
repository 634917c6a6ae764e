import type { Page } from 'playwright-core';

import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn, tapMoreTab } from './admin_support';
import { membersOf } from './people_count';

const rig = adminBrowserPerFile();

const chunkName = (url: string) => /\/([a-z_]+)-[0-9a-f]+\.js$/.exec(new URL(url).pathname)?.[1] ?? null;
const memberListReads = () => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/users').length;

/** The members page with the count of the seeded members (visitors left out) and its first rows. */
async function membersShown(page: Page): Promise<void> {
  const total = membersOf(rig.server.state.orgFor('grace')!.members).length;
  await page.getByTestId('admin-page-members').getByText(`${total} members`, { exact: true }).waitFor();
  await page.locator('[data-testid^="member-tile-"]').first().waitFor();
}

/** Signs the owner in on a fresh phone; `chunks` gathers the name of every script chunk the page fetches, from its start. */
async function openOwner(chunks: string[] = []): Promise<Page> {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }), (page) =>
    page.on('response', (r) => {
      const name = chunkName(r.url());
      if (name) chunks.push(name);
    }),
  );
  await signIn(phone.page, 'owner@grace.test', 'owner-pass-1');
  await phone.page.getByTestId('dash-hero-in').waitFor();
  return phone.page;
}

test('the dashboard opens without the other sections’ code; a tab and a More-page section each come with their own chunk', async () => {
  const chunks: string[] = [];
  const page = await openOwner(chunks);
  // Each section has a chunk of its own, and none was needed for the dashboard's figures.
  const atDashboard = [...chunks];
  expect(atDashboard).toContain('admin_shell');
  expect(atDashboard.filter((c) => ['members_page', 'settings_page', 'attendance_chunk'].includes(c))).toEqual([]);

  await page.getByTestId('admin-tabs').getByRole('tablist').getByRole('button', { name: 'Members', exact: true }).click();
  await page.getByTestId('admin-page-members').waitFor();
  expect(chunks).toContain('members_page');
  await membersShown(page);
  expect(memberListReads()).toBeGreaterThan(0);

  await tapMoreTab(page);
  await page.getByTestId('admin-more-settings').click();
  await page.getByTestId('admin-page-settings').waitFor();
  expect(chunks).toContain('settings_page');
  // One fetch per chunk, however it was reached (ahead at idle or on the tap).
  expect(chunks.filter((c) => c === 'members_page')).toHaveLength(1);
});

test('a section whose chunk does not come shows the error card with "Try again", which opens it once the network is back', async () => {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  const page = phone.page;
  const blocked = /\/members_page-[0-9a-f]+\.js$/;
  await phone.context.route(blocked, (route) => route.abort('internetdisconnected'));
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByTestId('dash-hero-in').waitFor();

  await page.getByTestId('admin-tabs').getByRole('tablist').getByRole('button', { name: 'Members', exact: true }).click();
  const card = page.getByTestId('admin-page-failed-card');
  await card.waitFor();
  await card.getByText('Couldn’t open this page', { exact: true }).waitFor();
  await card.getByText('Check your connection and try again.', { exact: true }).waitFor();
  // The section's title stands above the card, and nothing asked the server for the list.
  await page.getByTestId('admin-page-failed').getByText('Members', { exact: true }).first().waitFor();
  expect(memberListReads()).toBe(0);
  await bothThemes(page, 'admin-section-chunk-failed');

  await phone.context.unroute(blocked);
  await page.getByTestId('admin-page-failed-card-action').click();
  await page.getByTestId('admin-page-members').waitFor();
  await membersShown(page);
  expect(await page.getByTestId('admin-page-failed').count()).toBe(0);
  expect(memberListReads()).toBeGreaterThan(0);
});
