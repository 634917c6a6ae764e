/*
 * Drives the admin side of the app in a real browser page against a dev server running in the test
 * process: sign-in, tabs and More page by role, loss of access, and the password reset sheet. Each
 * test seeds a phone's store with `ownerPhoneStore`, opens it through `rig.open`, and usually goes
 * on with `signIn`. Results are read from the screen, from localStorage through `stored`, and from
 * the server's request log. Some tests also edit the server's data or add a fault, which works
 * because the rig resets state, faults and log before each test. The readers `tabLabels`,
 * `moreRows` and `stored` don't wait, so a `waitFor` on the right element has to come before them.
 */
import { adminWorld } from '../devserver/routes/admin';
import { screenshot, wheelOver } from './harness';
import { settled } from './check_in_helpers';
import { adminBrowserPerFile, moreRows, ownerPhoneStore, signIn, stored, tabLabels, tapMoreTab } from './admin_support';

/**
 * Called at the top level because it registers the before and after hooks. `rig.server` throws
 * until `beforeAll` has run, so read it only inside a test. The rig remembers just the last phone
 * opened and closes that one after the test, so open one phone per test.
 */
const rig = adminBrowserPerFile();

/**
 * Anchored at the start and tested against a request's path: `/api/admin/badges` matches,
 * `/api/organization/info` doesn't. Without a `g` flag, `test` keeps no position between calls, so
 * one regex can serve a whole `filter`.
 */
const ADMIN_PATHS = /^\/api\/(admin\/|notifications)/;

test('the owner switches to the admin side, signs in, walks the tabs and the More page, and goes back to the member app', async () => {
  // Starts in the member app so the switch itself gets walked; the other tests seed `adminMode:
  // true` and begin on the sign-in page.
  const phone = await rig.open(await ownerPhoneStore({ adminMode: false }));
  const { page } = phone;

  // The member's Me tab leads to the admin side; with no admin signed in, the sign-in page.
  await page.getByTestId('screen-home').waitFor();
  await page.getByRole('button', { name: 'Me', exact: true }).click();
  await page.getByTestId('me-admin').click();
  await page.getByTestId('admin-sign-in').waitFor();
  await page.getByTestId('admin-mode-bar').getByText('Grace Chapel Lekki', { exact: true }).waitFor();
  await page.getByText('Everything for your organisation — people, attendance, follow-up, reports, payroll, messages and settings.').waitFor();
  await page.getByText('Use the email and password you use on the Grace Chapel Lekki web portal. You stay signed in for 30 days.').waitFor();
  // The member's home fades out under it.
  await page.getByTestId('screen-home').waitFor({ state: 'detached' });
  await settled(page);
  await screenshot(page, 'admin-sign-in');

  // `signIn` returns once the button is clicked, not once the server has answered, so the wait for
  // the tabs below is what shows that it worked.
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByTestId('admin-tabs').waitFor();
  expect(await tabLabels(page)).toEqual(['Dashboard', 'Members', 'Attendance', 'More']);
  // The badges: 4 check-ins wait on the Attendance tab; the bell has 2 unread.
  await page.getByRole('button', { name: 'Notifications, 2 unread' }).waitFor();
  // `allTextContents` takes whatever is drawn at that moment, so a badge has to be there first.
  // The list comes in document order, and the bell's 2 isn't part of it.
  await page.locator('[data-testid="nav-badge"]').first().waitFor();
  expect(await page.locator('[data-testid="nav-badge"]').allTextContents()).toEqual(['4', '3']);
  await settled(page);
  await screenshot(page, 'admin-tabs-owner');

  await tapMoreTab(page);
  await page.getByTestId('admin-more').waitFor();
  // `moreRows` cuts a count off the end of a row's text, so "Messages12" or "Messages99+" would
  // both read "Messages". The list checks titles and order, not counts.
  expect(await moreRows(page)).toEqual(['Follow-up', 'Reports', 'Messages', 'Churches', 'Kiosk', 'Service record', 'Visitors', 'Settings', 'Admins']);
  await page.getByText('2 unread', { exact: true }).waitFor();
  await page.getByText('grace.kelvo.app', { exact: true }).waitFor();
  await page.getByText('Pastor Femi Adebayo', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'admin-more-owner');
  await wheelOver(page, 'admin-more', 3000);
  await settled(page);
  await screenshot(page, 'admin-more-owner-lower');

  // A section from the More page opens as a pushed page with a way back.
  await page.getByTestId('admin-more-reports').click();
  await page.getByTestId('admin-page-reports').waitFor();
  await settled(page);
  await screenshot(page, 'admin-pushed-reports');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('admin-page-reports').waitFor({ state: 'detached' });

  // The theme choice applies at once and is kept.
  await page.getByRole('button', { name: 'Dark theme' }).click();
  // Polls inside the page until the choice is written, since a single read straight after the
  // click could come too early. The value is the bare word, not JSON.
  await page.waitForFunction(() => localStorage.getItem('kelvo.theme_mode') === 'dark');
  await settled(page);
  await screenshot(page, 'admin-more-dark');
  // Takes back the dark choice, which would otherwise carry over into the member app's picture
  // below.
  await page.getByRole('button', { name: 'Auto theme' }).click();

  await page.getByTestId('admin-more-member-app').click();
  await page.getByTestId('screen-home').waitFor();
  await page.getByTestId('screen-admin').waitFor({ state: 'detached' });
  // The sign-in stays stored for the next switch.
  expect(await stored(page, 'role_cookie')).toMatch(/^admin-token=/);
  await settled(page);
  await screenshot(page, 'admin-back-to-member');

  // The admin cookie goes to admin requests only, and never reaches the page's console.
  const cookie = (await stored(page, 'role_cookie'))!;
  // Searches for the token's value rather than the cookie's name, in both headers that could carry
  // it. With `admin-token=abc`, the split gives `abc`. Turning the pair into one string also copes
  // with a header that is absent.
  const carriesCookie = (r: (typeof rig.server.log)[number]) => JSON.stringify([r.headers.cookie, r.headers['x-kelvo-cookie']]).includes(cookie.split('=')[1]);
  const member = rig.server.log.filter((r) => !ADMIN_PATHS.test(r.path));
  // The log was emptied before the test, so it spans the whole walk. The list below is compared
  // whole: a second request to the same path with the cookie would fail too.
  expect(member.length).toBeGreaterThan(0);
  // The one exception is the admin tabs' own look at the organisation (whether its kind is confirmed).
  expect(member.filter(carriesCookie).map((r) => r.path)).toEqual(['/api/organization/info']);
  expect(rig.server.log.filter((r) => r.path === '/api/admin/badges').every(carriesCookie)).toBe(true);
  // `phone.console` is filled by a listener attached before the first page load, so start-up lines
  // are searched as well.
  expect(phone.console.filter((l) => l.includes(cookie.split('=')[1]))).toEqual([]);
});

