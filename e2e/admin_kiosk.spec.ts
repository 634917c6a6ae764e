/*
 * Works the admin kiosk in a browser and checks each step on the screen, in the server's
 * attendance records and in its request log. openKiosk signs the owner in and stops once the site
 * button shows; chooseSite and typeId are the two moves most of the tests build on. A typed ID
 * leads either to a member card with one main button, which checks in or out, or to a not-found
 * card that leads to registration. The tests follow both ways, then a search by name, and last the
 * field's focus and the fit of the buttons on a narrow screen.
 */
import type { Page } from 'playwright-core';

import { still, until } from './harness';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn, stored, tapMoreTab } from './admin_support';

const rig = adminBrowserPerFile();

/** Signs the church's owner in and opens the Kiosk section once its sites have come. */
async function openKiosk(): Promise<Page> {
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await kioskTab(page);
  return page;
}

/**
 * Also used after a reload, when the owner is still signed in. It waits for the tab bar before
 * counting, as count does not wait, and takes the More page when the bar has no Kiosk tab.
 */
async function kioskTab(page: Page): Promise<void> {
  await page.getByTestId('admin-tabs').waitFor();
  const tab = page.getByRole('button', { name: 'Kiosk', exact: true });
  if (await tab.count()) await tab.click();
  else {
    await tapMoreTab(page);
    await page.getByTestId('admin-more-kiosk').click();
  }
  await page.getByTestId('kiosk-site').waitFor();
}

const grace = () => rig.server.state.orgFor('grace')!;
/**
 * Records from other sources are left out, so a count of one means one check-in made at the kiosk.
 */
const kioskRecordsOf = (kelvoId: string) => grace().activities.filter((a) => a.kelvoId === kelvoId && a.source === 'kiosk');
/**
 * The bodies keep the order of the log, so at(-1) is the latest check-in or check-out sent.
 */
const posts = () => rig.server.log.filter((r) => r.method === 'POST' && r.path === '/api/admin/kiosk/check-in').map((r) => r.body as Record<string, unknown>);

/**
 * Returns only when the name has changed and the sheet is gone, so the next tap meets the kiosk
 * and not a sheet still closing.
 */
async function chooseSite(page: Page, id: string, name: string) {
  await page.getByTestId('kiosk-site').click();
  await page.getByTestId('kiosk-site-sheet').waitFor();
  await page.getByTestId(`kiosk-site-${id}`).click();
  await page.getByTestId('kiosk-site-name').getByText(name, { exact: true }).waitFor();
  await page.getByTestId('kiosk-site-sheet').waitFor({ state: 'detached' });
}

/**
 * fill replaces whatever the field held, so a new ID can follow an old one directly. The pause
 * leaves the lookup time to start; callers still wait for the card they expect.
 */
async function typeId(page: Page, text: string) {
  await page.getByTestId('kiosk-field').fill(text);
  await still(page, 400);
}

