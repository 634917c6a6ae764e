import { openApp, screenshot, still as stillPage, until, type Session } from './harness';

let s: Session;
afterEach(async () => s?.close());

const screen = (id: string) => s.page.locator(`[data-testid="screen-${id}"]`);
const button = (name: string) => s.page.getByRole('button', { name, exact: true });
/** Waits until the root shows only this screen (the cross-fade has ended). */
async function settledOn(id: string) {
  await s.page.waitForFunction((want) => {
    const all = [...document.querySelectorAll('[data-testid^="screen-"]')].map((e) => e.getAttribute('data-testid'));
    return all.length === 1 && all[0] === want;
  }, `screen-${id}`);
}
const phoneField = () => s.page.getByLabel('Phone number', { exact: true });
/** What the phone keeps, as the browser build stores it. */
const stored = (key: string) => s.page.evaluate((k) => localStorage.getItem(`kelvo.${k}`), key);
/** Past the permission set-up, to the home. */
async function finishSetup() {
  await settledOn('setup');
  await s.page.getByTestId('setup-finish').click();
  await settledOn('home');
}
/**
 * Waits until the offline queue's engine has its code (its worker has fetched the database's
 * wasm): the phone page stands before the app state has loaded, and a phone that loses its signal
 * sooner cannot open the queue.
 */
async function queueEngineLoaded() {
  await until(async () => {
    const fetched = await Promise.all(
      s.page.workers().map((w) => w.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm'))).catch(() => false)),
    );
    return fetched.includes(true);
  });
}
/** Lets the page transition end before a picture. */
const still = () => stillPage(s.page);

test('a fresh phone reads the slides, skips, finds its one organisation by number and reaches the home', async () => {
  s = await openApp();
  await settledOn('welcome');
  await s.page.getByText('Check in from').waitFor();
  await screenshot(s.page, 'onboarding-welcome-1');

  // "Next" waits for the slide to come to rest, as a tap at a person's pace does.
  await button('Next').click();
  await s.page.getByText('Still counts.').waitFor();
  await still();
  await button('Next').click();
  await s.page.getByText('always yours.').waitFor();
  // The last slide has no "Skip" and sets the phone up from its main button.
  await button('Set up my phone').waitFor();
  expect(await button('Skip').count()).toBe(0);
  await still();
  await screenshot(s.page, 'onboarding-welcome-3');

  // Back from the phone page returns to the slide that was shown.
  await button('Set up my phone').click();
  await screen('phone').waitFor();
  await button('Back').click();
  await s.page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-phone"]').length === 0);
  await button('Set up my phone').waitFor();

  await button('Set up my phone').click();
  await screen('phone').waitFor();
  // Letters are refused; nine digits are not enough.
  await phoneField().pressSequentially('0805a111000');
  expect(await phoneField().inputValue()).toBe('0805111000');
  await phoneField().fill('080511100');
  expect(await button('Continue').isDisabled()).toBe(true);
  await phoneField().fill('0805 111 0001');
  await s.page.getByText('Looks right').waitFor();
  await still();
  await screenshot(s.page, 'onboarding-phone');
  await button('Continue').click();

  // One membership carries the member ID: no workplace choice, no enrolment.
  await settledOn('setup');
  const lookups = s.server.log.filter((r) => r.path === '/api/mobile/identity');
  expect(lookups.map((r) => r.body)).toEqual([{ phone: '0805 111 0001' }]);
  expect(lookups[0].headers['x-kelvo-org']).toBeUndefined();
  await finishSetup();
  expect([await stored('org_slug'), await stored('kelvo_id'), await stored('member_phone')]).toEqual(['harbour', 'HL-0042', '0805 111 0001']);
  await still();
  await screenshot(s.page, 'onboarding-home');
});

test('a number in several organisations chooses one to open', async () => {
  s = await openApp();
  await button('Skip').click();
  await phoneField().fill('08051110002');
  await button('Continue').click();
  await screen('pick-workplace').waitFor();
  await s.page.getByText('Your number is on 3 organisations.', { exact: false }).waitFor();
  await button('Open Harbour Logistics Ltd').waitFor();
  // A membership without a role shows the kind's word for a member.
  await s.page.getByText('Hospital or clinic · Staff member').waitFor();
  await s.page.getByTestId('workplace-lagostech').click();
  await button('Open Lagos Tech Academy').waitFor();
  await still();
  await screenshot(s.page, 'onboarding-pick-workplace');
  await button('Open Lagos Tech Academy').click();

  await finishSetup();
  expect([await stored('org_slug'), await stored('kelvo_id')]).toEqual(['lagostech', 'LTA-2231']);
});

test('saying “already a member” from the directory leads to the enrolment, where the ID is typed', async () => {
  s = await openApp();
  await button('Skip').click();
  await button('Search your organisation instead').click();
  await screen('directory').waitFor();
  await button('Enter code').click();
  await s.page.getByLabel('Organisation code').fill('  Grace! ');
  await button('Find it').click();
  await screen('org-preview').waitFor();
  await s.page.getByText('Grace Chapel Lekki').first().waitFor();
  await button('I’m already a member').click();

  await settledOn('enrol');
  // No number was looked up: the page starts with an ID of the organisation's own.
  await s.page.getByText('Type the ID your organisation gave you.', { exact: false }).waitFor();
  const id = s.page.getByLabel('Your Kelvo ID');
  await id.fill(' 08031 ');
  expect(await button('Continue').isDisabled()).toBe(true);
  await id.fill(' 080312 ');
  await still();
  await screenshot(s.page, 'onboarding-enrol');
  // A double tap: the second lands where the set-up page's own button will be, and must not
  // finish the set-up unseen.
  await button('Continue').dblclick();
  await still();
  await screen('setup').waitFor();
  await finishSetup();
  expect([await stored('org_slug'), await stored('kelvo_id')]).toEqual(['grace', '080312']);
});

/** True when the element shows its whole text: nothing cut off by an ellipsis or a line limit. */
const wholeText = (el: Element) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;

test('with no signal the look-up error is shown whole, and an admin’s greeting keeps the name beside the offline tag', async () => {
  s = await openApp();
  await button('Skip').click();
  await phoneField().fill('08030000001');
  await queueEngineLoaded();
  await s.context.setOffline(true);
  await button('Continue').click();
  const error = s.page.getByTestId('phone-error');
  await error.waitFor();
  expect(await error.innerText()).toBe('No connection. Your phone will send this when it has signal.');
  expect(await error.evaluate(wholeText)).toBe(true);
  await still();
  await screenshot(s.page, 'onboarding-phone-offline');

  await s.context.setOffline(false);
  await button('Continue').click();
  await finishSetup();
  // The owner's home has the admin button; offline, the tag stands beside it too.
  await s.context.setOffline(true);
  await s.page.getByText('OFFLINE', { exact: true }).waitFor();
  await button('Switch to admin').waitFor();
  const greeting = s.page.getByText(/^Good (morning|afternoon|evening), Femi$/);
  expect(await greeting.evaluate(wholeText)).toBe(true);
  await screenshot(s.page, 'onboarding-home-admin-offline');
});
