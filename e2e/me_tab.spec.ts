/*
 * Tests the member's Me tab on a phone seeded as Ada's, already enrolled and set up, so no
 * onboarding is needed. The first test goes through copying the ID, the palette, an open question
 * and the notification switches, and checks local storage and the server's log beside what the
 * page shows. The second makes a check-in fail, signs out with it still queued, and proves that it
 * is delivered after the next start. Both share `b`, which holds the server, and `phone`, which is
 * opened from it.
 */
import { openPhone, startAdminBrowser, stored, type AdminBrowser, type Phone } from './admin_support';
import { MAIN_AUDITORIUM } from './check_in_helpers';
import { screenshot, until } from './harness';
import { adaPhoneStore, openMeTab, settledOn, still } from './member_support';

let b: AdminBrowser;
let phone: Phone;
// The phone is closed before the browser and server it was opened on. The `?.` covers a test that
// failed before either was set.
afterEach(async () => {
  await phone?.close();
  await b?.close();
});

/**
 * Leaves out hidden elements with the same test ID, since a click needs exactly one match.
 */
const visible = (testID: string) => phone.page.locator(`[data-testid="${testID}"]:visible`);

test('the Me tab copies the Kelvo ID, switches the look, answers an open question and keeps the notification switches', async () => {
  b = await startAdminBrowser();
  phone = await openPhone(b, await adaPhoneStore());
  const { page } = phone;
  // Permissions are granted per origin and must be there before the copy; reading the clipboard
  // back below needs one of its own.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: b.server.url });
  await openMeTab(page);
  await page.getByText('Usher · Choir').waitFor();
  await page.getByText('Your phone number').waitFor();
  await still(page);
  await screenshot(page, 'me-tab');

  await page.getByRole('button', { name: 'Copy Kelvo ID' }).click();
  await page.getByText('Kelvo ID copied').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('08031234567');

  // Dark, and back to the system's look.
  await page.getByRole('radio', { name: 'Dark' }).click();
  // The stored value is awaited as well as the new look, so the choice is known to be kept and not
  // just drawn.
  await page.waitForFunction(() => localStorage.getItem('kelvo.theme_mode') === 'dark');
  await page.getByTestId('wordmark-dark').waitFor();
  await still(page);
  await screenshot(page, 'me-tab-dark');
  await page.getByRole('radio', { name: 'Auto' }).click();
  // "Auto" is stored as `system`. The light wordmark below shows that the look follows the
  // browser's preference again, not the last choice by hand.
  await page.waitForFunction(() => localStorage.getItem('kelvo.theme_mode') === 'system');
  await page.getByTestId('wordmark-light').waitFor();

  // My details: one open question answered.
  await page.getByTestId('me-row-details').click();
  await page.getByTestId('page-details').waitFor();
  await page.getByText('Marital status · Grace Chapel Lekki asks for this').waitFor();
  await page.getByTestId('answer-prayerRequest').fill('For my exams');
  await still(page);
  await screenshot(page, 'me-details');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Your details are updated.').waitFor();
  // An answered question leaves the form, so its field going away shows that the page took in the
  // saved answer.
  await page.getByTestId('answer-prayerRequest').waitFor({ state: 'detached' });
  const saved = b.server.log.filter((r) => r.path === '/api/auth/profile-update' && r.method === 'POST');
  // Comparing the whole list proves that one save went out and that it carried just the answered
  // question; the marital status left open is not sent as an empty value.
  expect(saved.map((r) => r.body)).toEqual([{ kelvoId: '08031234567', values: { prayerRequest: 'For my exams' } }]);
  expect(saved[0].headers['x-kelvo-org']).toBe('grace');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('page-details').waitFor({ state: 'detached' });

  // Notifications: two switches off, kept over a reload.
  await page.getByTestId('me-row-notifications').click();
  await page.getByTestId('page-notifications').waitFor();
  await page.getByRole('switch', { name: 'Approvals' }).click();
  await page.getByRole('switch', { name: 'Before my service starts' }).click();
  // Waits until both changes are in storage, because reloading earlier could lose the second. The
  // fallbacks keep the check from throwing while nothing has been written yet.
  await page.waitForFunction(() => {
    const notify = JSON.parse(localStorage.getItem('kelvo.prefs') ?? '{}').notify ?? {};
    return notify.approvals === false && notify.beforeShift === false;
  });
  await still(page);
  await screenshot(page, 'me-notifications');
  // Just the switches that were touched are stored. "Messages" has no entry here and still reads
  // as on after the reload, so a missing entry means on.
  expect(JSON.parse((await stored(page, 'prefs'))!).notify).toEqual({ approvals: false, beforeShift: false });

  // A reload throws away what the page held in memory, so the states checked below have to come
  // from storage.
  await page.reload();
  await openMeTab(page);
  await page.getByTestId('me-row-notifications').click();
  await page.getByTestId('page-notifications').waitFor();
  expect(await page.getByRole('switch', { name: 'Approvals' }).isChecked()).toBe(false);
  expect(await page.getByRole('switch', { name: 'Before my service starts' }).isChecked()).toBe(false);
  expect(await page.getByRole('switch', { name: 'Messages' }).isChecked()).toBe(true);
});

