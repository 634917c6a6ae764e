import type { Page } from 'playwright-core';

import { adminWorld } from '../devserver/routes/admin';
import { inboxOf } from '../devserver/routes/admin_notifications';
import { still, until } from './harness';
import { adminBrowserPerFile, bothThemes, inside, ownerPhoneStore, signIn, tapMoreTab } from './admin_support';
import { sheet } from './check_in_helpers';

const rig = adminBrowserPerFile();

// Top-left corner of the screen: on the dim barrier, above any sheet.
const CORNER = { position: { x: 8, y: 8 } };

/**
 * Looked up on each call and not kept: a reset of the server state builds new organisation
 * objects, and a stored one would go stale.
 */
const grace = () => rig.server.state.orgFor('grace')!;
const world = () => adminWorld(grace());
/**
 * Undefined when nobody has the address, which the delete test relies on. The match is exact, so
 * callers pass the lower-case form.
 */
const account = (email: string) => world().admins.find((a) => a.email === email);
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
/**
 * Called before some of the bothThemes checks so that a passing message is no longer on the page.
 */
const toastGone = (page: Page) => page.getByTestId('toast').waitFor({ state: 'detached' });

/**
 * Returns only once the admin tabs are on the page, so callers can tap straight away.
 */
async function signedIn(email: string, password: string): Promise<Page> {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(phone.page, email, password);
  await phone.page.getByTestId('admin-tabs').waitFor();
  return phone.page;
}

/**
 * The row's id and the page's id are separate: the row "admins" leads to the page "admins-list".
 */
async function openMore(page: Page, row: string, pageId: string): Promise<void> {
  await tapMoreTab(page);
  await page.getByTestId(`admin-more-${row}`).click();
  await page.getByTestId(pageId).waitFor();
}

/**
 * Counts what is on the page at that moment without waiting, so callers first wait for a row or
 * button that shows the new list is in.
 */
const rowsShown = (page: Page) => page.locator('[data-testid^="inbox-row-"]').count();

