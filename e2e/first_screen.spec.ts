/*
 * Opens the app in a browser, waits for the welcome screen and keeps a picture of it.
 */
import { openApp, screenshot, type Session } from './harness';

let s: Session;
afterEach(async () => s?.close());

test('the app starts in the browser and shows its first screen', async () => {
  s = await openApp();
  await s.page.locator('[data-testid="screen-welcome"]').waitFor();
  await screenshot(s.page, 'first-screen');
});
