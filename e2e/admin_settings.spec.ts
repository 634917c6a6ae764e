/*
 * Drives the admin Settings page in a browser and follows changes from the tap, through the
 * request, to the organisation record on the server, and for some rules on to what a member then
 * meets. Tests start from a signed-in owner on the Settings page; those that need a special
 * starting record alter it on the server before the page loads. After a tap they wait for a toast
 * or a redrawn element, and then read the server's log or record, since a save ends some time
 * after the tap. Screenshots in both themes are taken along the way, at points where the page has
 * been waited for.
 */
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

import { absentAlertsSent } from '../devserver/routes/admin_settings_lists';
import { NodeHttp } from '../test/fakes/node_http';
import { screenshot, still, switchScheme, until } from './harness';
import { adminBrowserPerFile, apart, bothThemes, boxOf, ownerPhoneStore, signIn } from './admin_support';

/**
 * The tests reach browser and server through this one object. Several of them compare the full
 * list of settings saves with an exact array, so they count on a log that holds no saves from an
 * earlier test.
 */
const rig = adminBrowserPerFile();
/**
 * Plays a member's phone without a page: the check-in test posts to the server through it. It
 * serves the whole file and is closed once, after the last test.
 */
const http = new NodeHttp();
afterAll(() => http.close());

/**
 * Looks the record up anew on each call and gives the server's live object, not a snapshot. Tests
 * use it both ways: they push roles or fields into it before the page opens, and read it after a
 * save. Whoever needs the earlier values must copy them first, as the role schedule test does.
 */
const grace = () => rig.server.state.orgFor('grace')!.org as Record<string, any>;
/**
 * Resolves once a toast with exactly this text is up and fails at the timeout otherwise. The tests
 * use it as the sign that a save has ended, so reads of the server's record belong after it.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
/**
 * Gives the bodies of the settings saves, oldest first. The path is compared whole, so requests to
 * deeper paths such as the logo's or the profile fields' are not counted.
 */
const puts = () => rig.server.log.filter((r) => r.method === 'PUT' && r.path === '/api/admin/settings').map((r) => r.body);

/** Signs the owner in and opens Settings from the More page once its record has come. */
async function openSettings(given?: Page): Promise<Page> {
  // A caller that must set something up before the first request, such as a held route, opens the
  // phone itself and passes its page in. Without one, a fresh phone with the owner's store is
  // opened here.
  const page = given ?? (await rig.open(await ownerPhoneStore({ adminMode: true }))).page;
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('admin-more-settings').click();
  // The groups are the last thing waited for, so callers can address cards and rows straight away.
  // Content that comes by a request of its own may still be on its way.
  await page.getByTestId('settings-groups').waitFor();
  return page;
}

/** A real PNG of one colour, padded after its end to `size` bytes. */
function pngOf(size: number): Buffer {
  // Builds one PNG chunk: a four-byte big-endian length, a four-byte type, the data and a
  // four-byte checksum, which is where the 12 extra bytes come from. For the 13-byte header the
  // chunk is 25 bytes long and its checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers the type and the data but not the length, which is why those two are
    // joined in one buffer first. With a wrong sum a decoder may reject the picture, and the logo
    // test needs it truly drawn.
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length);
    return out;
  };
  // The logo test recognises the drawn picture by a natural width of 48, so this number and that
  // check must change together.
  const w = 48;
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(w, 4);
  // Eight bits per sample, colour type 2 (plain RGB, three bytes a pixel), then the standard
  // compression and filter methods and no interlacing. The row size below depends on those three
  // bytes a pixel.
  head.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte followed by 48 pixels of three bytes, 145 bytes in all, so the
  // picture takes 6,960 bytes before compression. The filter bytes stay at the zero that alloc
  // gives them, which means no filtering.
  const rows = Buffer.alloc((w * 3 + 1) * w);
  // The 1 in the offset steps over the row's filter byte. The pixel at x 2, y 1 starts at 145 + 1
  // + 6 = 152.
  for (let y = 0; y < w; y++) for (let x = 0; x < w; x++) rows.set([0x83, 0x1d, 0xed], y * (w * 3 + 1) + 1 + x * 3);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // The padding makes the file exactly `size` bytes long, which lets the logo test stand right on
  // the limit. A size smaller than the picture itself would give alloc a negative length, and it
  // would throw.
  return Buffer.concat([png, Buffer.alloc(size - png.length)]);
}

/**
 * Hands a file to the page through its own upload button. It returns when the chooser has the
 * file, not when an upload has ended, so callers wait for the toast that tells the outcome.
 */
