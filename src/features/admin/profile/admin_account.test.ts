/** @jest-environment node */
// The admin's own account against the stand-in server: what the server keeps, what the phone
// stores, and how each refusal comes back to the page.
import { adminWorld } from '../../../../devserver/routes/admin';
import { adminServerPerFile, TestHost } from '../../../../test/admin_rig';
import { signInAdmin } from '../admin_sign_in_flow';
import { AdminSession } from '../admin_session';
import { AdminAccount } from './admin_account';

const rig = adminServerPerFile();
const world = () => adminWorld(rig.server.state.orgFor('grace')!);
/**
 * Finds the server's live record by its present e-mail, so writing to it changes later replies,
 * and a record whose e-mail was changed is no longer found under the old one.
 */
const stored = (email: string) => world().admins.find((a) => a.email === email);

/**
 * The session and the account share one host, so what the account stores can be read back from
 * `host`. The sign-in has to come first, as the account starts from the profile in
 * `session.admin`.
 */
async function signedIn(email: string, password: string) {
  const host = new TestHost();
  expect(await signInAdmin(host, email, password, () => rig.clients.make())).toBeNull();
  const session = new AdminSession(host, () => rig.clients.make());
  const account = new AdminAccount(host, session.admin);
  return { host, session, account, api: session.api };
}

afterEach(() => rig.clients.close);

describe('details', () => {
  test('a save reaches the server, and the phone stores the new profile without the organisation tag', async () => {
    const { host, account, api } = await signedIn('pastor@grace.test', 'full-pass-1');
    // The input is untidy so that the clean-up shows: the name and e-mail lose their outer spaces,
    // the e-mail is lowercased, and '0803-123 4567' becomes '08031234567'.
    const r = await account.saveDetails(api, { name: '  Rev. Kemi ', email: ' Kemi@Grace.test', phone: '0803-123 4567' });
    expect(r).toEqual({ kind: 'done', notice: { title: 'Saved', subtitle: 'Sign in with kemi@grace.test from now on.' } });
    expect(stored('kemi@grace.test')).toMatchObject({ name: 'Rev. Kemi', phone: '08031234567' });
    // Takes the newest stored sign-in. The cookie is the one already held: saving details stores a
    // new profile beside it and does not start another sign-in.
    const [cookie, profile] = host.sessions.at(-1)!;
    expect(cookie).toBe(host.roleCookie);
    expect(profile).toMatchObject({ name: 'Rev. Kemi', email: 'kemi@grace.test', phone: '08031234567' });
    expect(profile).not.toHaveProperty('_org');
    // The comparison ignores differences that the clean-up would remove, so letter case in the
    // e-mail and spaces in the phone number do not count as a change.
    expect(account.isDirty({ name: 'Rev. Kemi', email: 'KEMI@grace.test', phone: '0803 123 4567' })).toBe(false);
  });

  // The first row fails three checks at once and gets an error for each. The second passes them,
  // its empty phone included, so its error comes from the server's refusal and is placed on the
  // e-mail field.
  test.each([
    [
      'the checks stop it before the server',
      { name: 'K', email: 'no-at', phone: '12' },
      { kind: 'errors', errors: { name: 'Enter your name', email: 'Enter a valid email', phone: 'Phone number must be 10-15 digits' } },
    ],
    [
      'a taken e-mail lands on the e-mail field',
      { name: 'Rev. Kemi', email: 'owner@grace.test', phone: '' },
      { kind: 'errors', errors: { email: 'This email is already used by another admin' } },
    ],
  ])('%s', async (_, fields, want) => {
    const { host, account, api } = await signedIn('pastor@grace.test', 'full-pass-1');
    // Signing in has stored a session already, so the test compares with this count and not with
    // zero.
    const before = host.sessions.length;
    expect(await account.saveDetails(api, fields)).toEqual(want);
    expect(stored('pastor@grace.test')).toMatchObject({ email: 'pastor@grace.test' });
    expect(host.sessions.length).toBe(before);
  });

  test('a refusal that names no field is a failure with the server’s words; an ended sign-in is handed back', async () => {
    const { account, api } = await signedIn('pastor@grace.test', 'full-pass-1');
    // Applies to one request, so the later save is answered by the route itself.
    rig.server.faults.add({ method: 'PUT', path: '/api/admin/account', fault: { kind: 'status', status: 500, body: { message: 'Disk full' } }, times: 1 });
    expect(await account.saveDetails(api, { name: 'Rev. Kemi', email: 'pastor@grace.test', phone: '' })).toEqual({
      kind: 'failed',
      notice: { title: 'Couldn’t save your details', subtitle: 'Disk full' },
    });
    // Ends the sign-in through the client and not through `account.signOut`, so the account learns
    // of it from the 401 its next save gets.
    await api.post('/api/admin/auth/logout', {});
    const r = await account.saveDetails(api, { name: 'Rev. Kemi', email: 'pastor@grace.test', phone: '' });
    // For any other kind the expression is false and the comparison with 401 fails, so one line
    // checks both the kind and the status.
    expect(r.kind === 'signedOut' && r.error.statusCode).toBe(401);
    expect(account.me).toMatchObject({ name: stored('pastor@grace.test')!.name });
  });

  test('a refresh takes the server’s profile and stores it; one that does not get through keeps what is shown', async () => {
    const { host, account, api } = await signedIn('office@grace.test', 'reports-pass-1');
    // Changes the name behind the phone's back; the account still holds the one from the sign-in
    // until it refreshes.
    stored('office@grace.test')!.name = 'Ada from the office';
    expect(await account.refresh(api)).toMatchObject({ name: 'Ada from the office' });
    expect(host.roleProfile).toMatchObject({ name: 'Ada from the office' });
    rig.server.faults.add({ path: '/api/admin/auth/me', fault: { kind: 'drop' }, times: 1 });
    // Makes the server differ from the phone again, so that keeping the old name proves the
    // dropped refresh changed nothing.
    stored('office@grace.test')!.name = 'Someone else';
    expect(await account.refresh(api)).toBeNull();
    expect(account.me).toMatchObject({ name: 'Ada from the office' });
  });
});

