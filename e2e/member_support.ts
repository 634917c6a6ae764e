// Member-side browser tests: the phone of Ada Okafor, enrolled and set up at the demo church,
// seeded into the browser build's store before the app first starts.
import type { Page } from 'playwright-core';

import { Member } from '../src/data/member_records';
import { Membership, OrgSummary } from '../src/data/org_records';
import { seededStore } from './seeded_store';

export { still } from './harness';

/** Ada's phone once she has looked up her number at the church, and, unless told, set up. */
export async function adaPhoneStore(opts: { prefs?: Record<string, unknown> } = {}): Promise<Record<string, string>> {
  const church = new OrgSummary({ name: 'Grace Chapel Lekki', subdomain: 'grace', organizationType: 'religious' });
  return seededStore(async (store) => {
    await store.writeOnboarded();
    await store.writePhone('08031234567');
    await store.writeMemberships([new Membership({ organization: church, name: 'Ada Okafor', kelvoId: '08031234567', role: 'Usher', department: 'Choir' })]);
    await store.writeMember(new Member({ kelvoId: '08031234567', name: 'Ada Okafor', role: 'Usher', department: 'Choir' }));
    await store.writeKelvoId('08031234567');
    await store.writeOrgSlug('grace');
    await store.writePrefs(opts.prefs ?? { setupDone: true });
  });
}

/** Waits until the root shows only this screen (its cross-fade has ended). */
export async function settledOn(page: Page, id: string): Promise<void> {
  await page.waitForFunction((want) => {
    const all = [...document.querySelectorAll('[data-testid^="screen-"]')].map((e) => e.getAttribute('data-testid'));
    return all.length === 1 && all[0] === want;
  }, `screen-${id}`);
}

/** The member home's "Me" tab. */
export async function openMeTab(page: Page): Promise<void> {
  await settledOn(page, 'home');
  await page.getByRole('button', { name: 'Me', exact: true }).click();
  await page.getByTestId('me-identity').waitFor();
}
