import { openPhone, startAdminBrowser, stored, type AdminBrowser, type Phone } from './admin_support';
import { screenshot } from './harness';
import { adaPhoneStore, openMeTab, still } from './member_support';

let b: AdminBrowser;
let phone: Phone;
afterEach(async () => {
  await phone?.close();
  await b?.close();
});

/** The check box of a fence row shows its tick when the fence is watched. */
const ticked = async (fence: string) => (await phone.page.getByRole('checkbox', { name: fence }).locator('[data-testid="icon-check"]').count()) > 0;
const chosenChips = () =>
  phone.page.locator('[data-testid^="leave-delay-"][aria-checked="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const autoPrefs = async () => JSON.parse((await stored(phone.page, 'prefs'))!).auto as Record<string, unknown> | undefined;

test('the introduction leads to the permission page, where a browser refuses "all the time" and automatic check-in stays off', async () => {
  b = await startAdminBrowser();
  phone = await openPhone(b, await adaPhoneStore());
  const { page } = phone;
  await phone.context.grantPermissions(['geolocation'], { origin: b.server.url });
  await openMeTab(page);
  await page.getByTestId('me-row-auto').getByText('OFF').waitFor();
  await page.getByTestId('me-row-auto').click();

  await page.getByTestId('page-auto-intro').waitFor();
  await page.getByText('Check in the moment').waitFor();
  await page.getByText('Only checks near your churches, around your service times.', { exact: false }).waitFor();
  await still(page, 2600);
  await screenshot(page, 'auto-intro');

  await page.getByRole('button', { name: 'Turn on auto check-in' }).click();
  await page.getByTestId('page-auto-permission').waitFor();
  await page.getByTestId('page-auto-intro').waitFor({ state: 'detached' });
  await still(page);
  await screenshot(page, 'auto-permission');

  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText('Location wasn’t set to “Allow all the time”. Open settings and choose it, then come back.').waitFor();
  await page.getByRole('button', { name: 'Open settings' }).waitFor();
  expect(await page.getByRole('button', { name: 'Continue', exact: true }).isEnabled()).toBe(true);
  expect(await autoPrefs()).toBeUndefined();
  await still(page);
  await screenshot(page, 'auto-permission-refused');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('page-auto-permission').waitFor({ state: 'detached' });
  await page.getByTestId('me-row-auto').getByText('OFF').waitFor();
});

test('the settings page of a member who turned it on: a fence excluded, a leave delay picked, paused without "all the time"', async () => {
  b = await startAdminBrowser();
  phone = await openPhone(b, await adaPhoneStore({ prefs: { setupDone: true, auto: { enabled: true } } }));
  const { page } = phone;
  await openMeTab(page);
  await page.getByTestId('me-row-auto').getByText('ON').waitFor();
  await page.getByTestId('me-row-auto').click();
  await page.getByTestId('page-auto-settings').waitFor();
  await page.getByText('On at Grace Chapel Lekki').waitFor();
  await page.getByText('Waiting for the first location check').waitFor();
  // A browser never allows location at all times.
  await page.getByTestId('auto-paused').waitFor();
  await page.getByText('8:00 AM – 1:00 PM, ±1 hour').waitFor();
  await still(page);
  await screenshot(page, 'auto-settings-top');
  // The church's policy says 20 minutes: none of the chips is chosen until the member picks one.
  expect(await chosenChips()).toEqual([]);

  await page.getByRole('checkbox', { name: 'Youth Annex' }).click();
  await page.getByRole('radio', { name: '30 min', exact: true }).click();
  await page.waitForFunction(() => {
    const auto = JSON.parse(localStorage.getItem('kelvo.prefs') ?? '{}').auto ?? {};
    return auto.leaveDelay === 30 && (auto.excluded ?? []).includes('loc-annex');
  });
  expect(await autoPrefs()).toMatchObject({ enabled: true, excluded: ['loc-annex'], leaveDelay: 30 });
  expect(await chosenChips()).toEqual(['30 min']);
  expect(await ticked('Youth Annex')).toBe(false);
  expect(await ticked('Main location')).toBe(true);
  expect(await ticked('Main Auditorium')).toBe(true);
  await still(page);
  await screenshot(page, 'auto-settings');

  // The paused card leads to the permission page.
  await page.getByTestId('auto-paused').click();
  await page.getByTestId('page-auto-permission').waitFor();
});
