/*
 * Drives the admin side of the app in a browser and holds three views of each action against one
 * another: what the page shows, which requests the server logged, and what the server's state then
 * contains. Most tests sign in through `openMembers`, act through test ids, and wait for a request
 * or a changed state before they assert. Expected counts are mostly worked out from the live
 * state, partly with separate reference helpers, so a changed seed moves both sides together. The
 * page's clock has to be run on with `still` where a delay or batched drawing is involved. The
 * rig, its state and its log are shared through module-level helpers.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { monthName } from '../src/features/date_answer';
import { followUpWorld } from '../devserver/follow_up_seed';
import { allRecords } from '../devserver/routes/admin_attendance';
import { csvRows } from '../test/csv_rows';
import { everything, nextDay } from '../test/reference_count';
import { still, until } from './harness';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn, tapMoreTab } from './admin_support';
import { membersOf, referenceCount } from './people_count';

/**
 * One rig serves the whole module: `rig.open` gives a test its phone, while `rig.server` exposes
 * the state, the request log and the origin used for permissions.
 */
const rig = adminBrowserPerFile();

/**
 * Looked up again at each call, so a check made after a request reads the organisation as it
 * stands then. The `!` means a missing organisation shows up as a TypeError at the first property
 * read.
 */
const grace = () => rig.server.state.orgFor('grace')!;
/**
 * The list requests in the order they were logged, so `at(-1)` is the newest. The path is compared
 * whole, which keeps `/users/bulk` and the like out. Values are strings, and a parameter that was
 * not sent reads as `undefined`, which the tests use to tell "left out" from "sent".
 */
const usersCalls = () =>
  rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/users').map((r) => Object.fromEntries(new URLSearchParams(r.query)));
/**
 * Matches by prefix, so it finds whichever members are drawn at the moment. The list draws in
 * batches, so a count taken too early can be lower than the number of members loaded.
 */
const tiles = (page: Page) => page.locator('[data-testid^="member-tile-"]');

/** Signs the church's owner (or another admin) in and opens the Members section once its first page has come. */
async function openMembers(email = 'owner@grace.test', password = 'owner-pass-1'): Promise<Page> {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  // The import tests write to and read from the real clipboard, which the browser allows only for
  // an origin that has been granted both.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.url });
  const page = phone.page;
  await signIn(page, email, password);
  await page.getByTestId('admin-tabs').waitFor();
  const tab = page.getByRole('button', { name: 'Members', exact: true });
  // Members is either a tab of its own or a row under More. `count()` answers at once without
  // waiting, so the tab bar must already be there, or the wrong branch could be taken.
  if (await tab.count()) await tab.click();
  else {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByTestId('admin-more-members').click();
  }
  await page.getByTestId('admin-page-members').waitFor();
  // Waiting for a tile also means the account must see at least one member; with an empty list
  // this would time out.
  await tiles(page).first().waitFor();
  return page;
}

/**
 * Types the text and runs the clock on by 400, giving the page time to send the search. It does
 * not wait for the reply, so callers that depend on the result wait for a logged request or a tile
 * themselves.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('members-search').fill(text);
  await still(page, 400);
}

/** Runs the page's clock on in small steps (its frames drive the paging) until `testId` shows `text`. */
async function framesUntil(page: Page, testId: string, text: string) {
  const target = page.getByTestId(testId).getByText(text, { exact: true });
  // At most 200 steps of 50, so 10,000 on the page's clock. `isVisible()` does not wait, so the
  // loop stops at the first step that shows the text. The `waitFor` after it turns running out of
  // steps into a failure.
  for (let i = 0; i < 200 && !(await target.isVisible()); i++) await still(page, 50);
  await target.waitFor();
}

/** Chooses a row of the open pick sheet by its label. */
async function pick(page: Page, label: string) {
  await page.getByTestId('pick-one-sheet').getByText(label, { exact: true }).click();
  // The same sheet id serves role, department, question and site. Without waiting for it to go,
  // the next `pick` could tap a row of the sheet that is still closing.
  await page.getByTestId('pick-one-sheet').waitFor({ state: 'detached' });
}