test('at a chosen site a member ID checks in and then out, the log and counters follow, a wrong ID shows its result, and the site survives a reload', async () => {
  const page = await openKiosk();
  await page.getByText('Everyone you check in or check out here shows up in this list.').waitFor();
  await chooseSite(page, 'loc-main', 'Main Auditorium');
  // The choice is kept on the phone under a key that ends in the organisation's ID. The end of
  // this test depends on it, when the site is back after a reload without being chosen again.
  expect(await stored(page, 'kiosk_branch_org-grace')).toBe('loc-main');

  await typeId(page, '08031234567');
  await page.getByTestId('kiosk-member').getByText('Ada Okafor', { exact: true }).waitFor();
  await page.getByTestId('kiosk-main').getByText('Check in Ada', { exact: true }).waitFor();
  await bothThemes(page, 'admin-kiosk-found');
  await page.getByTestId('kiosk-main').click();
  await page.getByTestId('kiosk-result').getByText('Checked in', { exact: true }).waitFor();
  // A question that ends in its own question mark takes no full stop after it.
  await page
    .getByTestId('kiosk-result')
    .getByText(
      'Still needs to fill in: Date of birth, Marital status, Anything we can pray with you about? Ask them now, or they’ll be asked next time they check in themselves.',
      { exact: true },
    )
    .waitFor();
  // Polled, so the test does not depend on whether the result on screen or the record comes first.
  await until(() => kioskRecordsOf('08031234567').length === 1);
  expect(kioskRecordsOf('08031234567')[0]).toMatchObject({ status: 'APPROVED', locationId: 'loc-main', kioskCheckIn: { adminName: 'Pastor Femi Adebayo' } });
  // The phone sends these three fields and nothing else. The admin's name on the record above
  // therefore comes from the server and not from the request.
  expect(posts().at(-1)).toEqual({ kelvoId: '08031234567', locationId: 'loc-main', action: 'in' });
  await page.getByTestId('kiosk-counts').getByText('1 in', { exact: true }).waitFor();

  // Now that Ada is in, the same ID offers the check-out.
  await typeId(page, '08031234567');
  // The same ID and the same button now mean the opposite action, since the member's state decides
  // which one is offered.
  await page.getByTestId('kiosk-main').getByText('Check out Ada', { exact: true }).waitFor();
  await page.getByTestId('kiosk-main').click();
  await page.getByTestId('kiosk-result').getByText('Checked out', { exact: true }).waitFor();
  // The check-out changes the record made by the check-in: it is still the first one, now with
  // another status.
  await until(() => kioskRecordsOf('08031234567')[0].status === 'CHECKED_OUT');
  await page.getByTestId('kiosk-counts').getByText('1 out', { exact: true }).waitFor();

  await typeId(page, 'ZZ9999');
  await page.getByTestId('kiosk-not-found').getByText('ZZ9999 isn’t registered yet', { exact: true }).waitFor();
  // Leaves the not-found card without registering anyone, yet the attempt still gets a result.
  await page.getByTestId('kiosk-other').click();
  await page.getByTestId('kiosk-result').getByText('Not registered', { exact: true }).waitFor();
  await page.getByTestId('kiosk-register-result').waitFor();
  // One row each for the check-in, the check-out and the unknown ID, so a failed attempt is logged
  // too.
  expect(await page.getByTestId('kiosk-log-row').count()).toBe(3);
  await bothThemes(page, 'admin-kiosk-log');

  await page.reload();
  await kioskTab(page);
  await page.getByTestId('kiosk-site-name').getByText('Main Auditorium', { exact: true }).waitFor();
  // The empty-list text is back: the log does not outlast a reload, while the site does.
  await page.getByText('Everyone you check in or check out here shows up in this list.').waitFor();
});

test('a name search with "(" and "." finds the right person, sent escaped', async () => {
  // Added on the server before the kiosk opens. The member belongs to the annex alone, which
  // matters for the site warning further down.
  grace().members.push({ kelvoId: '08120004444', name: 'J. (Tunde) Okoro', phone: '08120004444', assignedLocations: ['loc-annex'] });
  const page = await openKiosk();
  await page.getByTestId('kiosk-mode').click();
  // Stops inside the bracket. Read as a regular expression without escaping, the open "(" would be
  // an invalid pattern and the "." would match any character.
  await page.getByTestId('kiosk-field').fill('J. (Tu');
  await still(page, 450);
  await page.getByTestId('kiosk-match-08120004444').waitFor();
  const search = rig.server.log.filter((r) => r.path === '/api/admin/users').at(-1)!;
  // URLSearchParams undoes the URL encoding, so what is compared is the search text itself, with a
  // backslash before the dot and the bracket.
  expect(new URLSearchParams(search.query).get('search')).toBe('J\\. \\(Tu');
  expect(await page.locator('[data-testid^="kiosk-match-"]').count()).toBe(1);
  await bothThemes(page, 'admin-kiosk-name-search');
  await page.getByTestId('kiosk-match-08120004444').click();
  await page.getByTestId('kiosk-member').getByText('J. (Tunde) Okoro', { exact: true }).waitFor();
  // The warning informs but does not block: the main button below it still checks the member in.
  await page.getByTestId('kiosk-site-warning').waitFor();
  await page.getByTestId('kiosk-main').click();
  await until(() => kioskRecordsOf('08120004444').length === 1);
});

