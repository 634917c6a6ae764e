/*
 * Drives the admin Reports page in a browser: its span, filters, grouping, sorting, a person's
 * sheet and the CSV export, and what admins with fewer rights see. A test signs in, opens Reports
 * and acts on the page, then waits until the request log shows the read that the action caused. It
 * puts that same query to the server itself and compares the answer with the page or the
 * downloaded file. The order matters, because the page still shows the earlier report until the
 * new one arrives.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { csvRows } from '../test/csv_rows';
import { allRecords } from '../devserver/routes/admin_attendance';
import { still, until } from './harness';
import { adminBrowserPerFile, bothThemes, moreRows, ownerPhoneStore, signIn, tapMoreTab } from './admin_support';

const rig = adminBrowserPerFile();
type Reply = Record<string, any>;

/** Signs in and opens Reports from the More page once the first report has come. */
async function openReports(email: string, password: string): Promise<Page> {
  // The phone's store is the same for every account that is passed in. What differs between the
  // tests is the email signed in with, and so the rights.
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(page, email, password);
  await page.getByTestId('admin-tabs').waitFor();
  await tapMoreTab(page);
  await page.getByTestId('admin-more-reports').click();
  // This waits for the page and not for its figures, so callers wait for a tile or the people list
  // before they read the log.
  await page.getByTestId('admin-page-reports').waitFor();
  return page;
}

/** The queries of the report reads the server has had. */
const reads = () =>
  rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/reports').map((r) => Object.fromEntries(new URLSearchParams(r.query)));

/** The server's own report for a query, asked with the page's admin cookie. */
async function serverReport(query: Record<string, string>): Promise<Reply> {
  // Needs an earlier report read by the page, since the cookie is copied from the newest one.
  // Callers pass the query of the latest read, so even if this request is logged too, the newest
  // entry keeps the same query.
  const cookie = rig.server.log.filter((r) => r.path === '/api/admin/reports').at(-1)!.headers['x-kelvo-cookie'] as string;
  const r = await fetch(`${rig.server.url}/api/admin/reports?${new URLSearchParams(query)}`, { headers: { 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie } });
  return ((await r.json()) as Reply).report;
}

const tileValue = (page: Page, id: string) => page.getByTestId(id).locator('div[dir="auto"]').first().textContent();
/**
 * Groups thousands as the tiles do: 1234 becomes "1,234".
 */
const fmt = (n: number) => n.toLocaleString('en-US');

/** Presses the sheet's Download and gives the name and rows of the file the browser received. */
async function download(page: Page): Promise<{ name: string; rows: string[][] }> {
  // The wait starts before the press, so a file that arrives at once is not missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-download').click()]);
  return { name: file.suggestedFilename(), rows: csvRows(fs.readFileSync(await file.path(), 'utf8')) };
}

async function pick(page: Page, text: string): Promise<void> {
  // Let the sheet finish coming in, so the tap lands on the row and not where it was a frame before.
  await page.getByTestId('pick-one-sheet').waitFor();
  await still(page);
  await page.getByTestId('pick-one-sheet').getByText(text, { exact: true }).click();
  // Leaves with the sheet gone, so the caller's next press cannot land on it.
  await page.getByTestId('pick-one-sheet').waitFor({ state: 'detached' });
}