test('the inbox: the bell’s count, each filter and a category, one opened in full with its section link, then mark all read', async () => {
  const page = await signedIn('owner@grace.test', 'owner-pass-1');
  // The unread count is part of the button's accessible name; with nothing unread the name is
  // plain "Notifications", as the end of this test expects.
  await page.getByRole('button', { name: 'Notifications, 2 unread' }).waitFor();
  await page.getByTestId('admin-bell').click();
  const inbox = page.getByTestId('admin-page-notifications');
  await inbox.getByText('2 unread', { exact: true }).waitFor();
  // The inbox holds 24 notices and shows 20 at a time, which leaves 4.
  await page.getByTestId('inbox-load-more').getByText('Load more (4 left)').waitFor();
  expect(await rowsShown(page)).toBe(20);
  await bothThemes(page, 'admin-inbox');

  await page.getByTestId('inbox-load-more').click();
  await page.getByTestId('inbox-row-ntf-024').waitFor();
  expect(await rowsShown(page)).toBe(24);
  // The last one has no time: its meta line ends at the separator.
  expect(await page.getByTestId('inbox-row-ntf-024').innerText()).toMatch(/Messages · $/m);

  await page.getByRole('button', { name: 'Unread', exact: true }).click();
  // The button going away and the already read ntf-003 leaving show that the filter has taken
  // effect; only then is the count meaningful.
  await page.getByTestId('inbox-load-more').waitFor({ state: 'detached' });
  await page.locator('[data-testid="inbox-row-ntf-003"]').waitFor({ state: 'detached' });
  expect(await rowsShown(page)).toBe(2);
  await page.getByRole('button', { name: 'Read', exact: true }).click();
  await page.getByTestId('inbox-row-ntf-003').waitFor();
  // 24 notices less the 2 unread makes 22 read; 20 are shown, so 2 are left.
  await page.getByTestId('inbox-load-more').getByText('Load more (2 left)').waitFor();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByTestId('inbox-chip-reminder').click();
  await page.getByTestId('inbox-row-ntf-001').waitFor({ state: 'detached' });
  // The expected rows come from the server's own inbox, so the number of reminders in the seed can
  // change without touching this test. At least one is needed, because the first is waited for by
  // id.
  const reminders = inboxOf(grace())
    .filter((n) => n.category === 'reminder')
    .map((n) => `inbox-row-${n._id}`);
  await page.getByTestId(reminders[0]).waitFor();
  expect(await rowsShown(page)).toBe(reminders.length);
  await page.getByTestId('inbox-chip-support').click();
  await page.getByTestId(reminders[0]).waitFor({ state: 'detached' });
  await page.getByTestId('inbox-chip-all').click();

  // The important notice: read at once, its body plain, only its web link offered.
  await page.getByTestId('inbox-row-ntf-002').click();
  const detail = sheet(page).getByTestId('inbox-detail');
  await detail.waitFor();
  // Marking as read reaches the server after the sheet opens, so the state is polled. Index 1 is
  // the notice just opened, and the unread count falls from 2 to 1.
  await until(() => inboxOf(grace())[1].status === 'read');
  await inbox.getByText('1 unread', { exact: true }).waitFor();
  const text = await detail.getByTestId('inbox-detail-body').innerText();
  expect(text).toContain('Three check-ins came from more than 5 km away.');
  expect(text).toContain('• Youth Annex');
  // No angle bracket may be left: the notice's markup is turned into plain text, with list items
  // shown as bullets.
  expect(text).not.toContain('<');
  // The list is compared whole, so any further link offered would fail.
  expect(await detail.locator('[data-testid^="inbox-link-"]').allInnerTexts()).toEqual(['How codes rotate']);
  await detail.getByText('Open Settings', { exact: true }).waitFor();
  await bothThemes(page, 'admin-inbox-detail');
  // A click lands on an element's centre by default, where the sheet may cover the barrier, hence
  // the corner position.
  await page.getByTestId('sheet-barrier').click(CORNER);
  await detail.waitFor({ state: 'detached' });

  // The approval notice leads to the attendance list.
  await page.getByTestId('inbox-row-ntf-001').click();
  await sheet(page).getByTestId('inbox-open-section').getByText('Open Attendance').waitFor();
  await sheet(page).getByTestId('inbox-open-section').click();
  // The attendance page can be on the page more than once, so the last one is taken as the one
  // just opened.
  await page.getByTestId('admin-page-attendance').last().waitFor();
  // Opening this second notice read the last unread one: 2, then 1, now 0.
  expect(inboxOf(grace()).filter((n) => n.status === 'unread')).toHaveLength(0);
  // Other copies of the attendance page may stay mounted, so Back is proved by the count falling
  // by exactly one, not by the page being gone.
  const pages = await page.getByTestId('admin-page-attendance').count();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="admin-page-attendance"]').length === n, pages - 1);

  // Mark all read: every one is read on the server, and the bell goes to zero.
  inboxOf(grace())[5].status = 'unread';
  // The status was changed directly on the server, which the open page has not heard of. Switching
  // the filter away and back makes it load the list again and show 1 unread.
  await page.getByRole('button', { name: 'Read', exact: true }).click();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await inbox.getByText('1 unread', { exact: true }).waitFor();
  await page.getByTestId('inbox-read-all').click();
  await toast(page, 'All caught up');
  await inbox.getByText('You’re all caught up', { exact: true }).waitFor();
  // Checked on the server for all notices, not just those on the screen.
  expect(inboxOf(grace()).every((n) => n.status === 'read')).toBe(true);
  await page.getByRole('button', { name: 'Unread', exact: true }).click();
  await page.getByTestId('inbox-empty').getByText('Nothing unread').waitFor();
  await toastGone(page);
  await bothThemes(page, 'admin-inbox-empty');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
});

async function openCard(page: Page, id: string) {
  await page.getByTestId(`admins-card-${id}`).click();
  await sheet(page).getByTestId('admins-actions').waitFor();
}
/**
 * Reads the labels as they stand, so the sheet must already be open; openCard waits for that.
 */
