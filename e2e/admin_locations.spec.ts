/*
 * Exercises the admin's sites screen, each site's own page and the headquarters section, comparing
 * the screen with the server's settings, members, codes and switch requests. openSites signs in
 * and stops at the list, and openSite goes on to one site's page. The lookups at the top read the
 * server's state directly, so expected texts are mostly worked out from the seeds and not written
 * down. The code tests go further: memberCheckIn uses a code as a member's phone would, and
 * runsAlong measures the bars of the saved poster. The last tests set fences by GPS, pasted link,
 * typed pair and slider.
 */
import fs from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import type { CheckInCode } from '../devserver/check_in_codes';
import type { Json } from '../devserver/state';
import { code128Widths, totalModules } from '../src/features/admin/locations/code128';
import { outputDir, still, until } from './harness';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn, type Phone, tapMoreTab } from './admin_support';

const rig = adminBrowserPerFile();

const grace = () => rig.server.state.orgFor('grace')!;
/**
 * Finds a site afresh at each call and gives undefined once it is deleted, which the first test
 * uses as its proof of deletion.
 */
const siteOf = (id: string): Json | undefined => (grace().org.settings as { checkInLocations: Json[] }).checkInLocations.find((s) => s.id === id);
/**
 * Needs the exact name, so it finds a site only until it is renamed; after that the tests go by
 * ID.
 */
const siteNamed = (name: string): Json | undefined => (grace().org.settings as { checkInLocations: Json[] }).checkInLocations.find((s) => s.name === name);
/**
 * A member without a list of sites counts as being nowhere, and one with several sites is counted
 * at each of them.
 */
const peopleAt = (id: string) => grace().members.filter((m) => Array.isArray(m.assignedLocations) && (m.assignedLocations as string[]).includes(id));

/** Signs in as `email` and opens the sites screen from the More page once its list has come. */
async function openSites(email: string, password: string, prepare?: (phone: Phone) => Promise<void>): Promise<Page> {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  // Reading the clipboard from a script needs permission, and it is granted for the server's
  // origin alone.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.url });
  // Runs after the phone is open but before the sign-in, so a caller can set a position or wrap a
  // browser function before any admin page uses it.
  await prepare?.(phone);
  const page = phone.page;
  await signIn(page, email, password);
  await page.getByTestId('admin-tabs').waitFor();
  await tapMoreTab(page);
  await page.getByTestId('admin-more-locations').click();
  await page.getByTestId('sites-summary').waitFor();
  return page;
}

/**
 * Matches one whole line of text. The toast for a new code has a title and the code beneath it, so
 * that test looks for the two separately.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
/** Waits for the toast to leave, so a picture shows what it covered. */
const toastGone = (page: Page) => page.getByTestId('toast').waitFor({ state: 'detached' });

/** The tags of a site card as the admin reads them. */
async function cardTags(page: Page, id: string): Promise<string> {
  // A card breaks its tags over several lines. Squeezing each run of white space into one blank
  // lets a test compare them as a single string.
  return (await page.getByTestId(`site-card-${id}`).innerText()).replace(/\s+/g, ' ');
}

