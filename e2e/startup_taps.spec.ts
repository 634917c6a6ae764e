// Taps made before the app can take them: on the page's still first frame, on the app's splash,
// and during the root's cross-fade. None is lost, and a burst of them acts once.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { distDir, launchChromium, phoneBrowserContext, screenshot, still, until } from './harness';
import { adaPhoneStore, settledOn } from './member_support';
import { seedOnce } from './seeded_store';
import { APP_BOOT, ENTRY, FONTS, MEMBER_SCREENS, block } from './start_support';

let server: DevServer;
let browser: Browser;
let context: BrowserContext | undefined;
let ada: Record<string, string>;

/** How long start-up waits for its fonts (src/fonts.ts). */
const FONT_LIMIT_MS = 3000;

/** How often the waiting user taps again. */
const TAP_EVERY_MS = 50;

// Every press the page gets, noted before any of the page's own scripts run.
const NOTE_PRESSES = `window.__presses = 0; addEventListener('pointerdown', () => window.__presses++, true);`;

beforeAll(async () => {
  server = await startDevServer({ distDir });
  browser = await launchChromium();
  ada = await adaPhoneStore();
});
afterEach(async () => context?.close());
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(seed: Record<string, string> | null): Promise<{ page: Page; ctx: BrowserContext }> {
  const ctx = await phoneBrowserContext(browser);
  context = ctx;
  if (seed) await seedOnce(ctx, seed);
  await ctx.addInitScript(NOTE_PRESSES);
  return { page: await ctx.newPage(), ctx };
}

const presses = (page: Page) => page.evaluate(() => (window as unknown as { __presses: number }).__presses);

/** Taps (x, y) every 50 ms until the page has had `count` presses in all. */
async function tapUntil(page: Page, x: number, y: number, count: number): Promise<void> {
  while ((await presses(page)) < count) {
    await page.mouse.click(x, y);
    await page.waitForFunction(() => false, undefined, { timeout: TAP_EVERY_MS }).catch(() => undefined);
  }
}

/** The centre of an element's box. */
async function centre(page: Page, locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Which window's width from the left the welcome's slide titled `title` stands in (0: on screen). */
const slideAt = (page: Page, title: string) =>
  page.evaluate((t) => {
    const root = document.getElementById('root')!;
    const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) {
      if (n.nodeValue?.includes(t)) return Math.floor(n.parentElement!.getBoundingClientRect().left / innerWidth);
    }
    return null;
  }, title);

/** The "Me" tab's centre on Ada's home, found once on a page let through at once. */
async function meTab(): Promise<{ x: number; y: number }> {
  const { page } = await open(ada);
  await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
  await settledOn(page, 'home');
  const at = await centre(page, page.getByRole('button', { name: 'Me', exact: true }));
  await context!.close();
  context = undefined;
  return at;
}

/** Opens the page and taps `label` on the still welcome, `times` times, before the app runs. */
async function tapStillWelcome(page: Page, label: string, times: number): Promise<void> {
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await page.locator(`#first-frame[data-screen="welcome"] >> text=${label}`).waitFor();
  const at = await centre(page, page.locator('#first-frame').getByText(label, { exact: true }));
  await tapUntil(page, at.x, at.y, times);
}

test('a new phone: taps on the still welcome’s "Next" before the app runs advance the welcome one slide', async () => {
  const { page, ctx } = await open(null);
  const release = await block(ctx, ENTRY, 'held');
  await tapStillWelcome(page, 'Next', 6);
  await release();
  await page.locator('[data-testid="screen-welcome"]').waitFor();
  await page.waitForFunction(() => !document.getElementById('first-frame'));
  // The second slide moves in with no tap on the app's own welcome; one slide, not six.
  await page.waitForFunction(() => document.getElementById('root')!.textContent!.includes('No signal?'));
  await still(page, 1000);
  expect(await slideAt(page, 'No signal?')).toBe(0);
  expect(await slideAt(page, 'Your hours,')).toBe(1);
  expect(await presses(page)).toBe(6);
  await screenshot(page, 'startup-taps-welcome');
});

