/*
 * Checks that the owner of an organisation with an unconfirmed kind is asked about it once on a
 * phone. The test sets the flag on the server, answers the sheet, and compares the request log and
 * the server's flag with the answer. It then clears the flag again and reloads, so that only the
 * mark kept on the phone can hold the question back.
 */
import { screenshot, still, until } from './harness';
import { adminBrowserPerFile, ownerPhoneStore, signIn, stored, tabLabels } from './admin_support';

const rig = adminBrowserPerFile();

test('the owner of an unconfirmed organisation confirms its kind once; a reload does not ask again', async () => {
  // Set before the sign-in, so the app finds the organisation unconfirmed on its first load.
  rig.server.state.orgFor('grace')!.org.organizationTypeConfirmed = false;
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  const { page } = phone;
  await signIn(page, 'owner@grace.test', 'owner-pass-1');

  const sheet = page.getByTestId('org-type-sheet');
  await sheet.waitFor();
  await sheet.getByText('What kind of organisation is this?', { exact: true }).waitFor();
  await sheet.getByText('Confirm the type for Grace Chapel Lekki. It sets the words everyone sees and which tools you get.', { exact: true }).waitFor();
  await sheet.getByText('Calls people members, places churches', { exact: true }).waitFor();
  await sheet.getByText('You can change it any time in Settings.', { exact: true }).waitFor();
  // Asked once on this phone, whatever the answer: marked before the sheet shows.
  expect(JSON.parse((await stored(page, 'prefs'))!).orgTypeAsked).toEqual(['org-grace']);
  await still(page, 400);
  await screenshot(page, 'admin-org-type-sheet');

  // Another kind changes the button; the held one again reads as a confirmation.
  await page.getByTestId('org-type-construction').click();
  await sheet.getByText('Save organisation type', { exact: true }).waitFor();
  await page.getByTestId('org-type-later').scrollIntoViewIfNeeded();
  await still(page, 300);
  await screenshot(page, 'admin-org-type-other');
  await page.getByTestId('org-type-religious').click();
  await sheet.getByText('Yes, that’s right', { exact: true }).click();

  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Organisation type saved', { exact: true }).waitFor();
  await page.getByText('Church or mosque', { exact: true }).waitFor();
  await screenshot(page, 'admin-org-type-saved');
  const puts = rig.server.log.filter((r) => r.path === '/api/admin/settings');
  // Trying another kind and going back sends nothing. The one request confirms the held kind and
  // names no type, since none was changed.
  expect(puts.map((r) => [r.method, r.body])).toEqual([['PUT', { confirmOrganizationType: true }]]);
  expect(rig.server.state.orgFor('grace')!.org.organizationTypeConfirmed).toBe(true);
  expect(await tabLabels(page)).toEqual(['Dashboard', 'Members', 'Attendance', 'More']);

  // Unconfirmed on the server again: this phone has asked already and stays quiet.
  rig.server.state.orgFor('grace')!.org.organizationTypeConfirmed = false;
  // With the log emptied, the badges request awaited below can only have come after this point.
  rig.server.log.length = 0;
  await page.reload();
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByRole('button', { name: /^Notifications/ }).waitFor();
  await until(() => rig.server.log.filter((r) => r.path === '/api/admin/badges').length > 0);
  // Absence cannot be awaited, so the sheet is counted only after the page has loaded and had time
  // to show it.
  await still(page, 800);
  expect(await page.getByTestId('org-type-sheet').count()).toBe(0);
  await screenshot(page, 'admin-org-type-after-reload');
});