test('People: pages through, searches a name with a "+", filters by status, role and answer (paging on by itself) and sorts by name', async () => {
  const page = await openMembers();
  // Visitors are on the visitors page, not here.
  const total = membersOf(grace().members).length;
  // Makes sure the seed has visitors at all; otherwise the total below would be right even if the
  // page counted them.
  expect(total).toBeLessThan(grace().members.length);
  await page.getByText(`${total} members`, { exact: true }).waitFor();
  // Index 0 is the first list request in the log, so this needs a log with no earlier list calls.
  // Page and limit are compared as text because they come from a query string.
  expect(usersCalls()[0]).toMatchObject({ page: '1', limit: '30', status: 'all', sort: 'newest' });
  await bothThemes(page, 'admin-members-list');

  // The menu leads to the switch requests; coming back counts them again.
  const pending = grace().locationRequests.filter((r) => r.status === 'pending').length;
  await page.getByTestId('members-more').click();
  await page.getByTestId('members-menu-requests').getByText(`${pending} waiting`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-members-menu');
  await page.getByTestId('members-menu-requests').click();
  await page.getByTestId('location-requests-page').waitFor();
  // Counted before going back, so only a request made after this point can satisfy the wait below.
  const counted = rig.server.log.filter((r) => r.path === '/api/admin/location-requests').length;
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await until(() => rig.server.log.filter((r) => r.path === '/api/admin/location-requests').length > counted);

  // Scrolling near the end asks for page 2.
  await tiles(page).nth(29).scrollIntoViewIfNeeded();
  // Tile index 29 is the last of the first 30. Index 45 is the 46th tile, which cannot come from
  // page 1, so its arrival shows that the second page was added to the list and did not replace
  // it.
  await until(() => usersCalls().some((q) => q.page === '2'));
  await tiles(page).nth(45).waitFor();

  await search(page, 'Ade+Bello');
  // The logged value is `Ade\+Bello`. In a pattern, a bare `+` would mean "one or more e" and miss
  // the name. `URLSearchParams` also decodes an unencoded `+` as a space, so this match shows that
  // the sign was percent-encoded on its way.
  await until(() => usersCalls().at(-1)?.search === 'Ade\\+Bello');
  await page
    .getByText(/Ade\+Bello/)
    .first()
    .waitFor();
  expect(await tiles(page).count()).toBe(1);
  await page.getByTestId('members-search-clear').click();
  await still(page, 400);
  // A cleared search leaves the parameter out instead of sending an empty one, and the list starts
  // again from page 1.
  await until(() => usersCalls().at(-1)?.search === undefined && usersCalls().at(-1)?.page === '1');

  // Status pill: the server filters.
  const ada = grace().members.find((m) => m.kelvoId === '08031234567')!;
  // Changed straight in the server's state, without the page knowing. She can therefore only
  // appear as inactive through a new request, and the count of one below relies on the seed having
  // no other inactive member.
  ada.isActive = false;
  await page.getByTestId('members-status-inactive').click();
  await until(() => usersCalls().at(-1)?.status === 'inactive');
  await page.getByText('INACTIVE', { exact: true }).first().waitFor();
  expect(await tiles(page).count()).toBe(1);
  await page.getByTestId('members-status-all').click();
  await until(() => usersCalls().at(-1)?.status === 'all');

  // Role and a profile answer: the answer is the phone's own, so pages of 100 load on by themselves.
  await page.getByTestId('members-filters').click();
  await page.getByTestId('member-filter-sheet').waitFor();
  await page.getByTestId('member-filter-role').click();
  await pick(page, 'Member');
  await page.getByTestId('member-filter-question').click();
  await pick(page, 'Anything we can pray with you about?');
  // Typed in capitals while `wanted` looks for small letters, so the match on the phone has to
  // ignore case.
  await page.getByTestId('member-filter-answer').fill('ABROAD');
  await bothThemes(page, 'admin-members-filters');
  await page.getByTestId('member-filter-show').click();
  await page.getByTestId('member-filter-sheet').waitFor({ state: 'detached' });
  // A member with no custom fields or no such answer counts as an empty text and drops out, so
  // only real answers are matched.
  const wanted = grace().members.filter(
    (m) => m.role === 'Member' && String((m.customFields as Record<string, string> | undefined)?.prayerRequest ?? '').includes('abroad'),
  );
  const members = grace().members.filter((m) => m.role === 'Member').length;
  // Fewer than a screenful match, so every page is loaded.
  expect(wanted.length).toBeLessThan(20);
  // More than 100 means at least two pages, without which the loading of further pages would not
  // be exercised.
  expect(members).toBeGreaterThan(100);
  // Both numbers after "in" must be the full role count, so this waits for the last page. With 230
  // such members and 12 matches it would read "12 matches in 230 of 230 loaded".
  await framesUntil(page, 'members-match-line', `${wanted.length} matches in ${members} of ${members} loaded`);
  const sent = usersCalls().filter((q) => q.role === 'Member');
  // Compares the whole sequence, so a page asked twice, skipped or out of order fails. For 230
  // members, 230 / 100 rounds up to 3, giving pages 1, 2 and 3, each with limit 100.
  expect(sent.map((q) => [q.page, q.limit])).toEqual(Array.from({ length: Math.ceil(members / 100) }, (_, i) => [String(i + 1), '100']));
  // The question and its answer must stay out of the query under any of these three names; the
  // server hears only of the role.
  expect(sent.every((q) => !('prayerRequest' in q) && !('fieldKey' in q) && !('fieldValue' in q))).toBe(true);
  // The list draws its rows in batches on the page's clock: run it on until they are all there.
  for (let round = 0; round < 20 && (await tiles(page).count()) < wanted.length; round++) await still(page);
  expect(await tiles(page).count()).toBe(wanted.length);
  // The role is one filter, and the question with its answer is the other, so three filled fields
  // count as two.
  await page.getByTestId('members-clear-filters').getByText('Clear 2 filters', { exact: true }).waitFor();
  await bothThemes(page, 'admin-members-filtered');

  // Sort by name, after clearing the filters.
  await page.getByTestId('members-clear-filters').click();
  await page.getByTestId('members-filters').click();
  await page.getByTestId('member-sort-name_az').click();
  await page.getByTestId('member-filter-show').click();
  await until(() => usersCalls().at(-1)?.sort === 'name_az');
  // Reads the ten ids in one call inside the page, in document order, so the list cannot redraw
  // between two reads.
  const names = await tiles(page).evaluateAll((els) => els.slice(0, 10).map((e) => e.getAttribute('data-testid')));
  const ids = membersOf(grace().members)
    .sort((a, b) => nameOf(a).localeCompare(nameOf(b)))
    .slice(0, 10)
    .map((m) => `member-tile-${m.id}`);
  expect(names).toEqual(ids);
});

/**
 * Falls back to first and last name only when `name` is null or missing; an empty `name` stays
 * empty. The sort check and the export check both use it, so they agree on what a member is
 * called.
 */
const nameOf = (m: Record<string, unknown>) => String(m.name ?? `${m.firstName} ${m.lastName}`);

test('adding finds an existing phone, refuses a bad one, and the new member is edited, switched off and on and deleted', async () => {
  const page = await openMembers();
  const before = grace().members.length;
  await page.getByTestId('members-add').click();
  await page.getByTestId('member-form').waitFor();
  await page.getByTestId('member-form-name').fill('Kemi Oni');
  // Spaces aside this is 080312, six digits, one short of the minimum of 7. The choices are still
  // empty too, so a single save brings up both kinds of message.
  await page.getByTestId('member-form-phone').fill('0803 12');
  await page.getByTestId('member-form-save').click();
  await page.getByText('Use 7 to 11 digits, e.g. 08031234567', { exact: true }).waitFor();
  await page.getByText('Choose one', { exact: true }).waitFor();
  await page.getByTestId('member-form-name').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-member-form-errors');
  await page.getByTestId('member-form-department').click();
  await pick(page, 'Choir');
  await page.getByTestId('member-form-role').click();
  await pick(page, 'Usher');
  expect(grace().members.length).toBe(before);

  // The same number as Ada's in another form: +234 gives way to a leading 0, making 08031234567.
  // The question has to find her despite the different spelling.
  await page.getByTestId('member-form-phone').fill('+234 803 123 4567');
  await page.getByTestId('member-form-site-loc-annex').click();
  await page.getByTestId('member-form-q-maritalStatus').click();
  await pick(page, 'Single');
  await page.getByTestId('member-form-save').click();
  await page.getByText('Ada Okafor already has 08031234567. Add another member with the same number?', { exact: true }).waitFor();
  await bothThemes(page, 'admin-member-form-duplicate');
  // Cancel answers only the question. The form stays open with its name, site, group, role and
  // marital status, which is why just the phone is filled in again below and the rest is still
  // expected in the saved member.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  expect(grace().members.length).toBe(before);

  await page.getByTestId('member-form-phone').fill('0812 000 1111');
  await page.getByTestId('member-form-save').click();
  await page.getByTestId('member-form').waitFor({ state: 'detached' });
  await until(() => grace().members.length === before + 1);
  // New members are appended, so the last one is hers. This keeps the server's own object, not a
  // copy: the later waits on `kemi.name` and `kemi.isActive` work only while the server changes
  // that object in place.
  const kemi = grace().members.at(-1)!;
  expect(kemi).toMatchObject({
    name: 'Kemi Oni',
    phone: '08120001111',
    assignedLocations: ['loc-annex'],
    customFields: { maritalStatus: 'Single' },
    department: 'Choir',
    role: 'Usher',
  });

  await search(page, 'Kemi Oni');
  await page.getByTestId(`member-tile-${kemi.id}`).click();
  await page.getByTestId('member-detail').waitFor();
  await page.getByTestId('member-edit').click();
  await page.getByTestId('member-form').waitFor();
  await page.getByTestId('member-form-name').fill('Kemi Oni-Ade');
  await page.getByTestId('member-form-save').click();
  await page.getByTestId('member-form').waitFor({ state: 'detached' });
  await until(() => kemi.name === 'Kemi Oni-Ade');
  await page.getByTestId('member-name').getByText('Kemi Oni-Ade', { exact: true }).waitFor();

  await page.getByTestId('member-toggle-active').click();
  await page.getByText('Deactivate Kemi Oni-Ade?', { exact: true }).waitFor();
  await bothThemes(page, 'admin-member-deactivate');
  await page.getByRole('button', { name: 'Deactivate', exact: true }).click();
  // Waits on the server's state first and on the button afterwards. The button names the next
  // action, so it reads "Activate" once she is off. Switching her back on takes a single tap, with
  // no question to answer.
  await until(() => kemi.isActive === false);
  await page.getByTestId('member-toggle-active').getByText('Activate', { exact: true }).waitFor();
  await page.getByTestId('member-toggle-active').click();
  await until(() => kemi.isActive === true);
  await page.getByTestId('member-toggle-active').getByText('Deactivate', { exact: true }).waitFor();

  await page.getByTestId('member-delete').click();
  await page.getByRole('button', { name: 'Delete member', exact: true }).click();
  await page.getByTestId('member-detail').waitFor({ state: 'detached' });
  // `includes` compares by identity, so this is about that very object leaving the array.
  await until(() => !grace().members.includes(kemi));
  // The search for her old name is still in force and she was its only result, so after the delete
  // the list must have no tiles left.
  await tiles(page).first().waitFor({ state: 'detached' });
});

test('a follow-up leader of his own team without the members switch: his team’s people only, and nothing to add, edit or delete', async () => {
  const page = await openMembers('lead@grace.test', 'lead-pass-1');
  // His reach from the raw team: the members of the workers who report to him, and those with no worker yet.
  const w = followUpWorld(grace());
  // `mine` holds the ids of his own workers. A member with no assignment is within reach, one
  // assigned to a worker in `mine` is too, and one assigned to another leader's worker is not.
  const mine = new Set(w.workers.filter((x) => x.leaderId === 'fu-lead').map((x) => x.id));
  const reach = membersOf(grace().members).filter((m) => {
    const a = w.assigned.get(String(m.id));
    return !a || mine.has(a.workerId);
  });
  // If his reach were everybody, the count on the page could not show that the list is limited.
  expect(reach.length).toBeLessThan(membersOf(grace().members).length);
  await page.getByText(`${reach.length} members · view only`, { exact: true }).waitFor();
  expect(await page.getByTestId('members-add').count()).toBe(0);
  await bothThemes(page, 'admin-members-lead-list');

  const first = (await tiles(page).first().getAttribute('data-testid'))!.replace('member-tile-', '');
  expect(reach.some((m) => m.id === first)).toBe(true);
  await tiles(page).first().click();
  await page.getByTestId('member-detail').waitFor();
  // `count()` does not wait, so a zero means something only because the record was waited for just
  // before.
  for (const id of ['member-edit', 'member-edit-row', 'member-toggle-active', 'member-delete']) expect(await page.getByTestId(id).count()).toBe(0);
  await bothThemes(page, 'admin-members-lead-record');
  // Looks through the whole log, not only this test's part, so it holds only when no earlier
  // test's writes to members are in it.
  expect(rig.server.log.some((r) => r.method !== 'GET' && r.path.startsWith('/api/admin/users'))).toBe(false);
});

test('a member’s record: day tiles agree with their records, the activity pills, analytics for 30 days and a range, and the CSV', async () => {
  const page = await openMembers();
  await search(page, 'Ada Okafor');
  const ada = grace().members.find((m) => m.kelvoId === '08031234567')!;
  await page.getByTestId(`member-tile-${ada.id}`).click();
  await page.getByTestId('member-detail').waitFor();
  // Raw records, where one day can hold several. The profile shows both figures: the days come
  // from the reference count, the activities from the length of this list.
  const mine = allRecords(grace()).filter((r) => r.kelvoId === '08031234567');
  // Days attended: her role's days since she joined (or first came) with a check-in that stands, waiting ones too.
  const count = referenceCount(grace());
  const her = count.people.find((p) => p.kelvoId === ada.kelvoId)!;
  // The earliest check-in day, sorted as text. Having today in the list means it is never empty,
  // so someone without a check-in counts from today.
  const firstSeen = [count.today, ...count.checkIns.filter((c) => c.kelvoId === her.kelvoId).map((c) => c.day)].sort()[0];
  const days = count.count(her, firstSeen, count.today, everything).present;
  await page.getByTestId('member-days-allTime').getByText(String(days), { exact: true }).waitFor();
  await page.getByTestId('member-days-allTime').getByText(`${mine.length} activities`, { exact: true }).waitFor();
  await bothThemes(page, 'admin-member-profile');
  await page.getByTestId('member-details').scrollIntoViewIfNeeded();
  await page.getByText('Marital status', { exact: true }).waitFor();
  await bothThemes(page, 'admin-member-details');
  await page.getByTestId('member-tab-1').scrollIntoViewIfNeeded();

  await page.getByTestId('member-tab-1').click();
  await page.getByTestId('member-activity').first().waitFor();
  await page.getByTestId('member-acts-CHECKED_OUT').click();
  const done = mine.filter((r) => r.status === 'CHECKED_OUT').length;
  await page.getByTestId('member-acts-CHECKED_OUT').getByText(String(done), { exact: true }).waitFor();
  // Rows are drawn in batches; a page asked twice would show its rows twice.
  await until(async () => (await page.getByTestId('member-activity').count()) === Math.min(done, 20));
  await bothThemes(page, 'admin-member-attendance');

  await page.getByTestId('member-tab-2').click();
  await page.getByTestId('member-an-rate').waitFor();
  const calls = () => rig.server.log.filter((r) => r.path.endsWith('/analytics')).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
  // `toEqual` allows no further parameters, so the 30-day view must send the period alone, without
  // dates.
  expect(calls().at(-1)).toEqual({ period: 'monthly' });
  // The days expected of 30 are her role's days among them, once she had joined.
  const expected = count.expectedDays(her, nextDay(count.today, -29), count.today).length;
  await page
    .getByTestId('member-an-range')
    .getByText(new RegExp(` ${expected} expected days$`))
    .waitFor();
  await bothThemes(page, 'admin-member-analytics');

  await page.getByTestId('member-period-custom').click();
  // The calendar opens on the day 30 days back, then on today: those two make the range.
  const dayLabel = async (back: number) => {
    // Worked out inside the page, so the browser's clock and time zone decide which day is meant,
    // as they do for the calendar. `getMonth()` counts from 0 and goes to `monthName` unchanged.
    const [d, m, y] = await page.evaluate((b) => {
      const t = new Date(Date.now() - b * 86_400_000);
      return [t.getDate(), t.getMonth(), t.getFullYear()];
    }, back);
    return `${d} ${monthName(m)} ${y}`;
  };
  await page.getByTestId('date-picker').waitFor();
  await bothThemes(page, 'admin-member-range-picker');
  await page.getByRole('button', { name: await dayLabel(30), exact: true }).click();
  // The first tap sets the start and the second the end, so the picker needs time to move on
  // between them.
  await still(page);
  await page.getByRole('button', { name: await dayLabel(0), exact: true }).click();
  await until(() => calls().at(-1)?.period === 'custom');
  // The end reaches the last millisecond of its day, so records made during that day are inside
  // the range.
  expect(calls().at(-1)!.endDate).toMatch(/^\d{4}-\d{2}-\d{2}T23:59:59\.999Z$/);

  await page.getByTestId('member-an-download').click();
  await until(() => rig.server.log.some((r) => r.path === '/api/admin/reports/export'));
  const body = rig.server.log.filter((r) => r.path === '/api/admin/reports/export').at(-1)!.body as Record<string, unknown>;
  // `toMatchObject` lets the body carry more, such as the dates; what is fixed here is that the
  // export is for this one member.
  expect(body).toMatchObject({ type: 'analytics', view: 'members', format: 'csv', filters: { userId: ada.id } });
  await page.getByText('Saved', { exact: true }).waitFor();
});

/**
 * A member stored without an `id` is known by `usr-` and the `kelvoId`, so state entries can be
 * matched with the ids on the tiles.
 */
const idOf = (m: Record<string, unknown>) => String(m.id ?? `usr-${m.kelvoId}`);

/** Runs `act` and gives the name and rows of the file the browser received. */
async function downloaded(page: Page, act: () => Promise<void>): Promise<{ name: string; rows: string[][] }> {
  // The wait is registered before `act` starts, because array items are evaluated in order.
  // Starting it afterwards could miss a download that comes quickly.
  const [file] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: file.suggestedFilename(), rows: csvRows(fs.readFileSync((await file.path())!, 'utf8')) };
}

