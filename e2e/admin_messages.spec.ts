/*
 * Drives the admin Messages screens in a browser and checks them against the development server
 * behind them. `openMessages` signs in and lands on the compose view, from which each test clicks
 * through writing, history or templates. A result is usually checked twice: on the page, by
 * waiting for text or a test id, and in the server's state or request log, read directly through
 * `rig`. The direct reads don't retry, so a test first waits for a sign on the page, such as a
 * toast, that the server has answered.
 */
import type { Page } from 'playwright-core';

import { absentTable } from '../devserver/routes/admin_export';
import { adminWorld } from '../devserver/routes/admin';
import { grantsOf } from '../devserver/routes/admin_attendance';
import { customTemplate, sentMessages } from '../devserver/routes/admin_messages';
import { DEFAULT_TEMPLATES } from '../devserver/messages_seed';
import { still } from './harness';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn, tapMoreTab } from './admin_support';

const rig = adminBrowserPerFile();

/**
 * A function, not a constant, so that each assertion looks the organisation up in the server's
 * state as it is at that moment.
 */
const grace = () => rig.server.state.orgFor('grace')!;

/** Signs the owner in and opens Messages from the More page once its page data has come. */
async function openMessages(email = 'owner@grace.test', password = 'owner-pass-1'): Promise<Page> {
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  const page = phone.page;
  await signIn(page, email, password);
  await page.getByTestId('admin-tabs').waitFor();
  await tapMoreTab(page);
  await page.getByTestId('admin-more-messages').click();
  await page.getByTestId('compose-view').waitFor();
  return page;
}

/**
 * These helpers return the promise of a wait, so a caller has to await them; a text that never
 * appears fails the test by timeout. The match is exact, so a longer sentence containing the text
 * doesn't count.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
const blockerSays = (page: Page, text: string) => page.getByTestId('send-blocker').getByText(text, { exact: true }).waitFor();
/** Waits until the field of `id` holds exactly `value`. */
const valueIs = (page: Page, id: string, value: string) =>
  // A plain script: a compiled function would bring helpers the page lacks.
  page.waitForFunction(`document.querySelector('[data-testid="${id}"]')?.value === ${JSON.stringify(value)}`);
/**
 * Checks the label of the yes button before clicking it, so a dialog that asks about some other
 * action fails the test instead of being accepted.
 */
const confirm = async (page: Page, label: string) => {
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  await dialog.getByTestId('confirm-yes').getByText(label, { exact: true }).waitFor();
  await dialog.getByTestId('confirm-yes').click();
};

test('writing to one department by email and push: the blocker leads until the message is complete, then the sent list shows it', async () => {
  const page = await openMessages();
  await blockerSays(page, 'Add a subject for the email.');
  // Adds push to email, which is already on: the first blocker asks for an email subject, and the
  // send button later reads "Email + Push".
  await page.getByTestId('channel-push').click();
  await page.getByTestId('audience-section').getByTestId('audience-department').click();
  // The subject is still empty here, yet the audience is what gets asked for: a missing audience
  // comes before a missing subject, and that before a missing message. The steps below fill them
  // in that order, so each one uncovers the next blocker.
  await blockerSays(page, 'Choose who should get this.');
  // The same test id is used in both the section and its detail, so each lookup is narrowed to its
  // container.
  await page.getByTestId('audience-detail').getByTestId('audience-department').click();
  await page.getByTestId('option-Choir').click();
  await blockerSays(page, 'Add a subject for the email.');
  await page.getByTestId('compose-subject').fill('Choir rehearsal');
  await blockerSays(page, 'Write the message.');
  await page.getByTestId('compose-message').fill('Rehearsal is on Thursday at 6pm.');
  await page.getByTestId('send-blocker').waitFor({ state: 'detached' });
  await page.getByTestId('send-button').getByText('Send by Email + Push', { exact: true }).waitFor();
  await bothThemes(page, 'admin-messages-compose');

  await page.getByTestId('send-button').click();
  await page.getByTestId('confirm-dialog').getByText('Send by Email + Push?', { exact: true }).waitFor();
  await bothThemes(page, 'admin-messages-confirm');
  await confirm(page, 'Send now');
  // A member whose `isActive` is unset counts as active; only an explicit `false` leaves someone
  // out. This length is the number of recipients expected in the record, on the card and in the
  // detail.
  const choir = grace().members.filter((m) => m.department === 'Choir' && m.isActive !== false);
  // The record is read straight from the server's state, without retrying, so the send has to be
  // finished first. Index 0 is expected to be the message just sent.
  await page.getByTestId('toast').waitFor();
  const record = sentMessages(grace())[0];
  expect(record).toMatchObject({ department: 'Choir', channels: ['email', 'push'], subject: 'Choir rehearsal', totalRecipients: choir.length });
  // The form starts again for the next message.
  await blockerSays(page, 'Add a subject for the email.');

  await page.getByTestId('messages-sent').click();
  const card = page.getByTestId(`sent-${String(record._id)}`);
  await card.getByText(`Department: Choir · ${choir.length}`, { exact: false }).waitFor();
  await bothThemes(page, 'admin-messages-sent');
  // The templates load only once their view is first chosen.
  expect(rig.server.log.some((r) => r.path === '/api/admin/email-templates')).toBe(false);
  await card.click();
  const detail = page.getByTestId('message-detail');
  await detail.getByText('Email + Push', { exact: true }).waitFor();
  await detail.getByText(`Department: Choir · ${choir.length} people`, { exact: true }).waitFor();
  await detail.getByText(`${String(record.pushRecipients)} of ${choir.length} have the app`, { exact: false }).waitFor();
  await bothThemes(page, 'admin-messages-detail');
});

