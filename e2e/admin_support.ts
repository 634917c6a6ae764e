// Admin-side browser tests: a phone that already belongs to the demo church as its owner, and
// helpers to read the admin tabs.
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { Member } from '../src/data/member_records';
import { Membership, OrgSummary } from '../src/data/org_records';
import { distDir, launchChromium, phoneBrowserContext, screenshot, still, switchScheme } from './harness';
import { STORE_PREFIX, seedOnce, seededStore } from './seeded_store';

/**
 * What the phone of Femi Adebayo, the church's owner, has stored once he has joined, enrolled
 * and set up; with `adminMode` as after "Switch to admin".
 */
export async function ownerPhoneStore(opts: { adminMode: boolean }): Promise<Record<string, string>> {
  const church = new OrgSummary({ name: 'Grace Chapel Lekki', subdomain: 'grace', organizationType: 'religious' });
  return seededStore(async (store) => {
    await store.writeOnboarded();
    await store.writePhone('08030000001');
    await store.writeMemberships([
      new Membership({ organization: church, name: 'Femi Adebayo', kelvoId: '08030000001', isAdmin: true, adminRole: 'ORG_ADMIN' }),
    ]);
    await store.writeMember(new Member({ kelvoId: '08030000001', name: 'Femi Adebayo' }));
    await store.writeKelvoId('08030000001');
    await store.writeOrgSlug('grace');
    await store.writePrefs({ setupDone: true, adminMode: opts.adminMode });
  });
}

export interface AdminBrowser {
  server: DevServer;
  browser: Browser;
  close(): Promise<void>;
}

export async function startAdminBrowser(): Promise<AdminBrowser> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('web build missing: run npm run build:web');
  const server = await startDevServer({ distDir });
  const browser = await launchChromium();
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to the console. */
  console: string[];
  close(): Promise<void>;
}

export interface AdminRig {
  readonly server: DevServer;
  /** A fresh phone (see `openPhone`), closed after the test. */
  open(seed: Record<string, string>, beforeStart?: (page: Page) => void): Promise<Phone>;
}

/** One server and browser for a file's tests; each test starts on a fresh server state. */
export function adminBrowserPerFile(): AdminRig {
  let b: AdminBrowser | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    b = await startAdminBrowser();
  });
  afterAll(() => b?.close());
  beforeEach(() => {
    const server = b!.server;
    server.state.reset();
    server.faults.reset();
    server.log.length = 0;
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });
  return {
    get server() {
      if (!b) throw new Error('the browser has not started yet');
      return b.server;
    },
    async open(seed, beforeStart) {
      phone = await openPhone(b!, seed, beforeStart);
      return phone;
    },
  };
}

/** A fresh phone-sized page whose store holds `seed` before the app first starts; `beforeStart` sees the page before it loads. */
export async function openPhone(b: AdminBrowser, seed: Record<string, string>, beforeStart?: (page: Page) => void): Promise<Phone> {
  const context = await phoneBrowserContext(b.browser);
  await seedOnce(context, seed);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  beforeStart?.(page);
  await page.goto(b.server.url + '/');
  return { context, page, console: lines, close: () => context.close() };
}

/** The labels of the bottom bar's tabs, in order. */
/** Taps the bottom bar's "More" tab (a section's header can carry a "More" button of its own). */
export async function tapMoreTab(page: Page): Promise<void> {
  await page.getByTestId('admin-tabs').getByRole('tablist').getByRole('button', { name: 'More', exact: true }).click();
}

export async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.locator('[data-testid="admin-tabs"] [role="tablist"] [role="button"]');
  return (await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).filter((l) => l !== '');
}

/** The titles of the section rows on the More page, in order. */
export async function moreRows(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid="admin-more-sections"] [data-testid^="admin-more-"]');
  return rows.evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\d+\+?$/, '').trim()));
}

/** Fills the sign-in form and presses "Sign in". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('admin-email').fill(email);
  await page.getByTestId('admin-password').fill(password);
  await page.getByTestId('admin-sign-in-button').click();
}

/** The store's value for a key, as the browser build keeps it. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
}

/** Pictures in the light theme and, after switching the system to dark, the dark one. */
export async function bothThemes(page: Page, name: string): Promise<void> {
  await still(page);
  await screenshot(page, `${name}-light`);
  await switchScheme(page, 'dark');
  await screenshot(page, `${name}-dark`);
  await switchScheme(page, 'light');
}

/** Signs the head of follow-up in on a fresh phone; the leaders' console is her follow-up section. */
export async function openFollowUpConsole(rig: AdminRig): Promise<Page> {
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(page, 'head@grace.test', 'head-pass-1');
  await page.getByTestId('fu-manager-home').waitFor();
  await page.getByTestId('fu-stats').waitFor();
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

/** The box of a test id; fails when it is not drawn. */
export async function boxOf(page: Page, testId: string): Promise<Box> {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} is not drawn`);
  return b;
}

/** Whether two boxes share no point. */
export const apart = (a: Box, b: Box): boolean => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** Whether `inner` lies whole inside `outer` (within half a pixel). */
export const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