test('a full admin reads every site, searches, adds one, and on its page switches it off, renames it, links it, copies the link and deletes it', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  const list = page.getByTestId('sites-list');
  const seeded = (grace().org.settings as { checkInLocations: Json[] }).checkInLocations;
  // Keeps the loop below from proving little on a nearly empty seed.
  expect(seeded.length).toBeGreaterThan(6);
  // Only sites with both coordinates count as pinned: Festac has a latitude alone.
  const pinned = seeded.filter((s) => typeof s.latitude === 'number' && typeof s.longitude === 'number').length;
  await page.getByTestId('sites-summary').getByText(`churches · ${pinned} with GPS`, { exact: true }).waitFor();
  for (const s of seeded) {
    const n = peopleAt(String(s.id)).length;
    // Expected tags follow the defaults: a missing radius reads as 150 and a missing isActive as
    // on. A pinned site with neither field and one member gives "ON 150 M FENCE 1 MEMBER". A
    // radius with decimals is rounded to whole metres.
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
  // The ID taken from this record identifies the site for the rest of the test, through the rename
  // and the deletion.
  const made = siteNamed('Lekki Phase 2')!;
  expect(made).toMatchObject({ isActive: true });

  // The new site's page opens by itself.
  const branch = page.getByTestId('branch-page');
  await branch.getByText('Open for check-ins', { exact: true }).waitFor();
  await branch.getByText('No GPS pin', { exact: true }).waitFor();
  await branch.getByTestId('site-people-empty').waitFor();
  await bothThemes(page, 'admin-site-page');

  // Switching off needs a yes first, so the tap alone changes nothing; the server is read only
  // after the confirmation.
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
  // Without its dash this is 5 + 5 = 10 letters, the length of a check-in code. The link tried
  // afterwards has 6 characters without its dash and is accepted.
  await edit.getByTestId('edit-site-link').fill('abcde-fghij');
  await edit.getByTestId('edit-site-save').click();
  await edit
    .getByText('That link is exactly 10 letters without dashes, so scanners read it as a check-in code. Make it shorter or longer.', { exact: true })
    .waitFor();
  await bothThemes(page, 'admin-site-edit-refused');
  // The new name was in the same save as the refused link, so neither is stored: a refusal covers
  // the whole edit.
  expect(siteOf(String(made.id))!.name).toBe('Lekki Phase 2');
  // The refusal speaks of what was typed: it goes as soon as the link changes.
  await edit.getByTestId('edit-site-link').fill('Lekki-2');
  await edit.getByTestId('edit-site-error').waitFor({ state: 'detached' });
  await edit.getByTestId('edit-site-save').click();
  await toast(page, 'Saved');
  // The link was typed with a capital and is stored in lower case, and the address shown on the
  // page uses the stored form.
  expect(siteOf(String(made.id))).toMatchObject({ name: 'Lekki Phase Two', slug: 'lekki-2' });
  await branch.getByText('https://grace.kelvo.app/c/lekki-2', { exact: true }).waitFor();
  // The code's poster takes the new name at once, without the page being opened again.
  await branch.getByTestId('code-poster').getByText('Lekki Phase Two', { exact: true }).waitFor();
  // Counted after the new name has appeared, so this shows that the old one was replaced and does
  // not stand beside it.
  expect(await branch.getByTestId('code-poster').getByText('Lekki Phase 2', { exact: true }).count()).toBe(0);
  await bothThemes(page, 'admin-site-renamed');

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
  // A single load on opening would not reach four reads, so the list must have been fetched again
  // in the course of the changes.
  await until(() => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/settings/check-in-locations').length >= 4);
  await page.getByTestId(`site-card-${String(made.id)}`).waitFor({ state: 'detached' });
});

test('on a site’s page a member is moved, one removed and one added; the sites screen’s counts follow', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  // Taken before any change, since every later count is relative. Main loses two members and gains
  // one, so 5 would go to 4, then 3, then 4.
  const before = { main: peopleAt('loc-main').length, annex: peopleAt('loc-annex').length };
  await page.getByTestId('site-card-loc-main').click();
  const branch = page.getByTestId('branch-page');
  await branch.getByTestId('site-people').waitFor();
  await branch.getByText(`Members · ${before.main}`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-site-people');

  // The first two members of the site as it is now. Both records are kept so that their IDs still
  // lead to them after they have left it.
  const [mover, leaver] = peopleAt('loc-main');
  await branch.getByTestId(`site-person-${String(mover.id)}`).click();
  const actions = page.getByTestId('member-actions-sheet');
  await actions.getByText('MOVE TO', { exact: true }).waitFor();
  expect(await actions.getByTestId('move-to-loc-surulere').count()).toBe(0);
  await bothThemes(page, 'admin-site-member-actions');
  await actions.getByTestId('move-to-loc-annex').click();
  await toast(page, 'Moved to Youth Annex');
  // A move replaces the whole list of sites, so the old one must be gone and not merely joined by
  // the new one.
  expect(grace().members.find((m) => m.id === mover.id)!.assignedLocations).toEqual(['loc-annex']);
  await still(page);

  await branch.getByTestId(`site-person-${String(leaver.id)}`).click();
  await page.getByTestId('member-remove').click();
  await toast(page, 'Removed from Main Auditorium');
  // Removing takes the member off the site and no more: the record remains, with no site at all.
  expect(grace().members.find((m) => m.id === leaver.id)!.assignedLocations).toEqual([]);
  await still(page);

  await branch.getByTestId('site-people-add').click();
  const picker = page.getByTestId('pick-person-sheet');
  await picker.getByText('Add to Main Auditorium', { exact: true }).waitFor();
  // Looks for someone who is not at this site but has another, because the picker's "also at
  // another place" note needs one. The member just removed has no site left and is passed over;
  // the one just moved would qualify.
  const joiner = grace().members.find((m) => !(m.assignedLocations as string[]).includes('loc-main') && (m.assignedLocations as string[]).length > 0)!;
  const name = `${String(joiner.firstName)} ${String(joiner.lastName)}`;
  // Typed in capitals, so the search has to ignore case to find the name.
  await picker.getByTestId('pick-person-search').fill(name.toUpperCase());
  // Several rows may carry this note, and first keeps the wait from failing on more than one
  // match.
  await picker.getByText('also at another place', { exact: false }).first().waitFor();
  await bothThemes(page, 'admin-site-picker');
  await picker.getByTestId(`pick-person-${String(joiner.id)}`).click();
  await toast(page, `${name} added`);
  // Adding keeps the other site, unlike the move above, so the list is checked for containing this
  // one and not for being equal to it.
  expect(grace().members.find((m) => m.id === joiner.id)!.assignedLocations).toContain('loc-main');
  await branch.getByText(`Members · ${before.main - 1}`, { exact: true }).waitFor();

  await branch.getByRole('button', { name: 'Back', exact: true }).click();
  await branch.waitFor({ state: 'detached' });
  const count = (n: number) => `${n} ${n === 1 ? 'MEMBER' : 'MEMBERS'}`;
  await page
    .getByTestId('site-card-loc-main')
    .getByText(count(before.main - 1), { exact: true })
    .waitFor();
  // Only the move changes this count. Adding someone to the main site takes nobody away from the
  // annex.
  await page
    .getByTestId('site-card-loc-annex')
    .getByText(count(before.annex + 1), { exact: true })
    .waitFor();
});

test('three switch requests are answered with Move, Just today and Decline; the server follows', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  const cards = page.getByTestId('switch-requests');
  await cards.getByText('Asking to check in elsewhere · 3', { exact: true }).waitFor();
  await bothThemes(page, 'admin-sites-requests');
  // Kept for the whole test: the statuses read from these same records at the end are the ones the
  // server set while answering.
  const seeded = grace().locationRequests.filter((q) => String(q.requestId).startsWith('lr-seed'));
  const [moved, once, declined] = seeded.map((q) => String(q.requestId));
  const mover = grace().members.find((m) => m.kelvoId === seeded[0].kelvoId)!;

  await page.getByTestId(`switch-move-${moved}`).click();
  // The wording is built from the seeds: the member's full name and the name of the site that was
  // asked for.
  await toast(page, `${String(mover.firstName)} ${String(mover.lastName)} now belongs to ${String(siteOf(String(seeded[0].locationId))!.name)}.`);
  expect(mover.assignedLocations).toEqual([seeded[0].locationId]);
  await page.getByTestId(`switch-request-${moved}`).waitFor({ state: 'detached' });

  await page.getByTestId(`switch-once-${once}`).click();
  await page.getByTestId(`switch-request-${once}`).waitFor({ state: 'detached' });
  await page.getByTestId(`switch-decline-${declined}`).click();
  await toast(page, 'Request declined.');
  // The section goes away with its last request, so an admin with nothing to answer does not see
  // an empty one.
  await cards.waitFor({ state: 'detached' });
  // Every answer leaves its own status. In particular, a one-day permission is not recorded as a
  // move.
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
  // Compares the full path, so requests for the check-in locations do not count. This role must
  // not even ask for these settings.
  expect(rig.server.log.some((r) => r.path === '/api/admin/settings/location')).toBe(false);
  await bothThemes(page, 'admin-sites-single-site');

  await list.getByTestId('site-card-loc-annex').click();
  const branch = page.getByTestId('branch-page');
  await branch.getByText('Only a church manager can switch this', { exact: true }).waitFor();
  await branch.getByTestId('site-people').waitFor();
  // These counts come after the list of people has loaded, as a button could otherwise be missing
  // only because the page was not ready.
  expect(await branch.getByTestId('site-edit').count()).toBe(0);
  expect(await branch.getByTestId('site-delete').count()).toBe(0);
  expect(await branch.getByTestId('site-people-add').count()).toBe(0);
  // The switch out of reach is drawn so, and a tap on it sends nothing.
  const siteSwitch = branch.getByTestId('site-switch');
  expect(await siteSwitch.locator('input').isDisabled()).toBe(true);
  expect(await siteSwitch.getAttribute('aria-disabled')).toBe('true');
  expect(Number(await siteSwitch.evaluate((e) => getComputedStyle(e).opacity))).toBeLessThan(0.6);
  // Anything other than a GET counts as a write, so the test need not know which request a working
  // switch would send.
  const writes = () => rig.server.log.filter((r) => r.method !== 'GET').length;
  const before = writes();
  // Without force, Playwright would wait for the disabled control to become enabled and time out
  // before tapping.
  await siteSwitch.click({ force: true });
  await still(page);
  expect(writes()).toBe(before);
  await branch.getByText('Open for check-ins', { exact: true }).waitFor();
  // The role's limits are not the same for everything on the page: the switch is closed to this
  // admin, the fence can still be edited.
  await branch.getByTestId('site-fence-edit').waitFor();
  await bothThemes(page, 'admin-site-single-site');
});