const actionLabels = (page: Page) => sheet(page).locator('[data-testid^="admins-action-"]').allInnerTexts();
/**
 * Waits until the sheet has left the page, so that the next openCard cannot mistake the old
 * actions for its own.
 */
async function closeSheet(page: Page) {
  await page.getByTestId('sheet-barrier').click(CORNER);
  await sheet(page).getByTestId('admins-actions').waitFor({ state: 'detached' });
}
async function choose(page: Page, key: string) {
  await sheet(page).getByTestId(`admins-action-${key}`).click();
}

test('the owner adds a site-bound admin, edits, deactivates, resets and deletes them; their own card offers only "Edit details"', async () => {
  const page = await signedIn('owner@grace.test', 'owner-pass-1');
  await openMore(page, 'admins', 'admins-list');
  // The starting number for this test: 13 after the add, and 12 again after the delete.
  await page.getByText('12 accounts', { exact: true }).waitFor();
  await bothThemes(page, 'admin-admins-list');

  await openCard(page, 'adm-owner');
  // Nothing here lets the owner deactivate or delete the account they are signed in with.
  expect(await actionLabels(page)).toEqual(['Edit details']);
  await closeSheet(page);

  await page.getByTestId('admins-add').click();
  const form = sheet(page).getByTestId('admin-form');
  await form.waitFor();
  // A refused save from the foot of the sheet scrolls back up to its first error.
  await form.getByTestId('admin-form-submit').click();
  const nameError = form.getByText('Enter their full name.', { exact: true });
  await nameError.waitFor();
  const sheetBox = (await page.getByTestId('app-sheet').last().boundingBox())!;
  // The part of the sheet that can really be seen. A sheet whose top is at 200 and which is 900
  // high, in a window 800 high, shows only 600, so an error below that would not count as visible.
  const seen = { ...sheetBox, height: Math.min(sheetBox.height, page.viewportSize()!.height - sheetBox.y) };
  // Polled, since the scroll back to the top takes a moment. Waiting for the text alone would not
  // do, because an element scrolled out of view still passes waitFor.
  await until(async () => inside((await nameError.boundingBox())!, seen));
  await still(page);
  // The form refuses by itself: no request to add an admin may have reached the server.
  expect(rig.server.log.some((r) => r.method === 'POST' && r.path.startsWith('/api/admin/admins'))).toBe(false);
  await bothThemes(page, 'admin-admins-form-refused');
  await form.getByTestId('admin-form-name').fill('Ada Obi');
  // Typed in mixed case on purpose; the account is looked up below in lower case, the form in
  // which it must be stored.
  await form.getByTestId('admin-form-email').fill('Ada@Grace.test');
  await form.getByTestId('admin-form-phone').fill('08031112222');
  await form.getByTestId('admin-form-password').fill('ada-pass-1');
  await form.getByTestId('admin-form-confirm').fill('ada-pass-1');
  await form.getByTestId('admin-form-title-rel_unit_leader').click();
  await form.getByTestId('admin-form-site-loc-annex').click();
  await form.getByTestId('admin-form-submit').click();
  await toast(page, 'Ada Obi added');
  const ada = account('ada@grace.test')!;
  // The test chose a title and a site but no role, so ADMIN is what such an account gets by
  // itself. The site list holds just the one picked.
  expect(ada).toMatchObject({
    name: 'Ada Obi',
    role: 'ADMIN',
    jobTitle: 'rel_unit_leader',
    assignedLocationIds: ['loc-annex'],
    phone: '08031112222',
    password: 'ada-pass-1',
  });
  await page.getByText('13 accounts', { exact: true }).waitFor();

  // Emptying the phone on an edit clears it on the server.
  await openCard(page, ada.id);
  await choose(page, 'edit');
  await sheet(page).getByTestId('admin-form').waitFor();
  await sheet(page).getByTestId('admin-form-phone').fill('');
  await sheet(page).getByTestId('admin-form-name').fill('Ada N. Obi');
  await sheet(page).getByTestId('admin-form-submit').click();
  await toast(page, 'Saved');
  // The new name is the sign that the edit has reached the server, so the phone is read only after
  // it.
  await until(() => account('ada@grace.test')?.name === 'Ada N. Obi');
  // Undefined and not an empty string: the field is removed, not stored blank.
  expect(account('ada@grace.test')!.phone).toBeUndefined();

  // An active account is deactivated before it can go.
  await openCard(page, ada.id);
  expect(await actionLabels(page)).toEqual(['Edit details', 'Deactivate', 'Reset password', 'Delete account']);
  // Delete on an active account opens no delete form. The first dialog says to deactivate first,
  // and its yes leads to a second one that asks about deactivating; the account itself stays.
  await choose(page, 'delete');
  await page.getByTestId('confirm-dialog').getByText('Deactivate first').waitFor();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('confirm-dialog').getByText('Deactivate Ada N. Obi?').waitFor();
  await page.getByRole('button', { name: 'Deactivate', exact: true }).click();
  await toast(page, 'Ada N. Obi deactivated');
  expect(account('ada@grace.test')!.isActive).toBe(false);
  await page.getByTestId(`admins-card-${ada.id}`).getByText('Inactive').waitFor();

  await openCard(page, ada.id);
  await choose(page, 'reset');
  const reset = sheet(page).getByTestId('admins-reset');
  // Two faults at once: "short" has 5 characters where 8 are needed, and "other" differs from it.
  // Both messages must show together, not one after the other.
  await reset.getByTestId('admins-reset-new').fill('short');
  await reset.getByTestId('admins-reset-confirm').fill('other');
  await reset.getByTestId('admins-reset-submit').click();
  await reset.getByText('At least 8 characters.').waitFor();
  await reset.getByText('The passwords don’t match.').waitFor();
  await reset.getByTestId('admins-reset-new').fill('brand-new-9');
  await reset.getByTestId('admins-reset-confirm').fill('brand-new-9');
  await reset.getByTestId('admins-reset-submit').click();
  await toast(page, 'Password reset');
  // Compared on the server, since the toast alone does not show which password was kept.
  expect(account('ada@grace.test')!.password).toBe('brand-new-9');

  await openCard(page, ada.id);
  await choose(page, 'delete');
  const del = sheet(page).getByTestId('admins-delete');
  await del.waitFor();
  // Part of the address is not enough: the button stays disabled until the typed email matches the
  // account's.
  await del.getByTestId('admins-delete-email').fill('ada@grace');
  expect(await del.getByTestId('admins-delete-submit').isDisabled()).toBe(true);
  // Spaces around the address and the case of its letters are ignored, so this counts as a match.
  await del.getByTestId('admins-delete-email').fill('  ADA@grace.test ');
  await toastGone(page);
  await bothThemes(page, 'admin-admins-delete');
  await del.getByTestId('admins-delete-submit').click();
  await toast(page, 'Ada N. Obi deleted');
  // The account is gone from the server's list, not merely marked inactive as before.
  expect(account('ada@grace.test')).toBeUndefined();
  await page.getByText('12 accounts', { exact: true }).waitFor();
});

