import { screenshot, type Session } from './harness';
import { checkOut, closeCheckedIn, openAsMember, refuseNext, settled, sheet, shown, tabButton } from './check_in_helpers';

let s: Session;
afterEach(async () => s?.close());

test('history and alerts show what happened; the alerts badge counts unread alerts and queued check-ins', async () => {
  s = await openAsMember();
  const page = s.page;
  const badge = () => tabButton(page, 'Alerts').locator('[data-testid="nav-badge"]');

  // A check-in and a check-out that reach the server.
  await shown(page, 'check-in-button').click();
  await closeCheckedIn(page);
  await checkOut(page);

  // A check-in at another site: the member asks the unit leader.
  await refuseNext(s, 'location_mismatch');
  await shown(page, 'check-in-button').click();
  const wrong = sheet(page);
  await wrong.getByText('Not your church', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-wrong-site');
  await wrong.getByRole('button', { name: 'Ask the unit leader' }).click();
  await page.getByText('We’ll tell you when your unit leader answers', { exact: true }).waitFor();
  const ask = shown(page, 'location-ask-card');
  await ask.getByText('Waiting for your unit leader', { exact: true }).waitFor();
  await ask.getByText('You asked to check in at Youth Annex. We’ll let you know when they answer.', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-request-sent');
  expect(await badge().innerText()).toBe('1');

  // A check-in the server does not receive waits on the phone and counts on the badge too.
  // (The browser retries a POST whose connection was dropped, so the server stays down until then.)
  s.server.faults.add({ method: 'POST', path: '/api/auth/check-in', fault: { kind: 'drop' } });
  await shown(page, 'check-in-button').click();
  await page.getByText('Saved on this phone', { exact: true }).waitFor();
  s.server.faults.reset();
  await page.getByRole('button', { name: 'Done' }).click();
  await settled(page);
  expect(await badge().innerText()).toBe('2');

  // The history: one day of this week with the running shift.
  await tabButton(page, 'Attendance').click();
  const history = shown(page, 'history-tab');
  await history.getByText('Attendance', { exact: true }).first().waitFor();
  await history.getByText('1 day', { exact: true }).waitFor();
  await history.getByText('Checked in now', { exact: true }).waitFor();
  await history.getByText(/^\d\d:\d\d – now$/).waitFor();
  await history
    .getByText('This shows what this phone recorded. Your organisation’s full record — including approvals and corrections — is with your unit leader.', {
      exact: true,
    })
    .waitFor();
  await settled(page);
  await screenshot(page, 'check-in-history-week');
  await history.getByRole('button', { name: 'Month' }).click();
  await history.getByText('This month', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-history-month');

  // The alerts: the request, then only the queued row is left on the badge.
  await tabButton(page, 'Alerts').click();
  const alerts = shown(page, 'alerts-tab');
  await alerts.getByText('Request sent', { exact: true }).waitFor();
  await alerts.getByText('Request sent to your admin.', { exact: true }).waitFor();
  await alerts.getByText('1 saved on this phone', { exact: true }).waitFor();
  expect(await badge().innerText()).toBe('1');
  await settled(page);
  await screenshot(page, 'check-in-alerts');
  await alerts.getByRole('button', { name: 'Approvals' }).click();
  await alerts.getByText('Request sent', { exact: true }).waitFor();
  await alerts.getByRole('button', { name: 'Messages' }).click();
  await alerts.getByText('Nothing needs you', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-alerts-messages');
});

test('a request the server already holds is followed until the unit leader allows it, then checks in there', async () => {
  s = await openAsMember();
  const page = s.page;
  await refuseNext(s, 'location_mismatch_pending');
  await shown(page, 'check-in-button').click();
  const held = sheet(page);
  await held.getByText('Your request for Youth Annex is already with your unit leader. We’ll let you know the moment they answer.', { exact: false }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-request-held');
  await held.getByRole('button', { name: 'Got it' }).click();
  await shown(page, 'location-ask-card').getByText('Waiting for your unit leader', { exact: true }).waitFor();

  // The unit leader allows it once; the tab asks again every 10 seconds while it waits.
  s.server.state.orgFor('grace')!.locationRequests.find((r) => r.requestId === 'lr-held')!.status = 'allowed_once';
  const card = shown(page, 'location-ask-card');
  await card.getByText('Approved for today at Youth Annex', { exact: true }).waitFor({ timeout: 15_000 });
  await card.getByText('Tap below to check in there.', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-request-allowed');
  // The member stands at the annex: the server still wants the phone inside its fence.
  await s.context.setGeolocation({ latitude: 6.4432, longitude: 3.4811, accuracy: 10 });
  await card.getByRole('button', { name: 'Check in now' }).click();
  await page.getByText('You’re checked in', { exact: true }).waitFor();
  const last = s.server.log.filter((r) => r.path === '/api/auth/check-in').at(-1)!.body as Record<string, unknown>;
  expect(last.preferredLocationId).toBe('loc-annex');
  await closeCheckedIn(page);
  expect(await shown(page, 'location-ask-card').count()).toBe(0);
  await shown(page, 'on-card').getByText('Youth Annex', { exact: true }).waitFor();
});
