// Each piece start-up or a tap waits for, refused or held past its time limit: the app tells so in
// its own words with a way to try again in place, never the crash screen or a splash for good.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { ownerPhoneStore, stored } from './admin_support';
import { distDir, launchChromium, phoneBrowserContext, screenshot, still } from './harness';
import { adaPhoneStore, openMeTab, settledOn } from './member_support';
import { seedOnce } from './seeded_store';
import { ADMIN_SHELL, APP_BOOT, DIALOG_LAYER, FONTS, MEMBER_SCREENS, block, type Hold } from './start_support';

/**
 * One server and one browser serve every test here, so server.log carries over from one test to
 * the next; a test that counts requests has to empty it first.
 */
let server: DevServer;
let browser: Browser;
/**
 * Holds one context at a time: open overwrites it, so a test that called open twice would leave
 * its first context for the browser's own close.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startDevServer({ distDir });
  browser = await launchChromium();
});
afterEach(async () => context?.close());
// The optional calls let this run even when beforeAll failed before it had set one of the two.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Past their limits (src/core/chunk_load.ts, src/fonts.ts).
const CHUNK_LIMIT_MS = 12_000;
const FONT_LIMIT_MS = 3000;

/**
 * Gives a page that has not yet gone to the app. The caller puts its block on the context first
 * and calls goto after, since a route added later misses requests already sent.
 */
async function open(
  opts: { onboarded?: boolean; scheme?: 'light' | 'dark'; seed?: Record<string, string> } = {},
): Promise<{ page: Page; ctx: BrowserContext }> {
  const ctx = await phoneBrowserContext(browser, opts.scheme ?? 'light');
  context = ctx;
  // An init script runs on each load before the page's own scripts, so the flag is there when the
  // app first reads storage.
  if (opts.onboarded) await ctx.addInitScript(`localStorage.setItem('kelvo.onboarded', 'yes')`);
  if (opts.seed) await seedOnce(ctx, opts.seed);
  return { page: await ctx.newPage(), ctx };
}

/** A new phone's welcome, with `piece` refused or held, and "Skip" tapped: the call lets it through. */
async function skipWith(piece: RegExp, how: Hold): Promise<{ page: Page; release: () => Promise<void> }> {
  const { page, ctx } = await open();
  const release = await block(ctx, piece, how);
  // Does not wait for the load event, which a held request could keep from coming.
  await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
  await page.locator('[data-testid="screen-welcome"]').waitFor();
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  return { page, release };
}

/**
 * Counts what stands at this moment and does not wait. Zero means something only once the expected
 * screen has been waited for; on a page still blank it would prove nothing.
 */
const crashed = (page: Page) => page.locator('[data-testid="screen-start-failed"]').count();

/** Whether the phone has admin mode stored. */
const adminModeStored = async (page: Page) => (JSON.parse((await stored(page, 'prefs')) ?? '{}') as { adminMode?: unknown }).adminMode === true;

