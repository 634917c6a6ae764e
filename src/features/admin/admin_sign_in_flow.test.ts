/** @jest-environment node */
import { SIGN_IN_NO_SESSION } from '../../core/role_api';
import { adminServerPerFile, TestHost } from '../../../test/admin_rig';
import { requestResetLink, signInAdmin, SignInTexts } from './admin_sign_in_flow';

/**
 * Several tests read rig.server.log from index 0 or expect it to be empty, so they rely on the log
 * starting fresh for each test.
 */
const rig = adminServerPerFile();

/**
 * Passed as a factory because the flow makes its own client. The rig is read when it is called,
 * not when this line runs.
 */
const make = () => rig.clients.make();

describe('sign-in', () => {
  test('stores the cookie and the profile; the login goes out trimmed, with rememberMe, to the organisation', async () => {
    const host = new TestHost();
    expect(await signInAdmin(host, '  owner@grace.test ', 'owner-pass-1', make)).toBeNull();
    // The order is part of the check: the login comes first, and the profile is then asked for
    // with the cookie it gave.
    const [login, me] = rig.server.log;
    expect([login.path, login.headers['x-kelvo-org'], login.headers.cookie]).toEqual(['/api/admin/auth/login', 'grace', undefined]);
    expect(login.body).toEqual({ email: 'owner@grace.test', password: 'owner-pass-1', rememberMe: true });
    expect(me.path).toBe('/api/admin/auth/me');
    expect(host.sessions).toHaveLength(1);
    // The host keeps each stored session as a pair of cookie and profile, so one entry shows both
    // were stored together.
    const [cookie, profile] = host.sessions[0];
    expect(cookie).toMatch(/^admin-token=[0-9a-f]+$/);
    expect(me.headers.cookie).toBe(cookie);
    expect(profile).toMatchObject({ role: 'ORG_ADMIN', email: 'owner@grace.test' });
    expect(profile).not.toHaveProperty('password');
  });

  // Every password here is the right one for its account, so the usher's refusal comes from
  // missing admin access and not from the login.
  test.each<[string, string, boolean]>([
    ['owner@grace.test', 'owner-pass-1', true],
    ['pastor@grace.test', 'full-pass-1', true],
    ['unit@grace.test', 'site-pass-1', true],
    ['office@grace.test', 'reports-pass-1', true],
    ['care@grace.test', 'followup-pass-1', true],
    ['moderator@grace.test', 'moderator-pass-1', true],
    ['usher@grace.test', 'usher-pass-1', false],
  ])('%s (password %s) accepted: %s', async (email, password, accepted) => {
    const host = new TestHost();
    const error = await signInAdmin(host, email, password, make);
    if (accepted) {
      expect(error).toBeNull();
      // The stored profile must also give the host a usable role, not merely be present.
      expect(host.team).not.toBeNull();
    } else {
      expect(error).toBe('This account isn’t an admin of Grace Chapel Lekki.');
      // Nothing was stored, not even for a moment.
      expect(host.sessions).toEqual([]);
      expect([host.roleCookie, host.roleProfile]).toEqual([null, null]);
    }
  });

  test.each<[string, ConstructorParameters<typeof TestHost>[0], string]>([
    ['no organisation loaded', null, 'This account isn’t an admin of this organisation.'],
    ['an organisation with an empty name', { subdomain: 'grace', name: '' }, 'This account isn’t an admin of .'],
  ])('the no-access text with %s', async (_, org, text) => {
    // The profile request succeeds, but with a job title that gives no access. The refusal
    // therefore comes from reading the profile and not from an HTTP error.
    rig.server.faults.add({
      path: '/api/admin/auth/me',
      fault: { kind: 'status', status: 200, body: { success: true, admin: { role: 'ADMIN', jobTitle: 'nope' } } },
    });
    // Gives the made-up account a session cookie, so the flow gets past the login and reaches the
    // profile step.
    rig.server.faults.add({ path: '/api/admin/auth/login', fault: { kind: 'setCookie', cookies: ['admin-token=t1; Path=/'] } });
    const host = new TestHost(org);
    expect(await signInAdmin(host, 'a@b.c', 'x', make)).toBe(text);
    expect(host.sessions).toEqual([]);
    expect(SignInTexts.noAccess(null)).toBe('This account isn’t an admin of this organisation.');
  });

  // All rows sign in with the password "wrong". In the first the server itself refuses it; in the
  // others the fault decides the answer.
  test.each<[string, () => void, string]>([
    ['a wrong password', () => {}, 'Invalid email or password'],
    [
      'a login without a session cookie',
      () => rig.server.faults.add({ path: '/api/admin/auth/login', fault: { kind: 'status', status: 200, body: { success: true } } }),
      SIGN_IN_NO_SESSION,
    ],
    [
      'no connection',
      () => rig.server.faults.add({ path: '/api/admin/auth/login', fault: { kind: 'drop' } }),
      'No connection. Your phone will send this when it has signal.',
    ],
  ])('%s: the error text, nothing stored', async (_, setUp, text) => {
    // Faults must be in place before the sign-in, since they act on requests that come after them.
    setUp();
    const host = new TestHost();
    expect(await signInAdmin(host, 'owner@grace.test', 'wrong', make)).toBe(text);
    expect(host.sessions).toEqual([]);
  });

  // Sign-in has no check on the phone, unlike the reset link: empty fields travel to the server,
  // and its refusal is the text shown.
  test('empty fields are sent as they are', async () => {
    const host = new TestHost();
    expect(await signInAdmin(host, '', '', make)).toBe('Invalid email or password');
    expect(rig.server.log[0].body).toEqual({ email: '', password: '', rememberMe: true });
  });
});