async function pickLogo(page: Page, name: string, bytes: Buffer): Promise<void> {
  // The wait has to start before the tap: the chooser event fires once, and a wait begun after the
  // click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('logo-upload').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

// Goes through the change of kind in order: the card as a church has it, the sheet of kinds, the
// dialog with the differences, the stored result, and at last the member's side, where the button
// must read "Clock in".
test('the owner switches the kind after reading what turns on and what is hidden; the member side speaks the new kind at once', async () => {
  const page = await openSettings();
  const card = page.getByTestId('org-type-card');
  await card.getByText('Religious organisation', { exact: true }).waitFor();
  for (const tag of ['Service Record', 'Service sessions', 'Phone-only members', 'Follow-up team', 'Visitor log'])
    await card.getByText(tag, { exact: true }).waitFor();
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
  // The group headings are matched from start to end with case ignored, so they are found whether
  // they are written in capitals or not, yet not inside a longer sentence.
  await diff.getByText(/^Turns on$/i).waitFor();
  await diff.getByText('Payroll & overtime', { exact: true }).waitFor();
  await diff.getByText(/^Hidden \(data kept\)$/i).waitFor();
  for (const tag of ['Service Record', 'Service sessions', 'Phone-only members', 'Follow-up team']) await diff.getByText(tag, { exact: true }).waitFor();
  await diff.getByText(/^Stays on$/i).waitFor();
  await bothThemes(page, 'admin-settings-kind-confirm');
  await dialog.getByTestId('confirm-yes').click();

  await toast(page, 'Switched to Corporate & professional');
  // The list holds exactly one save, so neither opening the sheet nor choosing a kind sent
  // anything; only the confirmation did. The body carries the confirming flag beside the new kind.
  expect(puts()).toEqual([{ organizationType: 'corporate', confirmOrganizationType: true }]);
  expect(grace().organizationType).toBe('corporate');
  await card.getByText('Corporate & professional', { exact: true }).waitFor();
  // The phone-only rule belongs to churches; the words follow the company.
  await page.getByTestId('rule-userIdentification').waitFor({ state: 'detached' });
  await page.getByText('Auto-approve clock ins', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-kind-switched');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The way to the member app is a button on the More page, so the Settings page must be gone
  // before it is tapped.
  await page.getByTestId('admin-page-settings').waitFor({ state: 'detached' });
  await page.getByTestId('admin-member-app').click();
  await page.getByRole('button', { name: 'Clock in' }).first().waitFor();
  await still(page);
  await bothThemes(page, 'admin-settings-member-words');
});

test('auto-approval and a code rule each save at once with a spinner, and the next check-in follows them', async () => {
  const page = await openSettings();
  const approve = page.getByTestId('rule-autoApproveCheckIn');
  // Fixes the starting point: the rule is on, so the one tap below has to turn it off. Were it off
  // already, the later expectations would be about the opposite change.
  expect(await approve.getAttribute('aria-checked')).toBe('true');
  // Held at the server, so the spinner can be seen.
  rig.server.faults.add({ method: 'PUT', path: '/api/admin/settings', fault: { kind: 'delay', ms: 1500 }, times: 2 });
  // Of the two delayed answers set up above, this tap uses one and the code rule further down uses
  // the other. Another save added between them would leave the code rule's spinner without its
  // delay.
  await approve.click();
  // Looked for before the toast, since the busy mark lasts only while the save is under way. The
  // toast and the new checked state are read after it.
  await page.locator('[data-testid="rule-autoApproveCheckIn"][aria-busy="true"]').waitFor();
  await bothThemes(page, 'admin-settings-rule-saving');
  await toast(page, 'Check-ins now wait for approval');
  expect(await approve.getAttribute('aria-checked')).toBe('false');

  const code = page.getByTestId('rule-requireCheckInCode');
  // The first save has ended and the page has redrawn with the new rules, so the switch stays put.
  await page.locator('[data-testid="rule-autoApproveCheckIn"]:not([aria-busy="true"])').waitFor();
  // The row and its switch are measured next, in two separate calls. If the page moved between
  // them, the difference of the two positions would be wrong.
  await still(page);
  // A tap right on the switch saves once, like a tap on the row. Tapped through the row, so the
  // tap follows the row if the page has moved since the switch was measured.
  const row = (await code.boundingBox())!;
  const box = (await page.getByTestId('rule-requireCheckInCode-switch').boundingBox())!;
  // The position counts from the row's own corner, so the row's place is taken off the switch's.
  // With a row at x 16 and a switch at x 340 that is 52 wide, the tap lands 340 - 16 + 26 = 350
  // into the row, the middle of the switch.
  await code.click({ position: { x: box.x - row.x + box.width / 2, y: box.y - row.y + box.height / 2 } });
  await page.locator('[data-testid="rule-requireCheckInCode"][aria-busy="true"]').waitFor();
  await toast(page, 'Code required to check in');
  expect(await code.getAttribute('aria-checked')).toBe('true');
  // Each body holds just the rule that was changed. If one tap were handled by both the switch and
  // its row, a further body would appear here.
  expect(puts()).toEqual([{ autoApproveCheckIn: false }, { requireCheckInCode: true }]);
  await bothThemes(page, 'admin-settings-rules');

  // A member's check-in now needs a code, and one with a code waits for approval.
  const checkIn = async (extra: Record<string, unknown>) => {
    // Sends the check-in of one seeded member straight to the server, with the organisation named
    // in a header. `extra` is spread last, so it can add a code or replace any of the fields
    // before it.
    const r = await http.send({
      method: 'POST',
      url: `${rig.server.url}/api/auth/check-in`,
      headers: { 'content-type': 'application/json', 'x-kelvo-org': 'grace' },
      body: new TextEncoder().encode(
        JSON.stringify({
          id: '08031234567',
          deviceIdentifier: 'pixel-1',
          occurredAt: new Date().toISOString(),
          location: { latitude: 6.4474, longitude: 3.4723, accuracy: 10 },
          ...extra,
        }),
      ),
    });
    // The body is parsed whatever the status, because the first use expects a refusal and reads
    // its error code.
    return { status: r.status, body: JSON.parse(new TextDecoder().decode(r.body)) };
  };
  // The two calls test the two rules one at a time: without a code the answer is 400, so the code
  // rule holds; with one it is 200 but the activity is PENDING, so the approval rule holds as
  // well.
  expect(await checkIn({})).toMatchObject({ status: 400, body: { codeError: 'code_required' } });
  // The code comes from the server's own state, as only a token that is active there can be
  // expected to pass.
  const current = rig.server.state.orgFor('grace')!.codes.find((c) => c.status === 'ACTIVE')!.token;
  expect(await checkIn({ code: current })).toMatchObject({ status: 200, body: { activity: { status: 'PENDING' } } });
});

test('a logo of exactly 5 MB is taken and shown, one byte more is refused, and removing it clears it everywhere', async () => {
  const page = await openSettings();
  await page.getByText('JPEG, PNG or WebP, up to 5 MB. The name can’t be changed here.', { exact: true }).waitFor();
  await page.getByTestId('org-details-card').getByText('grace.kelvo.app', { exact: true }).waitFor();

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, so this file is one byte over it and the next
  // one meets it exactly. The pair would catch a comparison that is off by one in either
  // direction.
  await pickLogo(page, 'huge.png', pngOf(5_242_881));
  await toast(page, 'That image is too big');
  await page.getByText('Logos can be up to 5 MB.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-logo-too-big');
  // The page turns the big file down by itself: no request for the logo has reached the server.
  // This must be read before the second file is picked, because that one does upload.
  expect(rig.server.log.some((r) => r.path === '/api/admin/settings/logo')).toBe(false);

  await pickLogo(page, 'logo.png', pngOf(5_242_880));
  await toast(page, 'Logo updated');
  // The value is turned into a string first, so a logo that is still null fails the pattern with a
  // readable message. The digits in the name are left open, since they can differ from run to run.
  expect(String(grace().logoUrl)).toMatch(/\/media\/logos\/grace\/\d+\.png$/);
  const image = page.getByTestId('org-logo-image');
  await image.waitFor();
  await page.getByText('Change the logo', { exact: true }).waitFor();
  // The uploaded picture itself is drawn, not the broken-image mark.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="org-logo-image"] img')].some((i) => (i as HTMLImageElement).naturalWidth === 48),
  );
  await page.getByTestId('org-details-card').scrollIntoViewIfNeeded();
  await page.getByTestId('settings-group-org').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await bothThemes(page, 'admin-settings-logo');
  // The app's own organisation holds the new logo too.
  const infoAfterUpload = rig.server.log.filter((r) => r.path === '/api/organization/info').length;
  // The count is kept as the mark for the removal below, which has to add at least one more read
  // of the organisation. Taken after the tap on remove, it could already include that read.
  expect(infoAfterUpload).toBeGreaterThan(0);

  await page.getByTestId('logo-remove').click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByText('Are you sure you want to delete the current logo? This action cannot be undone.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-logo-remove');
  await dialog.getByTestId('confirm-yes').click();
  await toast(page, 'Logo removed');
  expect(grace().logoUrl).toBeNull();
  await page.getByText('Upload a logo', { exact: true }).waitFor();
  // Counting does not wait, so the "Upload a logo" text is awaited first; by then the card has
  // been redrawn for an organisation without a logo.
  expect(await image.count()).toBe(0);
  // Removal refreshes the organisation, as an upload does.
  expect(rig.server.log.filter((r) => r.path === '/api/organization/info').length).toBeGreaterThan(infoAfterUpload);
});

// Edits three parts of one card and saves them with one button. The reload at the end shows that
// the values come from the server and not from what the page remembered.
test('working hours: start, end and days are edited, saved together, and kept over a reload', async () => {
  const page = await openSettings();
  const card = page.getByTestId('working-hours-card');
  await page.getByTestId('hours-start-value').getByText('8:00 AM', { exact: true }).waitFor();
  await page.getByTestId('hours-end-value').getByText('1:00 PM', { exact: true }).waitFor();
  // The save button exists only while there is something to save: it is absent here before the
  // first edit, and it goes again once the save has ended.
  expect(await card.getByTestId('hours-save').count()).toBe(0);

  await page.getByTestId('hours-start').click();
  await page
    .getByTestId('time-picker')
    .getByText(/^Start of the service$/i)
    .waitFor();
  // One hour down from 8:00 and then the half-hour button give 7:30. The value on the card changes
  // only after the picker is closed with its button.
  await page.getByTestId('time-picker-hour-down').click();
  await page.getByRole('button', { name: ':30' }).click();
  await page.getByTestId('time-picker-done').click();
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
  await page.getByTestId('hours-start-value').getByText('7:30 AM', { exact: true }).waitFor();

  await page.getByTestId('hours-end').click();
  // One tap up takes the end from 1:00 PM to 2:00 PM, which is stored as 14:00.
  await page.getByTestId('time-picker-hour-up').click();
  await page.getByTestId('time-picker-done').click();
  await page.getByTestId('hours-end-value').getByText('2:00 PM', { exact: true }).waitFor();

  // Monday to Friday by default; Sunday on, Monday off.
  await card.getByRole('button', { name: 'Sunday' }).click();
  // Days are numbered from Sunday as 0. Monday to Friday is 1 to 5; adding 0 and taking out 1
  // leaves 0, 2, 3, 4, 5, the list expected below.
  await card.getByRole('button', { name: 'Monday' }).click();
  await bothThemes(page, 'admin-settings-hours-edited');
  await card.getByTestId('hours-save').click();
  await toast(page, 'Working hours saved');
  await card.getByTestId('hours-save').waitFor({ state: 'detached' });
  // One single save carries both the hours and the days, so the edits before it sent nothing.
  // Times travel as 24-hour text with a leading zero, whatever form the page shows.
  expect(puts()).toEqual([{ workingHours: { default: { start: '07:30', end: '14:00' }, workingDays: [0, 2, 3, 4, 5] } }]);
  expect(grace().settings.workingHours).toMatchObject({ default: { start: '07:30', end: '14:00' }, workingDays: [0, 2, 3, 4, 5] });

  // The owner stays signed in over the reload, so the tabs are simply awaited, and Settings is
  // opened again by the same path without signing in.
  await page.reload();
  await page.getByTestId('admin-tabs').waitFor();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('admin-more-settings').click();
  await page.getByTestId('hours-start-value').getByText('7:30 AM', { exact: true }).waitFor();
  await page.getByTestId('hours-end-value').getByText('2:00 PM', { exact: true }).waitFor();
  const selected = (day: number) => page.getByTestId(`hours-day-${day}`).getAttribute('aria-selected');
  // These three cover each case: Sunday was switched on, Monday was switched off, and Tuesday was
  // left alone.
  expect([await selected(0), await selected(1), await selected(2)]).toEqual(['true', 'false', 'true']);
  await bothThemes(page, 'admin-settings-hours-saved');
});

/** Presses "Set time" and waits for the picker to go. */
async function setTime(page: Page): Promise<void> {
  await page.getByTestId('time-picker-done').click();
  // Several tests open one picker right after another, and they all share the same test ids.
  // Without this wait the next tap could land on the picker that is still closing.
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
}

/** Types into the one-field sheet and presses its button. */
async function submitText(page: Page, value: string): Promise<void> {
  // Filling replaces what the field holds, so a second try after a refusal needs no clearing. The
  // sheet is not waited for here, because it stays open when the name is refused; callers look for
  // the message or the toast.
  await page.getByTestId('edit-text-field').fill(value);
  await page.getByTestId('edit-text-save').click();
}

/** Brings a settings group to the top of the screen. */
const showGroup = (page: Page, id: string) => page.getByTestId(id).evaluate((e) => e.scrollIntoView({ block: 'start' }));

test('roles and departments: add, rename and delete; "general" and "visitors" are locked; a duplicate in other letters is refused', async () => {
  // Both locked names are put in before the page loads, so the lists it draws already hold them.
  grace().roles.push('visitors');
  grace().departments.push('general');
  const page = await openSettings();
  const roles = page.getByTestId('names-roles');
  await showGroup(page, 'settings-group-lists');
  await page.getByText('Roles & units', { exact: true }).waitFor();
  expect(await roles.getByTestId('names-roles-chip-visitors').getAttribute('aria-disabled')).toBe('true');
  expect(await page.getByTestId('names-departments-chip-general').getAttribute('aria-disabled')).toBe('true');
  await bothThemes(page, 'admin-settings-lists');

  await page.getByTestId('names-roles-add').click();
  await page.getByTestId('edit-text-sheet').getByText('Add a role', { exact: true }).waitFor();
  // The church already has a role "Pastor", and the names are compared without regard to case, so
  // this spelling counts as the same one.
  await submitText(page, 'pASTOR');
  await page.getByText('That name is already in the list.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-role-duplicate');
  // Typed into the sheet that the refusal left open. The spaces around the name are dropped: the
  // toast and the stored list both hold plain "Greeter".
  await submitText(page, ' Greeter ');
  await toast(page, '“Greeter” added');
  expect(grace().roles).toContain('Greeter');

  // A chip's test id contains the name itself, so after the rename the same role is found under
  // "Steward" and no longer under "Greeter".
  await page.getByTestId('names-roles-chip-Greeter').click();
  await page.getByTestId('pick-one-sheet').getByText('Everyone with this role moves to “general”', { exact: true }).waitFor();
  await page.getByTestId('pick-one-sheet').getByText('Rename', { exact: true }).click();
  await submitText(page, 'Steward');
  await toast(page, 'Renamed to “Steward”');
  expect(grace().roles).toContain('Steward');
  expect(grace().roles).not.toContain('Greeter');

  await page.getByTestId('names-roles-chip-Steward').click();
  await page.getByTestId('pick-one-sheet').getByText('Delete', { exact: true }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByText('Anyone with this role moves to “general”. This can’t be undone.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-role-delete');
  await dialog.getByTestId('confirm-yes').click();
  await toast(page, '“Steward” deleted');
  expect(grace().roles).not.toContain('Steward');

  await page.getByTestId('names-departments-add').click();
  await page.getByTestId('edit-text-sheet').getByText('Add a unit', { exact: true }).waitFor();
  await submitText(page, 'Welfare');
  await toast(page, '“Welfare” added');
  expect(grace().departments).toContain('Welfare');
  await page.getByTestId('names-departments-chip-Welfare').waitFor();
  await showGroup(page, 'settings-group-lists');
  await bothThemes(page, 'admin-settings-lists-changed');
});

test('registration questions of every type reach the join form; the home address is removed and restored', async () => {
  // The built-in address question is added before the page opens, so that there is one to remove
  // and bring back. It is marked as core, which is what the form's notice about the fixed answer
  // type is about.
  grace().settings.profileFields.push({
    id: 'homeAddress',
    key: 'homeAddress',
    label: 'Home Address',
    type: 'textarea',
    isCore: true,
    isActive: true,
    isRequired: false,
    order: 9,
  });
  const page = await openSettings();
  await showGroup(page, 'settings-group-questions');
  await page.getByTestId('field-row-homeAddress').waitFor();
  // Each entry gives the answer type, the label to type and the id expected from that label: the
  // words joined, the first in small letters and the later ones capitalised. "How did you hear of
  // us" becomes howDidYouHearOfUs.
  const added = [
    ['text', 'Next of kin', 'nextOfKin'],
    ['textarea', 'How did you hear of us', 'howDidYouHearOfUs'],
    ['email', 'Work email', 'workEmail'],
    ['phone', 'Emergency phone', 'emergencyPhone'],
    ['date', 'Baptism date', 'baptismDate'],
    ['select', 'Which group', 'whichGroup'],
  ] as const;
  for (const [type, label, id] of added) {
    await page.getByTestId('field-add').click();
    const form = page.getByTestId('field-form');
    await form.waitFor();
    // The last round also tries the form's two refusals, in the order they come: first no label,
    // then a choice list without choices. The form stays open after each, so the round goes on in
    // it.
    if (type === 'select') {
      await page.getByTestId('field-submit').click();
      await form.getByText('Give the question a label.', { exact: true }).waitFor();
    }
    await page.getByTestId('field-label').fill(label);
    await page.getByTestId(`field-type-${type}`).click();
    await page.locator(`[data-testid="field-type-${type}"][aria-checked="true"]`).waitFor();
    if (type === 'select') {
      await page.getByTestId('field-submit').click();
      await form.getByText('Add at least one choice.', { exact: true }).waitFor();
      // The choices are split at the commas and trimmed, and a repeat that differs only in case is
      // dropped in favour of the first. These four entries are stored as Choir, Ushers and Media.
      await page.getByTestId('field-choices').fill('Choir, choir, Ushers , Media');
      await bothThemes(page, 'admin-settings-question-form');
    }
    await page.getByTestId('field-submit').click();
    await page.getByTestId(`field-row-${id}`).waitFor();
    // The next round opens a form with the same test ids, so this one must have left the page
    // before.
    await form.waitFor({ state: 'detached' });
  }
  // Picks the six new questions out of the stored list in the order the server keeps them. The
  // comparison that follows therefore checks the order as well as the types and labels.
  const stored = (grace().settings.profileFields as Record<string, any>[]).filter((f) => added.some(([, , id]) => id === f.id));
  expect(stored.map((f) => [f.type, f.label])).toEqual(added.map(([type, label]) => [type, label]));
  expect(stored.find((f) => f.id === 'whichGroup')!.options).toEqual(['Choir', 'Ushers', 'Media']);
  await page.getByTestId('field-row-whichGroup').getByText('Choice list', { exact: true }).waitFor();

  await page.getByTestId('field-row-homeAddress').click();
  await page.getByTestId('field-form').getByText('This is a built-in question, so its answer type can’t change.', { exact: true }).waitFor();
  await page.getByTestId('field-remove').click();
  await page.getByTestId('confirm-dialog').getByText('Remove “Home Address”?', { exact: true }).waitFor();
  await page.getByTestId('confirm-yes').click();
  await toast(page, 'Question removed');
  await page.getByTestId('field-restore-home').waitFor();
  // Removing takes the question out of the stored list altogether; it does not merely mark it as
  // inactive. That is why the restore has to bring back a whole entry, with its core and active
  // marks.
  expect((grace().settings.profileFields as Record<string, any>[]).some((f) => f.id === 'homeAddress')).toBe(false);
  await page.getByTestId('field-add').scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-settings-questions');

  await page.getByTestId('field-restore-home').click();
  await toast(page, 'Home Address is back');
  await page.getByTestId('field-row-homeAddress').waitFor();
  expect((grace().settings.profileFields as Record<string, any>[]).find((f) => f.id === 'homeAddress')).toMatchObject({ isCore: true, isActive: true });

  // A new phone finds the church by its code and opens the join form.
  await page.context().close();
  // The empty store makes this a phone that knows no organisation and no user, so it starts at the
  // introduction and has to look the church up.
  const member = await rig.open({});
  const m = member.page;
  await m.getByRole('button', { name: 'Skip', exact: true }).click();
  await m.getByRole('button', { name: 'Search your organisation instead', exact: true }).click();
  await m.getByRole('button', { name: 'Enter code', exact: true }).click();
  await m.getByLabel('Organisation code').fill('grace');
  await m.getByRole('button', { name: 'Find it', exact: true }).click();
  await m.getByRole('button', { name: 'Join Grace Chapel Lekki', exact: true }).click();
  const join = m.getByTestId('screen-join');
  await join.waitFor();
  // Only the start of each label is matched, because the form may add words after it, such as a
  // note that the answer is optional. The labels go into the pattern as they are, so one with
  // special pattern characters would need escaping.
  for (const label of ['Next of kin', 'How did you hear of us', 'Work email', 'Emergency phone', 'Baptism date', 'Which group', 'Home Address']) {
    await join
      .getByText(new RegExp(`^${label}`))
      .first()
      .waitFor();
  }
  // Opening the answer shows that the choices typed by the owner, and not just the label, have
  // come through to the member.
  await m.getByTestId('answer-whichGroup').click();
  await m.getByTestId('option-Ushers').waitFor();
  await bothThemes(m, 'admin-settings-questions-join-form');
});

test('the church signs up by phone until the owner asks for an e-mail; the join form then asks for one', async () => {
  // The church must start with the phone-only rule; otherwise choosing "Email required" might
  // change nothing, and the join form would prove nothing.
  expect(grace().settings.userIdentification).toBe('phone_only');
  const page = await openSettings();
  await showGroup(page, 'settings-group-devices');
  const tile = page.getByTestId('rule-userIdentification');
  await tile.getByText('Phone is enough', { exact: true }).waitFor();
  await tile.click();
  await page.getByTestId('pick-one-sheet').getByText('Email required', { exact: true }).click();
  await toast(page, 'Sign-up rule saved');
  expect(grace().settings.userIdentification).toBe('email_required');
  await tile.getByText('Email required', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-sign-up-email');

  await page.context().close();
  const member = await rig.open({});
  const m = member.page;
  await m.getByRole('button', { name: 'Skip', exact: true }).click();
  await m.getByRole('button', { name: 'Search your organisation instead', exact: true }).click();
  await m.getByRole('button', { name: 'Enter code', exact: true }).click();
  await m.getByLabel('Organisation code').fill('grace');
  await m.getByRole('button', { name: 'Find it', exact: true }).click();
  await m.getByRole('button', { name: 'Join Grace Chapel Lekki', exact: true }).click();
  const join = m.getByTestId('screen-join');
  await join.getByText('Email', { exact: true }).waitFor();
  // The exact match above already tells "Email" from "Email · optional". This count is read after
  // that wait, when the form has been drawn, so a zero means the optional wording is really
  // absent.
  expect(await join.getByText('Email · optional', { exact: true }).count()).toBe(0);
  await bothThemes(m, 'admin-settings-sign-up-join-form');
});

test('weekly services: the sheet checks its fields, a new one lists who is expected, and an edit is saved', async () => {
  const page = await openSettings();
  await showGroup(page, 'settings-group-services');
  const card = page.getByTestId('service-sessions-card');
  await card.getByTestId('session-row-svc-first').waitFor();
  // Sunday first, whatever order the server keeps.
  const rows = await card.locator('[data-testid^="session-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // Compares the rows from top to bottom, which fixes their order and also that there are just
  // these two before one is added.
  expect(rows).toEqual(['session-row-svc-first', 'session-row-svc-midweek']);
  await card
    .getByTestId('session-row-svc-first')
    .getByText(/^Sunday · 8:00 AM–10:00 AM\s+Expected: Worker, Pastor$/)
    .waitFor();
  await bothThemes(page, 'admin-settings-services');

  await page.getByTestId('session-add').click();
  const form = page.getByTestId('session-form');
  await form.getByText('Add a service', { exact: true }).waitFor();
  await page.getByTestId('session-submit').click();
  await form.getByText('Give it a name.', { exact: true }).waitFor();
  await page.getByTestId('session-name').fill('Youth night');
  // Day 5 is Friday, counted from Sunday as 0; the stored service is checked for the same number.
  await page.getByTestId('session-day-5').click();
  await page.getByTestId('session-start').click();
  await page
    .getByTestId('time-picker')
    .getByText(/^Start time$/i)
    .waitFor();
  await setTime(page);
  await page.getByTestId('session-end').click();
  // Both pickers are closed without a change, so start and end are each 8:00 AM and the form
  // refuses them: an equal end is not after the start. Two taps up on the hour then bring the end
  // to 10:00 AM.
  await setTime(page);
  await page.getByTestId('session-submit').click();
  await form.getByText('The end time must be after the start time (overnight isn’t supported).', { exact: true }).waitFor();
  await page.getByTestId('session-end').click();
  await page.getByTestId('time-picker-hour-up').click();
  await page.getByTestId('time-picker-hour-up').click();
  await setTime(page);
  await page.getByTestId('session-end-value').getByText('10:00 AM', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-service-form');
  await page.getByTestId('session-submit').click();
  await toast(page, 'Service added');
  await page.getByTestId('toast').getByText('Expected: Member, Usher, Chorister', { exact: true }).waitFor();
  // Found by its name, since the server gives the id. That id is needed again at the end, to check
  // that the new row is still there after the other service was edited.
  const made = (grace().settings.serviceSessions as Record<string, any>[]).find((s) => s.name === 'Youth night')!;
  expect(made).toMatchObject({ dayOfWeek: 5, startTime: '08:00', endTime: '10:00' });
  await form.waitFor({ state: 'detached' });

  await page.getByTestId('session-row-svc-midweek').click();
  await page.getByTestId('session-form').getByText('Edit service', { exact: true }).waitFor();
  await page.getByTestId('session-name').fill('Midweek Bible Study');
  await page.getByTestId('session-submit').click();
  await toast(page, 'Service saved');
  // Looked up by its old id, which shows that the entry was changed in place. Only the name was
  // typed, so the day and the times must come back as they were.
  expect((grace().settings.serviceSessions as Record<string, any>[]).find((s) => s.id === 'svc-midweek')).toMatchObject({
    name: 'Midweek Bible Study',
    dayOfWeek: 3,
    startTime: '18:00',
    endTime: '19:30',
  });
  await page.getByTestId(`session-row-${made.id}`).waitFor();
  await showGroup(page, 'settings-group-services');
  await bothThemes(page, 'admin-settings-services-saved');
});

test('overtime, the absent alert with today’s send, and an SMS sender name of at most 11 characters', async () => {
  // Set before the page loads, because the overtime card is for a company and the seeded church
  // would not have it.
  grace().organizationType = 'corporate';
  const page = await openSettings();
  await showGroup(page, 'settings-group-overtime');
  const overtime = page.getByTestId('overtime-card');
  await overtime.getByText('Overtime tracking is off', { exact: true }).waitFor();
  // Taps where the finger is, with no scrolling first: what is under it must stay there.
  await page.setViewportSize({ width: 412, height: 915 });
  await still(page, 1000);
  await page.getByTestId('settings-group-overtime').evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await still(page);
  const switchAt = async () => (await page.getByTestId('overtime-switch').boundingBox())!.y;
  const before = await switchAt();
  const sw = (await page.getByTestId('overtime-switch').boundingBox())!;
  // A mouse click at plain coordinates, unlike a click on a locator, never scrolls the target into
  // view. The point is 30 pixels in from the right edge and halfway down.
  await page.mouse.click(sw.x + sw.width - 30, sw.y + sw.height / 2);
  await still(page, 1000);
  // The save button has come up by now, and it must not have pushed the switch. The second half of
  // the test makes the same check for the moment when the button goes away.
  expect(await switchAt()).toBe(before);
  await page.getByTestId('overtime-hours-more').click();
  await page.getByTestId('overtime-multiplier-more').click();
  await overtime.getByText('Standard 9 h/day · ×1.75 pay', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-overtime');
  await page.getByTestId('settings-group-overtime').evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await still(page);
  // A new mark is needed, because the group was scrolled to the middle again after the
  // screenshots. The earlier position no longer applies.
  const held = await switchAt();
  const save = (await page.getByTestId('overtime-save').boundingBox())!;
  await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
  await toast(page, 'Overtime settings saved');
  await page.getByTestId('overtime-save').waitFor({ state: 'detached' });
  await still(page, 1000);
  expect(await switchAt()).toBe(held);
  // The comparison is exact, so the save wrote these three values and nothing beside them.
  expect(grace().settings.overtime).toEqual({ enabled: true, standardHoursPerDay: 9, overtimeMultiplier: 1.75 });

  await showGroup(page, 'settings-group-absent');
  expect(await page.getByTestId('absent-time').getAttribute('aria-disabled')).not.toBe('false');
  await page.getByTestId('absent-switch').click();
  await toast(page, 'Alert settings saved');
  await page.getByTestId('absent-time').click();
  await page
    .getByTestId('time-picker')
    .getByText(/^Absent alert time$/i)
    .waitFor();
  // The toast of the save is still up while the picker opens: it stands clear of "Set time".
  await still(page, 300);
  expect(await page.getByTestId('toast').count()).toBe(1);
  // Both boxes are measured only after the page has come to rest and the toast is known to be up.
  // An overlap would mean that the toast covers the button the next step needs.
  expect(apart(await boxOf(page, 'toast'), await boxOf(page, 'time-picker-done'))).toBe(true);
  await bothThemes(page, 'admin-settings-toast-over-time-sheet');
  // One tap up ends at 7:00 PM, so the picker opened at 6:00 PM; the record keeps the new time as
  // 19:00. The time is saved without a save button of its own.
  await page.getByTestId('time-picker-hour-up').click();
  await setTime(page);
  await page.getByTestId('absent-time-value').getByText('7:00 PM', { exact: true }).waitFor();
  expect(grace().settings.absentAlerts).toEqual({ enabled: true, alertTime: '19:00' });
  await page.getByTestId('absent-send').click();
  await page.getByTestId('confirm-dialog').getByText('Admins get a notification listing who hasn’t clocked in today.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-absent-confirm');
  await page.getByTestId('confirm-yes').click();
  await toast(page, 'Done');
  // Gone before the sender sheet, so its count is seen.
  await page.getByTestId('toast').getByText('Done', { exact: true }).waitFor({ state: 'detached' });
  // Confirming once must leave one sent alert on the server, not none and not two.
  expect(absentAlertsSent(rig.server.state.orgFor('grace')!)).toHaveLength(1);

  await showGroup(page, 'settings-group-messaging');
  await page.getByTestId('sms-sender-value').getByText('Default', { exact: true }).waitFor();
  await page.getByTestId('sms-sender').click();
  const field = page.getByTestId('edit-text-field');
  await submitText(page, 'MY BRAND');
  await page.getByText('No spaces — join the words, e.g. MYBRAND.', { exact: true }).waitFor();
  await field.fill('');
  // Typed key by key, so the field's limit acts as it would under a person's fingers. Of the
  // twelve characters the last, the 1, is not taken, which leaves the eleven of GRACECHAPEL.
  await field.pressSequentially('GRACECHAPEL1');
  expect(await field.inputValue()).toBe('GRACECHAPEL');
  await page.getByText('11/11', { exact: true }).waitFor();
  await bothThemes(page, 'admin-settings-sms-sender');
  await page.getByTestId('edit-text-save').click();
  await toast(page, 'Messaging settings saved');
  // The sender name is kept in the organisation's metadata, not in its settings like the other
  // values in this test.
  expect(grace().metadata.smsSenderName).toBe('GRACECHAPEL');
  await page.getByTestId('sms-sender-value').getByText('GRACECHAPEL', { exact: true }).waitFor();
  await page.getByTestId('sms-rules').click();
  await page.getByText('SMS sender name rules', { exact: true }).waitFor();
});

// The columns are screen width, colour scheme, network delay in milliseconds, and whether the
// questions above are held back. The test's name takes them in the same order, so a new column
// needs a place in both.
test.each([
  [412, 'light', 0, false],
  [360, 'light', 0, false],
  [412, 'dark', 400, false],
  [360, 'dark', 400, false],
  [412, 'light', 0, true],
  [360, 'dark', 400, true],
] as const)(
  'at %i px, %s, %i ms of network delay (questions late: %s): switching overtime and saving it never moves what is under the finger',
  async (width, scheme, latency, questionsLate) => {
    grace().organizationType = 'corporate';
    // The registration questions above may come only after the admin has scrolled down to overtime.
    let release = () => {};
    // The function given to a promise runs at once, so `release` is the real resolver from this
    // line on. Until it is called, a held request stays unanswered.
    const held = new Promise<void>((done) => (release = done));
    const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
    // The route has to be in place before the owner signs in; set later, it could miss the request
    // it is meant to hold. When released, the request goes on to the server unchanged.
    if (questionsLate)
      await phone.page.route('**/api/admin/settings/profile-fields', async (route) => {
        await held;
        await route.continue();
      });
    const page = await openSettings(phone.page);
    await page.setViewportSize({ width, height: 915 });
    await switchScheme(page, scheme);
    if (latency > 0) {
      // The delay is set through the browser's debugging protocol after Settings has opened, so
      // loading the page is not slowed by it. The -1 values leave the download and upload speed
      // without a limit.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
    }
    await page.getByTestId('overtime-card').getByText('Overtime tracking is off', { exact: true }).waitFor();
    await page.getByTestId('settings-group-overtime').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await still(page, 1000);
    // Every change the page goes through is seen: the switch's place after each change of the page.
    await page.getByTestId('overtime-switch').evaluate((el) => {
      const w = window as unknown as { placesSeen: number[] };
      w.placesSeen = [];
      // The list is looked up on the window each time a place is noted. Because of that, the test
      // can later put an empty list there and the notes go into the new one.
      const note = () => w.placesSeen.push(el.getBoundingClientRect().y);
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      // Scroll events of inner elements do not bubble up to the document, so the listener is set
      // for the capture phase. Scrolling changes no element and would not be reported by the
      // observer.
      document.addEventListener('scroll', note, true);
    });
    const placesSeen = () => page.evaluate(() => (window as unknown as { placesSeen: number[] }).placesSeen);
    const start = (await page.getByTestId('overtime-switch').boundingBox())!;
    // Measured once and never again: the later checks ask what lies at this old point, as a finger
    // resting on the glass would find out.
    const finger = { x: start.x + start.width - 30, y: start.y + start.height / 2 };
    const under = () => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="overtime-switch"]') !== null, finger);
    await page.mouse.click(finger.x, finger.y);
    await page.getByTestId('overtime-save').waitFor();
    // Let go only after the switch was tapped and the save button came up, so the late questions
    // arrive above a card that is already in use. In the rows without late questions nothing is
    // waiting for it.
    release();
    // This label belongs to a seeded question, so its arrival shows that the questions group has
    // been filled and has taken up its room.
    await page.getByTestId('settings-group-questions').getByText('Home cell').first().waitFor();
    await still(page, 1000);
    expect(await under()).toBe(true);
    expect(Math.abs((await page.getByTestId('overtime-switch').boundingBox())!.y - start.y)).toBeLessThan(1.5);
    // From here on, across the save, not one change of the page moves it.
    await page.evaluate(() => ((window as unknown as { placesSeen: number[] }).placesSeen = []));
    const save = (await page.getByTestId('overtime-save').boundingBox())!;
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
    await until(async () => {
      await still(page, 100);
      return (await page.getByTestId('toast').getByText('Overtime settings saved', { exact: true }).count()) === 1;
    });
    await page.getByTestId('overtime-save').waitFor({ state: 'detached' });
    await still(page, 1000);
    expect(await under()).toBe(true);
    const seen = await placesSeen();
    // An empty list would pass the next check without showing anything, so it must first be
    // certain that changes were noted.
    expect(seen.length).toBeGreaterThan(0);
    // A sub-pixel of rounding at most, never a jump.
    expect(seen.filter((y) => Math.abs(y - start.y) >= 1.5)).toEqual([]);
    expect(Math.abs((await page.getByTestId('overtime-switch').boundingBox())!.y - start.y)).toBeLessThan(1.5);
    expect(grace().settings.overtime).toMatchObject({ enabled: true });
    await screenshot(page, `admin-settings-overtime-saved-${width}-${scheme}`);
  },
);

test('the organisation’s automatic check-in policy: each change sends one key, and the member side follows', async () => {
  const page = await openSettings();
  const entry = page.getByTestId('auto-entry-card');
  // The number of places is left open, because only the wording and the 20 minutes matter here.
  await entry.getByText(/^On at \d+ places · out after 20 min away$/).waitFor();
  await bothThemes(page, 'admin-settings-auto-entry-on');
  await entry.click();
  const auto = page.getByTestId('admin-page-auto-checkin');
  await auto.getByTestId('auto-policy-card').waitFor();
  await auto.getByText('No codes, no taps', { exact: true }).waitFor();
  await bothThemes(page, 'admin-auto-checkin-page');

  await page.getByTestId('auto-policy-approval').click();
  await toast(page, 'Approval required');
  await page.getByTestId('auto-policy-delay').click();
  await page.getByTestId('pick-one-sheet').getByText('30 minutes', { exact: true }).click();
  await toast(page, 'Saved: 30 minutes');
  await page.getByTestId('auto-policy-delay-value').getByText('30 min', { exact: true }).waitFor();
  // The main switch goes last, since it greys out the other controls, as checked below. Turned off
  // first, approval and delay could not be changed any more.
  await page.getByTestId('auto-policy-enabled').click();
  await toast(page, 'Automatic check-in is off');
  // Each save names only the key that was changed, but the record checked next holds all three.
  // The server therefore has to merge a partial policy into the stored one and not replace it.
  expect(puts()).toEqual([{ autoCheckIn: { requireApproval: true } }, { autoCheckIn: { leaveDelayMinutes: 30 } }, { autoCheckIn: { enabled: false } }]);
  expect(grace().settings.autoCheckIn).toEqual({ enabled: false, requireApproval: true, leaveDelayMinutes: 30 });
  expect(await page.getByTestId('auto-policy-approval').getAttribute('aria-disabled')).toBe('true');
  await bothThemes(page, 'admin-auto-checkin-off');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await entry.getByText(/^Off · ready for \d+ places with GPS$/).waitFor();
  await bothThemes(page, 'admin-settings-auto-entry-off');
  // The member side no longer offers it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('admin-page-settings').waitFor({ state: 'detached' });
  await page.getByTestId('admin-member-app').click();
  await page.getByRole('button', { name: 'Me', exact: true }).click();
  await page.getByTestId('me-settings').waitFor();
  // The settings section is awaited first, so the page has been drawn by the time the missing row
  // is counted.
  expect(await page.getByTestId('me-row-auto').count()).toBe(0);
});

test('one role gets its own days and hours; another role’s stored values are written back untouched', async () => {
  // A deep copy, because the save below changes the live record. Compared with the live object
  // itself, the other roles' values would match whatever had been done to them.
  const before = JSON.parse(JSON.stringify(grace().settings));
  const page = await openSettings();
  await showGroup(page, 'settings-group-hours');
  const card = page.getByTestId('role-schedules-card');
  expect(await page.getByTestId('role-schedules-switch').getAttribute('aria-checked')).toBe('true');
  await page.getByTestId('role-row-Pastor').getByText('Sun, Wed · 7:00 AM–1:00 PM', { exact: true }).waitFor();
  await page.getByTestId('role-row-Usher').getByText('Usual hours · Mon, Tue, Wed, Thu, Fri · 8:00 AM–1:00 PM', { exact: true }).waitFor();
  await card.scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-settings-role-schedules');

  await page.getByTestId('role-row-Usher').click();
  const sheet = page.getByTestId('role-sheet');
  await sheet.getByText('Working days and hours for everyone with this role.', { exact: true }).waitFor();
  // The Usher starts from the usual Monday to Friday, 1 to 5. Taking out 1 and adding 6 gives 2 to
  // 6, Tuesday to Saturday.
  await page.getByTestId('role-day-1').click();
  await page.getByTestId('role-day-6').click();
  await page.getByTestId('role-end').click();
  await page
    .getByTestId('time-picker')
    .getByText(/^Usher end$/i)
    .waitFor();
  // Six hours down from 1:00 PM is 7:00 AM, before the 8:00 AM start, so the save is refused and
  // the sheet stays open. Four hours up from there gives the 11:00 that is stored.
  for (let i = 0; i < 6; i++) await page.getByTestId('time-picker-hour-down').click();
  await setTime(page);
  await page.getByTestId('role-save').click();
  await sheet.getByText('The end time must be after the start time.', { exact: true }).waitFor();
  await page.getByTestId('role-end').click();
  for (let i = 0; i < 4; i++) await page.getByTestId('time-picker-hour-up').click();
  await setTime(page);
  await bothThemes(page, 'admin-settings-role-sheet');
  await page.getByTestId('role-save').click();
  await toast(page, 'Usher schedule saved');

  // The last save carries both maps whole, with the entries of all roles and not just the Usher's.
  // Each must equal the old map with that one entry set, so a role dropped or rewritten on the way
  // would show.
  const write = puts().at(-1) as Record<string, any>;
  expect(write.roleSchedules).toEqual({ ...before.roleSchedules, Usher: [2, 3, 4, 5, 6] });
  expect(write.roleWorkingHours).toEqual({ ...before.roleWorkingHours, Usher: { start: '08:00', end: '11:00' } });
  // The worker's values, which the card can't read, are stored exactly as before.
  expect(grace().settings.roleSchedules.Worker).toEqual(['6', 0]);
  // Neither time has the usual form of hours and minutes with a colon. A save that tidied or left
  // out what it could not parse would lose them.
  expect(grace().settings.roleWorkingHours.Worker).toEqual({ start: '7.30', end: 'noon' });
  await page.getByTestId('role-row-Usher').getByText('Tue, Wed, Thu, Fri, Sat · 8:00 AM–11:00 AM', { exact: true }).waitFor();
  await page.getByTestId('role-row-Usher').getByText('CUSTOM', { exact: true }).waitFor();
  await card.scrollIntoViewIfNeeded();
  await bothThemes(page, 'admin-settings-role-schedules-saved');
});