// A refused request fails at once, while a held one gets no answer, so the app's own time limit
// has to end the wait. That is why only the held runs move the clock. The splash test also runs
// per colour scheme, which makes four runs of it, each with its own screenshot name.
describe.each<Hold>(['refused', 'held'])('a piece %s', (how) => {
  test.each<['light' | 'dark']>([['light'], ['dark']])('the state’s chunk behind the splash (%s): told, and "Try again" starts the app', async (scheme) => {
    const { page, ctx } = await open({ onboarded: true, scheme });
    const release = await block(ctx, APP_BOOT, how);
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
    if (how === 'held') {
      await page.locator('[data-testid="screen-splash"]').waitFor();
      // Moves the page's clock on by 12,000 ms without the real wait, firing the timers due in
      // that span. A timer set afterwards would still be pending, so the splash is waited for
      // first.
      await page.clock.runFor(CHUNK_LIMIT_MS);
    }
    await page.getByTestId('screen-start-unloaded').waitFor();
    expect(await crashed(page)).toBe(0);
    await screenshot(page, `startup-loads-app-${how}-${scheme}`);
    // For "refused" nothing was kept, so this only lets later requests through; for "held" it also
    // sends on those kept so far. It has to come before the tap, or the new try would be blocked
    // as well.
    await release();
    await page.getByTestId('start-try-again').click();
    // Onboarded with no workplace: the phone page.
    await page.locator('[data-testid="screen-phone"]').waitFor();
    expect(await page.getByTestId('screen-start-unloaded').count()).toBe(0);
  });

  test('the member’s screens from the welcome: "Skip" tells of it, and its "Try again" opens the phone page', async () => {
    const { page, release } = await skipWith(MEMBER_SCREENS, how);
    if (how === 'held') await page.clock.runFor(CHUNK_LIMIT_MS);
    await page.getByText('Couldn’t open the next page. Check your connection and try again.').waitFor();
    expect(await crashed(page)).toBe(0);
    await screenshot(page, `startup-loads-member-${how}`);
    await release();
    await page.getByText('Try again', { exact: true }).click();
    await page.locator('[data-testid="screen-phone"]').waitFor();
  });

  test('the state’s chunk from the welcome: "Skip" opens the phone page all the same, "Continue" tells of it, and tried again looks the number up', async () => {
    const { page, release } = await skipWith(APP_BOOT, how);
    // No clock has been moved yet, so in the held run this page comes while the state's chunk is
    // still outstanding.
    await page.getByTestId('screen-phone').waitFor();
    await still(page);
    await page.getByTestId('phone-input').fill('0805 111 0001');
    // Empties the server's own array in place, dropping the requests of earlier tests and of this
    // page's load, so that the lookups read below all come after "Continue".
    server.log.length = 0;
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    if (how === 'held') await page.clock.runFor(CHUNK_LIMIT_MS);
    await page.getByTestId('phone-error').getByText('Part of the app didn’t arrive. Check your connection and try again.').waitFor();
    expect(await crashed(page)).toBe(0);
    await still(page);
    await screenshot(page, `startup-loads-state-welcome-${how}`);
    await release();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    // The one workplace this number belongs to opens.
    await settledOn(page, 'setup');
    // (The state, started only now, looks the adopted number up again as its start ends.)
    const lookups = server.log.filter((r) => r.path === '/api/mobile/identity').map((r) => JSON.stringify(r.body));
    // Repeats of the same body collapse in the set: two lookups of this number leave one entry and
    // pass, while no lookup, or one with another body, fails. The number is expected with its
    // spaces, just as typed.
    expect([...new Set(lookups)]).toEqual([JSON.stringify({ phone: '0805 111 0001' })]);
  });

  test('the font: the app’s own welcome stands in the system face, and takes taps', async () => {
    const { page, ctx } = await open();
    // The release is not kept, so the fonts stay blocked to the end and the welcome has to stand
    // without them.
    await block(ctx, FONTS, how);
    // The page's load waits for the fonts it preloads.
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    if (how === 'held') await page.clock.runFor(FONT_LIMIT_MS);
    await page.locator('[data-testid="screen-welcome"]').waitFor();
    // The still copy, which takes no taps, is gone.
    await page.waitForFunction(() => !document.getElementById('first-frame'));
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByText('Still counts.', { exact: false }).waitFor();
  });

  test('the admin side from "Switch to admin": told, the member side a tap away, admin mode stored only once it has drawn', async () => {
    const { page, ctx } = await open({ seed: await ownerPhoneStore({ adminMode: false }) });
    const release = await block(ctx, ADMIN_SHELL, how);
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
    await settledOn(page, 'home');
    const unloaded = page.getByTestId('screen-start-unloaded');
    // Round 1 leaves by the member app, and round 2 shows that the switch can be tapped again
    // after a failure. Round 2 stays on the failed screen, because "Try again" after the loop is
    // tapped there.
    for (const round of [1, 2]) {
      await page.getByRole('button', { name: 'Switch to admin' }).click();
      if (how === 'held') {
        await page.getByTestId('admin-opening').waitFor();
        await page.clock.runFor(CHUNK_LIMIT_MS);
      }
      await unloaded.waitFor();
      expect(await crashed(page)).toBe(0);
      // With no prefs stored, the helper reads an empty object and also gives false, so this
      // checks that true is not stored rather than that false is.
      expect(await adminModeStored(page)).toBe(false);
      if (round === 1) {
        await still(page);
        await screenshot(page, `startup-loads-admin-${how}`);
        await page.getByRole('button', { name: 'Switch to member app' }).click();
        await settledOn(page, 'home');
        expect(await adminModeStored(page)).toBe(false);
      }
    }
    await release();
    await page.getByRole('button', { name: 'Try again' }).click();
    // The owner has no admin session on this phone yet: the admin side opens on its sign-in.
    await page.getByTestId('admin-email').waitFor();
    // Polled rather than read once, as the write may land a little after the sign-in is drawn.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('kelvo.prefs') ?? '{}').adminMode === true);
    // A start in admin mode lands on the admin side.
    await page.reload();
    await page.getByTestId('admin-email').waitFor();
  });

  test('the dialog layer from "Sign out of this phone": told in place, and "Try again" opens the one dialog', async () => {
    const { page, ctx } = await open({ seed: await adaPhoneStore() });
    const release = await block(ctx, DIALOG_LAYER, how);
    await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
    await openMeTab(page);
    await page.getByText('Sign out of this phone', { exact: true }).click();
    if (how === 'held') await page.clock.runFor(CHUNK_LIMIT_MS);
    await page.getByTestId('layer-failed').waitFor();
    await page.getByText('Couldn’t open this', { exact: true }).waitFor();
    expect(await crashed(page)).toBe(0);
    await still(page);
    await screenshot(page, `startup-loads-dialog-${how}`);
    await release();
    await page.getByTestId('layer-try-again').click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
    await still(page);
    // Counted after the page is still, so that a second dialog, one from the first tap and one
    // from the retry, would have been drawn by now.
    expect(await page.getByTestId('dialog-barrier').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Sign out', exact: true }).count()).toBe(1);
  });
});

test('the dialog layer held: a double tap on "Sign out of this phone" draws one dialog once it comes', async () => {
  const { page, ctx } = await open({ seed: await adaPhoneStore() });
  const release = await block(ctx, DIALOG_LAYER, 'held');
  await page.goto(server.url + '/', { waitUntil: 'domcontentloaded' });
  await openMeTab(page);
  // The centre is taken once and clicked by coordinates, so both presses land on the same spot
  // whatever the first one draws over it. A box at x 20 and 200 wide is pressed at x 120.
  const box = (await page.getByText('Sign out of this phone', { exact: true }).boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  // The clock is not run on here: the chunk is to arrive while the wait still shows, not after the
  // limit has turned it into a failure.
  await page.getByTestId('layer-wait').waitFor();
  await release();
  await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
  await still(page);
  expect(await page.getByTestId('dialog-barrier').count()).toBe(1);
  expect(await page.getByRole('button', { name: 'Sign out', exact: true }).count()).toBe(1);
  await screenshot(page, 'startup-loads-dialog-double-tap');
});
