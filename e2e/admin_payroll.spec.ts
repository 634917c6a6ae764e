/*
 * Drives a browser through the admin pages for payroll, pay rates, overtime, absent alerts and
 * weekly services, and compares what they show, send and save with the server's own state. The
 * tests build a phone store, sign in with an email and password, and reach a section through the
 * More page. The server's state and request log are read directly through rig.server, so expected
 * payroll figures come from the route's own report function. A check on that state has to follow a
 * wait for something the page shows after the save, or it may read the settings too early.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { csvRows } from '../test/csv_rows';
import { Member } from '../src/data/member_records';
import { Membership, OrgSummary } from '../src/data/org_records';
import { payrollReport } from '../devserver/routes/admin_payroll';
import { adminWorld } from '../devserver/routes/admin';
import { grantsOf } from '../devserver/routes/admin_attendance';
import { absentAlertsSent } from '../devserver/routes/admin_settings_lists';
import { bothThemes, adminBrowserPerFile, ownerPhoneStore, signIn } from './admin_support';
import { until } from './harness';
import { seededStore } from './seeded_store';

const rig = adminBrowserPerFile();
type Reply = Record<string, any>;
/**
 * Looked up at each call and not held from the start, so a check made after a save reads what the
 * server keeps at that moment.
 */
const acme = () => rig.server.state.orgFor('acme')!;

/** The phone of the company's owner, in admin mode. */
function companyPhone(): Promise<Record<string, string>> {
  // The subdomain is the same slug that is written as the org slug below and that acme() looks up.
  // The phone number likewise has to agree in the phone, membership, member and Kelvo id entries,
  // or the store would describe different people.
  const company = new OrgSummary({ name: 'Acme Logistics, Ikeja', subdomain: 'acme', organizationType: 'corporate' });
  return seededStore(async (store) => {
    await store.writeOnboarded();
    await store.writePhone('08059990001');
    await store.writeMemberships([
      new Membership({ organization: company, name: 'Ife Martins', kelvoId: '08059990001', isAdmin: true, adminRole: 'ORG_ADMIN' }),
    ]);
    await store.writeMember(new Member({ kelvoId: '08059990001', name: 'Ife Martins' }));
    await store.writeKelvoId('08059990001');
    await store.writeOrgSlug('acme');
    await store.writePrefs({ setupDone: true, adminMode: true });
  });
}

/**
 * Goes straight to More, so it suits sections that are listed there. It returns once the row is
 * pressed; the caller waits for the section's own content.
 */
async function openSection(seed: Record<string, string>, email: string, password: string, section: string): Promise<Page> {
  const { page } = await rig.open(seed);
  await signIn(page, email, password);
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId(`admin-more-${section}`).click();
  return page;
}

/**
 * Waits for the Reports page first, because openSection returns before it has appeared. What the
 * tab loads is again left to the caller to wait for.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId('admin-page-reports').waitFor();
  await page.getByTestId(`report-tab-${tab}`).click();
}

/** Presses a button that saves a file and gives the name and rows of what the browser received. */
async function download(page: Page, testID: string): Promise<{ name: string; text: string; rows: string[][] }> {
  // The wait for the download is set up before the click. Set up afterwards, it could miss a file
  // that arrives at once and then hang until the timeout.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testID).click()]);
  // path() resolves when the download has finished, so the text is the whole file. Reading as utf8
  // keeps a leading byte order mark, which is why tests that compare lines strip it.
  const text = fs.readFileSync(await file.path(), 'utf8');
  return { name: file.suggestedFilename(), text, rows: csvRows(text) };
}

/**
 * Writes an amount as the file does: a whole number has no decimals and anything else has two, so
 * 150000 gives "150000" and 12.5 gives "12.50".
 */
const plain = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));
const tileText = (page: Page, id: string) => page.getByTestId(id).locator('div[dir="auto"]').first().textContent();