test('the owner’s own edit sends no role, title or sites; a full admin is offered no Admins section at all', async () => {
  const owner = await signedIn('owner@grace.test', 'owner-pass-1');
  await openMore(owner, 'admins', 'admins-list');
  await owner.getByTestId('admins-card-adm-owner').getByText('Pastor Femi Adebayo (you)').waitFor();
  await openCard(owner, 'adm-owner');
  await choose(owner, 'edit');
  await sheet(owner).getByTestId('admin-form-locked').getByText('The owner’s role and access never change here.').waitFor();
  await bothThemes(owner, 'admin-admins-owner-edit');
  await sheet(owner).getByTestId('admin-form-submit').click();
  await toast(owner, 'Saved');
  // The log keeps growing as the tests run, so the newest matching request is the one this save
  // sent.
  const put = rig.server.log.filter((r) => r.method === 'PUT' && r.path === '/api/admin/admins/adm-owner').at(-1)!;
  // The keys are compared as a whole set, so a role, title or site list in the body fails here
  // even if the server would ignore it.
  expect(Object.keys(put.body as object).sort()).toEqual(['email', 'name', 'phone']);
  expect(account('owner@grace.test')).toMatchObject({ role: 'ORG_ADMIN', jobTitle: null });

  // Only the owner is offered the section; the server refuses the others' deletes as well.
  await owner.context().close();
  const pastor = await signedIn('pastor@grace.test', 'full-pass-1');
  await tapMoreTab(pastor);
  // Waits for a row that this admin does have, so the zero below is counted on a drawn menu and
  // not on an empty page.
  await pastor.getByTestId('admin-more-profile').waitFor();
  expect(await pastor.getByTestId('admin-more-admins').count()).toBe(0);
});

