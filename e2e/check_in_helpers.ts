// A set-up member of the stand-in server's church, on the home screen, with the browser's
// position at the church's main auditorium.

import type { Page } from 'playwright-core';

import { openApp, still, type Session } from './harness';

export const KELVO_ID = '08031234567';
export const MAIN_AUDITORIUM = { latitude: 6.4474, longitude: 3.4723, accuracy: 12 };

// The web build keeps the secure store in localStorage under "kelvo."; seeded once per browser.
const seedMember = `
  if (!localStorage.getItem('kelvo.onboarded')) {
    localStorage.setItem('kelvo.onboarded', 'yes');
    localStorage.setItem('kelvo.org_slug', 'grace');
    localStorage.setItem('kelvo.kelvo_id', '${KELVO_ID}');
    localStorage.setItem('kelvo.member', JSON.stringify({ kelvoId: '${KELVO_ID}', name: 'Ada Okafor' }));
    localStorage.setItem('kelvo.prefs', JSON.stringify({ setupDone: true }));
  }
`;

/** Opens the app as Ada, enrolled at grace, and waits for the home screen. */
export async function openAsMember(): Promise<Session> {
  const s = await openApp();
  await s.context.grantPermissions(['geolocation'], { origin: s.server.url });
  await s.context.setGeolocation(MAIN_AUDITORIUM);
  await s.context.addInitScript(seedMember);
  await s.page.reload();
  await s.page.locator('[data-testid="screen-home"]').waitFor();
  await s.page.getByText('Grace Chapel Lekki').first().waitFor();
  return s;
}

/** Posts to the stand-in server's control surface. */
export async function control(s: Session, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${s.server.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
}

/** The next check-in (or check-out) is refused with the named refusal. */
export function refuseNext(s: Session, refusal: string, endpoint: 'check-in' | 'check-out' = 'check-in') {
  return control(s, 'refuse', { endpoint, refusal, org: 'grace', kelvoId: KELVO_ID });
}

/** The visible element with this test id (kept-alive tabs stay in the page, hidden). */
export function shown(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** The open bottom sheet. */
export function sheet(page: Page) {
  return page.locator('[data-testid="app-sheet"]').last();
}

/** Waits for the open sheets and pages to finish leaving. */
export async function settled(page: Page): Promise<void> {
  await still(page);
}

/** The tab bar's button of a tab. */
export function tabButton(page: Page, label: string) {
  return page.locator('[role="tablist"] [role="button"]', { hasText: label });
}

/** Closes the outcome page of a check-in and the profile prompt that follows it. */
export async function closeCheckedIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await settled(page);
}

/** Checks out from the home, says yes, and closes the outcome page. */
export async function checkOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Check out', exact: true }).click();
  await page.getByRole('button', { name: 'Yes, check out' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await settled(page);
}