test('select mode: change two people’s department in one request, delete two, and export from the server and from the phone', async () => {
  const page = await openMembers();
  await page.getByTestId('members-more').click();
  await page.getByTestId('members-menu-select').click();
  await page.getByTestId('members-select-line').waitFor();
  // The ids are fixed up front because the list changes later: the first two are edited, the next
  // two deleted. It needs at least four tiles drawn.
  const [a, b, c, d] = await tiles(page).evaluateAll((els) => els.slice(0, 4).map((e) => (e.getAttribute('data-testid') ?? '').replace('member-tile-', '')));
  await page.getByTestId(`member-tile-${a}`).click();
  await page.getByTestId(`member-tile-${b}`).click();
  await page.getByTestId('members-bulk-count').getByText('2 selected', { exact: true }).waitFor();
  await bothThemes(page, 'admin-members-select');
  await page.getByTestId('members-bulk-change').click();
  await page.getByTestId('members-bulk-sheet').getByText('Change 2 members', { exact: true }).waitFor();
  await page.getByTestId('members-bulk-department').click();
  await pick(page, 'Media');
  await page.getByTestId('members-bulk-apply').getByText('Apply to 2', { exact: true }).waitFor();
  await bothThemes(page, 'admin-members-bulk-change');
  await page.getByTestId('members-bulk-apply').click();
  await page.getByTestId('toast').getByText('Updated 2 members', { exact: true }).waitFor();
  const updates = rig.server.log.filter((r) => r.path === '/api/admin/users/bulk-update');
  // Comparing the full list of bodies proves there was one request, with both ids in the order
  // they were tapped and only the department in the changes.
  expect(updates.map((r) => r.body)).toEqual([{ userIds: [a, b], updates: { department: 'Media' } }]);
  // Searches the state at each call, so the same helper gives the changed member after the update
  // and `undefined` after the delete.
  const member = (id: string) => grace().members.find((m) => idOf(m) === id);
  expect([member(a)?.department, member(b)?.department]).toEqual(['Media', 'Media']);
  // Select mode ended with the reply.
  await page.getByTestId('members-bulk-bar').waitFor({ state: 'detached' });

  // Applying a change leaves select mode, so it has to be entered again before the next two can be
  // picked.
  await page.getByTestId('members-more').click();
  await page.getByTestId('members-menu-select').click();
  await page.getByTestId(`member-tile-${c}`).click();
  await page.getByTestId(`member-tile-${d}`).click();
  await page.getByTestId('members-bulk-delete').click();
  await page.getByText('Delete 2 members?', { exact: true }).waitFor();
  await bothThemes(page, 'admin-members-bulk-delete');
  await page.getByRole('button', { name: 'Delete 2', exact: true }).click();
  await page.getByTestId('toast').getByText('Deleted 2', { exact: true }).waitFor();
  expect([member(c), member(d)]).toEqual([undefined, undefined]);
  await page.getByTestId(`member-tile-${c}`).waitFor({ state: 'detached' });

  // No search or site: the server builds the file from the filters.
  await page.getByTestId('members-export').click();
  await page.getByTestId('members-export-xlsx').waitFor();
  await bothThemes(page, 'admin-members-export-server');
  const server = await downloaded(page, () => page.getByTestId('members-export-csv').click());
  expect(rig.server.log.filter((r) => r.path === '/api/admin/reports/export').at(-1)?.body).toEqual({ type: 'users', format: 'csv', filters: {} });
  // Leaves out the header and any one-cell row, which is how a blank last line would parse. The
  // expected number is taken now, after the two deletions.
  expect(server.rows.slice(1).filter((r) => r.length > 1)).toHaveLength(membersOf(grace().members).length);
  // The form's own questions are columns, Gender first, as in the file the phone builds.
  expect(server.rows[0].slice(4, 10)).toEqual(['Member #', 'Unit', 'Role', 'Status', 'Churches', 'Gender']);
  const genders = new Map(grace().members.map((m) => [String(m.kelvoId), String(m.gender ?? '')]));
  // Column 3 is the Kelvo ID and column 9 the Gender, the last of the six headers checked above (4
  // to 9). The first five rows are checked against the state by that id.
  expect(server.rows.slice(1, 6).map((r) => r[9])).toEqual(server.rows.slice(1, 6).map((r) => genders.get(r[3])));

  // A search: the phone builds the file from the list's pages, with the search of the moment it started.
  await search(page, 'Okafor');
  await until(() => usersCalls().at(-1)?.search === 'Okafor');
  await page.getByTestId('members-export').click();
  await page
    .getByTestId('members-export-sheet')
    .getByText('Built on this phone from the members you can see, with your search and filters.', { exact: true })
    .waitFor();
  // The file built on the phone is offered as CSV only, unlike the server's, where the xlsx choice
  // was waited for.
  expect(await page.getByTestId('members-export-xlsx').count()).toBe(0);
  await bothThemes(page, 'admin-members-export-phone');
  // Both steps belong to the action, so the new search is typed while the download is still
  // awaited. Rows for "Bello" in the file would mean that the search was read again along the way.
  const local = await downloaded(page, async () => {
    await page.getByTestId('members-export-csv').click();
    // Changing the search while the pages load does not change the file.
    await page.getByTestId('members-search').fill('Bello');
  });
  // The search covers names and email addresses without regard to case, so the expected people are
  // found the same way. Both sides are sorted before comparing, since the order of the rows is not
  // the point.
  const okafors = grace().members.filter((m) => /okafor/i.test(nameOf(m)) || /okafor/i.test(String(m.email ?? '')));
  expect(local.name).toMatch(/^members-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(local.rows[0].slice(0, 5)).toEqual(['Name', 'Phone', 'Email', 'Kelvo ID', 'Member #']);
  expect(
    local.rows
      .slice(1)
      .map((r) => r[3])
      .sort(),
  ).toEqual(okafors.map((m) => String(m.kelvoId)).sort());
});

test('import: tab-separated rows with a header in another order and one bad phone; the preview shows the problem and warning; the new people land on their site', async () => {
  const page = await openMembers();
  await page.getByTestId('members-more').click();
  await page.getByTestId('members-menu-import').click();
  await page.getByTestId('bulk-import-page').waitFor();
  // The header is row 1, so the people are rows 2 to 4. Row 2 has small letters to be corrected,
  // row 3 a phone of five digits, and row 4 an international number and a group that does not
  // exist yet.
  const pasted = [
    'Phone\tFull Name\tE-mail\tUnit\tRole',
    '08177001001\tTemi Ojo\ttemi@mail.test\tchoir\tmember',
    '12345\tBad Phone\tbad@mail.test\tChoir\tMember',
    '+234 817 700 1003\tUdo Kalu\tudo@mail.test\tBand\tMember',
  ].join('\n');
  // The text is written while the permission still stands, then the permission is taken away to
  // force a refusal and given back for the real paste. Written any later, the text itself would be
  // refused.
  await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
  // A browser that refuses the read says so; it is no empty clipboard.
  await page.context().clearPermissions();
  await page.getByTestId('bulk-import-paste').click();
  await page.getByTestId('toast').getByText('Couldn’t read the clipboard', { exact: true }).waitFor();
  await bothThemes(page, 'admin-import-paste-refused');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.url });
  await page.getByTestId('bulk-import-paste').click();
  await bothThemes(page, 'admin-import-paste');
  await page.getByTestId('bulk-import-preview').click();
  await page.getByTestId('bulk-import-row-3').getByText('• Phone must be 7–11 digits', { exact: true }).waitFor();
  // An unknown group is only a warning and does not hold the row back: Udo is still imported
  // below, with "Band" as typed.
  await page.getByTestId('bulk-import-row-4').getByText('• “band” isn’t one of your groups yet', { exact: true }).waitFor();
  await page.getByText('Read the header row to match columns.', { exact: true }).waitFor();
  // Shown as it is saved: the organisation's spelling of a group and role typed in small letters.
  await page.getByTestId('bulk-import-row-2').getByText('08177001001 · temi@mail.test · Choir · Member', { exact: true }).waitFor();
  await page.getByTestId('bulk-import-site').click();
  await pick(page, 'Youth Annex');
  await bothThemes(page, 'admin-import-preview');
  // Three rows less the one with the bad phone leaves two; a problem drops its own row and not the
  // whole import.
  await page.getByTestId('bulk-import-upload').getByText('Import 2 members', { exact: true }).click();
  await page.getByTestId('bulk-import-hero').getByText('members added', { exact: true }).waitFor();
  await bothThemes(page, 'admin-import-results');
  const sent = rig.server.log.find((r) => r.method === 'POST' && r.path === '/api/admin/users/bulk')!.body as { users: Record<string, string>[] };
  // The organisation's own spelling of a department typed in another case.
  expect(sent.users).toEqual([
    { name: 'Temi Ojo', email: 'temi@mail.test', phone: '08177001001', department: 'Choir', role: 'Member' },
    { name: 'Udo Kalu', email: 'udo@mail.test', phone: '08177001003', department: 'Band', role: 'Member' },
  ]);
  const made = () => grace().members.filter((m) => ['08177001001', '08177001003'].includes(String(m.phone)));
  // `every` is true for an empty list, so this wait alone would pass with nobody imported. The
  // length check after it is what proves that both people exist.
  await until(() => made().every((m) => JSON.stringify(m.assignedLocations) === '["loc-annex"]'));
  expect(made()).toHaveLength(2);
  await page.getByTestId('bulk-import-done').click();
  await page.getByTestId('bulk-import-page').waitFor({ state: 'detached' });
  await search(page, 'Temi Ojo');
  // `made()[0]` is taken to be Temi, which holds as long as people are stored in the order they
  // were pasted.
  await page
    .getByTestId(`member-tile-${idOf(made()[0])}`)
    .getByText('Youth Annex', { exact: false })
    .waitFor();
});