test('signing out with a check-in waiting warns that it will still be sent, and it is', async () => {
  b = await startAdminBrowser();
  phone = await openPhone(b, await adaPhoneStore());
  const { page } = phone;
  // The church wants the phone inside a fence, also for a check-in sent later.
  await phone.context.grantPermissions(['geolocation'], { origin: b.server.url });
  // The position has to be set before the check-in is tapped, because it is taken from the
  // browser.
  await phone.context.setGeolocation(MAIN_AUDITORIUM);
  await settledOn(page, 'home');

  // The server cannot be reached: the check-in waits in the queue.
  b.server.faults.add({ method: 'POST', path: '/api/auth/check-in', fault: { kind: 'drop' } });
  // The tap ends in the queued outcome, not an error: a request that gets no answer is kept for
  // later.
  await visible('check-in-button').click();
  await page.getByTestId('outcome-queued').waitFor();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByTestId('outcome-queued').waitFor({ state: 'detached' });

  await openMeTab(page);
  await page.getByText('Sign out of this phone', { exact: true }).click();
  const warning = page.getByTestId('sign-out-warning');
  await warning.waitFor();
  // The whole sentence is compared, so the singular "1 record hasn’t" for a single queued check-in
  // is checked too.
  expect(await warning.innerText()).toBe('1 record hasn’t sent yet. It will still be sent when your phone has signal.');
  await still(page);
  await screenshot(page, 'me-sign-out-warning');
  // The exact name keeps this from also matching "Sign out of this phone".
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await settledOn(page, 'phone');
  // Signing out clears the church and the number, but must leave the queue alone.
  expect(await stored(page, 'org_slug')).toBeNull();
  expect(await stored(page, 'member_phone')).toBeNull();

  // The connection comes back; the next start sends the kept check-in under its church.
  const before = b.server.log.filter((r) => r.path === '/api/auth/check-in').length;
  // The fault is lifted before the reload; otherwise the send made at the next start would be
  // dropped as well.
  b.server.faults.reset();
  await page.reload();
  await settledOn(page, 'phone');
  // Dropped attempts may already be in the log, so the wait is for one more than before: with 1
  // logged earlier, it ends at 2.
  await until(() => b.server.log.filter((r) => r.path === '/api/auth/check-in').length === before + 1);
  const sent = b.server.log.filter((r) => r.path === '/api/auth/check-in').at(-1)!;
  // The church is no longer in storage by now, so the header and the ID have to come from the
  // queued record itself.
  expect(sent.headers['x-kelvo-org']).toBe('grace');
  expect((sent.body as { id?: string }).id).toBe('08031234567');
  const grace = b.server.state.orgFor('grace')!;
  // One activity on the server means that the dropped attempt left nothing behind and the later
  // send was not recorded twice.
  expect(grace.activities.map((a) => a.kelvoId)).toEqual(['08031234567']);
  await still(page);
  await screenshot(page, 'me-signed-out');
});
