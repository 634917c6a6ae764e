/*
 * Drives the control gallery at /__kit in a real browser. One test walks through it in the light
 * and the dark palette and takes pictures; the other checks what sheets, dialogs, toasts and
 * pushed pages hand back when they close. The gallery writes an outcome on the page as "Last
 * result: …", and the tests wait for that text instead of reading app state. Both tests put their
 * session in `s`, which is closed after the test even when a step failed.
 */
import type { Page } from 'playwright-core';

import { openApp, screenshot, still, type Session } from './harness';

let s: Session;
afterEach(async () => s?.close());

/**
 * Runs the page's fake clock on, so motion has ended before a picture without a real wait.
 */
const settle = (page: Page, ms = 450) => still(page, ms);

/**
 * Puts the section's top edge at the top of the view, then runs 300 ms of page time so that
 * anything set off by the scroll has played out.
 */
async function showSection(page: Page, id: string) {
  await page.getByTestId(`section-${id}`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await settle(page, 300);
}

/**
 * The match is exact, so "sheet: note" would not pass for "sheet: note: Gate 3 was locked".
 */
async function lastResult(page: Page, text: string) {
  await page.getByText(`Last result: ${text}`, { exact: true }).waitFor();
}

// Top-left corner of the screen: on the dim barrier, above any sheet or dialog.
const corner = { position: { x: 12, y: 12 } };

// Runs the same walk twice. The palette name is part of the picture names, so the second run does
// not overwrite the first one's files.
describe.each(['light', 'dark'] as const)('kit gallery, %s palette', (scheme) => {
  test('every control, a sheet, a dialog, a toast and a pushed page', async () => {
    s = await openApp({ path: '/__kit', colorScheme: scheme });
    const { page } = s;
    await page.getByTestId('screen-kit-gallery').waitFor();
    // Proves that the browser's preference reached the app before any picture is filed under that
    // palette's name.
    await page.getByText(scheme === 'dark' ? 'Dark palette' : 'Light palette', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, `kit-${scheme}-top`);

    for (const id of [
      'brand',
      'palette',
      'text',
      'big-buttons',
      'small-buttons',
      'cards',
      'tags',
      'rows',
      'nav',
      'progress',
      'note',
      'inputs',
      'motion',
      'icons',
    ]) {
      await showSection(page, id);
      await screenshot(page, `kit-${scheme}-${id}`);
    }
    await showSection(page, 'open');

    await page.getByTestId('open-sheet').click();
    await page.getByTestId('gallery-sheet').waitFor();
    await settle(page);
    await screenshot(page, `kit-${scheme}-sheet`);
    // Tapping a row both closes the sheet and gives its result; there is no separate confirming
    // step as there is for the note below.
    await page.getByText('North gate', { exact: true }).click();
    await lastResult(page, 'sheet: North gate');

    await page.getByTestId('open-confirm').click();
    await page.getByText('Check out now?', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, `kit-${scheme}-confirm`);
    await page.getByTestId('confirm-yes').click();
    await lastResult(page, 'confirm: true');

    await page.getByTestId('open-confirm-extra').click();
    await page.getByText('Switch workplace?', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, `kit-${scheme}-confirm-extra`);
    await page.getByTestId('confirm-no').click();
    await lastResult(page, 'confirm: false');

    // The toasts are raised back to back. A count of 1 after 500 ms of page time shows that the
    // new toast is still up and that the previous one is not stacked with it.
    for (const tone of ['success', 'info', 'error', 'undo']) {
      await page.getByTestId(`toast-${tone}`).click();
      await settle(page, 500);
      await screenshot(page, `kit-${scheme}-toast-${tone}`);
      await expect(page.getByTestId('toast').count()).resolves.toBe(1);
    }

    await page.getByTestId('push-page').click();
    await page.getByTestId('gallery-page').waitFor();
    await settle(page);
    await screenshot(page, `kit-${scheme}-page`);
    await page.getByTestId('page-done').click();
    await lastResult(page, 'page: page done');
  });
});

test('sheets, dialogs, toasts and pages give their results back', async () => {
  s = await openApp({ path: '/__kit?theme=dark', colorScheme: 'light' });
  const { page } = s;
  // The address fixes the palette whatever the browser prefers.
  await page.getByText('Dark palette', { exact: true }).waitFor();

  // A switch with nothing to change is drawn faded, says it is disabled, and a tap leaves it.
  const locked = page.getByTestId('gallery-locked-switch');
  await locked.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  expect(await locked.getAttribute('aria-disabled')).toBe('true');
  // The computed opacity comes back as text, so it is turned into a number before it is compared.
  expect(Number(await locked.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.6);
  // `force` skips Playwright's own checks that the target can be acted on, which could hold back a
  // tap on a disabled control. The switch is on, so a tap that got through would turn it off and
  // fail the check below.
  await locked.click({ force: true });
  await settle(page);
  expect(await locked.locator('input').isChecked()).toBe(true);

  await page.getByTestId('open-sheet').click();
  await page.getByTestId('gallery-sheet').waitFor();
  await settle(page);
  // A plain click aims at the middle of the barrier, where the sheet may lie over it; the corner
  // is 12 px in from its top left.
  await page.getByTestId('sheet-barrier').click(corner);
  await lastResult(page, 'sheet: dismissed');
  // The result can show while the sheet is still moving out. Waiting until it has left the
  // document keeps the next opening from finding two.
  await page.getByTestId('gallery-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('open-sheet').click();
  await page.getByLabel('Note', { exact: true }).fill('Gate 3 was locked');
  await page.getByTestId('sheet-confirm').click();
  await lastResult(page, 'sheet: note: Gate 3 was locked');

  await page.getByTestId('open-confirm').click();
  await page.getByTestId('confirm-dialog').waitFor();
  await settle(page);
  await page.getByTestId('dialog-barrier').click(corner);
  // Tapping beside the dialog counts as "no": it gives false, the same as `confirm-no`, whereas a
  // sheet left this way reports "dismissed".
  await lastResult(page, 'confirm: false');

  await page.getByTestId('toast-success').click();
  await page.getByText('Checked in', { exact: true }).waitFor();
  await page.getByTestId('toast-undo').click();
  await page.getByText('Member removed', { exact: true }).waitFor();
  // `count` reads at once and does not wait, so the new toast's text has to be awaited first.
  await expect(page.getByText('Checked in', { exact: true }).count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await lastResult(page, 'toast action: undo');
  await expect(page.getByTestId('toast').count()).resolves.toBe(0);

  await page.getByTestId('push-bottom').click();
  await page.getByTestId('gallery-page').waitFor();
  await settle(page);
  await screenshot(page, 'kit-dark-page-bottom');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Leaving by the Close button gives "closed", where the page's own button in the walk above gave
  // "page done".
  await lastResult(page, 'page: closed');
  await page.getByTestId('gallery-page').waitFor({ state: 'detached' });
});