test('the mode bar leads back to the member app, and admin mode shows the stored sign-in again', async () => {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  const { page } = phone;
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByTestId('admin-member-app').click();
  await page.getByTestId('screen-home').waitFor();
  expect(JSON.parse((await stored(page, 'prefs'))!).adminMode).toBe(false);
  // A phone that turns admin mode on again needs no second sign-in.
  await page.evaluate(() => {
    // This callback runs in the browser, where the test file's imports don't exist, so the full
    // key is spelled out.
    const prefs = JSON.parse(localStorage.getItem('kelvo.prefs')!);
    // Spreading the old prefs keeps `setupDone` and whatever else is stored; only `adminMode`
    // changes.
    localStorage.setItem('kelvo.prefs', JSON.stringify({ ...prefs, adminMode: true }));
  });
  await page.reload();
  await page.getByTestId('admin-tabs').waitFor();
});

test.each([
  ['a move to another tab', 'tab'],
  ['a reload', 'reload'],
])('access taken away mid-session: %s shows the sign-in page with the server’s words, and nothing stays stored', async (_, how) => {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  const { page } = phone;
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByTestId('admin-tabs').waitFor();
  // Shows that a cookie was really stored, so the nulls at the end mean it was removed and not
  // that it was never written.
  expect(await stored(page, 'role_cookie')).not.toBeNull();
  // Another owner takes the title away: the server refuses the open session with 403 from now on.
  const grace = rig.server.state.orgFor('grace')!;
  // Edits the live record the server holds, and only after the tabs are up, so the sign-in itself
  // still happens as owner. Email and name stay as they were.
  Object.assign(
    adminWorld(grace).admins.find((a) => a.email === 'owner@grace.test')!,
    { role: 'ADMIN', jobTitle: 'usher' },
  );
  // The tab press meets the refusal in a running app that still holds its session; the reload
  // meets it while starting again from the stored cookie.
  if (how === 'tab') await page.getByRole('button', { name: 'Members', exact: true }).click();
  else await page.reload();
  await page.getByTestId('admin-sign-in').waitFor();
  await page.getByTestId('toast').getByText('This account isn’t an admin of Grace Chapel Lekki.', { exact: true }).waitFor();
  // `getItem` gives null only for a missing key, so a value blanked to an empty string would fail
  // here.
  expect([await stored(page, 'role_cookie'), await stored(page, 'role_profile')]).toEqual([null, null]);
  // The app asked who is signed in, and the server still refuses that session.
  expect(rig.server.log.some((r) => r.path === '/api/admin/auth/me')).toBe(true);
  await settled(page);
  await screenshot(page, `admin-access-taken-${how}`);
});