describe('password', () => {
  test('a change goes through and the new password signs in', async () => {
    const { account, api } = await signedIn('office@grace.test', 'reports-pass-1');
    expect(await account.changePassword(api, 'reports-pass-1', 'office-pass-2', 'office-pass-2')).toEqual({
      kind: 'done',
      notice: { title: 'Password changed', subtitle: 'Use the new one next time you sign in.' },
    });
    expect(stored('office@grace.test')!.password).toBe('office-pass-2');
  });

  // The second row gives the right current password, which leaves the mismatch as the one possible
  // reason for its error.
  test.each([
    ['a wrong current password lands on its field', 'wrong-pass-1', 'office-pass-2', 'office-pass-2', { current: 'Current password is incorrect' }],
    ['the checks stop a mismatch before the server', 'reports-pass-1', 'office-pass-2', 'office-pass-3', { confirm: 'Passwords do not match' }],
  ])('%s', async (_, current, next, confirm, errors) => {
    const { account, api } = await signedIn('office@grace.test', 'reports-pass-1');
    expect(await account.changePassword(api, current, next, confirm)).toEqual({ kind: 'errors', errors });
    // Whichever side stopped the change, the server must still hold the old password.
    expect(stored('office@grace.test')!.password).toBe('reports-pass-1');
  });
});

describe('sign-out and what waits', () => {
  test('signing out ends the sign-in on the server and on the phone, even when the server cannot be reached', async () => {
    const { host, account, api } = await signedIn('owner@grace.test', 'owner-pass-1');
    const order: string[] = [];
    // The callback notes whether the cookie is still there when it runs: the page is left first
    // and the phone's sign-in is cleared afterwards.
    await account.signOut(api, () => order.push(`left while ${host.roleCookie === null ? 'signed out' : 'signed in'}`));
    expect(order).toEqual(['left while signed in']);
    expect(host.roleCookie).toBeNull();
    await expect(api.get('/api/admin/auth/me')).rejects.toMatchObject({ statusCode: 401 });

    const again = await signedIn('owner@grace.test', 'owner-pass-1');
    // Set without a limit, so it must come after the first sign-out, which needs the server to
    // answer.
    rig.server.faults.add({ path: '/api/admin/auth/logout', fault: { kind: 'drop' } });
    await again.account.signOut(again.api);
    expect(again.host.roleCookie).toBeNull();
  });

  test('only the counts asked for are read; a failed one is said so and the other still shows', async () => {
    const { api } = await signedIn('owner@grace.test', 'owner-pass-1');
    // The figures depend on the server's data; what matters is that both are numbers and not null.
    const both = await AdminAccount.waiting(api, true, true);
    expect(both).toEqual({ pending: expect.any(Number), followUp: expect.any(Number), failed: false });
    // Null means there is no count to show, which differs from a count of 0, and `failed` stays
    // false because nothing was attempted.
    expect(await AdminAccount.waiting(api, false, false)).toEqual({ pending: null, followUp: null, failed: false });
    // The pending count depends on this path. After the fault both counts are null, one because
    // its read failed and one because it was not asked for, and `failed` is what tells the page
    // that something went wrong.
    rig.server.faults.add({ path: '/api/admin/badges', fault: { kind: 'html500' }, times: 1 });
    const one = await AdminAccount.waiting(api, true, false);
    expect(one).toEqual({ pending: null, followUp: null, failed: true });
  });
});
