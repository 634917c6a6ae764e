/*
 * Drives the follow-up team page and its add-to-team sheet in a browser against the development
 * server, and compares what the page shows with what that server holds. Both tests go through one
 * rig: signedIn yields a signed-in phone, openTeams leads from the manager home to the team cards,
 * and world and account read the server's records from the test process. The first test follows
 * the head from a changed switch to a new worker's own sign-in. The second gives a leader without
 * a job title the whole team, checks which controls are withheld, and then sends the same changes
 * past the app through directly.
 */
import type { Page } from 'playwright-core';

import { followUpWorld } from '../devserver/follow_up_seed';
import { adminWorld } from '../devserver/routes/admin';
import { PASSWORD_ALPHABET } from '../src/features/admin/followup/fu_team_rules';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn, tapMoreTab } from './admin_support';
import { until } from './harness';

/**
 * Shared by both tests and by the helpers below, which reach the server's state, its address and
 * new phones through it.
 */
const rig = adminBrowserPerFile();
/**
 * A function and not a constant, so rig.server is read when a test asks and not while the module
 * loads. The two lookups below follow the same pattern.
 */
const grace = () => rig.server.state.orgFor('grace')!;
const world = () => followUpWorld(grace());
/**
 * Gives undefined for an unknown email. The tests put `!` after it, for seeded accounts or for one
 * whose "added" dialog has already been seen.
 */
const account = (email: string) => adminWorld(grace()).admins.find((a) => a.email === email);
/**
 * The alphabet becomes a character class, and the anchors demand exactly ten characters with
 * nothing before or after. The ten is written here and not taken from the rules module, so a
 * change of the generated length must be made here too.
 */
const GENERATED = new RegExp(`^[${PASSWORD_ALPHABET}]{10}$`);

/** Signs one of the church's accounts in on a fresh phone whose clipboard the test can read. */
async function signedIn(email: string, password: string) {
  // The clipboard below is replaced on the page that is already open and lives in that document
  // alone. A reload would bring back the browser's own, so a test that reads the clipboard must
  // not reload in between.
  const phone = await rig.open(await ownerPhoneStore({ adminMode: true }));
  // A plain script: a function would be compiled for Node before it reaches the browser.
  await phone.page.evaluate(`{
    const held = { text: '' };
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (t) => { held.text = t; return Promise.resolve(); }, readText: () => Promise.resolve(held.text) },
    });
  }`);
  await signIn(phone.page, email, password);
  return phone;
}

/**
 * The expression yields a promise, which evaluate waits for, so callers get the text itself.
 */
const clipboardText = (page: Page): Promise<string> => page.evaluate('navigator.clipboard.readText()');

/**
 * Needs the manager home on screen, because the button it taps is there. The tests wait for that
 * home before each call.
 */
async function openTeams(page: Page): Promise<void> {
  await page.getByTestId('fu-leaders').click();
  await page.getByTestId('fu-teams-page').waitFor();
}

/**
 * Reaches the input inside the switch, since isDisabled and isChecked need the form control. Taps
 * in the tests go to the row's own test ID, without the "-switch" ending.
 */
const switchOf = (page: Page, testID: string) => page.getByTestId(`${testID}-switch`).locator('input');

/** The stand-in server's answer to a request signed in as `email`, outside the app. */
async function directly(email: string, password: string, method: string, body: unknown): Promise<{ status: number; message: string }> {
  // Used for the login and again, with the cookie added, for the request itself, so both name the
  // same organisation.
  const headers = { 'content-type': 'application/json', 'x-kelvo-org': 'grace' };
  const login = await fetch(`${rig.server.url}/api/admin/auth/login`, { method: 'POST', headers, body: JSON.stringify({ email, password }) });
  // Keeps the name=value pair and drops the attributes after the first semicolon. A login that
  // sets no cookie throws here, so a wrong password cannot pass for the refusal a test is looking
  // for.
  const cookie = login.headers.get('set-cookie')!.split(';')[0];
  const r = await fetch(`${rig.server.url}/api/admin/follow-up/team`, {
    method,
    headers: { ...headers, 'x-kelvo-cookie': cookie },
    body: JSON.stringify(body),
  });
  // A reply without a message gives the text "undefined", which then shows up plainly in a failed
  // comparison. A body that is not JSON throws instead.
  return { status: r.status, message: String(((await r.json()) as { message?: string }).message) };
}