test('payroll for the month: figures, people, the role summary, a search, and each of the three files', async () => {
  const page = await openSection(await companyPhone(), 'owner@acme.test', 'acme-owner-1', 'reports');
  await openTab(page, 'payroll');
  await page.getByTestId('payroll-people').waitFor();
  // The query of the newest payroll request, read after the people list has shown so that the
  // request is already in the log. The same span then feeds the expected report and the file name.
  const ask = Object.fromEntries(new URLSearchParams(rig.server.log.filter((r) => r.path === '/api/admin/analytics/payroll').at(-1)!.query));
  // The order of the keys counts here, as arrays are compared item by item. A filter sent by
  // default would also fail this.
  expect(Object.keys(ask)).toEqual(['startDate', 'endDate']);
  const owner = adminWorld(acme()).admins.find((a) => a.email === 'owner@acme.test')!;
  // Computed with the owner's record, the owner's grants and the span the page asked for, so the
  // expected figures follow the seeded data whatever month the suite runs in.
  const truth = payrollReport(acme(), owner, grantsOf(owner)!, ask) as Reply;
  expect(await tileText(page, 'payroll-tile-people')).toBe(String(truth.summary.totalMembers));
  // The page draws at most 50 people at first: a report of 120 rows shows 50, one of 32 shows 32.
  expect(await page.getByTestId('payroll-row').count()).toBe(Math.min(50, truth.rows.length));
  await page.getByTestId('payroll-mixed').waitFor();
  await page.getByTestId('payroll-by-role').getByText('Driver', { exact: true }).waitFor();
  await page.getByTestId('pay-rates-card').getByText('Monthly rate').first().waitFor();
  await bothThemes(page, 'admin-payroll-month');
  await page.getByTestId('payroll-totals').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-payroll-totals');

  await page.getByTestId('payroll-search').fill('emeka');
  await page.getByTestId('payroll-row').getByText('Emeka Obi').waitFor();
  // With no second row left, the row found just above is the sole match. The search stays filled
  // in during the downloads below, which is what lets them show that it does not limit the file.
  await page.getByTestId('payroll-row').nth(1).waitFor({ state: 'detached' });

  const files: Record<string, { name: string; text: string; rows: string[][] }> = {};
  for (const layout of ['role', 'individual', 'total']) {
    await page.getByTestId('payroll-download-action').click();
    await page.getByTestId('pick-one-sheet').getByText('Payroll (CSV)', { exact: true }).click();
    await page.getByTestId('payroll-sheet').waitFor();
    await page.getByTestId(`payroll-layout-${layout}`).click();
    if (layout === 'individual') await bothThemes(page, 'admin-payroll-file-sheet');
    files[layout] = await download(page, 'payroll-download');
    // The sheet closes after a download and is opened afresh for the next layout. Without this
    // wait the next press could meet the sheet that is still leaving.
    await page.getByTestId('payroll-sheet').waitFor({ state: 'detached' });
  }
  expect(files.role.name).toBe(`payroll-by-role-${ask.startDate}-to-${ask.endDate}.csv`);
  // The whole payroll is written, whatever the search.
  expect(files.individual.rows.filter((r) => r[1] === 'Name' && r[0].startsWith('PAY SLIP')).length).toBe(truth.rows.length);
  // The totals layout, as in the worked example: a row per role, then the total of all rows.
  const lines = files.total.text.replace(/^\uFEFF/, '').split('\r\n');
  const at = lines.indexOf('PAYROLL TOTALS,Role,Members,Gross Pay,Deductions,Net Earned,Currency');
  // indexOf gives -1 when the heading is missing and 0 when it opens the file, so this asks for a
  // heading with other lines before it.
  expect(at).toBeGreaterThan(0);
  const drivers = (truth.rows as Reply[]).filter((r) => r.role === 'Driver');
  const sum = (rs: Reply[], k: string) => rs.reduce((a, r) => a + r[k], 0);
  // The expected row puts every driver under NGN, so it holds while no driver in the seeded data
  // is paid in another currency.
  expect(lines).toContain(
    `PAYROLL TOTALS,Driver,${drivers.length},${plain(sum(drivers, 'grossPay'))},${plain(sum(drivers, 'deduction'))},${plain(sum(drivers, 'earnedPay'))},NGN`,
  );
  // Naira and dollars are never added together: a total per currency, in the file's summary too.
  const inCurrency = (c: string) => (truth.rows as Reply[]).filter((r) => (r.currency || 'NGN') === c);
  // Builds the expected total line for one currency. A row without a currency counts as NGN, here
  // and in the list of codes below.
  const totalOf = (c: string) =>
    `PAYROLL TOTALS,TOTAL,${inCurrency(c).length},${plain(sum(inCurrency(c), 'grossPay'))},${plain(sum(inCurrency(c), 'deduction'))},${plain(sum(inCurrency(c), 'earnedPay'))},${c}`;
  // Guards the data: with no dollar row, the separate totals would have nothing to keep apart.
  expect(inCurrency('USD').length).toBeGreaterThan(0);
  const codes = [...new Set((truth.rows as Reply[]).map((r) => r.currency || 'NGN'))];
  expect(codes.sort()).toEqual(['NGN', 'USD']);
  // Both sides are sorted because the order of the two totals does not matter. Taking the last two
  // lines also proves that the file has no line break at its end, since that would leave an empty
  // last item.
  expect(lines.slice(-2).sort()).toEqual([totalOf('NGN'), totalOf('USD')].sort());
  expect(lines).toContain(`SUMMARY,Total Net Earned (USD),${plain(sum(inCurrency('USD'), 'earnedPay'))}`);
  // The third cell holds the codes joined by " · ", so "NGN · USD" becomes a list of two. The
  // outer array makes it exactly one such line.
  expect(lines.filter((l) => l.startsWith('SUMMARY,Currency,')).map((l) => l.split(',')[2].split(' · ').sort())).toEqual([['NGN', 'USD']]);
});

