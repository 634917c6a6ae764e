import { screenshot, until, type Session } from './harness';
import { openAsMember, settled, shown, tabButton } from './check_in_helpers';

let s: Session;
afterEach(async () => s?.close());

const badge = (s: Session) => tabButton(s.page, 'Alerts').locator('[data-testid="nav-badge"]');

test('with the server unreachable the check-in waits on the phone, and is sent once the server is back', async () => {
  s = await openAsMember();
  const page = s.page;
  // The server is down for check-ins: every connection is dropped.
  s.server.faults.add({ method: 'POST', path: '/api/auth/check-in', fault: { kind: 'drop' } });

  await shown(page, 'check-in-button').click();
  await page.getByText('Saved on this phone', { exact: true }).waitFor();
  await page.getByText('WAITING TO SEND', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-queued-outcome');
  await page.getByRole('button', { name: 'Done' }).click();
  await settled(page);

  // Counted already: on shift, one to send, and the note says how it goes on.
  await shown(page, 'on-card').waitFor();
  await page.getByText('1 TO SEND', { exact: true }).waitFor();
  await page.getByText('1 saved on this phone, waiting to send. Pull down to try now.', { exact: true }).waitFor();
  await screenshot(page, 'check-in-queued-clock');
  await shown(page, 'unsent-note').scrollIntoViewIfNeeded();
  await screenshot(page, 'check-in-queued-note');
  expect(await badge(s).innerText()).toBe('1');

  await tabButton(page, 'Alerts').click();
  const alerts = shown(page, 'alerts-tab');
  await alerts.getByText('1 saved on this phone', { exact: true }).waitFor();
  await alerts.getByText('Already counted · sends when you’re online', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-queued-alerts');

  // A send while the server is still down keeps the row.
  const attempts = () => s.server.log.filter((r) => r.path === '/api/auth/check-in').length;
  const before = attempts();
  await alerts.getByRole('button', { name: 'Send' }).click();
  await until(() => attempts() > before);
  await settled(page);
  await alerts.getByText('1 saved on this phone', { exact: true }).waitFor();

  // The server is back: the send goes through, and the list and the header agree.
  s.server.faults.reset();
  await alerts.getByRole('button', { name: 'Send' }).click();
  await shown(page, 'alerts-unsent').waitFor({ state: 'detached' });
  await badge(s).waitFor({ state: 'detached' });
  const accepted = s.server.state.orgFor('grace')!.activities;
  expect(accepted).toHaveLength(1);
  await tabButton(page, 'Check in').click();
  await page.getByText('ALL SENT', { exact: true }).waitFor();
  expect(await shown(page, 'unsent-note').count()).toBe(0);
  await settled(page);
  await screenshot(page, 'check-in-sent-clock');

  // The browser itself loses its connection.
  await s.context.setOffline(true);
  await page.getByText('OFFLINE', { exact: true }).waitFor();
  await page.getByText('No signal. You can still check in — it saves on this phone with the time you tapped.', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-offline-clock');
  await shown(page, 'unsent-note').scrollIntoViewIfNeeded();
  await screenshot(page, 'check-in-offline-note');
  await tabButton(page, 'Alerts').click();
  await shown(page, 'alerts-tab').getByText('No signal right now', { exact: true }).waitFor();
  expect(await shown(page, 'alerts-tab').getByRole('button', { name: 'Send' }).count()).toBe(0);
  await settled(page);
  await screenshot(page, 'check-in-offline-alerts');
  await s.context.setOffline(false);
});
