import { openApp, screenshot, still, type Session } from './harness';

let s: Session;
afterEach(async () => s?.close());

// Records every root screen that comes to the top, however briefly, from the first frame of each
// load. During a cross-fade the incoming screen is the last one drawn.
const recordScreens = `
  window.__screens = [];
  new MutationObserver(() => {
    const all = document.querySelectorAll('[data-testid^="screen-"]');
    const id = all.length ? all[all.length - 1].getAttribute('data-testid') : null;
    if (id && window.__screens[window.__screens.length - 1] !== id) window.__screens.push(id);
  }).observe(document, { childList: true, subtree: true });
`;

const screen = (id: string) => s.page.locator(`[data-testid="screen-${id}"]`);
/** Waits for the screen, and for the cross-fade to end: it is then the only root screen drawn. */
async function settledOn(id: string) {
  await screen(id).waitFor();
  await s.page.waitForFunction((want) => {
    const all = [...document.querySelectorAll('[data-testid^="screen-"]')].map((e) => e.getAttribute('data-testid'));
    return all.length === 1 && all[0] === want;
  }, `screen-${id}`);
}
const seen = () => s.page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
const infoRequests = () => s.server.log.filter((r) => r.path === '/api/organization/info');

const button = (name: string) => s.page.getByRole('button', { name, exact: true });

/** From the welcome slides, looks up Ada's number, which only "grace" knows, and opens that workplace. */
async function openGraceByPhone() {
  await button('Skip').click();
  await screen('phone').waitFor();
  await s.page.getByLabel('Phone number', { exact: true }).fill('08031234567');
  await button('Continue').click();
}

test('a fresh phone starts on the welcome, reaches a workplace from the server, and keeps it over a reload', async () => {
  s = await openApp();
  await s.context.addInitScript(recordScreens);
  await s.page.reload();

  await settledOn('welcome');
  // The still welcome stands from the first paint; the app's splash is drawn under it only while
  // the font is still on its way, so the page never shows it.
  expect((await seen()).filter((k) => k !== 'screen-splash')).toEqual(['screen-welcome']);
  expect((await seen()).at(-1)).toBe('screen-welcome');
  await screenshot(s.page, 'startup-welcome');

  await openGraceByPhone();
  await settledOn('setup');
  expect(infoRequests().at(-1)?.headers['x-kelvo-org']).toBe('grace');
  await s.page.getByTestId('setup-finish').click();
  await settledOn('home');
  await s.page.getByText('Grace Chapel Lekki', { exact: false }).first().waitFor();
  await screenshot(s.page, 'startup-home');

  // The phone keeps only the workplace's code: a reload loads the workplace again, behind the splash.
  const before = infoRequests().length;
  s.server.faults.add({ method: 'GET', path: '/api/organization/info', fault: { kind: 'delay', ms: 1200 }, times: 1 });
  await s.page.reload();
  await screen('splash').waitFor();
  await screenshot(s.page, 'startup-splash');
  await settledOn('home');
  expect(infoRequests().length).toBe(before + 1);
  expect(await seen()).toEqual(['screen-splash', 'screen-home']);
});

test('a stored workplace that cannot be loaded at start ends on the phone page', async () => {
  s = await openApp();
  await openGraceByPhone();
  await settledOn('setup');

  s.server.faults.add({ method: 'GET', path: '/api/organization/info', fault: { kind: 'html500' } });
  await s.page.reload();
  await settledOn('phone');
  await screenshot(s.page, 'startup-no-workplace');
});

test('a second tab of the app says it is open in another tab, and the first goes on', async () => {
  s = await openApp();
  await settledOn('welcome');
  const second = await s.context.newPage();
  await second.goto(s.server.url + '/');
  await second.locator('[data-testid="screen-open-elsewhere"]').waitFor();
  await second.getByText('Rostelan is open in another tab', { exact: true }).waitFor();
  await second.getByText('The app can run in one tab at a time. Carry on in the other tab, or close it and reload this one.', { exact: true }).waitFor();
  await still(second);
  await screenshot(second, 'startup-open-elsewhere');
  await second.emulateMedia({ colorScheme: 'dark' });
  await still(second);
  await screenshot(second, 'startup-open-elsewhere-dark');
  // The first tab still works.
  await button('Skip').click();
  await screen('phone').waitFor();
});
