// A pushed page slides in and out as CSS animations, on the curve and offsets the phone uses,
// and ends in place: the welcome's "Skip" to the phone page and "Back" again.
import type { Page } from 'playwright-core';

import { cssBezier } from '../test/css_bezier';
import { openApp, redrawn, screenshot, type Session } from './harness';

let s: Session;
afterEach(async () => s?.close());

/** The design's ease-out-cubic, worked out here rather than taken from the app. */
const easeOutCubic = cssBezier(0.215, 0.61, 0.355, 1);

/**
 * The phone page's layer (the nearest element around it that runs animations of its own), once it
 * runs `legMs`-long ones, held at `ms` into them: how many run, and where the page stands then.
 * Found and held in one task, before the app can take the page away; null if it never runs them.
 */
function layerAt(page: Page, legMs: number, ms: number): Promise<{ count: number; left: number; opacity: number } | null> {
  // As text: the test's own compiler would leave helpers in the function the page cannot see.
  return page.evaluate(`new Promise((resolve) => {
    let tries = 0;
    const look = () => {
      let el = document.querySelector('[data-testid="screen-phone"]');
      while (el && el.getAnimations().length === 0) el = el.parentElement;
      const anims = el ? el.getAnimations() : [];
      if (!el || !anims.every((a) => a.effect.getTiming().duration === ${legMs})) return void (++tries > 1000 ? resolve(null) : setTimeout(look, 0));
      for (const a of anims) {
        a.pause();
        a.currentTime = ${ms};
      }
      const at = { count: anims.length, left: el.getBoundingClientRect().left, opacity: Number(getComputedStyle(el).opacity) };
      for (const a of anims) a.play();
      resolve(at);
    };
    look();
  })`);
}

/** Resolves once the layer's own animations have all ended. */
const layerDone = (page: Page) =>
  page.evaluate(`(() => {
    let el = document.querySelector('[data-testid="screen-phone"]');
    while (el && el.getAnimations().length === 0) el = el.parentElement;
    return Promise.all(el ? el.getAnimations().map((a) => a.finished) : []).then(() => undefined);
  })()`);

test.each<['light' | 'dark']>([['light'], ['dark']])('"Skip" slides the phone page in and "Back" slides it out, as on the phone (%s)', async (colorScheme) => {
  s = await openApp({ colorScheme });
  const { page } = s;
  await page.locator('[data-testid="screen-welcome"]').waitFor();
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await page.locator('[data-testid="screen-phone"]').waitFor({ state: 'attached' });
  let width = await page.evaluate(() => innerWidth);

  // Halfway through its 280 ms: half faded in, and along ease-out-cubic from 5.5 % of the width.
  const half = (await layerAt(page, 280, 140))!;
  expect(half?.count).toBe(2);
  expect(half.opacity).toBeCloseTo(0.5, 2);
  expect(half.left).toBeCloseTo(width * 0.055 * (1 - easeOutCubic(0.5)), 0);
  // At its end, in place.
  const end = (await layerAt(page, 280, 280))!;
  expect([end.left, end.opacity]).toEqual([0, 1]);
  await layerDone(page);
  await page.getByText('What’s your', { exact: false }).waitFor();
  await screenshot(page, `page-slide-phone-${colorScheme}`);

  // A window resized does not play the slide again.
  await page.evaluate(`(() => {
    let el = document.querySelector('[data-testid="screen-phone"]');
    while (el && el.getAnimations().length === 0) el = el.parentElement;
    window.__slideStarts = 0;
    el.addEventListener('animationstart', (e) => { if (e.target === el) window.__slideStarts++; });
  })()`);
  await page.setViewportSize({ width: width + 60, height: 844 });
  await redrawn(page);
  await screenshot(page, `page-slide-resized-${colorScheme}`);
  expect(await page.evaluate(() => (window as unknown as { __slideStarts: number }).__slideStarts)).toBe(0);

  // Back: it leaves the same way over 180 ms and the welcome stands again.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const leaving = (await layerAt(page, 180, 90))!;
  width = await page.evaluate(() => innerWidth);
  expect(leaving?.count).toBe(2);
  expect(leaving.opacity).toBeCloseTo(0.5, 2);
  // Halfway back in time is where it stood halfway in.
  expect(leaving.left).toBeCloseTo(width * 0.055 * (1 - easeOutCubic(0.5)), 0);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-phone"]').length === 0);
  await page.getByRole('button', { name: 'Skip', exact: true }).waitFor();
  await screenshot(page, `page-slide-back-${colorScheme}`);
});
