// Each piece start-up or a tap waits for, refused or held past its time limit: the app tells so in
// its own words with a way to try again in place, never the crash screen or a splash for good.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { distDir, launchChromium, phoneBrowserContext, screenshot } from './harness';
import { APP_BOOT, FONTS, MEMBER_SCREENS, block, type Hold } from './start_support';

let server: DevServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startDevServer({ distDir });
  browser = await launchChromium();
});
afterEach(async () => context?.close());
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Past their limits (src/core/chunk_load.ts, src/fonts.ts).
const CHUNK_LIMIT_MS = 12_000;
const FONT_LIMIT_MS = 3000;

async function open(opts: { onboarded?: boolean; scheme?: 'light' | 'dark' } = {}): Promise<{ page: Page; ctx: BrowserContext }> {
  const ctx = await phoneBrowserContext(browser, opts.scheme ?? 'light');
  context = ctx;
  if (opts.onboarded) await ctx.addInitScript(`localStorage.setItem('kelvo.onboarded', 'yes')`);
  return { page: await ctx.newPage(), ctx };
}

const crashed = (page: Page) => page.locator('[data-testid="screen-start-failed"]').count();

describe.each<Hold>(['refused', 'held'])('a piece %s', (how) => {
  test.each<['light' | 'dark']>([['light'], ['dark']])('the state’s chunk behind the splash (%s): told, and "Try again" starts the app', async (scheme) => {
    const { page, ctx } = await open({ onboarded: true, scheme });
    const release = await block(ctx, APP_BOOT, how);
    await page.goto(server.url + '/');
    if (how === 'held') {
      await page.locator('[data-testid="screen-splash"]').waitFor();
      await page.clock.runFor(CHUNK_LIMIT_MS);
    }
    await page.getByTestId('screen-start-unloaded').waitFor();
    expect(await crashed(page)).toBe(0);
    await screenshot(page, `startup-loads-app-${how}-${scheme}`);
    await release();
    await page.getByTestId('start-try-again').click();
    // Onboarded with no workplace: the phone page.
    await page.locator('[data-testid="screen-phone"]').waitFor();
    expect(await page.getByTestId('screen-start-unloaded').count()).toBe(0);
  });

  test('the member’s screens from the welcome: "Skip" tells of it, and its "Try again" opens the phone page', async () => {
    const { page, ctx } = await open();
    const release = await block(ctx, MEMBER_SCREENS, how);
    await page.goto(server.url + '/');
    await page.locator('[data-testid="screen-welcome"]').waitFor();
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    if (how === 'held') await page.clock.runFor(CHUNK_LIMIT_MS);
    await page.getByText('Couldn’t open the next page. Check your connection and try again.').waitFor();
    expect(await crashed(page)).toBe(0);
    await screenshot(page, `startup-loads-member-${how}`);
    await release();
    await page.getByText('Try again', { exact: true }).click();
    await page.locator('[data-testid="screen-phone"]').waitFor();
  });

  test('the font: the app’s own welcome stands in the system face, and takes taps', async () => {
    const { page, ctx } = await open();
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
});
