/*
 * Drives the admin Attendance tab in a browser and checks it three ways: the text on screen, the
 * requests in the dev server's log, and answers the test fetches itself with the page's own
 * session. Tests sign in through `openAttendance`, and that has to come before the direct fetches,
 * because they take their cookie from the list request the page has just made. Expected names,
 * totals and ids are mostly read from the server, while the fixed counts (4 waiting, or 450 with a
 * backlog) rest on the seeded organisation being unchanged when a test starts. The bulk tests
 * write their backlog into the server state before the page opens. `bothThemes` and `screenshot`
 * come after waits, so that the screen they are given has settled.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { addBacklog } from '../devserver/routes/admin_attendance';
import { csvRows } from '../test/csv_rows';
import { everything } from '../test/reference_count';
import { screenshot, still, until, wheelOver } from './harness';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn } from './admin_support';
import { referenceCount } from './people_count';

/**
 * The browser, the request log and the server state are all reached through this one object, so
 * the helpers below take no server argument.
 */
const rig = adminBrowserPerFile();

/** Signs in as `email` and opens the Attendance tab once its first page has come. */
async function openAttendance(email: string, password: string): Promise<Page> {
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(page, email, password);
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByRole('button', { name: 'Attendance', exact: true }).click();
  // Record ids begin with `act`, so this prefix matches whole cards and leaves out the
  // `activity-card-open` button inside each. A visible card also means a list request has been
  // logged, which `serverList` depends on.
  await page.locator('[data-testid^="activity-card-act"]').first().waitFor();
  return page;
}

/** The ids of the record cards on screen, in order. */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="activity-card-"]:not([data-testid="activity-card-open"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('activity-card-', '')));

/** The queries of the list requests the server has had. */
const listQueries = () => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/activities').map((r) => new URLSearchParams(r.query));

/** The server's own answer to a list request of the signed-in admin of the page. */
async function serverList(query: Record<string, string>): Promise<{ activities: Record<string, any>[]; pagination: { totalActivities: number } }> {
  // Borrows the session from the newest list request. With none logged yet, `at(-1)` is undefined
  // and this line throws, so the tab must have been opened first. Requests made here carry the
  // cookie in the same header, so a later lookup that lands on one of them works too.
  const cookie = rig.server.log.filter((r) => r.path === '/api/admin/activities').at(-1)!.headers['x-kelvo-cookie'] as string;
  // `query` is spread last and wins over the defaults: `{ status: 'PENDING' }` becomes page 1,
  // limit 100, status PENDING. An answer holds one page of records, so larger totals are read from
  // `pagination`.
  const r = await fetch(`${rig.server.url}/api/admin/activities?${new URLSearchParams({ page: '1', limit: '100', status: 'all', ...query })}`, {
    headers: { 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie },
  });
  return r.json();
}