test('pay rates: an unreadable amount is refused and nothing is sent; "12,5" saves 125; overtime saved through its sheet', async () => {
  const page = await openSection(await companyPhone(), 'owner@acme.test', 'acme-owner-1', 'reports');
  await openTab(page, 'payroll');
  await page.getByTestId('pay-rates-edit').click();
  await page.getByTestId('pay-rates-editor').waitFor();
  const driver = page.getByTestId('rate-amount-0');
  await driver.fill('1.2.3');
  await page.getByTestId('pay-rates-save').click();
  await page.getByText('Type a number, such as 2500 or 12.50.').waitFor();
  await bothThemes(page, 'admin-pay-rates-refused');
  // Checked after the message has appeared, when the press on Save has been dealt with. Asked
  // earlier, an empty log would prove nothing.
  expect(rig.server.log.some((r) => r.method === 'PUT' && r.path === '/api/admin/settings/pay-rates')).toBe(false);
  expect((acme().org.settings as Reply).payRates[0]).toEqual({ role: 'Driver', rateType: 'monthly', amount: 150000, currency: 'NGN' });
  // The comma is taken as a thousands separator and dropped, so the amount is 125 and not 12.5.
  // The rate type is changed in the same save, to show that both reach the server.
  await driver.fill('12,5');
  await page.getByTestId('rate-daily-0').click();
  await page.getByTestId('pay-rates-save').click();
  await page.getByTestId('pay-rates-editor').waitFor({ state: 'detached' });
  // Found by role and not by position, so this check does not depend on the order in which the
  // saved rates are kept.
  expect((acme().org.settings as Reply).payRates.find((r: Reply) => r.role === 'Driver')).toEqual({
    role: 'Driver',
    rateType: 'daily',
    amount: 125,
    currency: 'NGN',
  });
  await page.getByTestId('pay-rate-0').getByText('Daily rate').waitFor();

  await page.getByTestId('report-tab-overtime').click();
  await page.getByTestId('overtime-edit').click();
  await page.getByTestId('overtime-sheet').waitFor();
  // One press on each control. The expected 4.5 hours and 1.6 multiplier therefore depend on the
  // figures the sheet opens with, and a change to those or to the size of a step changes them.
  await page.getByTestId('overtime-hours-more').click();
  await page.getByTestId('overtime-multiplier-more').click();
  await page.getByTestId('overtime-hours-value').getByText('4.5h').waitFor();
  await bothThemes(page, 'admin-overtime-sheet');
  await page.getByTestId('overtime-save').click();
  await page.getByTestId('overtime-sheet').waitFor({ state: 'detached' });
  // Numbers are compared exactly, so a multiplier saved with a floating-point tail would fail.
  expect((acme().org.settings as Reply).overtime).toEqual({ enabled: true, standardHoursPerDay: 4.5, overtimeMultiplier: 1.6 });
  await page.getByTestId('overtime-status').getByText('Standard 4.5h/day · ×1.6 multiplier').waitFor();
  await bothThemes(page, 'admin-overtime-tab');
});

