// The Attendance list with 5,000 records loaded in the browser: how long one page append takes
// to land on screen, and how much of the list a merge of one changed record touches.

import { openPhone, ownerPhoneStore, signIn, startAdminBrowser } from '../e2e/admin_support';
import type { Bench } from './registry';
import { median } from './stats';

const RECORDS = 5000;
const APPEND_GOAL_MS = 120;

// Plain scripts: functions would be compiled for Node before they reach the browser.
// Scrolls to the end and times until the next page has grown the list and a frame has been
// drawn (the busy line alone adds far less than 1,000 px).
const APPEND_SCRIPT = `(async () => {
  const list = document.querySelector('[data-testid="attendance-list"]');
  const height = list.scrollHeight;
  const t0 = performance.now();
  list.scrollTop = height;
  list.dispatchEvent(new Event('scroll'));
  const deadline = t0 + 5000;
  await new Promise((done) => {
    const check = () => (list.scrollHeight > height + 1000 || performance.now() > deadline ? requestAnimationFrame(() => done()) : requestAnimationFrame(check));
    check();
  });
  return performance.now() - t0;
})()`;

// Notes every record card that any change of the page's tree reaches.
const WATCH_SCRIPT = `(() => {
  window.touched = new Set();
  new MutationObserver((ms) => {
    for (const m of ms) {
      const el = m.target.nodeType === 1 ? m.target : m.target.parentElement;
      const card = el && el.closest('[data-testid^="activity-card-act"]');
      if (card) window.touched.add(card.getAttribute('data-testid'));
    }
  }).observe(document.querySelector('[data-testid="attendance-list"]'), { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

function verdict(ok: boolean): string {
  return ok ? 'OK' : 'MISSED';
}

export const adminAttendanceList: Bench = {
  name: 'admin-attendance-list',
  async run() {
    const b = await startAdminBrowser();
    try {
      // 5,000 check-ins by the church's members, a minute apart, newest first in the list.
      const st = b.server.state.orgFor('grace')!;
      const start = Date.now() - 60_000;
      for (let i = 0; i < RECORDS; i++) {
        st.activities.push({
          id: `act-bench-${i}`,
          kelvoId: '08031234567',
          status: 'CHECKED_OUT',
          timeIn: new Date(start - i * 60_000).toISOString(),
          timeOut: new Date(start - i * 60_000 + 30_000).toISOString(),
          siteName: 'Main Auditorium',
          locationId: 'loc-main',
        });
      }
      const phone = await openPhone(b, await ownerPhoneStore({ adminMode: true }));
      const { page } = phone;
      await signIn(page, 'owner@grace.test', 'owner-pass-1');
      await page.getByRole('button', { name: 'Attendance', exact: true }).click();
      await page.locator('[data-testid^="activity-card-act"]').first().waitFor();

      const pages = () => b.server.log.filter((r) => r.path === '/api/admin/activities').length;
      const appends: { loaded: number; ms: number }[] = [];
      // The list can also grow by drawing more of what it already holds, with no page asked for:
      // that is no append, so scroll again, and stop only when several scrolls in a row ask for none.
      for (let idle = 0; pages() * 25 < RECORDS && idle < 5;) {
        const before = pages();
        const ms = (await page.evaluate(APPEND_SCRIPT)) as number;
        if (pages() === before) {
          idle++;
          continue;
        }
        idle = 0;
        appends.push({ loaded: pages() * 25, ms });
      }
      const late = appends.filter((a) => a.loaded >= 4000).map((a) => a.ms);
      const lines = [
        `page append with 4,000–5,000 loaded: median ${median(late).toFixed(0)} ms of ${late.length} (goal < ${APPEND_GOAL_MS} ms) ${verdict(median(late) < APPEND_GOAL_MS)}`,
      ];
      const cards = await page.locator('[data-testid^="activity-card-act"]').count();
      lines.push(`cards in the page with ${appends.at(-1)?.loaded ?? 0} loaded: ${cards} (virtualised: goal < 200) ${verdict(cards < 200)}`);

      // A merge: approve the first waiting record and see which cards the page redraws.
      await page.getByTestId('status-chip-all').scrollIntoViewIfNeeded();
      await page.evaluate(`document.querySelector('[data-testid="attendance-list"]').scrollTop = 0`);
      await page.getByTestId('card-approve').first().waitFor();
      await page.evaluate(WATCH_SCRIPT);
      const t0 = Date.now();
      await page.getByTestId('card-approve').first().click();
      await page.getByTestId('toast').getByText('Approved', { exact: true }).waitFor();
      const mergeMs = Date.now() - t0;
      await page.waitForTimeout(300);
      const touched = (await page.evaluate('[...window.touched]')) as string[];
      lines.push(`merge of one approved record (${mergeMs} ms to the toast): ${touched.length} card(s) redrawn (goal 1) ${verdict(touched.length === 1)}`);
      await phone.close();
      return lines;
    } finally {
      await b.close();
    }
  },
};