test('a full admin scrolls past the first page, filters by status and site, searches a name and turns the order', async () => {
  const page = await openAttendance('owner@grace.test', 'owner-pass-1');
  // The label is compared with the server's own total, so seeding more records does not break this
  // check.
  const total = (await serverList({})).pagination.totalActivities;
  await page.getByText(`${total} records`, { exact: true }).waitFor();
  await page.getByText('4 waiting for approval', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-list');

  // Scrolling on asks for page 2; no record shows twice.
  for (let i = 0; i < 6 && !listQueries().some((q) => q.get('page') === '2'); i++) {
    // Up to six turns of the wheel, each followed by a short pause in which the list can ask for
    // more. The `serverList` call above asked for page 1, so it cannot end the loop by itself.
    await wheelOver(page, 'attendance-list', 2500);
    await still(page, 200);
  }
  // The loop also ends when its six turns are used up; this wait is what makes the request for
  // page 2 a requirement.
  await until(() => listQueries().some((q) => q.get('page') === '2'));
  // A page holds 25 records, so more than 25 cards means the second page was drawn and not merely
  // requested.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="activity-card-act"]').length > 25);
  const ids = await cardIds(page);
  // A repeated record would shrink the set: 50 cards with one shown twice give 50 ids but 49
  // distinct ones.
  expect(new Set(ids).size).toBe(ids.length);

  await page.getByTestId('status-chip-REJECTED').click();
  // Looks at the newest request only, so the filter has to be in force now and not just at some
  // earlier moment.
  await until(() => listQueries().at(-1)!.get('status') === 'REJECTED');
  // The screen has its own words for statuses: REJECTED in the query and the record reads as
  // “Declined” in the list.
  await page.getByTestId('attendance-list').getByText('Declined', { exact: true }).first().waitFor();
  await page.getByTestId('attendance-site').click();
  await page.getByTestId('branch-sheet').waitFor();
  // A full admin is offered every church by name; the single-site test further down expects other
  // wording and no Headquarters in this same sheet.
  await page.getByTestId('branch-sheet').getByText('All churches', { exact: true }).waitFor();
  await page.getByTestId('branch-sheet').getByText('Headquarters', { exact: true }).waitFor();
  await still(page);
  await screenshot(page, 'admin-attendance-site-sheet');
  await page.getByTestId('branch-loc-annex').click();
  await until(() => listQueries().at(-1)!.get('locationId') === 'loc-annex');
  await page.getByTestId('attendance-site').getByText('Youth Annex', { exact: true }).waitFor();

  // Only the status goes back to all. The annex stays chosen, and the final query check relies on
  // that.
  await page.getByTestId('status-chip-all').click();
  await page.getByTestId('attendance-search').fill('Bola');
  // Gives the page time to send the search after typing. The wait that follows then needs the
  // whole word in the newest request.
  await still(page, 500);
  await until(() => listQueries().at(-1)!.get('search') === 'Bola');
  // Either outcome is right, since the annex may have no Bola among its records. The space after
  // the name keeps longer names that merely begin with those letters from matching.
  await page
    .getByTestId('attendance-list')
    .getByText(/^No one matches|^Bola /)
    .first()
    .waitFor();
  await page.getByTestId('attendance-sort').click();
  await until(() => listQueries().at(-1)!.get('sort') === 'oldest');
  const last = listQueries().at(-1)!;
  // An exact comparison: a lost filter fails it, and so does an extra parameter. It shows that the
  // site picked earlier survives the search and the new order, and that the list starts again from
  // page 1.
  expect(Object.fromEntries(last)).toEqual({ page: '1', limit: '25', status: 'all', sort: 'oldest', search: 'Bola', locationId: 'loc-annex' });
  await page.getByTestId('attendance-sort').getByText('Oldest', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-filtered');
});

/**
 * The slash before the action matters: `/approve` matches a single record's path but not
 * `/bulk-approve`.
 */
const posts = (action: string) => rig.server.log.filter((r) => r.method === 'POST' && r.path.endsWith(`/${action}`));

test('approving from the card and declining with a reason from the sheet: the banner and chip follow, one call each', async () => {
  const page = await openAttendance('owner@grace.test', 'owner-pass-1');
  const waiting = (await serverList({ status: 'PENDING' })).activities;
  // The banner and chip counts below, 3 and then 2, are worked down from these four.
  expect(waiting).toHaveLength(4);
  const [first, second] = waiting;

  // Each waiting card has its own `card-approve`, so the button is looked up inside the card of
  // the chosen record.
  await page.getByTestId(`activity-card-${first._id}`).getByTestId('card-approve').click();
  await page.getByTestId('toast').getByText('Approved', { exact: true }).waitFor();
  await page.getByTestId('toast').getByText(`${first.user.name} is checked in.`, { exact: true }).waitFor();
  // The banner and the chip's count are separate elements, and both have to drop from 4 to 3 after
  // the one approval.
  await page.getByText('3 waiting for approval', { exact: true }).waitFor();
  await page.getByTestId('status-chip-PENDING-count').getByText('3', { exact: true }).waitFor();
  // An approved record reads “Checked in” on its card, although its status on the server is
  // APPROVED.
  await page.getByTestId(`activity-card-${first._id}`).getByText('Checked in', { exact: true }).waitFor();

  await page.getByTestId(`activity-card-${second._id}`).getByTestId('activity-card-open').click();
  const sheet = page.getByTestId('activity-sheet');
  await sheet.waitFor();
  // The second waiting record has to be one made away from the member's usual church, or this
  // notice would not be in its sheet.
  await sheet.getByText('Not their usual church', { exact: true }).waitFor();
  await still(page);
  await bothThemes(page, 'admin-attendance-record-sheet');
  await page.getByTestId('sheet-decline').click();
  const decline = page.getByTestId('decline-sheet');
  await decline.waitFor();
  // The dialog uses the first name alone, taken as the part before the first space. The curly
  // apostrophe is part of the exact match.
  await decline.getByText(`Decline ${second.user.name.split(' ')[0]}’s check in?`, { exact: true }).waitFor();
  await decline.getByText('They get an email with your reason, so keep it clear and kind.', { exact: true }).waitFor();
  // Without a reason the decline cannot be confirmed. The state is read from `aria-disabled`, and
  // the click further down goes through once a reason is picked.
  expect(await page.getByTestId('decline-confirm').getAttribute('aria-disabled')).toBe('true');
  // This choice is the one sent as “Wrong church”, as the request body below shows.
  await page.getByTestId('decline-reason-2').click();
  await still(page);
  await bothThemes(page, 'admin-attendance-decline-sheet');
  await page.getByTestId('decline-confirm').click();
  await page.getByTestId('toast').getByText('Declined', { exact: true }).waitFor();
  await page
    .getByTestId('toast')
    .getByText(`${second.user.name.split(' ')[0]} will get an email with your reason.`, { exact: true })
    .waitFor();
  await page.getByText('2 waiting for approval', { exact: true }).waitFor();

  // Comparing the whole list, not just looking for an entry, proves one call for each answer: a
  // second tap getting through would add another path and fail.
  expect(posts('approve').map((r) => r.path)).toEqual([`/api/admin/activities/${first._id}/approve`]);
  expect(posts('reject').map((r) => [r.path, r.body])).toEqual([[`/api/admin/activities/${second._id}/reject`, { reason: 'Wrong church' }]]);
  // Asks for all statuses, because neither record is PENDING any more. Both must be among the
  // first ten returned, or the `find` calls come back empty.
  const after = (await serverList({ limit: '10' })).activities;
  expect(after.find((a) => a._id === first._id)!.status).toBe('APPROVED');
  expect(after.find((a) => a._id === second._id)).toMatchObject({ status: 'REJECTED', rejectionReason: 'Wrong church' });
  await still(page, 3500);
  await bothThemes(page, 'admin-attendance-after-answers');
});

test('editing times (a refused edit says why) and assigning a wrong-site member to the record’s site', async () => {
  const page = await openAttendance('owner@grace.test', 'owner-pass-1');
  await page.getByTestId('status-chip-CHECKED_OUT').click();
  await until(() => listQueries().at(-1)!.get('status') === 'CHECKED_OUT');
  // The clock's minute stepper wraps at :59 without touching the hour, so the test takes a
  // check-out that is not in a :59 minute.
  const rec = (await serverList({ status: 'CHECKED_OUT' })).activities.find((a) => a.timeEdits === undefined && new Date(a.timeOut).getMinutes() < 59)!;
  // The chosen record has never been edited, which is what lets the end of this part expect
  // exactly one entry in `timeEdits`.
  await page.getByTestId(`activity-card-${rec._id}`).getByTestId('activity-card-open').click();
  await page.getByTestId('sheet-edit').click();
  const edit = page.getByTestId('edit-times-sheet');
  await edit.waitFor();
  // Saving with nothing changed is refused inside the sheet. It sends no PUT either, since the
  // list of PUTs checked later holds only the real edit.
  await page.getByTestId('edit-times-save').click();
  await edit.getByText('Those are already the recorded times.', { exact: true }).waitFor();
  await still(page);
  await bothThemes(page, 'admin-attendance-edit-refused');

  // The check-out moves one minute on: same day in the calendar, then the clock.
  await page.getByTestId('edit-time-out').click();
  await page.getByTestId('date-picker').waitFor();
  // The day in the button's label comes from local getters, so it is the check-out's day in the
  // test's own time zone, not the UTC day in the record.
  const out = new Date(rec.timeOut);
  await page
    .getByTestId('date-picker')
    .getByRole('button', { name: `${out.getDate()} ${out.toLocaleString('en-US', { month: 'short' })} ${out.getFullYear()}`, exact: true })
    .click();
  await page.getByTestId('time-picker').waitFor();
  await still(page);
  await bothThemes(page, 'admin-attendance-time-picker');
  // One step up. The record was picked with a minute below 59, so 17:42 becomes 17:43 and the hour
  // is left alone.
  await page.getByTestId('time-picker-minute-up').click();
  await page.getByTestId('time-picker-done').click();
  // The reason field belongs to the sheet underneath, so the picker has to be gone before typing
  // starts.
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
  await page.getByTestId('edit-times-reason').fill('Left after the last hymn');
  await page.getByTestId('edit-times-save').click();
  await page.getByTestId('toast').getByText('Times updated', { exact: true }).waitFor();
  await page.getByTestId(`activity-card-${rec._id}`).getByText('Edited', { exact: true }).waitFor();
  const puts = rig.server.log.filter((r) => r.method === 'PUT' && r.path === `/api/admin/activities/${rec._id}/time`);
  // The clock sets whole minutes, so the seconds are dropped before the minute is added: a
  // check-out at 17:42:31 rounds down to 17:42:00 and is sent as 17:43:00.000.
  const movedOut = new Date(Math.floor(Date.parse(rec.timeOut) / 60_000) * 60_000 + 60_000).toISOString();
  // The untouched check-in goes back exactly as recorded, seconds included; only the edited time
  // is cut to the minute.
  expect(puts.map((r) => r.body)).toEqual([{ timeIn: rec.timeIn, timeOut: movedOut, reason: 'Left after the last hymn' }]);
  const edited = (await serverList({ status: 'CHECKED_OUT' })).activities.find((a) => a._id === rec._id)!;
  // The server keeps the first check-out beside the new one, with its seconds, so the edit can be
  // traced.
  expect(edited).toMatchObject({ timeOut: movedOut, originalTimeOut: rec.timeOut });
  expect(edited.timeEdits).toHaveLength(1);

  // A waiting record from a site outside the member's own: assign the member there.
  await page.getByTestId('status-chip-PENDING').click();
  // The record must still be waiting and marked as made outside the member's own sites; only its
  // name and site are used to build the texts below.
  const wrong = (await serverList({ status: 'PENDING' })).activities.find((a) => a.branchMismatch === true)!;
  await page.getByTestId(`activity-card-${wrong._id}`).getByTestId('activity-card-open').click();
  await page.getByTestId('sheet-assign').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.getByText(`Assign ${wrong.user.name.split(' ')[0]} to ${wrong.locationName}?`, { exact: true }).waitFor();
  await still(page);
  await bothThemes(page, 'admin-attendance-assign-confirm');
  await page.getByTestId('confirm-yes').click();
  await page.getByText(`${wrong.user.name} is assigned to ${wrong.locationName}`, { exact: true }).waitFor();
  // Read from the server state, because the assignment belongs to the member and not to the
  // attendance record. `toContain` leaves room for sites the member already had.
  const member = rig.server.state.orgFor('grace')!.members.find((m) => m.kelvoId === wrong.user.kelvoId)!;
  expect(member.assignedLocations).toContain(wrong.checkInLocationId);
  // Assigning a site is not an approval. The record has to stay in the waiting list; had it left,
  // `find` would give undefined and the line would throw.
  expect((await serverList({ status: 'PENDING' })).activities.find((a) => a._id === wrong._id)!.status).toBe('PENDING');
});

test('a single-site admin sees only what the server gives for the site', async () => {
  const page = await openAttendance('unit@grace.test', 'site-pass-1');
  await page.getByTestId('attendance-site').click();
  await page.getByTestId('branch-sheet').getByText('All my churches', { exact: true }).waitFor();
  await page.getByTestId('branch-sheet').getByText('You see the churches assigned to you.', { exact: true }).waitFor();
  // `count()` answers at once without waiting, so a zero means something only because the two
  // texts above have shown that the sheet is drawn.
  expect(await page.getByTestId('branch-sheet').getByText('Headquarters', { exact: true }).count()).toBe(0);
  await still(page);
  await screenshot(page, 'admin-attendance-site-admin-sheet');
  await page.getByTestId('branch-all').click();
  // No site is named in this request. The narrowing to the annex comes from the session of the
  // admin signed in on the page.
  const theirs = await serverList({ limit: '25' });
  // `every` is also true for an empty list, but `openAttendance` has already waited for at least
  // one card.
  expect(theirs.activities.every((a) => a.checkInLocationId === 'loc-annex')).toBe(true);
  // Compares ids and order over as many records as there are cards on screen: with 25 cards, the
  // first 25 of the server's answer.
  expect(await cardIds(page)).toEqual(theirs.activities.slice(0, (await cardIds(page)).length).map((a) => a._id));
  await page.getByText(`${theirs.pagination.totalActivities} records`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-site-admin');
});

test('a reports-only admin reads records but gets no approve or decline buttons', async () => {
  const page = await openAttendance('office@grace.test', 'reports-pass-1');
  await page.getByTestId('status-chip-PENDING').click();
  await until(() => listQueries().at(-1)!.get('status') === 'PENDING');
  // Index 3 is the fourth card. Waiting for all four waiting records keeps the zero counts below
  // from being read off a half-drawn list.
  await page.locator('[data-testid^="activity-card-act"]').nth(3).waitFor();
  expect(await page.getByTestId('card-approve').count()).toBe(0);
  expect(await page.getByTestId('pending-banner').count()).toBe(0);
  // Opening a record stays possible for this role; the sheet then explains why it offers no
  // actions.
  await page.locator('[data-testid="activity-card-open"]').first().click();
  await page.getByTestId('activity-sheet').getByText('Your role can view this record but not change it.', { exact: true }).waitFor();
  expect(await page.getByTestId('sheet-approve').count()).toBe(0);
  await bothThemes(page, 'admin-attendance-reports-only');
  // Hidden buttons are half of the check. The log shows that the page also sent nothing that could
  // change a record, whether single or bulk.
  expect(rig.server.log.filter((r) => r.method !== 'GET' && r.path.startsWith('/api/admin/activities'))).toEqual([]);
});

/** Filters to the waiting records and scrolls until every page of them is loaded. */
async function loadEveryWaiting(page: Page, pages: number): Promise<void> {
  // `pages` has to be the real number of pages at 25 records each; the callers' 450 records make
  // 18.
  await page.getByTestId('status-chip-PENDING').click();
  await until(() => listQueries().at(-1)!.get('status') === 'PENDING');
  await page.getByTestId('attendance-list').getByText('Pending', { exact: true }).first().waitFor();
  // Stops once the last page has been requested, with 120 turns as the limit so a list that never
  // asks cannot hang the test.
  for (let i = 0; i < 120 && !listQueries().some((q) => q.get('page') === String(pages)); i++) {
    await wheelOver(page, 'attendance-list', 5000);
    await still(page, 200);
  }
  // A request for the last page does not mean its cards are drawn. One more turn and the closing
  // line of the list show that the end is reached.
  await wheelOver(page, 'attendance-list', 5000);
  await page.getByText('That’s everything · long-press to select', { exact: true }).waitFor();
}

/**
 * Gives one array of ids for each bulk call, in the order sent, so the outer length counts the
 * calls and the inner lengths are the chunk sizes.
 */
const bulkBodies = (kind: string) =>
  rig.server.log
    .filter((r) => r.method === 'POST' && r.path === `/api/admin/activities/bulk-${kind}`)
    .map((r) => (r.body as { activityIds: string[] }).activityIds);

test('a long press starts selecting; 450 waiting records over every loaded page are approved in chunks of 200, 200 and 50', async () => {
  // Added to the 4 seeded waiting records this makes 450, or 18 pages of 25. It goes in before the
  // page opens so that the first counts already include it.
  addBacklog(rig.server.state.orgFor('grace')!, 446);
  const page = await openAttendance('owner@grace.test', 'owner-pass-1');
  await loadEveryWaiting(page, 18);

  const first = page.locator('[data-testid^="activity-card-act"]').first().getByTestId('activity-card-open');
  await first.hover();
  await page.mouse.down();
  // The button is held for 700 ms between down and up; an ordinary click on the same element opens
  // the record's sheet instead. The pressed card itself becomes the first one selected.
  await still(page, 700);
  await page.mouse.up();
  await page.getByTestId('selection-header').getByText('1 selected', { exact: true }).waitFor();
  // Takes in the loaded cards, which is why every page was scrolled into view first.
  await page.getByTestId('selection-all').click();
  await page.getByTestId('selection-header').getByText('450 selected', { exact: true }).waitFor();
  await page.getByTestId('bulk-approve').getByText('Approve 450', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-selected');

  await page.getByTestId('bulk-approve').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.getByText('Approve 450?', { exact: true }).waitFor();
  await confirm.getByText('Each member gets an email saying they’re approved.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-bulk-confirm');
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('toast').getByText('Approved 450', { exact: true }).waitFor();
  // The waiting filter is still on, so the approved records leave the list and it ends up empty.
  await page.getByTestId('attendance-empty').getByText('Nothing waiting', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-bulk-approved');

  const sent = bulkBodies('approve');
  expect(sent.map((c) => c.length)).toEqual([200, 200, 50]);
  // The total is needed here because one answer carries at most 100 records. The check below is
  // “at least 450”, as records approved earlier are counted too.
  const approved = (await serverList({ status: 'APPROVED', limit: '100' })).pagination.totalActivities;
  // Chunk lengths alone would miss an id sent twice; 450 distinct ids show that no record is
  // repeated or dropped.
  expect(new Set(sent.flat()).size).toBe(450);
  expect((await serverList({ status: 'PENDING' })).pagination.totalActivities).toBe(0);
  expect(approved).toBeGreaterThanOrEqual(450);
  // The page left selection mode and read the list again.
  expect(await page.getByTestId('selection-header').count()).toBe(0);
  expect(listQueries().at(-1)!.get('page')).toBe('1');
});

test('a bulk delete whose middle chunk the server no longer finds counts that chunk as skipped and still sends the last', async () => {
  addBacklog(rig.server.state.orgFor('grace')!, 446);
  const page = await openAttendance('owner@grace.test', 'owner-pass-1');
  await loadEveryWaiting(page, 18);
  // The button enters selection with nothing chosen, where the long press starts with one record.
  await page.getByTestId('attendance-select').click();
  await page.getByTestId('selection-header').getByText('0 selected', { exact: true }).waitFor();
  await page.getByTestId('bulk-hint').getByText('Pick records to approve, sign out or delete together.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-select-empty');
  await page.getByTestId('selection-all').click();
  await page.getByTestId('selection-header').getByText('450 selected', { exact: true }).waitFor();

  // Another admin deletes the records of the second chunk first.
  const order = await cardOrder();
  // The outside delete uses the page's own session, so the server treats its ids just as it would
  // the page's.
  const cookie = rig.server.log.filter((r) => r.path === '/api/admin/activities').at(-1)!.headers['x-kelvo-cookie'] as string;
  const gone = await fetch(`${rig.server.url}/api/admin/activities/bulk-delete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie },
    body: JSON.stringify({ activityIds: order.slice(200, 400) }),
  });
  // All 200 had to exist at this point. Only then do the 200 skipped later come from this delete
  // and nothing else.
  expect((await gone.json()).result).toEqual({ deleted: 200, skipped: 0 });
  // The direct call above went to the same path and is in the log as well, so the page's own
  // chunks are counted from here on.
  const before = bulkBodies('delete').length;

  await page.getByTestId('bulk-delete').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.getByText('Delete 450 records?', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-delete-confirm');
  await page.getByTestId('confirm-yes').click();
  // The first chunk of 200 and the last of 50 are deleted. The page still counted 450 when it
  // asked, and the 200 already gone come back as skipped.
  await page.getByTestId('toast').getByText('Deleted 250', { exact: true }).waitFor();
  await page.getByTestId('toast').getByText('200 skipped (outside your churches or team)', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-deleted');
  // Chunks follow the order of the list, newest first, and the third goes out although the second
  // found nothing.
  expect(bulkBodies('delete').slice(before)).toEqual([order.slice(0, 200), order.slice(200, 400), order.slice(400)]);
  expect((await serverList({ status: 'PENDING' })).pagination.totalActivities).toBe(0);
});

/** The ids of the waiting records in the page's order (newest first), from the server. */
async function cardOrder(): Promise<string[]> {
  const out: string[] = [];
  // No upper bound: the loop ends when the server reports no next page. With 450 records at 100 a
  // page, that is the fifth.
  for (let p = 1; ; p++) {
    const r = await serverList({ status: 'PENDING', page: String(p), sort: 'newest' });
    out.push(...r.activities.map((a) => a._id as string));
    if (!(r as unknown as { pagination: { hasNext: boolean } }).pagination.hasNext) return out;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, because `toISOString` would give the UTC day, which can differ around
 * midnight. Months count from 0, hence the 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local midnight `back` days ago; a negative value looks ahead, so -1 is tomorrow. `Date` carries
 * days below 1 into the month before: on the 3rd, going back 6 asks for day -3 and lands there
 * correctly. Calendar days also stay right when a clock change makes one 23 or 25 hours long.
 */
const dayStart = (back: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
};

/** Presses Download and gives the name and rows of the file the browser received. */
async function download(page: Page): Promise<{ name: string; rows: string[][] }> {
  // The wait for the download is set up before the click; the other way round, a quick download
  // could be over before anyone listened.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-download').click()]);
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const saved = await file.path();
  return { name: file.suggestedFilename(), rows: csvRows(fs.readFileSync(saved, 'utf8')) };
}

test('exporting the last 7 days as CSV and yesterday’s absent list: the browser receives each file with the server’s rows', async () => {
  const page = await openAttendance('owner@grace.test', 'owner-pass-1');
  await page.getByTestId('attendance-export').click();
  const sheet = page.getByTestId('export-sheet');
  await sheet.getByText('Download a spreadsheet to your phone.', { exact: true }).waitFor();
  await page.getByTestId('export-preset-7').click();
  await bothThemes(page, 'admin-attendance-export-records');
  const week = await download(page);
  await page.getByTestId('toast').getByText('Saved', { exact: true }).waitFor();
  // Seven days including today start six days back.
  const from = dayStart(6);
  expect(week.name).toBe(`attendance-${ymd(from)}-to-${ymd(dayStart(0))}.csv`);
  const all: Record<string, any>[] = [];
  // Gathers every record in the export's own order, oldest first. The full list is kept because
  // the absent check further down uses it too.
  for (let p = 1; ; p++) {
    const r = (await serverList({ page: String(p), sort: 'oldest' })) as unknown as { activities: Record<string, any>[]; pagination: { hasNext: boolean } };
    all.push(...r.activities);
    if (!r.pagination.hasNext) break;
  }
  const expected = all.filter((a) => Date.parse(a.timeIn) >= from.getTime());
  expect(week.rows[0][0]).toBe('Record ID');
  // Row 0 is the header. The remaining ids must match in order as well as in content.
  expect(week.rows.slice(1).map((r) => r[0])).toEqual(expected.map((a) => a._id));
  const body = rig.server.log.filter((r) => r.path === '/api/admin/reports/export').at(-1)!.body;
  // The end date sent is tomorrow, one day past the last day in the file's name.
  expect(body).toEqual({ type: 'activities', format: 'csv', startDate: ymd(from), endDate: ymd(dayStart(-1)), filters: {} });

  await page.getByTestId('attendance-export').click();
  await page.getByTestId('export-kind').getByRole('button', { name: 'Who was absent' }).click();
  await page.getByTestId('export-day').click();
  const yesterday = dayStart(1);
  // On the first of a month, yesterday is on the month before the one the picker opens on.
  if (yesterday.getMonth() !== new Date().getMonth())
    await page.getByTestId('date-picker').getByRole('button', { name: 'Previous month', exact: true }).click();
  await page
    .getByTestId('date-picker')
    .getByRole('button', { name: `${yesterday.getDate()} ${yesterday.toLocaleString('en-US', { month: 'short' })} ${yesterday.getFullYear()}`, exact: true })
    .click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  await page.getByTestId('export-columns-names').click();
  await sheet.getByText('Lists active members expected that day who didn’t check in.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-attendance-export-absent');
  const absent = await download(page);
  expect(absent.name).toBe(`absent-${ymd(yesterday)}.csv`);
  // Yesterday runs from its midnight up to, but not including, today's. A declined check-in does
  // not count as having come, while one still waiting does. The set folds several check-ins by one
  // member into one.
  const came = new Set(
    all
      .filter((a) => Date.parse(a.timeIn) >= yesterday.getTime() && Date.parse(a.timeIn) < dayStart(0).getTime() && a.status !== 'REJECTED')
      .map((a) => a.user.kelvoId),
  );
  // The active members expected that day (their role's days, once joined) with no check-in; visitors never.
  const count = referenceCount(rig.server.state.orgFor('grace')!);
  const day = ymd(yesterday);
  // Over a one-day range `expectedDays` gives one entry for a member due that day, so the length
  // of 1 picks exactly those.
  const away = count
    .members(everything)
    .filter((p) => count.expectedDays(p, day, day).length === 1 && !came.has(p.kelvoId))
    .map((p) => p.name);
  // Without this, an empty file and an empty expectation would agree and prove nothing.
  expect(away.length).toBeGreaterThan(0);
  expect(absent.rows[0]).toEqual(['Name', 'Absent date']);
  // Both sides are sorted, so row order is not tested. They stay arrays, so two absent members
  // sharing a name must fill two rows.
  expect(
    absent.rows
      .slice(1)
      .map((r) => r[0])
      .sort(),
  ).toEqual(away.sort());
  expect(absent.rows.slice(1).every((r) => r[1] === ymd(yesterday))).toBe(true);
});
