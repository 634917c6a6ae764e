import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { startDevServer, type DevServer } from '../devserver/server';
import { distDir, launchChromium, outputDir, phoneBrowserContext } from './harness';

let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer({ distDir });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Screen = 'welcome' | 'splash';
type Scheme = 'light' | 'dark';

// Notes whether the app's own copy of the frame's screen and the frame were ever in the page
// together, as seen between tasks (where a test's query or the browser's paint could see them).
// The app's splash may stand under a still welcome: it is drawn while the font loads.
const WATCH_HANDOVER = `
  window.__together = false;
  new MutationObserver(() => {
    const frame = document.getElementById('first-frame');
    const screen = frame && frame.getAttribute('data-screen');
    if (screen && document.querySelector('[data-testid="screen-' + screen + '"]')) window.__together = true;
  }).observe(document, { childList: true, subtree: true });
`;

async function openPage(screen: Screen, scheme: Scheme, size: { width: number; height: number }, how: 'still' | 'app'): Promise<Page> {
  const context = await phoneBrowserContext(browser, scheme);
  if (screen === 'splash') await context.addInitScript(`localStorage.setItem('kelvo.onboarded', 'yes')`);
  // The scripts never come (a failed one would take the frame away).
  if (how === 'still') await context.route(/\.js$/, () => undefined);
  // The splash stays: the app state's chunk never comes.
  else if (screen === 'splash') await context.route(/\/app_boot-[0-9a-f]+\.js$/, () => undefined);
  await context.addInitScript(WATCH_HANDOVER);
  const page = await context.newPage();
  await page.setViewportSize(size);
  // The page's scripts have run by the time its document is loaded (the chunks they ask for may
  // still be on their way).
  await page.goto(server.url + '/', { waitUntil: how === 'still' ? 'commit' : 'domcontentloaded' });
  return page;
}

/** Waits for the entrances under way to end (the welcome's breathing mark repeats, and is left to run). */
async function entrancesEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

const fontsIn = (page: Page) => page.waitForFunction(() => document.fonts.status === 'loaded');

/** Share of pixels that differ between two same-sized screenshots (by more than a faint shade). */
function differing(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  expect([y.width, y.height]).toEqual([x.width, x.height]);
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const d = Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) + Math.abs(x.data[i + 2] - y.data[i + 2]);
    if (d > 30) n++;
  }
  return n / (x.width * x.height);
}

function save(name: string, png: Buffer): void {
  fs.mkdirSync(outputDir, { recursive: true });
  fs.writeFileSync(path.join(outputDir, `${name}.png`), png);
}

describe('the page draws its first screen before its scripts run, and the app takes over unseen', () => {
  test.each<[Screen, Scheme, number, number]>([
    ['welcome', 'light', 412, 915],
    ['welcome', 'dark', 360, 740],
    ['welcome', 'light', 390, 844],
    ['splash', 'light', 390, 844],
    ['splash', 'dark', 360, 740],
  ])('%s, %s, %i × %i', async (screen, scheme, width, height) => {
    const size = { width, height };
    // No script at all: what the page alone draws.
    const still = await openPage(screen, scheme, size, 'still');
    await still.locator(`#first-frame[data-screen="${screen}"] > *`).first().waitFor();
    await fontsIn(still);
    if (screen === 'welcome') await still.getByText('Check in from').waitFor();
    // The splash's marks fade in from the first frame on: its picture is compared once they stand.
    await entrancesEnded(still);
    const drawn = await still.screenshot();
    await still.context().close();

    const app = await openPage(screen, scheme, size, 'app');
    await app.locator(`[data-testid="screen-${screen}"]`).first().waitFor();
    await app.waitForFunction(() => !document.getElementById('first-frame'));
    await fontsIn(app);
    await entrancesEnded(app);
    const own = await app.screenshot();
    expect(await app.evaluate(() => (window as unknown as { __together: boolean }).__together)).toBe(false);
    // Nothing of the frame is left to be found in place of the app's own views.
    expect(await app.locator('template, #first-frame, #first-frame-css').count()).toBe(0);
    await app.context().close();

    const tag = `first-frame-${screen}-${scheme}-${width}`;
    save(`${tag}-still`, drawn);
    save(`${tag}-app`, own);
    // The welcome's mark breathes from its first frame on, so a few of its pixels move meanwhile.
    expect(differing(drawn, own)).toBeLessThan(0.01);
  });

  test('a script that cannot be loaded takes the frame away, so no dead screen stands', async () => {
    const context = await phoneBrowserContext(browser);
    await context.route(/\/index-[0-9a-f]+\.js$/, (r) => r.abort());
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.waitForFunction(() => !document.getElementById('first-frame'));
    await context.close();
  });

  test('a page of test equipment is drawn by the app alone', async () => {
    const context = await phoneBrowserContext(browser);
    await context.route(/\.js$/, () => undefined);
    const page = await context.newPage();
    await page.goto(server.url + '/__kit', { waitUntil: 'commit' });
    // The chooser has run once the copies are gone.
    await page.waitForFunction(() => document.getElementById('first-frame') && !document.querySelector('template'));
    expect(await page.locator('#first-frame > *').count()).toBe(0);
    await context.close();
  });
});

test('every script a set-up phone starts with is marked for eager compilation on its first line', async () => {
  const context = await phoneBrowserContext(browser);
  await context.addInitScript(`localStorage.setItem('kelvo.onboarded', 'yes')`);
  const page = await context.newPage();
  const scripts: Promise<[string, string]>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('.js')) scripts.push(r.text().then((t) => [r.url(), t.split('\n', 1)[0]]));
  });
  await page.goto(server.url + '/');
  // Onboarded with no workplace: the phone page, once the state and the member's screens are in.
  await page.locator('#root [data-testid="screen-phone"]').waitFor();
  const firstLines = await Promise.all(scripts);
  expect(firstLines.length).toBeGreaterThan(3);
  expect(firstLines.filter(([, line]) => line !== '//# allFunctionsCalledOnLoad')).toEqual([]);
  await context.close();
});