test('import: a phone the spreadsheet turned into 2.34817E+12 is a problem, one that lost its 0 is a warning, and Choir as the default is one of the groups', async () => {
  const page = await openMembers();
  await page.getByTestId('members-more').click();
  await page.getByTestId('members-menu-import').click();
  await page.getByTestId('bulk-import-page').waitFor();
  // 2.34817E+12 stands for 2348170000000: seven of the thirteen digits are gone and cannot be
  // worked out again, hence a problem. 8177001004 still has ten digits and lacks only its 0, hence
  // a warning. Neither row names a group, so the default chosen below applies.
  const pasted = ['Name\tPhone\tEmail\tRole', 'Ife Ade\t2.34817E+12\tife@mail.test\tMember', 'Obi Eze\t8177001004\tobi@mail.test\tMember'].join('\n');
  await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
  await page.getByTestId('bulk-import-paste').click();
  await page.getByTestId('bulk-import-preview').click();
  await page
    .getByTestId('bulk-import-row-2')
    .getByText('• This phone was changed by the spreadsheet: format the column as text and copy it again', { exact: true })
    .waitFor();
  await page.getByTestId('bulk-import-row-3').getByText('• Probably 08177001004: the spreadsheet may have dropped the leading 0', { exact: true }).waitFor();
  await page.getByTestId('bulk-import-department').click();
  await pick(page, 'Choir');
  await page.getByTestId('bulk-import-ready').getByText('1', { exact: true }).waitFor();
  await page.getByTestId('bulk-import-warnings').getByText('1', { exact: true }).waitFor();
  // The default is one of the church's groups: the only warning left is the phone's.
  expect(await page.getByText(/isn’t one of your groups yet/).count()).toBe(0);
  await bothThemes(page, 'admin-import-spreadsheet-phones');
  await page.getByTestId('bulk-import-upload').getByText('Import 1 member', { exact: true }).click();
  await page.getByTestId('bulk-import-hero').waitFor();
  const sent = rig.server.log.filter((r) => r.method === 'POST' && r.path === '/api/admin/users/bulk').at(-1)!.body as { users: Record<string, string>[] };
  // The warning about the 0 only advises: the phone is sent as pasted, 8177001004, and not as the
  // suggested 08177001004.
  expect(sent.users).toEqual([{ name: 'Obi Eze', email: 'obi@mail.test', phone: '8177001004', department: 'Choir', role: 'Member' }]);
});

