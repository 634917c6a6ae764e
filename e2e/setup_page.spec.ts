/*
 * Walks a new phone through the permission set-up page in a real browser, once with some
 * permissions granted and once with none. Each test starts the admin browser first and opens the
 * phone on it, then enters a phone number to reach the list. From there the ring's count and the
 * rows show what was granted, and finishing must lead to the home in both cases. The first test
 * also checks that the finish is stored and that the Me tab opens the same page.
 */
import { openPhone, startAdminBrowser, stored, type AdminBrowser, type Phone } from './admin_support';
import { screenshot } from './harness';
import { openMeTab, settledOn, still } from './member_support';

let b: AdminBrowser;
let phone: Phone;
// The phone closes first because it was opened on the admin browser, the reverse of the order in
// which they start.
afterEach(async () => {
  await phone?.close();
  await b?.close();
});

/**
 * A function, since `phone` is still unset when the module loads and each test assigns a new one.
 */
const ring = () => phone.page.getByTestId('setup-ring');

test('a fresh enrolment grants what the browser can, skips the rest and reaches the home; the Me tab opens the same list', async () => {
  b = await startAdminBrowser();
  phone = await openPhone(b, {});
  const { page } = phone;
  // The browser says yes to location and notifications; the camera is never granted here.
  await phone.context.grantPermissions(['geolocation', 'notifications'], { origin: b.server.url });
  // The permission alone gives no place to report; the browser needs a position to answer with.
  await phone.context.setGeolocation({ latitude: 6.4474, longitude: 3.4723, accuracy: 10 });

  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await page.getByLabel('Phone number', { exact: true }).fill('08031234567');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await settledOn(page, 'setup');
  // Already granted in the browser: the first read shows them on.
  await page.getByTestId('setup-on-location').waitFor();
  await page.getByTestId('setup-on-notifications').waitFor();
  // Location and notifications are on, the camera and the automatic row are still open: two of
  // four.
  await ring().getByText('2/4').waitFor();
  await page.getByText('Almost done, Ada').waitFor();
  await page.getByText('Check in when you arrive, hands-free').waitFor();
  await still(page);
  await screenshot(page, 'setup-fresh');

  // The automatic row leads to its introduction; closing it comes back to the list.
  await page.getByTestId('setup-ask-auto').click();
  await page.getByTestId('page-auto-intro').waitFor();
  await page.getByRole('button', { name: 'Not now', exact: true }).click();
  await page.getByTestId('page-auto-intro').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Start using Rostelan' }).click();
  await settledOn(page, 'home');
  // Reads the stored preferences, so the finish is known to be saved and not merely shown by the
  // move to the home.
  expect(JSON.parse((await stored(page, 'prefs'))!).setupDone).toBe(true);

  // From the Me tab the same page opens over the home and only closes.
  await openMeTab(page);
  await page.getByTestId('me-row-permissions').click();
  await page.getByTestId('screen-setup').waitFor();
  await ring().getByText('2/4').waitFor();
  await still(page);
  await screenshot(page, 'setup-from-me');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByTestId('screen-setup').waitFor({ state: 'detached' });
  await page.getByTestId('me-identity').waitFor();
});

test('a browser that refuses everything still lets set-up finish', async () => {
  b = await startAdminBrowser();
  phone = await openPhone(b, {});
  const { page } = phone;
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await page.getByLabel('Phone number', { exact: true }).fill('08031234567');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await settledOn(page, 'setup');
  await page.getByTestId('setup-ask-camera').waitFor();
  await page.getByTestId('setup-ask-camera').click();
  // No camera in this browser: the row stays open.
  await still(page, 300);
  // The row was already there before the tap, so without the pause above this wait would pass
  // before a refusal had time to change anything.
  await page.getByTestId('setup-ask-camera').waitFor();
  await ring().getByText('0/4').waitFor();
  await still(page);
  await screenshot(page, 'setup-refused');
  // Finishing is allowed with the ring still at 0/4; no permission is a condition for reaching the
  // home.
  await page.getByTestId('setup-finish').click();
  await settledOn(page, 'home');
});