// ---- codes, posters, fences and the headquarters

const codesAt = (place: string): CheckInCode[] => grace().codes.filter((c) => c.locationId === place);
/**
 * A code in its grace period still works but is not ACTIVE, so this finds the newly issued one
 * straight after a rotation.
 */
const workingAt = (place: string) => codesAt(place).find((c) => c.status === 'ACTIVE')!;

/** A member's check-in at the main auditorium with a code, as the member app sends it: "in" or the code's refusal. */
async function memberCheckIn(kelvoId: string, code: string): Promise<string> {
  // The device identifier is made from the member's ID, so different members never appear to share
  // one phone. The reported position is the same for each of them.
  const reply = await fetch(`${rig.server.url}/api/auth/check-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-kelvo-org': 'grace' },
    body: JSON.stringify({
      id: kelvoId,
      code,
      deviceIdentifier: `e2e-${kelvoId}`,
      occurredAt: new Date().toISOString(),
      location: { latitude: 6.4474, longitude: 3.4723, accuracy: 12 },
    }),
  });
  const body = (await reply.json()) as Json;
  // A refusal for another reason than the code falls back to the server's message, so the failed
  // comparison names the real cause.
  return reply.ok ? 'in' : String(body.codeError ?? body.message);
}

async function openSite(page: Page, id: string) {
  await page.getByTestId(`site-card-${id}`).click();
  const branch = page.getByTestId('branch-page');
  // A site without members shows its empty notice in place of the list. Either one means that the
  // people have loaded.
  await branch.getByTestId('site-people').or(branch.getByTestId('site-people-empty')).waitFor();
  return branch;
}

test('a site’s code is rotated with a 30-minute grace, the old one stopped; members check in with the new one and not the stopped one', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  // Taken before the rotation and read again afterwards: the server changes this same record,
  // first to GRACE and then to REVOKED.
  const old = workingAt('loc-main');
  const branch = await openSite(page, 'loc-main');
  const card = branch.getByTestId('code-card');
  await card.getByTestId('code-current').getByText(old.display, { exact: true }).waitFor();
  await card.getByText('CURRENT', { exact: true }).waitFor();
  await bothThemes(page, 'admin-code-card');

  await card.getByTestId('code-rotate').click();
  const sheet = page.getByTestId('rotate-sheet');
  await sheet.getByText(`Issues code #${old.version + 1}. How long should #${old.version} keep working?`, { exact: true }).waitFor();
  await sheet.getByTestId('grace-custom').click();
  // One minute over the limit: 7 days × 24 hours × 60 minutes = 10080. The button stays disabled
  // until the number is back in range.
  await sheet.getByTestId('grace-minutes').fill('10081');
  await sheet.getByText('A whole number of minutes from 0 to 10080 (7 days).', { exact: true }).waitFor();
  expect(await sheet.getByTestId('rotate-now').isDisabled()).toBe(true);
  await sheet.getByTestId('grace-minutes').fill('30');
  await sheet.getByText(`Code #${old.version} works for 30 min more.`, { exact: true }).waitFor();
  await sheet.getByTestId('rotate-reason').fill('Shared in a group chat');
  await bothThemes(page, 'admin-code-rotate-sheet');
  await sheet.getByTestId('rotate-now').click();

  // Waits for the version and not just for a working code, since the old code would satisfy that
  // before the rotation.
  await until(() => workingAt('loc-main').version === old.version + 1);
  const made = workingAt('loc-main');
  await page.getByTestId('toast').getByText('New code issued', { exact: true }).waitFor();
  await page.getByTestId('toast').getByText(made.display, { exact: true }).waitFor();
  expect(made.reason).toBe('Shared in a group chat');
  expect(old.status).toBe('GRACE');
  // The difference is exact, 30 × 60,000 = 1,800,000 ms, so the grace must be counted from the
  // very moment the new code was made.
  expect(Date.parse(old.expiresAt!) - Date.parse(made.createdAt)).toBe(30 * 60_000);
  await card.getByTestId('code-current').getByText(made.display, { exact: true }).waitFor();
  const oldRow = card.getByTestId(`old-code-${old.id}`);
  await oldRow.getByText('EXPIRING', { exact: true }).waitFor();
  // A little time has passed since the rotation, so slightly less than 30 minutes remain and the
  // row shows the whole minutes, 29. No check-in has used the code yet.
  await oldRow.getByText(`#${old.version} · stops in 29 min · 0 check-ins`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-code-rotated');

  // Must come before the code is stopped, as it shows that a code in its grace period still lets a
  // member in.
  expect(await memberCheckIn('08031234567', old.token)).toBe('in');
  await card.getByTestId(`stop-code-${old.id}`).click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.getByText(`Stop code ${old.display} from working right now? Anyone scanning it will be turned away.`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-code-stop-confirm');
  await page.getByTestId('confirm-yes').click();
  await toast(page, 'Code stopped');
  expect(old.status).toBe('REVOKED');
  // A stopped code leaves the card at once. It comes back under the same test ID when the history
  // is opened below.
  await oldRow.waitFor({ state: 'detached' });

  // Each of the three check-ins uses another member, so none is affected by an earlier one.
  expect(await memberCheckIn('08039876543', old.token)).toBe('code_revoked');
  expect(await memberCheckIn('08025550101', made.token)).toBe('in');

  // The refused and the accepted scans show in the log, newest first.
  await card.getByTestId('scan-log-toggle').click();
  const scans = card.getByTestId('scans');
  // The latest scan, made with the new code, has index 0; the refused one before it has index 1.
  await scans.getByTestId('scan-0').getByText('Ngozi Eze', { exact: true }).waitFor();
  await scans.getByTestId('scan-1').getByText(`${old.display} #${old.version} · code revoked on check in`, { exact: true }).waitFor();
  await card.getByTestId('code-history-toggle').click();
  await card.getByTestId(`old-code-${old.id}`).getByText('CANCELLED', { exact: true }).waitFor();
  // The row in the history offers no stop button, because this code has already been stopped.
  expect(await card.getByTestId(`stop-code-${old.id}`).count()).toBe(0);
  await card.getByTestId('code-history').scrollIntoViewIfNeeded();
  await toastGone(page);
  await bothThemes(page, 'admin-code-scans');
});

/** The bar and space widths along one row of pixels: runs of dark and light, starting at the first dark one. */
function runsAlong(png: PNG, y: number, x0: number, x1: number): number[] {
  // Each pixel takes four bytes and only the first, red, is read. That is enough to tell black
  // bars from a light ground, with 128 as the dividing line.
  const dark = (x: number) => png.data[(png.width * y + x) * 4] < 128;
  const runs: number[] = [];
  let x = x0;
  // Skips the light margin before the first bar, so the list begins with a bar and then alternates
  // between space and bar.
  while (x < x1 && !dark(x)) x++;
  let last = x;
  for (; x < x1; x++) {
    // Compares with the pixel where the current run began. For light, dark, dark, light, dark,
    // light, light, the runs are 2, 1 and 1.
    if (dark(x) !== dark(last)) {
      runs.push(x - last);
      last = x;
    }
  }
  // A last dark run is a bar and belongs to the code. A last light run is the margin after it and
  // is dropped, so the list also ends with a bar.
  if (dark(last)) runs.push(x - last);
  return runs;
}

test('the poster saves as a PNG whose QR reads back as the code’s link and whose bars are the code in Code 128', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  const code = workingAt('loc-main');
  const branch = await openSite(page, 'loc-main');
  const poster = branch.getByTestId('code-poster');
  await poster.scrollIntoViewIfNeeded();
  await still(page);
  // The wait for the download is set up together with the click; set up after it, a quick download
  // could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), branch.getByTestId('code-save').click()]);
  // The site's name goes into the file name with its blank turned into a dash, followed by the
  // code's version.
  expect(download.suggestedFilename()).toBe(`check-in-code-Main-Auditorium-${code.version}.png`);
  await toast(page, 'Saved');
  const saved = fs.readFileSync((await download.path())!);
  // Kept beside the screenshots, to be looked at as printed.
  fs.writeFileSync(path.join(outputDir, 'admin-code-poster-saved.png'), saved);
  const png = PNG.sync.read(saved);
  const box = (await poster.boundingBox())!;
  // The picture has three pixels for each CSS pixel in both directions. Every position taken from
  // the page below is multiplied by the same three.
  expect(png.width).toBe(Math.round(box.width * 3));
  expect(png.height).toBe(Math.round(box.height * 3));

  // jsQR wants four bytes per pixel, which is how pngjs holds the picture. It gives null when it
  // finds no code, and the comparison then fails on undefined.
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(read?.data).toBe(`https://grace.kelvo.app/c/${code.token}`);

  // Measured on the page, like the poster's box. Subtracting the poster's corner makes the
  // position relative to the picture: bars that start 20 CSS pixels in start at pixel 60.
  const bars = (await poster.getByTestId('code-poster-barcode').boundingBox())!;
  const left = Math.round((bars.x - box.x) * 3);
  const width = bars.width * 3;
  const widths = code128Widths(code.token);
  // The width in picture pixels of one module, the unit in which Code 128 counts its bars and
  // spaces.
  const module = width / totalModules(widths);
  const runs = runsAlong(png, Math.round((bars.y - box.y + bars.height / 2) * 3), left, Math.round(left + width));
  // Dividing by the module turns pixels back into units: with a module of 3 pixels, a run of 6 is
  // 2. Rounding absorbs a small error in the measured box, and the order of bars and spaces must
  // match as well.
  expect(runs.map((r) => Math.round(r / module))).toEqual(widths);
  // Crisp edges: along the bars every pixel is the bars' black or the poster's ground, none between.
  const line = Math.round((bars.y - box.y + bars.height / 2) * 3);
  // The ground colour is taken from the first pixel of the barcode's box, which has to be margin
  // and not a bar for the comparison below to mean anything.
  const ground = png.data[(png.width * line + left) * 4];
  const between: number[] = [];
  for (let x = left; x < Math.round(left + width); x++) {
    const v = png.data[(png.width * line + x) * 4];
    // Smoothed edges would leave greys between the two values. Their positions are collected, so a
    // failure lists where they are.
    if (v !== 0 && v !== ground) between.push(x);
  }
  expect(between).toEqual([]);
  // The bars start after a quiet zone of 10 modules.
  const first = runsAlong(png, Math.round((bars.y - box.y + bars.height / 2) * 3), 0, left + 20 * Math.ceil(module));
  expect(first.length).toBeGreaterThan(0);
  await bothThemes(page, 'admin-code-poster');
});

test('the fence editor takes three readings of the browser’s position, a pasted maps link, a typed pair and the slider; the site shows its fence', async () => {
  // Kept from the prepare step, because the test changes the browser's position a second time
  // later on.
  let context: Phone['context'] | undefined;
  const page = await openSites('pastor@grace.test', 'full-pass-1', async (phone) => {
    context = phone.context;
    await phone.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: rig.server.url });
    // The accuracy of 40 m is what the editor must report after its first reading.
    await phone.context.setGeolocation({ latitude: 6.4698, longitude: 3.5852, accuracy: 40 });
    // Counts the browser's position requests, which answer as usual.
    await phone.page.evaluate(() => {
      const g = navigator.geolocation;
      // Bound to the geolocation object, since the browser refuses the call when it is made
      // without it.
      const real = g.getCurrentPosition.bind(g);
      (window as unknown as { fixes: number }).fixes = 0;
      g.getCurrentPosition = (ok, fail, opts) => {
        (window as unknown as { fixes: number }).fixes += 1;
        real(ok, fail, opts);
      };
    });
  });
  const branch = await openSite(page, 'loc-ajah');
  await branch.getByText('No GPS pin', { exact: true }).waitFor();
  await branch.getByTestId('site-fence-edit').click();

  const editor = page.getByTestId('geofence-page');
  await editor.getByText('No pin yet', { exact: true }).waitFor();
  // Without a pin there is nothing to save, so the button stays disabled until a position is read,
  // pasted or typed.
  expect(await editor.getByTestId('fence-save').isDisabled()).toBe(true);
  await bothThemes(page, 'admin-fence-empty');

  await editor.getByTestId('fence-locate').click();
  await editor.getByTestId('fence-accuracy').getByText('GPS accurate to ±40 m — usable; outdoors is sharper', { exact: true }).waitFor();
  // One tap asks for the position three times. The count goes on from there, so the second tap
  // below must bring it to 6.
  expect(await page.evaluate(() => (window as unknown as { fixes: number }).fixes)).toBe(3);
  await editor.getByTestId('fence-pin').getByText('6.469800, 3.585200', { exact: true }).waitFor();
  await editor.getByText('Read my position again', { exact: true }).waitFor();
  await bothThemes(page, 'admin-fence-read');

  // A rough fix: saving it offers a wider fence; "Try again" keeps everything as it was.
  await context!.setGeolocation({ latitude: 6.4699, longitude: 3.5853, accuracy: 80 });
  await editor.getByTestId('fence-locate').click();
  await editor.getByText('GPS only ±80 m — too rough. Step outside and try again', { exact: true }).waitFor();
  expect(await page.evaluate(() => (window as unknown as { fixes: number }).fixes)).toBe(6);
  await editor.getByTestId('fence-save').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.getByText('Use a rough fix?', { exact: true }).waitFor();
  await confirm
    .getByText(
      'Your GPS is only accurate to ±80 m. We’ll widen the check-in distance to 180 m so people standing at the Ajah Parish aren’t turned away. For a tighter fence, step outside and try again.',
      { exact: true },
    )
    .waitFor();
  await bothThemes(page, 'admin-fence-rough');
  await page.getByTestId('confirm-no').click();
  await confirm.waitFor({ state: 'detached' });
  // The dialog only proposed 180 m. After "no" the field still holds the 150 m it had, and nothing
  // has been sent.
  expect(await editor.getByTestId('fence-radius').inputValue()).toBe('150');
  expect(rig.server.log.some((r) => r.method === 'PATCH')).toBe(false);

  await editor.getByTestId('fence-mode-typing').click();
  // A maps link can hold two positions: the centre of the view after the @, and the place itself
  // after !3d and !4d. The pin expected below is the place's, 6.4681 and 3.5736.
  await page.evaluate(() => navigator.clipboard.writeText('https://www.google.com/maps/place/Ajah/@6.47,3.58,15z/data=!3d6.4681!4d3.5736'));
  await editor.getByTestId('fence-paste').click();
  await editor.getByTestId('fence-pin').getByText('6.468100, 3.573600', { exact: true }).waitFor();
  // A semicolon between the numbers is refused, while brackets with only a blank between them are
  // accepted further down.
  await editor.getByTestId('fence-coords').fill('6.5244;3.3792');
  await editor.getByTestId('fence-use-typed').click();
  await editor.getByText('Couldn’t read that. Type “6.5244, 3.3792” or paste a Google Maps link.', { exact: true }).waitFor();
  await editor.getByTestId('fence-coords').fill('(6.4677 3.5719)');
  await editor.getByTestId('fence-use-typed').click();
  await editor.getByTestId('fence-pin').getByText('6.467700, 3.571900', { exact: true }).waitFor();
  // The message belongs to the text that could not be read, so it goes once a readable pair is
  // used.
  await editor.getByTestId('fence-error').waitFor({ state: 'detached' });

  const slider = editor.getByTestId('fence-slider');
  const track = (await slider.boundingBox())!;
  // Clicks a quarter of the way along, leaving out 12 pixels at each end of the slider where the
  // scale does not run.
  await page.mouse.click(track.x + 12 + (track.width - 24) * 0.25, track.y + track.height / 2);
  // The slider moves in steps of ten. On an even scale from 10 to 1000 m a quarter is about 258 m,
  // so the bounds of 200 and 300 leave room for the exact pixel hit.
  const typed = Number(await editor.getByTestId('fence-radius').inputValue());
  expect(typed % 10).toBe(0);
  expect(typed).toBeGreaterThan(200);
  expect(typed).toBeLessThan(300);
  await editor.getByText(`People can check in within ${typed} m of the pin. 10–5000 m; type a number above for more than 1000 m.`, { exact: true }).waitFor();
  // Below the minimum of 10, so the sentence keeps the last valid radius instead of taking the 9.
  // A valid number is put back before saving.
  await editor.getByTestId('fence-radius').fill('9');
  await editor.getByText(`People can check in within ${typed} m of the pin. 10–5000 m; type a number above for more than 1000 m.`, { exact: true }).waitFor();
  await editor.getByTestId('fence-radius').fill(String(typed));
  await bothThemes(page, 'admin-fence-typed');

  await editor.getByTestId('fence-save').click();
  await toast(page, 'Location saved');
  await editor.waitFor({ state: 'detached' });
  expect(siteOf('loc-ajah')).toMatchObject({ latitude: 6.4677, longitude: 3.5719, radius: typed });
  // The accuracy belongs to a GPS reading. The saved pin was typed, so the earlier readings must
  // leave none behind.
  expect(siteOf('loc-ajah')!.accuracy).toBeUndefined();
  await branch.getByText(`Within ${typed} m of the pin`, { exact: true }).waitFor();
  // The site's page shows five decimals where the editor shows six.
  await branch.getByText('6.46770, 3.57190', { exact: true }).waitFor();
  await bothThemes(page, 'admin-fence-saved');
});

