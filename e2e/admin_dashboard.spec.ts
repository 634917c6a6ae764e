/*
 * Opens the admin dashboard in a browser and holds its numbers, lists and refreshes against the
 * dev server's answers and request log. Where a test depends on the working days, it sets them in
 * the server state before signing in, because the first numbers are worked out from them.
 * `openDashboard` then leaves a dashboard request in the log, and `serverGet` reuses its cookie to
 * ask the same questions as the same admin. Refreshes are proved by counting reads, so the order
 * matters: the baseline is taken first, then comes the action or the passing of time, then the new
 * count.
 */
import type { Page } from 'playwright-core';

import { still, until } from './harness';
import { adminBrowserPerFile, bothThemes, inside, ownerPhoneStore, signIn } from './admin_support';

const rig = adminBrowserPerFile();

/**
 * Replies are left loosely typed, so a misspelt field shows up as undefined while the test runs
 * and not as a type error.
 */
type Reply = Record<string, any>;

/** Sets the church's working days (0 = Sunday); every day unless told. */
function workingDays(days = [0, 1, 2, 3, 4, 5, 6]): void {
  // Changes the running server's state directly, so it has to come before the dashboard is opened.
  // The default of all seven days keeps results the same whatever weekday the tests run on.
  (rig.server.state.orgFor('grace')!.org.settings as Reply).workingHours.workingDays = days;
}

/** Signs in as `email` and waits for the dashboard's first numbers. */
async function openDashboard(email: string, password: string): Promise<Page> {
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(page, email, password);
  await page.getByTestId('admin-page-dashboard').waitFor();
  await page.getByTestId('dash-hero').waitFor();
  // Waiting for the update mark as well as the hero means the figures have arrived, so tests can
  // read them at once.
  await page.getByTestId('dash-updated').waitFor();
  return page;
}

/** The server's own answer to `path` for the admin signed in on the page. */
async function serverGet(path: string, query: Record<string, string> = {}): Promise<Reply> {
  // The prefix also covers the dashboard's sub-paths, and any of those requests will do, since
  // only the session is taken from it. With none logged, this throws.
  const cookie = rig.server.log.filter((r) => r.path.startsWith('/api/admin/dashboard')).at(-1)!.headers['x-kelvo-cookie'] as string;
  const r = await fetch(`${rig.server.url}${path}?${new URLSearchParams(query)}`, { headers: { 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie } });
  return r.json();
}

/**
 * The exact path leaves out the status and site requests, so one refresh counts once. A
 * `serverGet` to this path is counted too, so baselines are taken after such calls.
 */
const dashboardReads = () => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/dashboard').length;

