// Opening the admin side: from the tap on "Switch to admin" on the member's home (signed in to the
// admin side before) to the dashboard's figures on screen and faded in, at 4x CPU slowdown on a
// phone-sized page.
// Each run is a fresh visit; the home is left idle first, as a member would look at it.

import { openPhone, ownerPhoneStore, signIn, startAdminBrowser } from '../e2e/admin_support';
import type { Bench } from './registry';
import { median, spread } from './stats';
import { verdict } from './verdict';

const RUNS = 7;
const GOAL_MS = 1500;
const PHONE = { width: 412, height: 915 };
/** How long the home is left idle before the tap, at most (it waits less once the admin chunk is in). */
const IDLE_MS = 8000;

// From the first pointer press on, every frame looks for the hero's count with a digit in it, at
// full opacity (the admin side fades in over the home); the page reports through a binding, so no
// polling from the bench runs on the page's thread.
const WATCH = `(() => {
  let t0;
  addEventListener('pointerdown', (e) => { if (t0 === undefined) t0 = e.timeStamp; }, true);
  const opaque = (el) => {
    let opacity = 1;
    for (; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      opacity *= Number(s.opacity);
    }
    return opacity >= 0.999;
  };
  const tick = () => {
    const hero = t0 !== undefined && document.querySelector('[data-testid="dash-hero-in"]');
    if (hero && /\\d/.test(hero.textContent || '') && opaque(hero)) window.__adminOpen(performance.now() - t0);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Resolves once the page's thread is idle (at most 5 s on). */
const IDLE = `new Promise((done) => (window.requestIdleCallback ? requestIdleCallback(() => done(), { timeout: 5000 }) : setTimeout(done, 0)))`;

export const adminOpen: Bench = {
  name: 'admin-open',
  async run() {
    const b = await startAdminBrowser();
    try {
      // Signed in once, back on the member side: what the phone keeps is the seed of every run.
      const first = await openPhone(b, await ownerPhoneStore({ adminMode: true }));
      await signIn(first.page, 'owner@grace.test', 'owner-pass-1');
      await first.page.getByTestId('dash-hero-in').waitFor();
      await first.page.getByTestId('admin-member-app').click();
      await first.page.getByRole('button', { name: 'Switch to admin' }).waitFor();
      const seed = (await first.page.evaluate('JSON.stringify(Object.fromEntries(Object.entries(localStorage)))')) as string;
      await first.close();

      const times: number[] = [];
      let ahead = 0;
      for (let i = 0; i < RUNS; i++) {
        const context = await b.browser.newContext({ viewport: PHONE });
        await context.addInitScript(`if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          const entries = ${seed};
          for (const k of Object.keys(entries)) localStorage.setItem(k, entries[k]);
        }`);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        let report: (ms: number) => void = () => undefined;
        const opened = new Promise<number>((resolve) => (report = resolve));
        await page.exposeFunction('__adminOpen', (ms: number) => report(ms));
        await page.addInitScript(WATCH);
        const chunk = page
          .waitForResponse((r) => /\/admin_shell-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname), { timeout: IDLE_MS })
          .then(
            () => true,
            () => false,
          );
        await page.goto(b.server.url + '/');
        await page.getByRole('button', { name: 'Switch to admin' }).waitFor({ timeout: 60_000 });
        // The chunk is fetched and then run; a member who looked at the home a while finds both done.
        if (await chunk) {
          ahead++;
          await page.evaluate(IDLE);
        }
        await page.getByRole('button', { name: 'Switch to admin' }).click();
        times.push(await opened);
        await context.close();
      }
      const ms = median(times);
      return [
        verdict(
          `"Switch to admin" to the dashboard's figures at full opacity (4x CPU slowdown, ${PHONE.width} × ${PHONE.height}; admin chunk in ahead in ${ahead} of ${RUNS})`,
          spread(times, ' ms', 0),
          `<= ${GOAL_MS} ms`,
          ms <= GOAL_MS,
        ),
      ];
    } finally {
      await b.close();
    }
  },
};
