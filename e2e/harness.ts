import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { TEST_TIME_ZONE } from '../test/time_zone';

export const outputDir = path.resolve(__dirname, 'output');
// KELVO_DIST lets several checkouts' runs use their own build side by side.
export const distDir = process.env.KELVO_DIST ? path.resolve(process.env.KELVO_DIST) : path.resolve(__dirname, '..', 'dist');

/** Finds Chromium: $CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** What every test page is given: a phone's size, US English, and the zone the Node tests run in. */
const phoneContext = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US', timezoneId: TEST_TIME_ZONE } as const;

/**
 * The instant to install a context's clock at, so its pages start where the test process's pinned
 * clock (and the stand-in server's) is. Playwright moves a new page's clock on by the browser's
 * real time less the time it noted at install, which it reads from this process's pinned clock,
 * and never moves it back: a pinned instant in the past has that gap taken off here; one in the
 * future needs nothing.
 */
function pageClockStart(): number {
  const realNow = (globalThis as { __kelvoRealNow?: () => number }).__kelvoRealNow;
  const pinned = Date.now();
  const ahead = realNow ? realNow() - pinned : 0;
  return ahead > 0 ? pinned - ahead : pinned;
}

/**
 * A fresh phone-sized context whose clock the test drives: its time flows as usual until `still`
 * runs it on.
 */
export async function phoneBrowserContext(browser: Browser, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneContext, colorScheme });
  await context.clock.install({ time: pageClockStart() });
  context.on('page', (page) => {
    tapsWaitForRest(page);
    // Read by the test environment when a test fails.
    const open = ((globalThis as { __kelvoPages?: Set<Page> }).__kelvoPages ??= new Set());
    open.add(page);
    page.on('close', () => open.delete(page));
  });
  return context;
}

/**
 * Every locator's tap first waits until no sheet, dialog or page is moving in or out. Their motion
 * runs on the page's clock, which a busy machine can hold back while the page looks still to
 * Playwright's own frames, so a tap measured then would land where its target is no longer.
 */
function tapsWaitForRest(page: Page): void {
  const proto = Object.getPrototypeOf(page.locator('body')) as { click: Locator['click']; restsFirst?: true };
  if (proto.restsFirst) return;
  const click = proto.click;
  proto.restsFirst = true;
  proto.click = async function (this: Locator, ...args: Parameters<Locator['click']>) {
    await this.page().waitForFunction(() => !(globalThis as { __kelvoMotion?: number }).__kelvoMotion, undefined, { polling: 20 });
    return click.apply(this, args);
  };
}

/**
 * Runs the page's clock `ms` on, firing its timers and animation frames at once, so motion has
 * ended before a picture or a check that nothing more happens; nothing waits on the real clock.
 * CSS animations run on the browser's own clock, which the page's does not drive: those that end
 * are run to their end as well.
 */
export async function still(page: Page, ms = 450): Promise<void> {
  await page.clock.runFor(ms);
  // As text: the test's compiler would leave helpers in a function the page cannot see.
  await page.evaluate(`for (const a of document.getAnimations()) {
    if (a.playState === 'running' && a.effect && a.effect.getComputedTiming().endTime !== Infinity) a.finish();
  }`);
}

/**
 * Lets the app redraw after a change outside it (the phone's palette, the window's size): React
 * renders on a message-channel task the fake clock does not drive, so that task runs first, then
 * the motion it starts is run to its end.
 */
export async function redrawn(page: Page): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(0);
        }),
    );
    await still(page);
  }
}

/** Switches the phone's light/dark setting and lets the app redraw in it. */
export async function switchScheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await redrawn(page);
}

/**
 * Scrolls with the mouse wheel over `target` and waits until the scroll it started has come to
 * rest (the browser may animate it on its own clock).
 */
export async function wheelOver(page: Page, target: string, dy: number): Promise<void> {
  await page.getByTestId(target).hover();
  await page.mouse.wheel(0, dy);
  await page.waitForFunction(
    () => {
      const w = window as unknown as { lastScroll?: string };
      const now = JSON.stringify([...document.querySelectorAll('*')].filter((e) => e.scrollTop > 0).map((e) => e.scrollTop));
      const resting = now !== '[]' && w.lastScroll === now;
      w.lastScroll = now;
      return resting;
    },
    undefined,
    { polling: 50 },
  );
}

/** Waits until `done` holds (server state, logs, what the page shows), failing after `timeout` ms. */
export async function until(done: () => boolean | Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`not reached within ${timeout} ms: ${done.toString()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Headless Chromium with the machine's network chatter switched off. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Session {
  server: DevServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh stand-in server serving the web build, and a fresh phone-sized browser page on it. */
export async function openApp(opts: { colorScheme?: 'light' | 'dark'; path?: string } = {}): Promise<Session> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('web build missing: run npm run build:web');
  const server = await startDevServer({ distDir });
  const browser = await launchChromium();
  const context = await phoneBrowserContext(browser, opts.colorScheme);
  const page = await context.newPage();
  await page.goto(server.url + (opts.path ?? '/'));
  return {
    server,
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