/**
 * Reads the text once, as it stands. Where a value is still about to change, the tests wait for
 * the expected text instead.
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

test('the owner’s dashboard agrees with the server; a tile filters today, opens Attendance, and an approval from the latest records shows at once', async () => {
  workingDays();
  const page = await openDashboard('owner@grace.test', 'owner-pass-1');
  const stats = (await serverGet('/api/admin/dashboard')).stats;
  const today = await serverGet('/api/admin/dashboard/attendance-status');
  const sites = (await serverGet('/api/admin/dashboard/sites-status')).data.sites;
  const s = today.summary;
  // Everyone who came today counts as in, including those who have since left; the waiting and the
  // absent do not. With 5 on time, 2 late and 1 checked out of a total of 12, the hero shows 8 and
  // “67% IN”.
  const inCount = s.onTime + s.late + s.checkedOut + s.earlyLeave + s.overtime;

  await page.getByText('Here’s what’s happening at Grace Chapel Lekki today.', { exact: true }).waitFor();
  expect(await text(page, 'dash-stat-total-value')).toBe(String(stats.totalMembers));
  expect(await text(page, 'dash-stat-pending-value')).toBe(String(stats.pendingApprovals));
  expect(await text(page, 'dash-stat-arrivals-value')).toBe(String(stats.todayCheckIns));
  // The trend's words fit a phone's half-width card whole, never cut to "members vs l…".
  for (const id of ['dash-stat-total-trend', 'dash-stat-arrivals-trend']) {
    // Text that is cut off makes an element's scroll size larger than its visible size, in width
    // when clipped on one line and in height when it wraps too far.
    expect(await page.getByTestId(id).evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
  }
  expect(await text(page, 'dash-hero-in')).toBe(String(inCount));
  await page.getByTestId('dash-hero').getByText(`of ${s.total}`, { exact: true }).waitFor();
  expect(await text(page, 'dash-hero-pill')).toBe(`${Math.round((inCount / s.total) * 100)}% IN`);
  await page.getByTestId('dash-hero').getByText('Members in today', { exact: true }).waitFor();
  for (const [key, countKey] of [
    ['late', 'late'],
    ['pending', 'pending'],
    ['absent', 'absent'],
  ]) {
    // The colon and the end anchor pin the whole number, so a count of 4 accepts neither 14 nor
    // 40.
    expect(await page.getByTestId(`dash-tile-${key}`).getAttribute('aria-label')).toMatch(new RegExp(`: ${s[countKey]}$`));
  }
  for (const site of sites) {
    const row = page.getByTestId(`dash-site-${site.id}`);
    await row.getByText(site.name, { exact: true }).waitFor();
    // “Not in” is derived, not sent: 3 present of 10 expected must read as 7 not in.
    await row
      .getByText(`${site.presentCount} present · ${site.totalExpectedWorkers - site.presentCount} not in · ${site.totalExpectedWorkers} expected`, {
        exact: true,
      })
      .waitFor();
  }
  // The same order and limit as the dashboard's own list, so the comparison below covers which
  // eight records are shown and their sequence.
  const latest = (await serverGet('/api/admin/activities', { sort: 'newest', page: '1', limit: '8' })).activities;
  const rows = await page.locator('[data-testid^="dash-activity-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(rows).toEqual(latest.map((a: Reply) => `dash-activity-${a._id}`));
  await bothThemes(page, 'admin-dashboard-owner');

  // The Pending tile narrows today's people to those waiting.
  await page.getByTestId('dash-tile-pending').click();
  await page.getByTestId('dash-showing').getByText('PENDING', { exact: true }).waitFor();
  const shown = await page.locator('[data-testid^="dash-person-"]').count();
  // The label above has already changed to PENDING, so the people are counted after the filter has
  // taken effect.
  expect(shown).toBe(s.pending);
  await page.getByTestId('dash-search').fill('no such person');
  await page.getByText('No one matches “no such person”.', { exact: true }).waitFor();
  await page.getByTestId('dash-search-clear').click();
  await page.getByTestId('dash-view-in-attendance').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-dashboard-pending-filter');
  await page.getByTestId('dash-view-in-attendance').click();
  await page.getByTestId('admin-page-attendance').last().waitFor();
  // The earlier direct request for the latest records had no status, so only the opened Attendance
  // page can satisfy this.
  await until(() => rig.server.log.some((r) => r.path === '/api/admin/activities' && new URLSearchParams(r.query).get('status') === 'PENDING'));
  await page.getByRole('button', { name: 'Back' }).last().click();
  await still(page);

  // A waiting record among the latest opens its sheet; approving there reloads the dashboard.
  const waiting = latest.find((a: Reply) => a.status === 'PENDING');
  // Relies on a waiting record being among the latest eight; otherwise `waiting` is undefined and
  // reading its id throws.
  await page.getByTestId(`dash-activity-${waiting._id}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`dash-activity-${waiting._id}`).click();
  await page.getByTestId('activity-sheet').waitFor();
  await bothThemes(page, 'admin-dashboard-record-sheet');
  // Taken right before the approval, because the test's own dashboard request above has already
  // raised the count.
  const readsBefore = dashboardReads();
  await page.getByTestId('sheet-approve').click();
  await page.getByTestId('toast').getByText('Approved', { exact: true }).waitFor();
  await until(() => dashboardReads() > readsBefore);
  await page.getByTestId(`dash-activity-${waiting._id}`).getByText('IN', { exact: true }).waitFor();
  const after = (await serverGet('/api/admin/dashboard')).stats;
  expect(after.pendingApprovals).toBe(stats.pendingApprovals - 1);
  // The reload may still be drawing, so this waits for the new figure to appear instead of reading
  // the tile once.
  await page.getByTestId('dash-stat-pending-value').getByText(String(after.pendingApprovals), { exact: true }).waitFor();
  await page.getByTestId('dash-tile-pending').scrollIntoViewIfNeeded();
  expect(await page.getByTestId('dash-tile-pending').getAttribute('aria-label')).toBe(`Pending: ${s.pending - 1}`);
});

test.each([412, 360])('“View in Attendance” from the Left tile at %i px: the chosen “Checked out” chip is in sight in its row', async (width) => {
  workingDays();
  const page = await openDashboard('owner@grace.test', 'owner-pass-1');
  // The width is set only after the dashboard has loaded, so the layout has to adapt to it before
  // the tile is used.
  await page.setViewportSize({ width, height: 915 });
  await page.getByTestId('dash-tile-checked_out').scrollIntoViewIfNeeded();
  await page.getByTestId('dash-tile-checked_out').click();
  await page.getByTestId('dash-view-in-attendance').scrollIntoViewIfNeeded();
  await page.getByTestId('dash-view-in-attendance').click();
  const attendance = page.getByTestId('admin-page-attendance').last();
  await attendance.waitFor();
  await until(() => rig.server.log.some((r) => r.path === '/api/admin/activities' && new URLSearchParams(r.query).get('status') === 'CHECKED_OUT'));
  const chip = attendance.getByTestId('status-chip-CHECKED_OUT');
  // Measuring while the row of chips is still moving would give a position it does not keep.
  await still(page);
  const [box, row] = [(await chip.boundingBox())!, (await attendance.getByTestId('status-chips').boundingBox())!];
  expect(inside(box, row)).toBe(true);
  // Lying inside the row is not enough if the row itself reaches past the screen. At 360 px, a
  // chip starting at 250 and 110 wide just fits.
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  await bothThemes(page, `admin-attendance-from-dashboard-${width}`);
});

test('a day off shows its hero text; a single-site admin sees only that site', async () => {
  // Takes today's weekday out, so the test meets a day off whenever it runs: on a Wednesday, 0, 1,
  // 2, 4, 5 and 6 remain.
  workingDays([0, 1, 2, 3, 4, 5, 6].filter((d) => d !== new Date().getDay()));
  // A role with days of its own works them whatever the organisation's days: none has today here.
  const schedules = (rig.server.state.orgFor('grace')!.org.settings as Reply).roleSchedules as Record<string, unknown[]>;
  // Clearing only the organisation's day would leave people with a role schedule expected today,
  // and the hero would not show a day off. `Number` lets days stored as text compare equal too.
  for (const role of Object.keys(schedules)) schedules[role] = schedules[role].filter((d) => Number(d) !== new Date().getDay());
  const page = await openDashboard('unit@grace.test', 'site-pass-1');
  expect(await text(page, 'dash-hero-pill')).toBe('NON-WORKING DAY');
  await page.getByTestId('dash-hero').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-dashboard-day-off-hero');
  const sites = (await serverGet('/api/admin/dashboard/sites-status')).data.sites;
  expect(sites.map((x: Reply) => x.id)).toEqual(['loc-annex']);
  expect(await page.locator('[data-testid^="dash-site-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    'dash-site-loc-annex',
  ]);
  const today = await serverGet('/api/admin/dashboard/attendance-status');
  await page.getByTestId('dash-hero').getByText(`of ${today.summary.total}`, { exact: true }).waitFor();
  // Nobody is expected on a day off, so nobody can be absent, even though the hero still shows the
  // full number of members.
  expect(await page.getByTestId('dash-tile-absent').getAttribute('aria-label')).toBe('Absent: 0');
  await page.getByTestId('dash-sites').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-dashboard-site-admin-day-off');
});

test('the clock moves on: the dashboard refreshes while shown, not while a page covers it', async () => {
  workingDays();
  const page = await openDashboard('owner@grace.test', 'owner-pass-1');
  const first = dashboardReads();
  // Just over a minute has to bring exactly one more read of the dashboard.
  await still(page, 61_000);
  await until(() => dashboardReads() === first + 1);

  await page.getByTestId('dash-view-all').scrollIntoViewIfNeeded();
  await page.getByTestId('dash-view-all').click();
  await page.getByTestId('admin-page-attendance').last().waitFor();
  // Counted once Attendance is on top, so a read made before the page was covered is not mistaken
  // for one made behind it.
  const covered = dashboardReads();
  // Long enough for three refreshes at that pace, so an unchanged count shows that they have
  // stopped and are not merely late.
  await still(page, 185_000);
  expect(dashboardReads()).toBe(covered);

  await page.getByRole('button', { name: 'Back' }).last().click();
  await still(page, 61_000);
  // One read and not four: refreshes missed while covered are not made up, and the normal pace
  // resumes.
  await until(() => dashboardReads() === covered + 1);
});