test('100 unread read "99+" on the bell and the tag but in full on the row; an admin without a name is "My admin account"', async () => {
  const world = adminWorld(rig.server.state.orgFor('grace')!);
  // Set before the phone opens, so the first counts the app fetches are already 100.
  world.unreadNotifications = 100;
  world.admins.find((a) => a.email === 'owner@grace.test')!.name = '';
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  const { page } = phone;
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByRole('button', { name: 'Notifications, 100 unread' }).waitFor();
  expect(await page.getByTestId('admin-bell').textContent()).toBe('99+');
  await tapMoreTab(page);
  await page.getByText('100 unread', { exact: true }).waitFor();
  // The row's text holds its other words as well as the tag, hence `toContain`, where the bell's
  // text is compared whole.
  expect(await page.getByTestId('admin-more-notifications').textContent()).toContain('99+');
  await page.getByText('My admin account', { exact: true }).waitFor();
  // `textContent` joins neighbouring elements without a space, so the "?" shown for the empty name
  // runs straight into the fallback title.
  expect(await page.getByTestId('admin-more-profile').textContent()).toMatch(/^\?My admin account/);
});

describe('each seeded admin gets the tabs of their access', () => {
  // Columns are title, email, password, tabs and More rows. A section is listed in one place only:
  // Reports is a tab for the moderator, so it is absent from that admin's rows, while the owner
  // finds it under More.
  test.each<[string, string, string, string[], string[]]>([
    [
      'owner',
      'owner@grace.test',
      'owner-pass-1',
      ['Dashboard', 'Members', 'Attendance', 'More'],
      ['Follow-up', 'Reports', 'Messages', 'Churches', 'Kiosk', 'Service record', 'Visitors', 'Settings', 'Admins'],
    ],
    [
      'full admin',
      'pastor@grace.test',
      'full-pass-1',
      ['Dashboard', 'Members', 'Attendance', 'More'],
      ['Follow-up', 'Reports', 'Messages', 'Churches', 'Kiosk', 'Service record', 'Visitors', 'Settings'],
    ],
    [
      'single-site admin',
      'unit@grace.test',
      'site-pass-1',
      ['Dashboard', 'Members', 'Attendance', 'More'],
      ['Reports', 'Churches', 'Kiosk', 'Service record', 'Visitors'],
    ],
    ['reports-only admin', 'office@grace.test', 'reports-pass-1', ['Dashboard', 'Members', 'Attendance', 'More'], ['Reports', 'Service record', 'Visitors']],
    ['follow-up worker', 'care@grace.test', 'followup-pass-1', ['Follow-up', 'More'], []],
    ['moderator', 'moderator@grace.test', 'moderator-pass-1', ['Members', 'Attendance', 'Reports', 'More'], ['Messages', 'Kiosk', 'Service record']],
  ])('%s', async (who, email, password, tabs, more) => {
    const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
    const { page } = phone;
    await signIn(page, email, password);
    await page.getByTestId('admin-tabs').waitFor();
    expect(await tabLabels(page)).toEqual(tabs);
    await tapMoreTab(page);
    // Needed above all for the follow-up worker, whose expected list is empty: a page not yet
    // drawn would give `[]` too.
    await page.getByTestId('admin-more').waitFor();
    expect(await moreRows(page)).toEqual(more);
    await settled(page);
    // Turns each run of non-word characters into one hyphen: "single-site admin" becomes
    // `admin-more-single-site-admin`.
    await screenshot(page, `admin-more-${who.replace(/\W+/g, '-')}`);
  });

  test('an account without access here is refused and nothing stays stored', async () => {
    const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
    const { page } = phone;
    await signIn(page, 'usher@grace.test', 'usher-pass-1');
    await page.getByText('This account isn’t an admin of Grace Chapel Lekki.', { exact: true }).waitFor();
    expect([await stored(page, 'role_cookie'), await stored(page, 'role_profile')]).toEqual([null, null]);
    await settled(page);
    await screenshot(page, 'admin-refused');
  });

  test('a wrong password shows the server’s message', async () => {
    const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
    const { page } = phone;
    await signIn(page, 'owner@grace.test', 'nope');
    await page.getByText('Invalid email or password', { exact: true }).waitFor();
    // Means something only after the message is up; right after the click the key would be null
    // whatever the server answered.
    expect(await stored(page, 'role_cookie')).toBeNull();
  });
});