test('an admin edits their own details, changes the password, signs out of admin and is back on the member home, still signed in', async () => {
  const page = await signedIn('pastor@grace.test', 'full-pass-1');
  await tapMoreTab(page);
  await page.getByTestId('admin-more-profile').click();
  const profile = page.getByTestId('admin-page-profile');
  await profile.waitFor();
  await profile.getByText('Rev. Kemi Lawal', { exact: true }).waitFor();
  // With nothing edited, the save button's own label says so.
  await page.getByTestId('profile-save').getByText('No changes to save').waitFor();
  await bothThemes(page, 'admin-profile');

  await page.getByTestId('profile-email').fill('owner@grace.test');
  await page.getByTestId('profile-save').click();
  await profile.getByText('This email is already used by another admin', { exact: true }).waitFor();
  // The refused save changed nothing: the account is still found under its old address.
  expect(account('pastor@grace.test')).toBeDefined();
  await page.getByTestId('profile-email').fill('Kemi@Grace.test');
  // The space and the dash are dropped on saving: "0803 000-0009" is stored as 08030000009.
  await page.getByTestId('profile-phone').fill('0803 000-0009');
  await page.getByTestId('profile-save').click();
  await toast(page, 'Saved');
  await page.getByText('Sign in with kemi@grace.test from now on.').waitFor();
  expect(account('kemi@grace.test')).toMatchObject({ name: 'Rev. Kemi Lawal', phone: '08030000009' });

  await page.getByTestId('profile-current').fill('not-my-password');
  await page.getByTestId('profile-new').fill('kemi-pass-22');
  await page.getByTestId('profile-confirm').fill('kemi-pass-22');
  await page.getByTestId('profile-change-password').click();
  await profile.getByText('Current password is incorrect', { exact: true }).waitFor();
  // Only the current password is typed again. The new one and its repeat must have stayed in their
  // fields after the refusal, or this second try could not succeed.
  await page.getByTestId('profile-current').fill('full-pass-1');
  await page.getByTestId('profile-change-password').click();
  await toast(page, 'Password changed');
  expect(account('kemi@grace.test')!.password).toBe('kemi-pass-22');
  // After a successful change the field is emptied, unlike after the refusal.
  expect(await page.getByTestId('profile-current').inputValue()).toBe('');
  await toastGone(page);
  await bothThemes(page, 'admin-profile-saved');

  // Taken just before signing out, because other sign-ins may have left sessions open. The check
  // is therefore for one fewer, not for none.
  const sessionsBefore = world().sessions.size;
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('confirm-dialog').getByText('Sign out of admin?').waitFor();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('admin-sign-in').waitFor();
  await toast(page, 'Signed out of admin');
  // The session must end on the server too, not only in the browser.
  expect(world().sessions.size).toBe(sessionsBefore - 1);
  await page.getByTestId('admin-member-app').click();
  await page.getByTestId('screen-home').waitFor();
  // The member home greets Femi although the admin was Kemi: the member sign-in in the phone's
  // store is separate, and signing out of admin leaves it alone. The name may appear more than
  // once, so the first is taken.
  await page.getByText('Femi', { exact: false }).first().waitFor();
  await bothThemes(page, 'admin-signed-out-member-home');
});