test('a new phone: a tap on the still welcome’s "Skip" asks for the next screens before the app’s welcome stands, opens the phone page, and asks for the state once the page stands', async () => {
  const { page, ctx } = await open(null);
  const asked: string[] = [];
  page.on('request', (r) => void asked.push(r.url()));
  const entry = await block(ctx, ENTRY, 'held');
  // Held fonts hold the app's welcome back (for less than their limit): the loads come first.
  const fonts = await block(ctx, FONTS, 'held');
  await tapStillWelcome(page, 'Skip', 1);
  await entry();
  await until(() => asked.some((url) => MEMBER_SCREENS.test(url)), FONT_LIMIT_MS - 500);
  expect(await page.locator('#root [data-testid="screen-welcome"]').count()).toBe(0);
  // The state's load would compete with the page's drawing and slide.
  expect(asked.some((url) => APP_BOOT.test(url))).toBe(false);
  await fonts();
  await page.locator('[data-testid="screen-phone"]').waitFor();
  await still(page, 500);
  expect(await page.getByTestId('screen-phone').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await until(() => asked.some((url) => APP_BOOT.test(url)));
  await screenshot(page, 'startup-taps-skip');
});

// Which of the app's own screens were in the page, in the order they first came.
const NOTE_SCREENS = `window.__screens = [];
new MutationObserver(() => {
  for (const el of document.querySelectorAll('#root [data-testid^="screen-"]')) {
    const id = el.getAttribute('data-testid');
    if (!window.__screens.includes(id)) window.__screens.push(id);
  }
}).observe(document, { subtree: true, childList: true });`;

const screensSeen = (page: Page) => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

test.each([['Skip'], ['I moved from another phone']])(
  'a new phone: "%s" on the still welcome opens the phone page first, over the still copy, with the app’s welcome drawn under it after, once',
  async (label) => {
    const { page, ctx } = await open(null);
    await ctx.addInitScript(NOTE_SCREENS);
    const entry = await block(ctx, ENTRY, 'held');
    await tapStillWelcome(page, label, 1);
    // Held on the page's clock, the page's slide in does not run on: the still welcome stands
    // under the page as it comes in, and the app draws its own there only after.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 30);
    await entry();
    await page.locator('[data-testid="screen-phone"]').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.querySelector('#first-frame[data-screen="welcome"]') !== null)).toBe(true);
    expect(await page.locator('#root [data-testid="screen-welcome"]').count()).toBe(0);
    await page.clock.resume();
    await page.waitForFunction(() => !document.getElementById('first-frame'));
    await still(page, 500);
    expect(await screensSeen(page)).toEqual(['screen-phone', 'screen-welcome']);
    expect(await page.locator('[data-testid="screen-phone"]').count()).toBe(1);
    expect(await page.getByTestId('screen-phone').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    await screenshot(page, `startup-taps-still-${label === 'Skip' ? 'skip' : 'moved'}`);
    // Back: the app's own welcome, which works.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-phone"]').length === 0);
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await page.locator('[data-testid="screen-phone"]').waitFor();
  },
);

test('a new phone: "Back" from a phone page that came first, before the app’s welcome was drawn under it, leaves that welcome standing', async () => {
  const { page, ctx } = await open(null);
  const entry = await block(ctx, ENTRY, 'held');
  await tapStillWelcome(page, 'Skip', 1);
  // The page's clock stands from before the app starts: the phone page comes (its load and drawing
  // wait on no timer), but its slide in does not run on, so the welcome under it is not drawn yet.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 30);
  await entry();
  await page.locator('[data-testid="screen-phone"]').waitFor({ state: 'attached' });
  expect(await page.locator('#root [data-testid="screen-welcome"]').count()).toBe(0);
  // "Back": the page's leaving (180 ms) ends well before its slide in would have let the welcome be drawn.
  await page.getByRole('button', { name: 'Back', exact: true }).dispatchEvent('click');
  await page.clock.runFor(200);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-phone"]').length === 0);
  await page.clock.resume();
  await page.locator('#root [data-testid="screen-welcome"]').waitFor();
  await page.waitForFunction(() => !document.getElementById('first-frame'));
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await page.locator('[data-testid="screen-phone"]').waitFor();
});