test('the absent audience previews as many people as the server’s absent list holds', async () => {
  const page = await openMessages();
  await page.getByTestId('audience-absent').click();
  const owner = adminWorld(grace()).admins.find((a) => a.id === 'adm-owner')!;
  const now = new Date();
  // Builds the day from local date parts, since `toISOString` would give the UTC day, which can
  // differ near midnight. Months count from 0 and both parts are padded: month 2 and day 5 end in
  // `-03-05`. The page has to arrive at the same day, because the request body below is compared
  // with it.
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const listed = absentTable(grace(), owner, grantsOf(owner)!, { filters: { date: day, fields: ['kelvoId'] } }).rows.length;
  // Guards the comparison: with nobody absent, a preview that merely showed 0 would pass.
  expect(listed).toBeGreaterThan(0);
  await page
    .getByTestId('absent-preview')
    .getByText(`About ${listed} expected that day with no check-in. The server checks again as it sends.`, { exact: true })
    .waitFor();
  const asked = rig.server.log.filter((r) => r.path === '/api/admin/reports/export');
  // Comparing the whole array also proves that the preview asked the server exactly once, with the
  // same day and field as the expected count above.
  expect(asked.map((r) => r.body)).toEqual([{ type: 'absent-users', format: 'csv', filters: { date: day, fields: ['kelvoId'] } }]);
  await bothThemes(page, 'admin-messages-absent');
});

test('an AI rewrite replaces the message and Undo brings the old text back', async () => {
  const page = await openMessages();
  await page.getByTestId('compose-message').fill('service at 9 on sunday');
  await page.getByTestId('ai-rewrite').click();
  await toast(page, 'Done');
  const asked = rig.server.log.find((r) => r.path === '/api/admin/communication/ai-assist');
  expect(asked?.body).toEqual({ mode: 'rewrite-email', message: 'service at 9 on sunday' });
  await valueIs(page, 'compose-message', 'Hello everyone,\n\nService at 9 on sunday.\n\nThank you,\nGrace Chapel Lekki');
  await bothThemes(page, 'admin-messages-ai');
  // The Undo button sits inside the toast, so it has to be clicked while that toast is still
  // showing.
  await page.getByTestId('toast').getByRole('button', { name: 'Undo' }).click();
  await valueIs(page, 'compose-message', 'service at 9 on sunday');
});

test('the seeded scheduled message is cancelled from the sent list', async () => {
  const page = await openMessages();
  await page.getByTestId('messages-sent').click();
  // A locator is looked up again at each use, so this one also finds the card after cancelling,
  // when its label has changed to CANCELLED.
  const card = page.getByTestId('sent-msg-scheduled');
  await card.getByText('SCHEDULED', { exact: true }).waitFor();
  await page.getByTestId('history-stats').waitFor();
  await bothThemes(page, 'admin-messages-history');
  await card.click();
  await page.getByTestId('cancel-scheduled').click();
  await page.getByTestId('confirm-dialog').getByText('Cancel this scheduled message?', { exact: true }).waitFor();
  await confirm(page, 'Cancel message');
  await toast(page, 'Scheduled message cancelled');
  expect(sentMessages(grace()).find((m) => m._id === 'msg-scheduled')?.status).toBe('cancelled');
  await card.getByText('CANCELLED', { exact: true }).waitFor();
  // Older messages come a page at a time.
  await page.getByTestId('history-older').click();
  await page.getByTestId('sent-msg-weekly-20').waitFor();
  // One click brings in the last of the older messages, after which the button leaves the page
  // altogether.
  await page.getByTestId('history-older').waitFor({ state: 'detached' });
});

