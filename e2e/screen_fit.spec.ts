// What a walk through the demo showed: pieces that overlapped or were cut off, uneven tiles, a
// double tap that went two steps, a double click that selected words under a dialog, and a
// calendar that took dozens of taps to reach a birth year.
import type { Locator, Page } from 'playwright-core';

import { openApp, screenshot, still, type Session } from './harness';
import { openAsMember } from './check_in_helpers';
import { settledOn } from './member_support';

/**
 * Assigned inside each test rather than created here, so the hook below can close the session even
 * when an assertion throws halfway. The optional call covers an opening that failed before
 * anything was assigned.
 */
let s: Session;
afterEach(async () => s?.close());

const schemes = ['light', 'dark'] as const;

/**
 * Playwright answers null for an element that is attached but not visible; throwing here stops the
 * test at the missing piece instead of comparing nothing. The coordinates are relative to the
 * viewport, so two boxes can be compared only if the page did not scroll between the two
 * measurements.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

type Box = Awaited<ReturnType<typeof box>>;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from y 0 with height
 * 100 and another starting at y 100 fail `b.y < a.y + a.height`, as 100 < 100 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const selectedText = (page: Page) => page.evaluate(() => String(window.getSelection() ?? ''));

test.each(schemes)('without a camera the scanner shows its problem clear of the viewfinder, with one way to type (%s)', async (scheme) => {
  s = await openAsMember();
  const { page } = s;
  // The member's session is opened without a colour scheme, so the scheme is switched on the
  // running page before the scanner opens.
  await page.emulateMedia({ colorScheme: scheme });
  await page.getByRole('button', { name: 'Scan code' }).click();
  const problem = page.getByTestId('camera-problem');
  await problem.getByText('The camera would not start', { exact: true }).waitFor();
  await still(page);
  await screenshot(page, `scan-no-camera-${scheme}`);

  // Measured once, after the page has come to rest, and reused for each part below; nothing in the
  // loop scrolls, so it stays comparable.
  const finder = await box(page.getByTestId('viewfinder'));
  for (const part of [
    problem.getByText('The camera would not start', { exact: true }),
    problem.getByText('You can still type the code printed under the barcode.', { exact: true }),
    page.getByRole('button', { name: 'Type the code', exact: true }),
    page.getByRole('button', { name: 'Close', exact: true }),
  ]) {
    expect(overlaps(await box(part), finder)).toBe(false);
  }
  // `count()` answers at once without waiting, so this relies on the problem text having been
  // awaited above.
  expect(await page.getByText('Hold steady over the square code on the poster').count()).toBe(0);
  // The pattern matches by prefix where the locator above is exact, so a second button with a
  // longer label starting with the same words would raise the count to 2 and fail.
  expect(await page.getByRole('button', { name: /^Type the code/ }).count()).toBe(1);

  await page.getByRole('button', { name: 'Type the code', exact: true }).click();
  await page.getByText('Type the code from the poster', { exact: true }).waitFor();
});

test.each(schemes)('kit: tiles side by side are even, a double click through a dialog selects nothing, toasts stand out (%s)', async (scheme) => {
  s = await openApp({ path: '/__kit', colorScheme: scheme });
  const { page } = s;
  await page.getByTestId('screen-kit-gallery').waitFor();

  await page.getByTestId('tile-long').scrollIntoViewIfNeeded();
  const [short, long] = [await box(page.getByTestId('tile-short')), await box(page.getByTestId('tile-long'))];
  // Zero decimal places means a difference under half a pixel: 96 and 96.4 count as even, 96 and
  // 97 do not.
  expect(short.height).toBeCloseTo(long.height, 0);
  await still(page);
  await screenshot(page, `fit-tiles-${scheme}`);

  await page.getByTestId('section-open').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.getByTestId('open-confirm').click();
  await page.getByTestId('confirm-dialog').waitFor();
  await still(page);
  // The first click closes the dialog; the second lands on the gallery's words under it.
  await page.getByTestId('confirm-yes').dblclick();
  // Shows that the first click did reach the confirm button. Without it, the selection check below
  // could pass on a click that never closed the dialog.
  await page.getByText('Last result: confirm: true', { exact: true }).waitFor();
  await still(page);
  // A browser normally selects the word under a double click, so the second click would leave some
  // of the gallery's text selected here if it were let through.
  expect(await selectedText(page)).toBe('');

  for (const tone of ['success', 'info', 'undo']) {
    await page.getByTestId(`toast-${tone}`).click();
    await page.getByTestId('toast').waitFor();
    await still(page, 500);
    await screenshot(page, `fit-toast-${tone}-${scheme}`);
  }
});

test('a double click on the welcome’s “Next” moves one slide', async () => {
  s = await openApp();
  const { page } = s;
  await settledOn(page, 'welcome');
  // Both clicks are sent without a pause, so the second arrives while the first slide change is
  // still under way.
  await page.getByRole('button', { name: 'Next', exact: true }).dblclick();
  await still(page, 600);
  // The second slide: the last one would have no "Skip".
  await page.getByText('Still counts.').waitFor();
  await page.getByRole('button', { name: 'Skip', exact: true }).waitFor();
  // A separate click after the rest must still move on, so ignoring the second click cannot have
  // left the button dead. One double click and one single click make two steps, from the first
  // slide to the third.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await still(page, 600);
  await page.getByRole('button', { name: 'Set up my phone', exact: true }).waitFor();
});

test.each(schemes)('the no-organisation drawing is whole, and the join form’s calendar jumps to a year (%s)', async (scheme) => {
  s = await openApp({ colorScheme: scheme });
  const { page } = s;
  // Exact names matter here: a loose "Search your organisation" would also match the phone page's
  // "Search your organisation instead".
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await settledOn(page, 'welcome');
  await button('Skip').click();
  await page.getByTestId('screen-phone').getByLabel('Phone number', { exact: true }).fill('0805 111 0003');
  await button('Continue').click();
  const noOrg = page.getByTestId('screen-no-org');
  await noOrg.waitFor();
  await still(page);
  await screenshot(page, `fit-no-org-${scheme}`);
  // The search badge over the tilted card is not cut off by the top of the scrolling body.
  const badge = await box(page.getByTestId('no-org-search-badge'));
  // The two dots select the parent element, so the bar is whatever directly holds the Back button.
  // Wrapping that button in another element would change what is measured.
  const topBar = await box(noOrg.getByRole('button', { name: 'Back', exact: true }).locator('..'));
  // The badge may start exactly at the bar's lower edge: with a bar from 0 to 56, a badge at 56
  // passes and one at 55 fails.
  expect(badge.y).toBeGreaterThanOrEqual(topBar.y + topBar.height);

  await button('Search your organisation').click();
  await page.getByTestId('org-row-kingsway').click();
  await button('Join Kingsway Construction').click();
  await page.getByTestId('screen-join').waitFor();
  await page.getByTestId('answer-startDate').click();
  const picker = page.getByTestId('date-picker');
  await picker.waitFor();
  await button('Choose a year').click();
  await page.getByTestId('year-grid').waitFor();
  await still(page);
  await screenshot(page, `fit-year-grid-${scheme}`);
  await button('1990').click();
  await page
    .getByTestId('date-picker-title')
    .getByText(/ 1990$/)
    .waitFor();
  // The test picks a year but no month, so the pattern accepts any month name. Day 15 exists in
  // all of them.
  await page.getByRole('button', { name: /^15 \w+ 1990$/ }).click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  await page
    .getByTestId('answer-startDate')
    .getByText(/^15 \w+ 1990$/)
    .waitFor();

  // The consent's words take the tap, as its box does.
  const consent = page.getByTestId('join-consent');
  await consent.scrollIntoViewIfNeeded();
  expect(await consent.getAttribute('aria-checked')).toBe('true');
  await consent.getByText(/^I agree .+ may record my attendance and contact me\.$/).click();
  // One tap must flip the box exactly once. If the words and the box both handled it, the two
  // flips would cancel out and this would still read true.
  expect(await consent.getAttribute('aria-checked')).toBe('false');
  await consent.getByText(/^I agree /).click();
  expect(await consent.getAttribute('aria-checked')).toBe('true');
});

test.each(schemes)(
  'kit: a tapped button shows no focus square; keyboard focus shows the brand ring on its corners; a long label wraps (%s)',
  async (scheme) => {
    s = await openApp({ path: '/__kit', colorScheme: scheme });
    const { page } = s;
    await page.getByTestId('screen-kit-gallery').waitFor();
    await page.getByTestId('section-big-buttons').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await still(page);
    // Reads whichever element has focus at the moment of the call, so it is called again after
    // each move of the focus.
    const ring = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const css = getComputedStyle(el);
        return { label: el.getAttribute('aria-label'), style: css.outlineStyle, color: css.outlineColor, radius: css.borderTopLeftRadius };
      });
    await page.getByRole('button', { name: 'Tone brand', exact: true }).click();
    await still(page);
    // The label proves that the button really holds the focus; otherwise the page's body, which
    // has no outline either, could satisfy the style check.
    expect(await ring()).toMatchObject({ label: 'Tone brand', style: 'none' });
    await page.keyboard.press('Tab');
    await still(page);
    // Computed colours come back in `rgb()` form, so the expected value is written that way. It is
    // the same in both schemes.
    expect(await ring()).toMatchObject({ style: 'solid', color: 'rgb(131, 29, 237)', radius: '18px' });
    await screenshot(page, `fit-focus-ring-${scheme}`);

    const long = page.getByRole('button', { name: 'Continue with a long label that does not fit', exact: true });
    // Narrowed while the page is open. The reflow can move the button, so it is scrolled into view
    // again before its text is measured.
    await page.setViewportSize({ width: 360, height: 800 });
    await long.scrollIntoViewIfNeeded();
    await still(page);
    const words = long.getByText('Continue with a long label that does not fit', { exact: true });
    // Wrapped whole: the text's box holds all of its lines, so nothing is cut with an ellipsis.
    expect(await words.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await screenshot(page, `fit-long-label-360-${scheme}`);
  },
);
