import { screenshot, until, type Session } from './harness';
import { openAsMember, settled, shown, tabButton } from './check_in_helpers';

let s: Session;
afterEach(async () => s?.close());

const CHECK_IN = '/api/auth/check-in';

test('a reload while a saved check-in is being sent records it once, tells the member nothing false, and shows its site', async () => {
  s = await openAsMember();
  const page = s.page;
  const posts = () => s.server.log.filter((r) => r.path === CHECK_IN);
  const recorded = () => s.server.state.orgFor('grace')!.activities;

  // Saved on the phone: the server cannot be reached at the tap.
  s.server.faults.add({ method: 'POST', path: CHECK_IN, fault: { kind: 'drop' } });
  await shown(page, 'check-in-button').click();
  await page.getByText('Saved on this phone', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await settled(page);
  await page.getByText('1 TO SEND', { exact: true }).waitFor();
  s.server.faults.reset();
  const tries = posts().length;

  // The send reaches the server, which records it; its reply is held back, and the page reloads.
  let held = 0;
  await page.route(`**${CHECK_IN}`, async (route) => {
    await route.fetch();
    held += 1;
  });
  await tabButton(page, 'Alerts').click();
  await shown(page, 'alerts-tab').getByRole('button', { name: 'Send' }).click();
  await until(() => held === 1);
  expect(recorded()).toHaveLength(1);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();

  // Start-up sends the row again, with the key it was first sent with.
  await until(() => posts().length === tries + 2);
  const [first, again] = posts().slice(tries);
  expect(first.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
  expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  // The tap's own post, which never got through, went with that key too.
  expect(
    posts()
      .slice(0, tries)
      .map((p) => p.headers['idempotency-key']),
  ).toEqual(Array(tries).fill(first.headers['idempotency-key']));

  await tabButton(page, 'Check in').click();
  const card = shown(page, 'on-card');
  await card.getByText('Main Auditorium', { exact: true }).waitFor();
  await page.getByText('ALL SENT', { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'check-in-reload-clock');

  await tabButton(page, 'Alerts').click();
  const alerts = shown(page, 'alerts-tab');
  await alerts.waitFor();
  await shown(page, 'alerts-unsent').waitFor({ state: 'detached' });
  await settled(page);
  expect(await alerts.getByText(/not recorded|refused/).count()).toBe(0);
  expect(await tabButton(page, 'Alerts').locator('[data-testid="nav-badge"]').count()).toBe(0);
  await screenshot(page, 'check-in-reload-alerts');

  // One check-in on the server, at the time of the tap.
  expect(recorded().map((a) => [a.kelvoId, a.status, a.timeIn])).toEqual([['08031234567', 'CHECKED_IN', (first.body as { occurredAt: string }).occurredAt]]);
});