test('the head sets a leader’s access and a worker’s leader, adds a worker who signs in with the copied details, and adds a leader', async () => {
  const head = await signedIn('head@grace.test', 'head-pass-1');
  const page = head.page;
  await page.getByTestId('fu-manager-home').waitFor();
  await openTeams(page);
  const teams = page.getByTestId('fu-teams-page');
  await teams.getByText('Changes save as you tap', { exact: true }).waitFor();
  await page.getByTestId('fu-team-locked-fu-head').getByText('Ask an admin to change your own access.', { exact: true }).waitFor();
  // The leader's workers before the change. After the move further down, the same card must list a
  // third name at the end.
  await page.getByTestId('fu-team-leader-fu-lead').getByText('Sade Ogun, Grace Eze', { exact: true }).waitFor();
  // The head chooses no scope, and cannot pass on the messages she lacks.
  expect(await page.locator('[data-testid^="fu-team-scope-"]').count()).toBe(0);
  expect(await switchOf(page, 'fu-team-canManageCommunications-fu-lead').isDisabled()).toBe(true);
  await bothThemes(page, 'admin-followup-team');

  // One tap is the whole edit, as there is no save button to press. The server's record is
  // therefore polled and not read straight after the tap.
  await page.getByTestId('fu-team-canViewActivities-fu-lead').click();
  await until(() => world().leaderSettings.get('fu-lead')!.canViewActivities === false);
  // The same access is also kept on the leader's account, and both places must agree. The
  // comparison is of JSON text, so the order of the keys counts: equal values in another order
  // would leave this waiting until it times out.
  await until(
    () =>
      JSON.stringify(account('lead@grace.test')!.followUpLead) ===
      JSON.stringify({ canViewMembers: true, canManageMembers: false, canViewActivities: false, canManageCommunications: false }),
  );
  // The worker starts under another leader, so the line read after the tap proves a change and not
  // a state that was there before.
  await page.getByTestId('fu-team-worker-fu-w3').getByText('Reports to Deaconess Ronke Adeyemi', { exact: true }).waitFor();
  await page.getByTestId('fu-team-worker-fu-w3').click();
  await page.getByTestId('fu-worker-sheet').getByText('Emeka reports to', { exact: true }).waitFor();
  await page.getByTestId('fu-worker-fu-lead').click();
  await page.getByTestId('fu-team-worker-fu-w3').getByText('Reports to Tunde Okafor', { exact: true }).waitFor();
  // Read once, without polling: the move has to be stored by the time the card shows the new
  // leader.
  expect(world().workers.find((w) => w.id === 'fu-w3')!.leaderId).toBe('fu-lead');
  await page.getByTestId('fu-team-leader-fu-lead').getByText('Sade Ogun, Grace Eze, Emeka Obi', { exact: true }).waitFor();
  await page.getByTestId('fu-teams-page').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('fu-manager-home').waitFor();

  // A worker, under Tunde.
  await page.getByTestId('fu-add-to-team').click();
  const sheet = page.getByTestId('fu-add-to-team-sheet');
  await sheet.getByText('Add to the follow-up team', { exact: true }).waitFor();
  // The sheet opens with a password already filled in. The button must then put a different one in
  // its place, also of the generated form.
  const first = await page.getByTestId('fu-add-password').inputValue();
  expect(first).toMatch(GENERATED);
  await page.getByTestId('fu-add-new-password').click();
  const password = await page.getByTestId('fu-add-password').inputValue();
  expect(password).toMatch(GENERATED);
  expect(password).not.toBe(first);
  await page.getByTestId('fu-add-name').fill('Ada Nwankwo');
  await page.getByTestId('fu-add-email').fill('ada@grace.test');
  await page.getByTestId('fu-add-leader-fu-lead').click();
  // Eight blanks are not a password.
  await page.getByTestId('fu-add-password').fill('        ');
  // Name, email and leader are filled in by now, so the password alone can be what holds the
  // button back.
  expect(await page.getByTestId('fu-add-save').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('fu-add-new-password').click();
  // This third password is the one followed to the end: through the dialog, the clipboard, the
  // stored account and the new worker's sign-in.
  const given = await page.getByTestId('fu-add-password').inputValue();
  expect(given).toMatch(GENERATED);
  await bothThemes(page, 'admin-followup-add-worker');
  await page.getByTestId('fu-add-save').click();
  // A locator is looked up afresh at each use, so this one also serves for the second dialog,
  // after the leader is added.
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByText('Ada Nwankwo added', { exact: true }).waitFor();
  // The \s+ accepts a line break or spaces between email and password, and the $ makes the
  // password the last thing in the text.
  await dialog.getByText(new RegExp(`ada@grace\\.test\\s+${given}$`)).waitFor();
  await bothThemes(page, 'admin-followup-added');
  // "Yes" copies the details and closes the sheet as well. The leader's dialog further down is
  // answered with "no", which closes the sheet too.
  await page.getByTestId('confirm-yes').click();
  await sheet.waitFor({ state: 'detached' });
  const copied = await clipboardText(page);
  // The exact text matters twice: it is what the head passes on, and the pattern near the end of
  // this test takes it apart again.
  expect(copied).toBe(`Email: ada@grace.test\nPassword: ${given}`);
  const ada = account('ada@grace.test')!;
  expect(ada).toEqual(expect.objectContaining({ name: 'Ada Nwankwo', jobTitle: 'rel_follow_up', password: given }));
  // The worker's record carries the same ID as the account, which is how the two are matched here.
  expect(world().workers.find((w) => w.id === ada.id)!.leaderId).toBe('fu-lead');

  // A leader: her own team, and nothing the head lacks.
  await page.getByTestId('fu-add-to-team').click();
  await page.getByTestId('fu-add-kind-leader').click();
  await sheet.getByText('They can also open', { exact: true }).waitFor();
  // count does not wait, so it is asked only after the leader form's own heading has appeared.
  // Asked earlier, it could still be looking at the worker form.
  expect(await sheet.getByText('They lead', { exact: true }).count()).toBe(0);
  await page.getByTestId('fu-add-canManageCommunications').getByText('You don’t have this yourself', { exact: true }).waitFor();
  expect(await switchOf(page, 'fu-add-canManageCommunications').isDisabled()).toBe(true);
  expect(await switchOf(page, 'fu-add-canManageMembers').isChecked()).toBe(false);
  await page.getByTestId('fu-add-name').fill('Bola Ige');
  await page.getByTestId('fu-add-email').fill('bola@grace.test');
  await bothThemes(page, 'admin-followup-add-leader');
  await page.getByTestId('fu-add-save').click();
  await dialog.getByText('Bola Ige added', { exact: true }).waitFor();
  await page.getByTestId('confirm-no').click();
  await sheet.waitFor({ state: 'detached' });
  const bola = account('bola@grace.test')!;
  // Compares the whole record, so an extra or missing setting fails too. The scope is "team"
  // although the sheet offered the head no choice of it.
  expect(world().leaderSettings.get(bola.id)).toEqual({
    scope: 'team',
    canViewMembers: true,
    canManageMembers: false,
    canViewActivities: true,
    canManageCommunications: false,
  });
  await head.close();

  // The new worker signs in with what was copied and lands on her own list.
  const [, email, pw] = /^Email: (.*)\nPassword: (.*)$/.exec(copied)!;
  // Opened without signedIn, because nothing is read from this phone's clipboard. The email and
  // password come from the copied text and not from the variables above, so a wrong copy would
  // fail the sign-in.
  const worker = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(worker.page, email, pw);
  await worker.page.getByTestId('fu-summary').waitFor();
});

test('a leader who is not the head cannot change their own card or hand out the whole team, and the server refuses it too', async () => {
  // Tunde runs the team here without being its head: an account without a job title, given
  // the whole team to lead (he still may not hand it out).
  followUpWorld(grace());
  // Changed before the sign-in, so the app meets the altered account from its first request on.
  account('lead@grace.test')!.jobTitle = null;
  // The spread keeps the seeded switches and changes the scope alone. The later refusals over
  // editing members rest on that setting staying false.
  world().leaderSettings.set('fu-lead', { ...world().leaderSettings.get('fu-lead'), scope: 'all' });
  const lead = await signedIn('lead@grace.test', 'lead-pass-1');
  const page = lead.page;
  // Without a job title his admin side opens on the dashboard; follow-up is one of its sections.
  const tab = page.getByTestId('admin-tabs').getByRole('tablist').getByRole('button', { name: 'Follow-up', exact: true });
  await page.getByTestId('admin-tabs').waitFor();
  // count answers at once, which is why the tab bar is awaited first. When the bar has no such
  // tab, the section is reached through the More page.
  if ((await tab.count()) > 0) await tab.click();
  else {
    await tapMoreTab(page);
    await page.getByTestId('admin-more-followUp').click();
  }
  await page.getByTestId('fu-manager-home').waitFor();
  await openTeams(page);
  await page.getByTestId('fu-team-locked-fu-lead').getByText('Ask an admin to change your own access.', { exact: true }).waitFor();
  await page.getByTestId('fu-team-locked-fu-head').getByText('Only an admin can change another whole-team leader.', { exact: true }).waitFor();
  expect(await page.locator('[data-testid^="fu-team-scope-"]').count()).toBe(0);
  // The prefix covers the four access switches on any leader's card. With both cards locked none
  // is drawn at all, unlike a switch the viewer merely lacks, which is drawn disabled.
  expect(await page.locator('[data-testid^="fu-team-can"]').count()).toBe(0);
  await bothThemes(page, 'admin-followup-team-leader');
  await page.getByTestId('fu-teams-page').getByRole('button', { name: 'Back' }).click();

  // Adding a leader: no reach to choose, and editing members is not Tunde's to give.
  await page.getByTestId('fu-add-to-team').click();
  await page.getByTestId('fu-add-kind-leader').click();
  const sheet = page.getByTestId('fu-add-to-team-sheet');
  await sheet.getByText('They can also open', { exact: true }).waitFor();
  expect(await sheet.getByText('Whole team (head)', { exact: true }).count()).toBe(0);
  await page.getByTestId('fu-add-canManageMembers').getByText('You don’t have this yourself', { exact: true }).waitFor();
  await page.getByTestId('fu-add-name').fill('Bola Ige');
  await page.getByTestId('fu-add-email').fill('bola@grace.test');
  await page.getByTestId('fu-add-save').click();
  await page.getByTestId('confirm-dialog').getByText('Bola Ige added', { exact: true }).waitFor();
  await page.getByTestId('confirm-no').click();
  const bola = account('bola@grace.test')!;
  // The new leader gets only a team of their own, although the one who added them leads the whole
  // team.
  expect(world().leaderSettings.get(bola.id)!.scope).toBe('team');

  // Bola's card is Tunde's to change, within his own limits.
  await page.getByTestId('fu-manager-home').waitFor();
  await openTeams(page);
  // The switch IDs end in the account's ID, so this waits for the new leader's own card and shows
  // that it is not locked.
  await page.getByTestId(`fu-team-canViewActivities-${bola.id}`).waitFor();
  expect(await page.locator('[data-testid^="fu-team-scope-"]').count()).toBe(0);
  await page.getByTestId(`fu-team-canViewMembers-${bola.id}`).click();
  await until(() => world().leaderSettings.get(bola.id)!.canViewMembers === false);
  expect(await switchOf(page, `fu-team-canManageMembers-${bola.id}`).isDisabled()).toBe(true);

  // What the page does not offer, the server refuses.
  expect(await directly('lead@grace.test', 'lead-pass-1', 'PUT', { adminId: 'fu-lead', settings: { canManageMembers: true } })).toEqual({
    status: 403,
    message: 'Ask an admin to change your own access.',
  });
  // Status and message are compared together, so a 403 given for some other reason does not pass.
  expect(await directly('lead@grace.test', 'lead-pass-1', 'PUT', { adminId: bola.id, settings: { scope: 'all' } })).toEqual({
    status: 403,
    message: 'Only an admin can give a leader the whole team.',
  });
  expect(await directly('lead@grace.test', 'lead-pass-1', 'PUT', { adminId: 'fu-head', settings: { canViewMembers: false } })).toEqual({
    status: 403,
    message: 'Only an admin can change another whole-team leader.',
  });
  // A refusal must also leave the records alone, so the member-editing switch and the scope are
  // read once more after the requests.
  expect(world().leaderSettings.get('fu-lead')!.canManageMembers).toBe(false);
  expect(world().leaderSettings.get(bola.id)!.scope).toBe('team');
});