test('a full admin reads the last 7 days, narrows by site and role, switches chart and table, drills into a group and sorts the people', async () => {
  const page = await openReports('owner@grace.test', 'owner-pass-1');
  await page.getByTestId('tile-check-ins').waitFor();
  await page.getByTestId('report-range').click();
  await page.getByTestId('span-sheet').getByText('Last 7 days', { exact: true }).click();
  // The first read carries the span the page opened with, so a different start date marks the read
  // for the seven days.
  await until(() => reads().at(-1)!.startDate !== reads()[0].startDate);
  const week = reads().at(-1)!;
  // Filters that are not set are left out of the query altogether and not sent empty.
  expect(Object.keys(week)).toEqual(['startDate', 'endDate', 'groupBy']);
  const whole = await serverReport(week);
  await page.getByTestId('report-range').getByText('Last 7 days', { exact: true }).waitFor();
  // Waiting for the server's own figure makes sure the new report is drawn before the next tile is
  // read, as that read does not wait for a particular value.
  await page.getByTestId('tile-check-ins').getByText(fmt(whole.summary.totalCheckIns), { exact: true }).waitFor();
  expect(await tileValue(page, 'tile-came')).toBe(`${whole.summary.attendedMembers}/${whole.summary.totalMembers}`);
  await page.getByTestId('note-pending').waitFor();
  await bothThemes(page, 'admin-reports-week');

  // A site, then a role: the badge counts them and the export sheet's line names them.
  await page.getByTestId('report-filters').click();
  await page.getByTestId('filter-site').click();
  await pick(page, 'Youth Annex');
  await page.getByTestId('filter-role').click();
  await pick(page, 'Usher');
  await bothThemes(page, 'admin-reports-filter-sheet');
  await page.getByTestId('filter-show').click();
  await until(() => reads().at(-1)!.role === 'Usher');
  // The filters are added to the span and grouping already chosen. The site is picked by its name
  // but sent by its id.
  expect(reads().at(-1)).toEqual({ ...week, locationId: 'loc-annex', role: 'Usher' });
  await page.getByTestId('report-filters').getByText('2', { exact: true }).waitFor();
  const ushers = await serverReport(reads().at(-1)!);
  // Both numbers are the same because no search is narrowing the list: 6 ushers read "6 of 6".
  await page
    .getByTestId('people-count')
    .filter({ hasText: `${ushers.members.length} of ${ushers.members.length}` })
    .waitFor();
  await page.getByTestId('report-download').click();
  await page
    .getByTestId('export-sheet')
    .getByText(/ · Role: Usher · Location: Youth Annex$/)
    .waitFor();
  // Pressed near the corner, where the sheet does not cover the barrier.
  await page
    .getByTestId('sheet-barrier')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('report-clear').click();
  await until(() => reads().at(-1)!.role === undefined);

  // Chart, then the table of the same days, newest first.
  await page.getByTestId('daily-chart').waitFor();
  // The chart's top is the largest present or expected figure of any day, and at least 1. Days of
  // 5 present of 9 expected and 7 of 6 give "max 9"; a span of zeros gives "max 1".
  await page
    .getByTestId('daily-max')
    .getByText(`max ${Math.max(1, ...whole.daily.map((d: Reply) => Math.max(d.present, d.expected)))}`)
    .waitFor();
  await page.getByTestId('daily-table-side').click();
  await page.getByTestId('daily-table').waitFor();
  const firstRow = page.locator('[data-testid^="daily-row-"]').first();
  // The server lists the days oldest first, so the table's first row has to be the report's last
  // day.
  expect(await firstRow.getAttribute('data-testid')).toBe(`daily-row-${whole.daily.at(-1).date}`);
  await page.getByTestId('daily-table').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-reports-table');

  // A tap on a group narrows the report to it; the "Not set" group cannot narrow.
  await page.getByTestId('breakdown').scrollIntoViewIfNeeded();
  await page.getByTestId('group-by-department').click();
  await until(() => reads().at(-1)!.groupBy === 'department');
  await page.getByTestId('group-row-Not set').waitFor();
  const before = reads().length;
  await page.getByTestId('group-row-Not set').click();
  // Gives the page time to send a read if the press caused one. Counting at once would pass too
  // early.
  await still(page);
  expect(reads().length).toBe(before);
  await page.getByTestId('group-row-Choir').click();
  // The grouping decides which filter a press sets: under department, the row's name goes out as
  // the department.
  await until(() => reads().at(-1)!.department === 'Choir');
  const choir = await serverReport(reads().at(-1)!);
  await page
    .getByTestId('people-count')
    .filter({ hasText: `${choir.members.length} of ${choir.members.length}` })
    .waitFor();
  await page.getByTestId('breakdown').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-reports-breakdown');

  // People: by name A to Z, then turned round.
  const names = (choir.members as Reply[]).map((m) => m.name as string);
  // Letter case is ignored, so "ade" comes before "Bola". The names come from the Choir report
  // because that filter is still on.
  const az = [...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
  await page.getByTestId('people-sort').click();
  await pick(page, 'Name');
  await page.getByTestId('people-sort-line').getByText('Name · A–Z', { exact: true }).waitFor();
  const rowName = (i: number) => page.locator('[data-testid^="person-row-"]').nth(i).locator('div[dir="auto"]').first().textContent();
  expect(await rowName(0)).toBe(az[0]);
  await page.getByTestId('people-sort-line').click();
  await page.getByTestId('people-sort-line').getByText('Name · Z–A', { exact: true }).waitFor();
  // Pressing the sort line again keeps the field and turns the order round, which brings the last
  // name to the top.
  expect(await rowName(0)).toBe(az.at(-1));
  await page.getByTestId('people-section').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-reports-people');
});

test('a person’s sheet downloads their own report; the browser receives the file', async () => {
  const page = await openReports('owner@grace.test', 'owner-pass-1');
  await page.getByTestId('people-list').waitFor();
  const report = await serverReport(reads().at(-1)!);
  // Takes someone who has checked in, so that there are log rows to compare, with the lowest
  // attendance rate. A missing rate counts as -1 and sorts first: of 80, none and 30, the one with
  // none is chosen. filter() makes a new array, so sorting leaves the report's own order alone.
  const person = (report.members as Reply[]).filter((m) => m.checkIns > 0).sort((a, b) => (a.attendanceRate ?? -1) - (b.attendanceRate ?? -1))[0];
  await page.getByTestId('people-search').fill(person.kelvoId);
  await page.getByTestId(`person-row-${person.id}`).click();
  await page.getByTestId('person-sheet').getByText('Days present', { exact: true }).waitFor();
  await page.getByTestId('person-sheet').getByText(`${person.daysPresent}/${person.requiredDays}`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-reports-person');
  await page.getByTestId('person-download').click();
  await page.getByTestId('export-sheet').getByText(`Download ${person.name} report`, { exact: true }).waitFor();
  // For one person's report the sheet does not offer the members view.
  expect(await page.getByTestId('export-view-members').count()).toBe(0);
  await page.getByTestId('export-format-csv').click();
  const file = await download(page);
  const post = rig.server.log.filter((r) => r.path === '/api/admin/reports/export').at(-1)!.body as Reply;
  expect(post).toMatchObject({ type: 'analytics', format: 'csv', view: 'all', preset: 'detailed', filters: { userId: person.id, groupBy: 'role' } });
  expect(file.name).toMatch(/^attendance-\d{4}-\d\d-\d\d-to-\d{4}-\d\d-\d\d\.csv$/);
  // The log lists every record of the span, declined ones too; the report counts those that stand.
  const [from, to] = [Date.parse(`${post.startDate}T00:00:00`), Date.parse(`${post.endDate}T00:00:00`) + 86_400_000];
  // The span runs from midnight of the first day up to, but not including, 24 hours after midnight
  // of the last, so check-ins during the last day count. Dates written without a zone are read in
  // local time.
  const records = allRecords(rig.server.state.orgFor('grace')!).filter(
    (r) => r.kelvoId === person.kelvoId && Date.parse(String(r.timeIn)) >= from && Date.parse(String(r.timeIn)) < to,
  );
  // The log's heading row also starts with "Log"; its second cell, "Name", is what leaves it out.
  expect(file.rows.filter((r) => r[0] === 'Log' && r[1] !== 'Name')).toHaveLength(records.length);
  // With 10 records of which 2 are rejected, the file lists 10 and the person's check-ins are 8.
  expect(records.filter((r) => r.status !== 'REJECTED')).toHaveLength(person.checkIns);
});

test('exporting the report as CSV with chosen sections: the file’s rows are the server’s figures', async () => {
  const page = await openReports('owner@grace.test', 'owner-pass-1');
  await page.getByTestId('tile-check-ins').waitFor();
  const q = reads().at(-1)!;
  const report = await serverReport(q);
  await page.getByTestId('report-download').click();
  await page.getByTestId('export-sheet').getByText('Using the preset’s sections and details', { exact: true }).waitFor();
  await page.getByTestId('export-customise').click();
  await page.getByTestId('export-customise-sheet').waitFor();
  // Both sections are on in the preset, so these presses turn them off. That leaves the two
  // sections counted in the summary line and no rows for either in the file.
  await page.getByTestId('export-section-breakdown').click();
  await page.getByTestId('export-section-members').click();
  await bothThemes(page, 'admin-reports-customise');
  await page.getByTestId('export-customise-done').click();
  await page.getByTestId('export-summary').getByText('Customised · 2 sections · 3 details per person', { exact: true }).waitFor();
  await page.getByTestId('export-format-csv').click();
  await bothThemes(page, 'admin-reports-export');
  const file = await download(page);
  expect(file.name).toBe(`attendance-${q.startDate}-to-${q.endDate}.csv`);
  // Turns the summary rows into a lookup from label to value. The values are still text, hence the
  // String() around the server's figures.
  const summary = Object.fromEntries(file.rows.filter((r) => r[0] === 'Summary').map((r) => [r[1], r[2]]));
  expect(summary['Check-ins']).toBe(String(report.summary.totalCheckIns));
  expect(summary['Members counted']).toBe(String(report.summary.totalMembers));
  const days = file.rows.filter((r) => r[0] === 'Daily' && r[1] !== 'Date');
  // Cells 1, 3 and 4 are the date, present and expected. The days are compared in order, so the
  // file has to list them as the server does.
  expect(days.map((r) => [r[1], Number(r[3]), Number(r[4])])).toEqual(report.daily.map((d: Reply) => [d.date, d.present, d.expected]));
  expect(file.rows.some((r) => r[0] === 'Members' || r[0] === 'Breakdown')).toBe(false);
  await page.getByTestId('toast').getByText('Saved', { exact: true }).waitFor();
});

test('a reports-only admin sees the attendance tab alone', async () => {
  const page = await openReports('office@grace.test', 'reports-pass-1');
  await page.getByTestId('tile-check-ins').waitFor();
  // Asked once a tile has shown, because count() does not wait and would also be zero on an empty
  // page.
  expect(await page.getByTestId('report-tabs').count()).toBe(0);
  await page.getByText('Who came, how often, and the hours logged', { exact: true }).waitFor();
  await still(page);
  await bothThemes(page, 'admin-reports-reports-only');
});

test('an admin with neither reports nor payroll has no Reports section', async () => {
  const usher = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(usher.page, 'care@grace.test', 'followup-pass-1');
  await usher.page.getByTestId('admin-tabs').waitFor();
  const more = usher.page.getByRole('button', { name: 'More', exact: true });
  // An account with few sections may have no More button, so the list there is read if it exists.
  // The check after it looks for a Reports button on the page in either case.
  if (await more.count()) {
    await more.click();
    expect(await moreRows(usher.page)).not.toContain('Reports');
  }
  expect(await usher.page.getByRole('button', { name: 'Reports', exact: true }).count()).toBe(0);
});