test('a new phone: "Skip" on the still welcome while the phone page cannot come tells so over the app’s own welcome, whose "Try again" opens it', async () => {
  const { page, ctx } = await open(null);
  const entry = await block(ctx, ENTRY, 'held');
  const screens = await block(ctx, MEMBER_SCREENS, 'refused');
  await tapStillWelcome(page, 'Skip', 1);
  await entry();
  await page.getByText('Couldn’t open the next page. Check your connection and try again.').waitFor();
  await page.locator('#root [data-testid="screen-welcome"]').waitFor();
  await page.waitForFunction(() => !document.getElementById('first-frame'));
  await screenshot(page, 'startup-taps-still-skip-failed');
  await screens();
  await page.getByText('Try again', { exact: true }).click();
  await page.locator('[data-testid="screen-phone"]').waitFor();
});

test('a set-up member: taps on the still splash and on the app’s splash open "Me" once the home stands', async () => {
  const me = await meTab();
  const { page, ctx } = await open(ada);
  const entry = await block(ctx, ENTRY, 'held');
  const state = await block(ctx, APP_BOOT, 'held');
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await page.locator('#first-frame[data-screen="splash"]').waitFor({ state: 'attached' });
  await tapUntil(page, me.x, me.y, 3);
  await entry();
  await page.waitForFunction(() => !document.getElementById('first-frame') && !!document.querySelector('#root [data-testid="screen-splash"]'));
  await tapUntil(page, me.x, me.y, 6);
  await state();
  await settledOn(page, 'home');
  await page.getByTestId('me-identity').waitFor();
  expect(await presses(page)).toBe(6);
  await screenshot(page, 'startup-taps-member');
});

test('a set-up member: a tap during the cross-fade from the splash reaches the incoming home', async () => {
  const me = await meTab();
  const { page, ctx } = await open(ada);
  const screens = await block(ctx, MEMBER_SCREENS, 'held');
  server.log.length = 0;
  await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
  // The state has started (it asks the server once ready); its home waits for its screens.
  await page.locator('#root [data-testid="screen-splash"]').waitFor();
  await page.waitForFunction(() => !document.getElementById('first-frame'));
  await until(() => server.log.some((r) => r.path.startsWith('/api/')));
  // The fade is held where it starts: both screens stand, the home on top.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await screens();
  await page.waitForFunction(
    () =>
      (document.querySelector('#root [data-testid="screen-home"]')?.getBoundingClientRect().width ?? 0) > 0 &&
      !!document.querySelector('#root [data-testid="screen-splash"]'),
  );
  await page.mouse.click(me.x, me.y);
  await page.getByTestId('me-identity').waitFor({ state: 'attached' });
  await page.clock.resume();
  await settledOn(page, 'home');
  await page.getByTestId('me-identity').waitFor();
});

// When the splash leaves, the opacity the incoming home stands at.
const NOTE_SPLASH_LEAVING = `window.__homeAsSplashLeft = null;
new MutationObserver(() => {
  const splash = document.querySelector('#root [data-testid="screen-splash"]');
  if (splash) window.__sawSplash = true;
  if (!window.__sawSplash || splash || window.__homeAsSplashLeft !== null) return;
  let o = 1;
  for (let el = document.querySelector('#root [data-testid="screen-home"]'); el; el = el.parentElement) o *= Number(getComputedStyle(el).opacity);
  window.__homeAsSplashLeft = o;
}).observe(document, { subtree: true, childList: true });`;

test('a set-up member: the splash goes only once the home has faded in whole, on a page kept busy', async () => {
  const { page, ctx } = await open(ada);
  await page.addInitScript(NOTE_SPLASH_LEAVING);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto(server.url + '/');
  await page.waitForFunction(() => (window as unknown as { __homeAsSplashLeft: number | null }).__homeAsSplashLeft !== null, undefined, { timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as { __homeAsSplashLeft: number }).__homeAsSplashLeft)).toBeGreaterThan(0.999);
});
