import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

import { NodeHttp } from '../test/fakes/node_http';
import { still } from './harness';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn } from './admin_support';

const rig = adminBrowserPerFile();
const http = new NodeHttp();
afterAll(() => http.close());

const grace = () => rig.server.state.orgFor('grace')!.org as Record<string, any>;
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
const puts = () => rig.server.log.filter((r) => r.method === 'PUT' && r.path === '/api/admin/settings').map((r) => r.body);

/** Signs the owner in and opens Settings from the More page once its record has come. */
async function openSettings(): Promise<Page> {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  const page = phone.page;
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('admin-more-settings').click();
  await page.getByTestId('settings-groups').waitFor();
  return page;
}

/** A real PNG of one colour, padded after its end to `size` bytes. */
function pngOf(size: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length);
    return out;
  };
  const w = 48;
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(w, 4);
  head.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((w * 3 + 1) * w);
  for (let y = 0; y < w; y++) for (let x = 0; x < w; x++) rows.set([0x83, 0x1d, 0xed], y * (w * 3 + 1) + 1 + x * 3);
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
  return Buffer.concat([png, Buffer.alloc(size - png.length)]);
}

async function pickLogo(page: Page, name: string, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('logo-upload').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

test('the owner switches the kind after reading what turns on and what is hidden; the member side speaks the new kind at once', async () => {
  const page = await openSettings();
  const card = page.getByTestId('org-type-card');
  await card.getByText('Religious organisation', { exact: true }).waitFor();
  for (const tag of ['Service Record', 'Service sessions', 'Phone-only members', 'Follow-up team', 'Visitor log']) await card.getByText(tag, { exact: true }).waitFor();
  // The church has the phone-only sign-up rule.
  await page.getByTestId('rule-userIdentification').waitFor();
  await bothThemes(page, 'admin-settings-top');

  await page.getByTestId('org-type').click();
  const sheet = page.getByTestId('pick-one-sheet');
  await sheet.getByText('Decides which features your organisation has. Core attendance works for every type.', { exact: true }).waitFor();
  await sheet.getByText('Corporate & professional', { exact: true }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByText('Switch to Corporate & professional?', { exact: true }).waitFor();
  const diff = dialog.getByTestId('module-diff');
  await diff.getByText(/^Turns on$/i).waitFor();
  await diff.getByText('Payroll & overtime', { exact: true }).waitFor();
  await diff.getByText(/^Hidden \(data kept\)$/i).waitFor();
  for (const tag of ['Service Record', 'Service sessions', 'Phone-only members', 'Follow-up team']) await diff.getByText(tag, { exact: true }).waitFor();
  await diff.getByText(/^Stays on$/i).waitFor();
  await bothThemes(page, 'admin-settings-kind-confirm');
  await dialog.getByTestId('confirm-yes').click();

  await toast(page, 'Switched to Corporate & professional');
  expect(puts()).toEqual([{ organizationType: 'corporate', confirmOrganizationType: true }]);
  expect(grace().organizationType).toBe('corporate');
  await card.getByText('Corporate & professional', { exact: true }).waitFor();
  // The phone-only rule belongs to churches; the words follow the company.
  await page.getByTestId('rule-userIdentification').waitFor({ state: 'detached' });
  await page.getByText('Auto-approve clock ins', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-kind-switched');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('admin-page-settings').waitFor({ state: 'detached' });
  await page.getByTestId('admin-member-app').click();
  await page.getByRole('button', { name: 'Clock in' }).first().waitFor();
  await still(page);
  await bothThemes(page, 'admin-settings-member-words');
});

test('auto-approval and a code rule each save at once with a spinner, and the next check-in follows them', async () => {
  const page = await openSettings();
  const approve = page.getByTestId('rule-autoApproveCheckIn');
  expect(await approve.getAttribute('aria-checked')).toBe('true');
  // Held at the server, so the spinner can be seen.
  rig.server.faults.add({ method: 'PUT', path: '/api/admin/settings', fault: { kind: 'delay', ms: 1500 }, times: 2 });
  await approve.click();
  await page.locator('[data-testid="rule-autoApproveCheckIn"][aria-busy="true"]').waitFor();
  await bothThemes(page, 'admin-settings-rule-saving');
  await toast(page, 'Check-ins now wait for approval');
  expect(await approve.getAttribute('aria-checked')).toBe('false');

  const code = page.getByTestId('rule-requireCheckInCode');
  // A tap right on the switch saves once, like a tap on the row.
  const box = (await page.getByTestId('rule-requireCheckInCode-switch').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-testid="rule-requireCheckInCode"][aria-busy="true"]').waitFor();
  await toast(page, 'Code required to check in');
  expect(await code.getAttribute('aria-checked')).toBe('true');
  expect(puts()).toEqual([{ autoApproveCheckIn: false }, { requireCheckInCode: true }]);
  await bothThemes(page, 'admin-settings-rules');

  // A member's check-in now needs a code, and one with a code waits for approval.
  const checkIn = async (extra: Record<string, unknown>) => {
    const r = await http.send({
      method: 'POST',
      url: `${rig.server.url}/api/auth/check-in`,
      headers: { 'content-type': 'application/json', 'x-kelvo-org': 'grace' },
      body: new TextEncoder().encode(JSON.stringify({ id: '08031234567', deviceIdentifier: 'pixel-1', occurredAt: new Date().toISOString(), location: { latitude: 6.4474, longitude: 3.4723, accuracy: 10 }, ...extra })),
    });
    return { status: r.status, body: JSON.parse(new TextDecoder().decode(r.body)) };
  };
  expect(await checkIn({})).toMatchObject({ status: 400, body: { codeError: 'code_required' } });
  const current = rig.server.state.orgFor('grace')!.codes.find((c) => c.status === 'ACTIVE')!.token;
  expect(await checkIn({ code: current })).toMatchObject({ status: 200, body: { activity: { status: 'PENDING' } } });
});

test('a logo of exactly 5 MB is taken and shown, one byte more is refused, and removing it clears it everywhere', async () => {
  const page = await openSettings();
  await page.getByText('JPEG, PNG or WebP, up to 5 MB. The name can’t be changed here.', { exact: true }).waitFor();
  await page.getByTestId('org-details-card').getByText('grace.kelvo.app', { exact: true }).waitFor();

  await pickLogo(page, 'huge.png', pngOf(5_242_881));
  await toast(page, 'That image is too big');
  await page.getByText('Logos can be up to 5 MB.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-logo-too-big');
  expect(rig.server.log.some((r) => r.path === '/api/admin/settings/logo')).toBe(false);

  await pickLogo(page, 'logo.png', pngOf(5_242_880));
  await toast(page, 'Logo updated');
  expect(String(grace().logoUrl)).toMatch(/\/media\/logos\/grace\/\d+\.png$/);
  const image = page.getByTestId('org-logo-image');
  await image.waitFor();
  await page.getByText('Change the logo', { exact: true }).waitFor();
  // The uploaded picture itself is drawn, not the broken-image mark.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="org-logo-image"] img')].some((i) => (i as HTMLImageElement).naturalWidth === 48));
  await page.getByTestId('org-details-card').scrollIntoViewIfNeeded();
  await page.getByTestId('settings-group-org').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await bothThemes(page, 'admin-settings-logo');
  // The app's own organisation holds the new logo too.
  const infoAfterUpload = rig.server.log.filter((r) => r.path === '/api/organization/info').length;
  expect(infoAfterUpload).toBeGreaterThan(0);

  await page.getByTestId('logo-remove').click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByText('Are you sure you want to delete the current logo? This action cannot be undone.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-logo-remove');
  await dialog.getByTestId('confirm-yes').click();
  await toast(page, 'Logo removed');
  expect(grace().logoUrl).toBeNull();
  await page.getByText('Upload a logo', { exact: true }).waitFor();
  expect(await image.count()).toBe(0);
  // Removal refreshes the organisation, as an upload does.
  expect(rig.server.log.filter((r) => r.path === '/api/organization/info').length).toBeGreaterThan(infoAfterUpload);
});

test('working hours: start, end and days are edited, saved together, and kept over a reload', async () => {
  const page = await openSettings();
  const card = page.getByTestId('working-hours-card');
  await page.getByTestId('hours-start-value').getByText('8:00 AM', { exact: true }).waitFor();
  await page.getByTestId('hours-end-value').getByText('1:00 PM', { exact: true }).waitFor();
  expect(await card.getByTestId('hours-save').count()).toBe(0);

  await page.getByTestId('hours-start').click();
  await page.getByTestId('time-picker').getByText(/^Start of the service$/i).waitFor();
  await page.getByTestId('time-picker-hour-down').click();
  await page.getByRole('button', { name: ':30' }).click();
  await page.getByTestId('time-picker-done').click();
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
  await page.getByTestId('hours-start-value').getByText('7:30 AM', { exact: true }).waitFor();

  await page.getByTestId('hours-end').click();
  await page.getByTestId('time-picker-hour-up').click();
  await page.getByTestId('time-picker-done').click();
  await page.getByTestId('hours-end-value').getByText('2:00 PM', { exact: true }).waitFor();

  // Monday to Friday by default; Sunday on, Monday off.
  await card.getByRole('button', { name: 'Sunday' }).click();
  await card.getByRole('button', { name: 'Monday' }).click();
  await bothThemes(page, 'admin-settings-hours-edited');
  await card.getByTestId('hours-save').click();
  await toast(page, 'Working hours saved');
  await card.getByTestId('hours-save').waitFor({ state: 'detached' });
  expect(puts()).toEqual([{ workingHours: { default: { start: '07:30', end: '14:00' }, workingDays: [0, 2, 3, 4, 5] } }]);
  expect(grace().settings.workingHours).toMatchObject({ default: { start: '07:30', end: '14:00' }, workingDays: [0, 2, 3, 4, 5] });

  await page.reload();
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('admin-more-settings').click();
  await page.getByTestId('hours-start-value').getByText('7:30 AM', { exact: true }).waitFor();
  await page.getByTestId('hours-end-value').getByText('2:00 PM', { exact: true }).waitFor();
  const selected = (day: number) => page.getByTestId(`hours-day-${day}`).getAttribute('aria-selected');
  expect([await selected(0), await selected(1), await selected(2)]).toEqual(['true', 'false', 'true']);
  await bothThemes(page, 'admin-settings-hours-saved');
});