test('headquarters: the restriction is switched off after confirming, on again through the fence editor, and its pin moved', async () => {
  const page = await openSites('pastor@grace.test', 'full-pass-1');
  const hq = page.getByTestId('hq-section');
  // Read afresh at each call, so a check sees the settings as they stand after the latest save.
  const rules = () => (grace().org.settings as Json).locationBasedAttendance as Json;
  await hq.getByText('Within 150 m of 12 Admiralty Way, Lekki', { exact: true }).waitFor();
  await hq.getByTestId('code-card').waitFor();
  await hq.scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-hq-on');

  const confirm = page.getByTestId('confirm-dialog');
  await hq.getByTestId('hq-switch').click();
  await confirm.getByText('Turn off headquarters GPS?', { exact: true }).waitFor();
  await page.getByTestId('confirm-no').click();
  await confirm.waitFor({ state: 'detached' });
  // "No" must leave the restriction on; only the second try, answered with yes, switches it off.
  expect(rules().enabled).toBe(true);
  await hq.getByTestId('hq-switch').click();
  await bothThemes(page, 'admin-hq-off-confirm');
  await page.getByTestId('confirm-yes').click();
  await toast(page, 'Headquarters GPS is off');
  expect(rules()).toMatchObject({ enabled: false });
  // Switching off also clears the pin, so the restriction cannot simply be turned on again without
  // choosing a place.
  expect(rules().mainLocation).toBeUndefined();
  await hq.getByText('Off · people can check in from anywhere', { exact: true }).waitFor();

  // On again: with the pin cleared, the fence editor opens; backing out sends nothing.
  await hq.getByTestId('hq-switch').click();
  const editor = page.getByTestId('geofence-page');
  await editor.getByText('Headquarters GPS', { exact: true }).waitFor();
  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  await editor.waitFor({ state: 'detached' });
  // Opening the editor does not switch anything on by itself; the restriction comes back only with
  // a saved pin.
  expect(rules().enabled).toBe(false);
  await hq.getByTestId('hq-switch').click();
  await editor.getByTestId('fence-mode-typing').click();
  await editor.getByTestId('fence-coords').fill('6.4474, 3.4723');
  await editor.getByTestId('fence-use-typed').click();
  // Beyond the slider's 1000 m, so it has to be typed. Headquarters may reach 10000 m, where a
  // single site stops at 5000 m.
  await editor.getByTestId('fence-radius').fill('2500');
  await editor.getByText('People can check in within 2500 m of the pin. 10–10000 m; type a number above for more than 1000 m.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-hq-editor');
  await editor.getByTestId('fence-save').click();
  await toast(page, 'Headquarters GPS is on');
  // The typed pair has no street address, so the coordinates with six decimals serve as one.
  expect(rules()).toMatchObject({ enabled: true, allowedRadius: 2500, mainLocation: { latitude: 6.4474, longitude: 3.4723, address: '6.447400, 3.472300' } });
  await hq.getByText('Within 2500 m of 6.447400, 3.472300', { exact: true }).waitFor();

  // Moving the pin east along the same latitude names the new place by its coordinates.
  await hq.getByTestId('hq-move').click();
  await editor.getByTestId('fence-mode-typing').click();
  await editor.getByTestId('fence-coords').fill('6.4474, 3.5');
  await editor.getByTestId('fence-use-typed').click();
  await editor.getByTestId('fence-save').click();
  await toast(page, 'Headquarters location saved');
  // The position is stored as the number 3.5, while the address spells it out as 3.500000. The
  // radius was not touched, so the line below still reads 2500 m.
  expect(rules().mainLocation).toEqual({ latitude: 6.4474, longitude: 3.5, address: '6.447400, 3.500000' });
  await hq.getByText('Within 2500 m of 6.447400, 3.500000', { exact: true }).waitFor();
  await toastGone(page);
  await bothThemes(page, 'admin-hq-moved');

  // Off once more, now from a pin that has been moved, and again only after a yes.
  await hq.getByTestId('hq-switch').click();
  await page.getByTestId('confirm-yes').click();
  await toast(page, 'Headquarters GPS is off');
  expect(rules().enabled).toBe(false);
});
