import { screenshot, type Session } from './harness';
import { control, openAsMember, settled, shown } from './check_in_helpers';

let s: Session;
afterEach(async () => s?.close());

test('a set-up member checks in with a typed code, sees the outcome, runs the timer and checks out after confirming', async () => {
  s = await openAsMember();
  const page = s.page;
  await control(s, 'code', { org: 'grace', code: 'ABCDEFGHJK' });
  await shown(page, 'off-card').waitFor();
  await page.getByText('Good', { exact: false }).first().waitFor();
  await settled(page);
  await screenshot(page, 'check-in-clock-off');

  await page.getByRole('button', { name: 'Type code' }).click();
  await page.getByLabel('Check-in code').fill('abcd-efg-hjk');
  await page.getByRole('button', { name: 'Use this code' }).click();

  // The outcome page of a church.
  await page.getByText('You’re checked in', { exact: true }).waitFor();
  await page.getByText('RECORDED', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-outcome');
  const sent = s.server.log.filter((r) => r.path === '/api/auth/check-in').map((r) => r.body as Record<string, unknown>);
  expect(sent).toEqual([expect.objectContaining({ id: '08031234567', code: 'ABCDEFGHJK', location: expect.objectContaining({ latitude: 6.4474 }) })]);
  await page.getByRole('button', { name: 'Done' }).click();

  // The church asks for the registration answers it still lacks.
  await page.getByText('Grace Chapel Lekki needs a few details', { exact: true }).waitFor();
  await page.getByText('Takes a few seconds. Your check-in is already saved.', { exact: true }).waitFor();
  await page.getByText('If you skip, we’ll ask again next time you check in.', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-profile-prompt');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await settled(page);

  // On shift: the timer runs and the header says everything is sent.
  const on = shown(page, 'on-card');
  await on.waitFor();
  await on.getByText('CHECKED IN', { exact: true }).waitFor();
  await page.getByText('ALL SENT', { exact: true }).waitFor();
  const t0 = await shown(page, 'shift-timer').innerText();
  await page.clock.runFor(2100);
  expect(await shown(page, 'shift-timer').innerText()).not.toBe(t0);
  await page.getByText('Worked so far', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-on-shift');

  await page.getByRole('button', { name: 'Check out', exact: true }).click();
  await page.getByText('Check out now?', { exact: true }).waitFor();
  await page.getByText('You’ll finish with 0m today.', { exact: false }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-confirm-out');
  await page.getByRole('button', { name: 'Yes, check out' }).click();

  await page.getByText('Nice work today,').waitFor();
  await page.getByText('CHECK OUT ·', { exact: false }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-outcome-out');
  expect(s.server.log.filter((r) => r.path === '/api/auth/check-out')).toHaveLength(1);
  await page.getByRole('button', { name: 'Done' }).click();
  await settled(page);
  await shown(page, 'off-card').waitFor();
  await settled(page);
  await screenshot(page, 'check-in-clock-after');
});