test('a newcomer is registered through the sheet and checked in at once; a phone that exists shows the callout and checks that person in', async () => {
  const page = await openKiosk();
  await chooseSite(page, 'loc-annex', 'Youth Annex');
  await typeId(page, '0812 555 0199');
  await page.getByTestId('kiosk-register-now').click();
  await page.getByTestId('register-name').waitFor();
  // The ID that was not found is carried into the phone field with its spaces removed: "0812 555
  // 0199" arrives as 11 digits.
  expect(await page.getByTestId('register-phone').inputValue()).toBe('08125550199');
  await page.getByText('They’ll be added at Youth Annex and checked in straight away.').waitFor();
  await page.getByTestId('register-name').fill('Kemi Oni');
  await page.getByTestId('register-submit').click();
  // The name and phone are there, so the missing unit is what stops the form, and the sheet stays
  // open to be completed.
  await page.getByTestId('register-error').getByText('Pick a unit.').waitFor();
  await page.getByTestId('register-department').click();
  await page.getByTestId('option-Choir').click();
  await page.getByTestId('register-role').click();
  await page.getByTestId('option-Usher').click();
  await still(page);
  await bothThemes(page, 'admin-kiosk-register');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('kiosk-new-id').getByText('08125550199', { exact: true }).waitFor();
  const member = grace().members.find((m) => m.kelvoId === '08125550199')!;
  // The site comes from the kiosk's own choice at the start of the test; the sheet is never asked
  // for it.
  expect(member).toMatchObject({ name: 'Kemi Oni', department: 'Choir', role: 'Usher', assignedLocations: ['loc-annex'] });
  // No further tap is made after the registration, so this one record shows that the check-in came
  // with it.
  await until(() => kioskRecordsOf('08125550199').length === 1);
  expect(kioskRecordsOf('08125550199')[0]).toMatchObject({ status: 'APPROVED', locationId: 'loc-annex' });
  await bothThemes(page, 'admin-kiosk-registered');

  // Tunde's phone is known: the sheet offers to check him in instead, without a new ID.
  await typeId(page, 'TUNDE1');
  await page.getByTestId('kiosk-register-now').click();
  await page.getByTestId('register-name').fill('Tunde B');
  // Typed with spaces, the number must still be recognised as the one stored without them.
  await page.getByTestId('register-phone').fill('0803 987 6543');
  await page.getByTestId('register-department').click();
  await page.getByTestId('option-Media').click();
  await page.getByTestId('register-role').click();
  await page.getByTestId('option-Member').click();
  await page.getByTestId('register-submit').click();
  await page.getByTestId('register-existing').getByText('Already registered', { exact: true }).waitFor();
  await bothThemes(page, 'admin-kiosk-already-registered');
  await page.getByTestId('register-existing-check-in').click();
  // The result carries the stored name and not the one just typed, so the existing member was
  // checked in.
  await page.getByTestId('kiosk-result').getByText('Tunde Bakare', { exact: true }).waitFor();
  expect(await page.getByTestId('kiosk-new-id').count()).toBe(0);
  await until(() => kioskRecordsOf('08039876543').length === 1);
  // The same phone still belongs to one member, so the attempt left no duplicate behind.
  expect(grace().members.filter((m) => m.phone === '08039876543')).toHaveLength(1);
});

test('a tap on the ID field keeps its focus, so the number can be typed; a tap beside lets go; on a 360 px screen the not-found buttons read whole', async () => {
  const page = await openKiosk();
  await page.setViewportSize({ width: 360, height: 800 });
  await chooseSite(page, 'loc-main', 'Main Auditorium');
  // Gives null when the focused element has no test ID, as with the page body after focus is let
  // go.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  await page.getByTestId('kiosk-field').click();
  await still(page);
  expect(await focused()).toBe('kiosk-field');
  // Keystrokes go to whatever holds the focus, whereas fill would focus the field by itself and
  // hide a lost focus.
  await page.keyboard.type('08031234567');
  await page.getByTestId('kiosk-member').getByText('Ada Okafor', { exact: true }).waitFor();
  expect(await focused()).toBe('kiosk-field');

  await page.getByText('Everyone you check in or check out here shows up in this list.').click();
  await still(page);
  expect(await focused()).not.toBe('kiosk-field');

  await typeId(page, 'ZZ9999');
  const notFound = page.getByTestId('kiosk-not-found');
  await notFound.getByText('ZZ9999 isn’t registered yet', { exact: true }).waitFor();
  for (const label of ['Register now', 'Check the number']) {
    const words = notFound.getByRole('button', { name: label, exact: true }).getByText(label, { exact: true });
    // Text that does not fit makes the scroll size larger than the visible size. The words are
    // measured and not the button, and one pixel of height is allowed for rounding.
    expect(await words.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  }
  await bothThemes(page, 'admin-kiosk-360-not-found');
});