describe('the reset-link sheet', () => {
  test('sends the link and shows the sent view; back closes it', async () => {
    const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
    const { page } = phone;
    // The spaces are deliberate: the sheet must take over the address trimmed, and the request
    // below must carry it that way.
    await page.getByTestId('admin-email').fill('  owner@grace.test ');
    await page.getByTestId('admin-forgot').click();
    await page.getByText('Reset your password', { exact: true }).waitFor();
    expect(await page.getByTestId('admin-reset-email').inputValue()).toBe('owner@grace.test');
    await settled(page);
    await screenshot(page, 'admin-reset-form');
    await page.getByTestId('admin-reset-send').click();
    await page.getByText('Check your email', { exact: true }).waitFor();
    await page
      .getByText('If owner@grace.test has an admin account, a reset link is on its way. Reset your password from the link, then sign in here.')
      .waitFor();
    const sent = rig.server.log.filter((r) => r.path === '/api/admin/auth/forgot-password');
    // Comparing the whole list also proves that one press sent one request. The church goes along
    // twice, in the body and in a header, and no cookie header is sent.
    expect(sent.map((r) => [r.body, r.headers['x-kelvo-org'], r.headers.cookie])).toEqual([
      [{ email: 'owner@grace.test', subdomain: 'grace' }, 'grace', undefined],
    ]);
    await settled(page);
    await screenshot(page, 'admin-reset-sent');
    await page.getByTestId('admin-reset-back').click();
    await page.getByTestId('admin-reset-sent').waitFor({ state: 'detached' });
  });

  test('a malformed e-mail is refused on the phone; too many tries shows its text', async () => {
    const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
    const { page } = phone;
    await page.getByTestId('admin-forgot').click();
    // Differs from the address accepted further down only by the missing `.test`.
    await page.getByTestId('admin-reset-email').fill('owner@grace');
    await page.getByTestId('admin-reset-send').click();
    await page.getByText('Enter the email you sign in with.', { exact: true }).waitFor();
    // Has to come before the second send, which does reach the server and adds an entry to the
    // log.
    expect(rig.server.log.filter((r) => r.path === '/api/admin/auth/forgot-password')).toEqual([]);

    // The sheet must show its own text for status 429, not the "Too many requests" in this body.
    // The fault needs no removal here, as the rig clears faults before the next test.
    rig.server.faults.add({
      path: '/api/admin/auth/forgot-password',
      fault: { kind: 'status', status: 429, body: { success: false, message: 'Too many requests' } },
    });
    await page.getByTestId('admin-reset-email').fill('owner@grace.test');
    await page.getByTestId('admin-reset-send').click();
    await page.getByText('Too many tries. Wait a few minutes, then try again.', { exact: true }).waitFor();
    // The form has to stay in place instead of giving way to the sent view, so the address can be
    // sent again.
    await page.getByTestId('admin-reset-form').waitFor();
    await settled(page);
    await screenshot(page, 'admin-reset-429');
  });
});
