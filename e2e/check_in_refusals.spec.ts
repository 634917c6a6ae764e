import { screenshot, type Session } from './harness';
import { checkOut, closeCheckedIn, control, openAsMember, refuseNext, settled, sheet, shown } from './check_in_helpers';

let s: Session;
afterEach(async () => s?.close());

test('three refusals, each in its own sheet: a replaced code, too far from the site, another phone', async () => {
  s = await openAsMember();
  const page = s.page;
  const checkIns = () => s.server.log.filter((r) => r.path === '/api/auth/check-in').length;

  // A code that the poster no longer shows.
  await control(s, 'code', { org: 'grace', code: 'ABCDEFGHJK', status: 'expired' });
  await page.getByRole('button', { name: 'Type code' }).click();
  await page.getByLabel('Check-in code').fill('ABCDEFGHJK');
  await page.getByRole('button', { name: 'Use this code' }).click();
  const codeSheet = sheet(page);
  await codeSheet.getByText('This code has been replaced', { exact: true }).waitFor();
  await codeSheet.getByText('That code has been replaced by a newer one.', { exact: true }).waitFor();
  await codeSheet.getByRole('button', { name: 'Scan a code' }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-refused-code');
  await codeSheet.getByRole('button', { name: 'OK' }).click();
  await settled(page);
  // The refused code is dropped: no strip offers it again.
  expect(await shown(page, 'pending-scan').count()).toBe(0);

  // Too far from the church.
  await refuseNext(s, 'too_far');
  await shown(page, 'check-in-button').click();
  const far = sheet(page);
  await far.getByText('You’re 87 m from the church', { exact: true }).waitFor();
  await far
    .getByText('Get within 50 m of Main Auditorium to check in. If you’re already inside, step near a window — GPS can drift indoors.', { exact: true })
    .waitFor();
  await far.getByText('87 m', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-refused-too-far');
  // "Try again" runs once more; this time the server takes it.
  const before = checkIns();
  await far.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('You’re checked in', { exact: true }).waitFor();
  expect(checkIns()).toBe(before + 1);
  await closeCheckedIn(page);

  // Check out, then another phone holds the ID.
  await checkOut(page);
  await refuseNext(s, 'device_limit');
  await shown(page, 'check-in-button').click();
  const device = sheet(page);
  await device.getByText('This ID is already on another phone', { exact: true }).waitFor();
  await device.getByText('This ID is already in use on another device.', { exact: false }).waitFor();
  await device.getByText('Got a new phone? Ask your unit leader to release your old one, then try again here.', { exact: false }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-refused-device');
  await device.getByRole('button', { name: 'Got it' }).click();
  await settled(page);
  // Nothing was recorded for the refusal: the member is still off.
  await shown(page, 'off-card').waitFor();
});
