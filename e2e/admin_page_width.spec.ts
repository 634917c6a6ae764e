// No admin page is wider than the phone: a page that is pans sideways, cuts its header and shows a
// band of background beside it.
import type { Page } from 'playwright-core';

import { screenshot, still } from './harness';
import { adminBrowserPerFile, ownerPhoneStore, signIn, tapMoreTab } from './admin_support';

const rig = adminBrowserPerFile();

/** Every section the church's owner has, with its page. */
const SECTIONS: [key: string, title: string, page: string][] = [
  ['dashboard', 'Dashboard', 'admin-page-dashboard'],
  ['followUp', 'Follow-up', 'admin-page-follow-up'],
  ['members', 'Members', 'admin-page-members'],
  ['attendance', 'Attendance', 'admin-page-attendance'],
  ['reports', 'Reports', 'admin-page-reports'],
  ['messages', 'Messages', 'admin-page-messages'],
  ['locations', 'Churches', 'admin-page-locations'],
  ['kiosk', 'Kiosk', 'admin-page-kiosk'],
  ['serviceRecord', 'Service record', 'admin-page-service-record'],
  ['visitors', 'Visitors', 'admin-page-visitors'],
  ['settings', 'Settings', 'admin-page-settings'],
  ['admins', 'Admins', 'admin-page-admins'],
  ['notifications', 'Notifications', 'admin-page-notifications'],
  ['profile', 'Profile', 'admin-page-profile'],
];

/**
 * What is wider than the screen: the document, or a vertical scroll view whose content is wider
 * than itself (a horizontal strip scrolls on purpose and is left out).
 */
function tooWide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const w = window.innerWidth;
    for (const el of [document.documentElement, document.body, document.getElementById('root')]) {
      if (el && el.scrollWidth > w) out.push(`${el.tagName} ${el.scrollWidth} > ${w}`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
      const css = getComputedStyle(el);
      const vertical = css.overflowY === 'auto' || css.overflowY === 'scroll';
      const horizontal = css.overflowX === 'auto' || css.overflowX === 'scroll';
      if (vertical && !horizontal && el.scrollWidth > el.clientWidth + 1) {
        out.push(`${el.getAttribute('data-testid') ?? el.tagName} ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    return out;
  });
}

async function openSection(page: Page, key: string, title: string, pageId: string): Promise<void> {
  const tab = page.getByTestId('admin-tabs').getByRole('tablist').getByRole('button', { name: title, exact: true });
  if (await tab.count()) await tab.click();
  else {
    await tapMoreTab(page);
    await page.getByTestId(`admin-more-${key}`).click();
  }
  await page.getByTestId(pageId).first().waitFor();
  // Loaders run after the first frame; what they bring is measured too.
  await still(page, 1500);
  await still(page, 600);
}

test.each([360, 412])(
  'every admin page fits a %i px screen',
  async (width) => {
    const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
    await page.setViewportSize({ width, height: 915 });
    await signIn(page, 'owner@grace.test', 'owner-pass-1');
    await page.getByTestId('admin-tabs').waitFor();
    const found: Record<string, string[]> = {};
    for (const [key, title, pageId] of SECTIONS) {
      await openSection(page, key, title, pageId);
      const wide = await tooWide(page);
      if (wide.length > 0) found[key] = wide;
      if (width === 360) await screenshot(page, `width-360-${key}`);
      // A section opened from More stands over the tabs; its back button returns to them.
      const back = page.getByTestId(pageId).first().getByRole('button', { name: 'Back', exact: true });
      if (await back.count()) {
        await back.first().click();
        await page.getByTestId(pageId).first().waitFor({ state: 'detached' });
        await still(page);
      }
    }
    expect(found).toEqual({});
  },
  240_000,
);