test('a template is edited with a placeholder chip, previewed, saved and reset, and leaving unsaved asks first', async () => {
  const page = await openMessages();
  await page.getByTestId('messages-templates').click();
  await page.getByTestId('template-welcome').click();
  const welcome = DEFAULT_TEMPLATES.find((t) => t.type === 'welcome')!;
  const body = page.getByTestId('template-body');
  await body.click();
  // The chip inserts at the caret, and the click above leaves the caret wherever it landed in the
  // text. Moving it to the end makes the result predictable: a body of `Hi` would become
  // `Hi{{name}}`.
  await body.press('Control+End');
  await page.getByTestId('chip-name').click();
  await valueIs(page, 'template-body', `${welcome.body}{{name}}`);
  await page.getByTestId('template-save').getByText('Save email', { exact: true }).waitFor();
  await bothThemes(page, 'admin-messages-template-edit');
  await page.getByTestId('template-preview-tab').click();
  // The preview shows placeholders as bracketed labels, so the `{{name}}` added above reads
  // `[Name]`.
  await page.getByTestId('preview-body').getByText('[Name]', { exact: false }).waitFor();
  await page.getByTestId('preview-subject').getByText('Welcome to [Organisation]', { exact: true }).waitFor();
  await bothThemes(page, 'admin-messages-template-preview');
  await page.getByTestId('template-save').click();
  await toast(page, 'Email saved');
  // Subject and body are stored together, even though only the body was changed.
  expect(customTemplate(grace(), 'welcome')).toEqual({ subject: welcome.subject, body: `${welcome.body}{{name}}` });
  await page.getByTestId('template-reset').click();
  await confirm(page, 'Reset to default');
  await toast(page, 'Back to the default wording');
  // Resetting removes the organisation's own template instead of storing a copy of the default, so
  // the lookup gives undefined.
  expect(customTemplate(grace(), 'welcome')).toBeUndefined();
  await page.getByTestId('template-editor').waitFor({ state: 'detached' });

  await page.getByTestId('template-welcome').click();
  await page.getByTestId('template-subject').fill('Welcome aboard');
  await page.getByTestId('template-editor').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('confirm-dialog').getByText('Leave without saving?', { exact: true }).waitFor();
  await bothThemes(page, 'admin-messages-template-leave');
  // Declining has to keep the editor open, which is why Back is pressed a second time below before
  // leaving for good.
  await page.getByTestId('confirm-no').click();
  await still(page);
  await page.getByTestId('template-editor').waitFor();
  await page.getByTestId('template-editor').getByRole('button', { name: 'Back' }).click();
  await confirm(page, 'Leave');
  await page.getByTestId('template-editor').waitFor({ state: 'detached' });
  // The reset above had already cleared the template, so undefined here shows that the abandoned
  // subject was never saved.
  expect(customTemplate(grace(), 'welcome')).toBeUndefined();
});

test('a moderator writes and reads what was sent, without templates or the admin team', async () => {
  const page = await openMessages('moderator@grace.test', 'moderator-pass-1');
  // These waits come first because `count()` answers at once: on a page that hasn't drawn its tabs
  // yet, the zero checks below would pass without proving anything.
  await page.getByTestId('messages-write').getByTestId('icon-edit').waitFor();
  await page.getByTestId('messages-sent').getByTestId('icon-history').waitFor();
  expect(await page.getByTestId('messages-templates').count()).toBe(0);
  expect(await page.getByTestId('audience-admins').count()).toBe(0);
  await page.getByTestId('messages-sent').click();
  await page.getByTestId('sent-msg-scheduled').waitFor();
  await bothThemes(page, 'admin-messages-moderator');
  // Searches the whole request log, so it holds only if the log carries no template request from
  // an earlier test.
  expect(rig.server.log.some((r) => r.path === '/api/admin/email-templates')).toBe(false);
});