describe('reset link', () => {
  // Each address breaks the shape in one place: no @ or two of them, nothing before or after it,
  // no dot in the host or nothing behind that dot, or a blank inside. The empty log proves the
  // refusal came before any request.
  test.each(['', 'ada', 'ada@', 'ada@host', '@host.com', 'ada@host.', 'a da@host.com', 'ada@ho st.com', 'ada@@host.com'])(
    '%j is refused on the phone',
    async (email) => {
      expect(await requestResetLink(email, 'grace', make)).toEqual({ sent: false, error: 'Enter the email you sign in with.' });
      expect(rig.server.log).toEqual([]);
    },
  );

  // Blanks around an address are cut off before the check, so they do no harm, while blanks inside
  // it are refused above.
  test.each(['ada@host.com', ' ada@mail.host.ng ', 'a.b@c.d.e', 'ada@host..com'])('%j is sent, trimmed', async (email) => {
    expect(await requestResetLink(email, 'grace', make)).toEqual({ sent: true });
    expect(rig.server.log[0].body).toEqual({ email: email.trim(), subdomain: 'grace' });
    expect(rig.server.log[0].headers['x-kelvo-org']).toBe('grace');
  });

  // The organisation travels twice, in the header and in the body. Both are left out, not sent
  // empty, when there is no sub-domain.
  test('without a sub-domain: no organisation header and no subdomain key', async () => {
    expect(await requestResetLink('ada@host.com', '', make)).toEqual({ sent: true });
    expect(rig.server.log[0].headers['x-kelvo-org']).toBeUndefined();
    expect(rig.server.log[0].body).toEqual({ email: 'ada@host.com' });
  });

  // The 429 has a wording of its own and the server's "Rate limited" is not shown. The 400 passes
  // the server's message through, and a dropped connection gets the same text as at sign-in.
  test.each<[string, unknown, string]>([
    [
      'too many requests',
      { kind: 'status', status: 429, body: { success: false, message: 'Rate limited' } },
      'Too many tries. Wait a few minutes, then try again.',
    ],
    ['another refusal', { kind: 'status', status: 400, body: { success: false, message: 'Unknown organisation' } }, 'Unknown organisation'],
    ['no connection', { kind: 'drop' }, 'No connection. Your phone will send this when it has signal.'],
  ])('%s shows its text', async (_, fault, text) => {
    rig.server.faults.add({ path: '/api/admin/auth/forgot-password', fault: fault as never, times: 1 });
    expect(await requestResetLink('ada@host.com', 'grace', make)).toEqual({ sent: false, error: text });
  });
});