test('a switch request answered from the members page is gone from the sites screen', async () => {
  const page = await openMembers();
  // Holds the server's own object, so its `status` can be watched while the page answers the
  // request.
  const request = grace().locationRequests.find((r) => r.status === 'pending')!;
  const id = String(request.requestId);
  await page.getByTestId('members-more').click();
  await page.getByTestId('members-menu-requests').click();
  await page.getByTestId(`location-request-${id}`).waitFor();
  await bothThemes(page, 'admin-location-requests');
  await page.getByTestId(`location-request-move-${id}`).click();
  // Waits for any answer and then checks which one it was, so a wrong outcome fails at once with
  // its value instead of running out of time.
  await until(() => request.status !== 'pending');
  expect(request.status).toBe('moved');
  await page.getByTestId(`location-request-${id}`).waitFor({ state: 'detached' });
  await page.getByTestId('location-requests-recent').getByText('MOVED', { exact: true }).first().waitFor();
  await bothThemes(page, 'admin-location-requests-answered');
  // `last()` picks the Back button latest in the document, since the page underneath can have one
  // as well.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByTestId('location-requests-page').waitFor({ state: 'detached' });
  await tapMoreTab(page);
  await page.getByTestId('admin-more-locations').click();
  await page.getByTestId('sites-summary').waitFor();
  // The summary has to be there first: a count of zero on a screen that has not loaded would prove
  // nothing.
  expect(await page.getByTestId(`switch-request-${id}`).count()).toBe(0);
});