test('a payroll viewer without settings sees no pay or overtime edits, and the server refuses such writes', async () => {
  const page = await openSection(await companyPhone(), 'payroll@acme.test', 'acme-payroll-1', 'reports');
  await openTab(page, 'payroll');
  await page.getByTestId('pay-rates-card').waitFor();
  // count() does not wait, so the card is awaited first; otherwise zero could just mean that the
  // page had not drawn yet.
  expect(await page.getByTestId('pay-rates-edit').count()).toBe(0);
  await bothThemes(page, 'admin-payroll-viewer');
  await page.getByTestId('report-tab-overtime').click();
  await page.getByTestId('overtime-status').waitFor();
  expect(await page.getByTestId('overtime-edit').count()).toBe(0);
  // The viewer's own session, copied from a request the page made. A missing button says nothing
  // about the server, so the writes below are sent by hand as the same account.
  const cookie = rig.server.log.filter((r) => r.path === '/api/admin/analytics/overtime').at(-1)!.headers['x-kelvo-cookie'] as string;
  const put = (path: string, body: unknown) =>
    fetch(`${rig.server.url}${path}`, {
      method: 'PUT',
      headers: { 'x-kelvo-org': 'acme', 'x-kelvo-cookie': cookie, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Kept as text because the settings are a live object: a held reference would be compared with
  // itself and match even after a write.
  const before = JSON.stringify(acme().org.settings);
  // An empty list would wipe the rates if it were accepted, so the comparison with the earlier
  // text would show it.
  expect((await put('/api/admin/settings/pay-rates', { payRates: [] })).status).toBe(403);
  expect((await put('/api/admin/settings/overtime', { enabled: false, standardHoursPerDay: 8, overtimeMultiplier: 1.5 })).status).toBe(403);
  expect(JSON.stringify(acme().org.settings)).toBe(before);
});

test('absent alerts: send now, then switch the daily alert on', async () => {
  // Today is a working day for every role, whatever day the suite runs on.
  const settings = acme().org.settings as Reply;
  // getDay counts from 0 for Sunday to 6 for Saturday, the same numbering as the working day
  // lists.
  const today = new Date().getDay();
  settings.workingHours.workingDays = [0, 1, 2, 3, 4, 5, 6];
  // A role's own schedule is changed as well as the general week. These are the server's live
  // arrays, so the change takes effect without a request, and it is made before the page opens.
  for (const days of Object.values((settings.roleSchedules ?? {}) as Record<string, number[]>)) if (!days.includes(today)) days.push(today);
  const page = await openSection(await companyPhone(), 'owner@acme.test', 'acme-owner-1', 'reports');
  await openTab(page, 'alerts');
  await page.getByTestId('daily-alert-switch').waitFor();
  await page.getByTestId('absent-send').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('absent-result').waitFor();
  // One confirmed send leaves one record, and that record then supplies the figure expected on the
  // tile.
  expect(absentAlertsSent(acme())).toHaveLength(1);
  expect(await tileText(page, 'absent-tile-absent')).toBe(String(absentAlertsSent(acme())[0].absent));
  await page
    .getByTestId('absent-groups')
    .getByText(/^Fleet · \d+$/)
    .waitFor();
  await bothThemes(page, 'admin-absent-sent');
  await page.getByTestId('daily-alert-switch').click();
  await page.getByTestId('daily-alert-time').waitFor();
  // No time is picked, so this saves the time the form offers: 6:00 PM on the page, "18:00" in the
  // settings.
  await page.getByTestId('daily-alert-save').click();
  await page.getByTestId('daily-alert-status').getByText('On · sent once a day after 6:00 PM').waitFor();
  expect((acme().org.settings as Reply).absentAlerts).toEqual({ enabled: true, alertTime: '18:00' });
  await bothThemes(page, 'admin-absent-daily');
});

test('the weekly services are edited from the service record: one added, one deleted, and the record offers what the server keeps', async () => {
  const services = () => (rig.server.state.orgFor('grace')!.org as Reply).settings.serviceSessions as Reply[];
  const page = await openSection(await ownerPhoneStore({ adminMode: true }), 'owner@grace.test', 'owner-pass-1', 'serviceRecord');
  // The midweek service has to be offered at the start, or its absence at the end would not show
  // that the deletion reached the record.
  await page.getByTestId('service-pill-svc-midweek').waitFor();
  await page.getByTestId('service-record-edit').click();
  const editor = page.getByTestId('services-editor');
  await editor.getByText('Your regular weekly services. The Service Record and follow-up count attendance at these.', { exact: true }).waitFor();
  await editor
    .getByTestId('session-row-svc-first')
    .getByText(/^Sunday · 8:00 AM–10:00 AM\s+Expected: Worker, Pastor$/)
    .waitFor();
  await bothThemes(page, 'admin-service-editor');

  await editor.getByTestId('session-add').click();
  await page.getByTestId('session-form').getByText('Add a service', { exact: true }).waitFor();
  await page.getByTestId('session-name').fill('Friday vigil');
  // Day 5 is Friday, counted from Sunday as 0, and is the dayOfWeek expected on the saved service.
  await page.getByTestId('session-day-5').click();
  await page.getByTestId('session-start').click();
  // Done is pressed without moving the picker, so the start stays at the 08:00 it opened with. The
  // end is moved up by two presses, to 10:00.
  await page.getByTestId('time-picker-done').click();
  await page.getByTestId('session-end').click();
  await page.getByTestId('time-picker-hour-up').click();
  await page.getByTestId('time-picker-hour-up').click();
  await page.getByTestId('time-picker-done').click();
  await page.getByTestId('session-end-value').getByText('10:00 AM', { exact: true }).waitFor();
  await page.getByTestId('session-submit').click();
  await page.getByTestId('toast').getByText('Service added', { exact: true }).waitFor();
  await page.getByTestId('session-form').waitFor({ state: 'detached' });
  // The new service's id is not known beforehand, so it is found by name. The id then leads to its
  // row in the editor and its pill in the record.
  const made = services().find((x) => x.name === 'Friday vigil')!;
  expect(made).toMatchObject({ dayOfWeek: 5, startTime: '08:00', endTime: '10:00' });
  await editor.getByTestId(`session-row-${made.id}`).waitFor();

  await editor.getByTestId('session-delete-svc-midweek').click();
  await page.getByTestId('confirm-dialog').getByText('It stops appearing in the Service Record. Past attendance is kept.', { exact: true }).waitFor();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('toast').getByText('Deleted', { exact: true }).waitFor();
  await editor.getByTestId('session-row-svc-midweek').waitFor({ state: 'detached' });
  expect(services().map((x) => x.id)).not.toContain('svc-midweek');
  await bothThemes(page, 'admin-service-editor-changed');

  await page.getByTestId('services-done').click();
  await editor.waitFor({ state: 'detached' });
  // The page is not reloaded, so the pills have to follow the edits once the editor closes.
  await page.getByTestId(`service-pill-${made.id}`).waitFor();
  await page.getByTestId('service-pill-svc-midweek').waitFor({ state: 'detached' });
});

test('the church’s service record: a service and a span, the roster, a member’s sheet, and the follow-up list', async () => {
  const page = await openSection(await ownerPhoneStore({ adminMode: true }), 'owner@grace.test', 'owner-pass-1', 'serviceRecord');
  await page.getByTestId('service-note').waitFor();
  await page.getByTestId('service-pill-svc-first').click();
  await page.getByTestId('service-range').click();
  await page.getByTestId('span-sheet').getByText('Last 3 months', { exact: true }).click();
  const asks = () =>
    rig.server.log
      .filter((r) => r.path === '/api/admin/reports/member-service-record' && r.query.includes('svc-first'))
      .map((r) => Object.fromEntries(new URLSearchParams(r.query)));
  // The first entry is the read made on choosing the service, with the span the page opened on. A
  // later one with another start date shows that the new span was asked for. While the log has no
  // entry, some() is false and asks()[0] is not touched.
  await until(() => asks().some((q) => q.startDate !== asks()[0].startDate));
  await page.getByTestId('service-range').getByText('Last 3 months').waitFor();
  await page.getByTestId('service-roster').waitFor();
  await bothThemes(page, 'admin-service-record');
  await page.getByTestId('service-roster-row').first().click();
  await page.getByTestId('service-member-sheet').waitFor();
  await page.getByTestId('member-call').waitFor();
  await bothThemes(page, 'admin-service-member');
  // The press lands near the barrier's corner, away from the sheet that covers its middle. The
  // last barrier is the one on top if several are open.
  await page
    .getByTestId('sheet-barrier')
    .last()
    .click({ position: { x: 8, y: 8 } });
  await page.getByTestId('service-member-sheet').waitFor({ state: 'detached' });
  const file = await download(page, 'service-record-export');
  expect(file.name).toMatch(/^service-record-Sunday-First-Service-\d{4}-\d{2}-\d{2}\.csv$/);
  // Every line has to open with a quoted cell. The byte order mark is removed first because it
  // would stand before the first quote, and an empty line at the end would fail too.
  expect(
    file.text
      .replace(/^\uFEFF/, '')
      .split('\r\n')
      .every((l) => l.startsWith('"')),
  ).toBe(true);
  expect(file.rows).toContainEqual(['REPORT INFORMATION', 'Service', 'Sunday First Service']);
  // One of the matching rows is the column heading, so 13 rows mean 12 people.
  const listed = file.rows.filter((r) => r[0] === 'FOLLOW-UP LIST').length - 1;
  expect(listed).toBe(Number(await page.getByTestId('service-roster-count').textContent()));
});