test('visitors: search, filter by type and date, and open a visit', async () => {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  const page = phone.page;
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByTestId('admin-tabs').waitFor();
  await tapMoreTab(page);
  await page.getByTestId('admin-more-visitors').click();
  await page.getByTestId('visits').waitFor();
  await page.getByText('Visitors & volunteers', { exact: true }).waitFor();
  await bothThemes(page, 'admin-visitors');
  const calls = () => rig.server.log.filter((r) => r.path === '/api/admin/visitors').map((r) => Object.fromEntries(new URLSearchParams(r.query)));

  await page.getByTestId('visitors-search').fill('kem');
  await still(page, 400);
  await until(() => calls().at(-1)?.search === 'kem');
  // Filling the field must lead to a single search request. The clock has already been run on by
  // 400, so a second one sent within that time would be counted too.
  expect(calls().filter((q) => q.search !== undefined)).toHaveLength(1);
  await page.getByTestId('visits').getByText('Kemi Adebayo', { exact: true }).first().waitFor();
  // A fixed number, unlike most counts here: it depends on the seed holding three visits that
  // match "kem".
  expect(await page.locator('[data-testid^="visit-row-"]').count()).toBe(3);
  await page.getByTestId('visitors-search-clear').click();
  await still(page, 400);

  await page.getByTestId('visitors-type-contractor').click();
  await until(() => calls().at(-1)?.visitorType === 'contractor');
  await page.getByTestId('visits').getByText('Musa Danjuma', { exact: true }).first().waitFor();
  expect(await page.getByTestId('visits').getByText('Kemi Adebayo', { exact: true }).count()).toBe(0);

  await page.getByTestId('visitors-dates').click();
  await page.getByTestId('span-sheet').waitFor();
  await page.getByTestId('span-preset-0').click();
  await until(() => calls().at(-1)?.startDate !== undefined);
  // Today is a range of one day, so start and end are equal. The contractor type must still be
  // there, as choosing dates adds to the filters in force.
  expect(calls().at(-1)).toMatchObject({ visitorType: 'contractor', startDate: calls().at(-1)!.endDate });
  await page.getByTestId('visitors-dates').getByText('Today', { exact: true }).waitFor();
  await bothThemes(page, 'admin-visitors-filtered');

  await page.getByTestId('visitors-dates-clear').click();
  await page.getByTestId('visitors-type-all').click();
  // Waits for a request in which both parameters are gone, so the row opened next comes after the
  // filters were cleared.
  await until(() => calls().at(-1)?.visitorType === undefined && calls().at(-1)?.startDate === undefined);
  await page.locator('[data-testid^="visit-row-"]').first().click();
  await page.getByTestId('visit-sheet').getByText('Times are shown in this phone’s time zone.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-visitors-sheet');
});
