/** @jest-environment node */
import { ApiTexts } from '../src/core/api_client';
import { RoleApi, SIGN_IN_NO_SESSION } from '../src/core/role_api';
import { failureOf, startApiServer, type ApiServer } from './fakes/api_server';

/**
 * One server serves the whole file. The reset before each test keeps planted faults and logged
 * requests from leaking into the next.
 */
let api: ApiServer;

beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
beforeEach(() => api.reset());

const LOGIN = '/api/admin/auth/login';
const ME = '/api/admin/auth/me';

/**
 * A new client each time, so no cookie carries over between tests. The slug set here is what the
 * login request sends as x-kelvo-org.
 */
function signInClient() {
  const client = api.client();
  client.orgSlug = 'grace';
  return client;
}

describe('RoleApi.signIn', () => {
  test('takes only the admin-token from among other cookies and reads the profile with it', async () => {
    // The wanted cookie comes second and carries attributes. Only its name=value pair may be kept,
    // since that is what goes back in the Cookie header.
    api.fault(LOGIN, {
      kind: 'setCookie',
      cookies: ['theme=dark; Path=/', 'admin-token=eyJ.abc-9; Path=/; HttpOnly; SameSite=Lax; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
    });
    api.fault(ME, { kind: 'status', status: 200, body: { success: true, admin: { id: 'a1', role: 'owner' } } });
    const client = signInClient();
    // The email is trimmed before it is sent, but the password goes out exactly as typed, because
    // spaces can be part of it.
    const result = await new RoleApi(client).signIn('  ada@grace.org \n', ' pass word ');
    expect(result).toEqual({ cookie: 'admin-token=eyJ.abc-9', profile: { id: 'a1', role: 'owner' } });
    expect(client.cookie).toBe('admin-token=eyJ.abc-9');

    const [login] = api.seen(LOGIN);
    expect(JSON.parse(login.rawBody.toString())).toEqual({ email: 'ada@grace.org', password: ' pass word ', rememberMe: true });
    // Login goes out with the organisation but without a cookie; the profile request after it
    // carries the new one.
    expect([login.headers.cookie, login.headers['x-kelvo-org']]).toEqual([undefined, 'grace']);
    const [me] = api.seen(ME);
    expect([me.method, me.query, me.headers.cookie]).toEqual(['GET', '', 'admin-token=eyJ.abc-9']);
  });

  // A list also has typeof 'object', so it needs a case of its own beside the missing key.
  test.each<[string, unknown]>([
    ['no admin key', { success: true }],
    ['an admin that is a list', { success: true, admin: [1] }],
  ])('a profile reply with %s gives an empty profile', async (_name, body) => {
    api.fault(LOGIN, { kind: 'setCookie', cookies: ['admin-token=t'] });
    api.fault(ME, { kind: 'status', status: 200, body });
    await expect(new RoleApi(signInClient()).signIn('a@b.c', 'p')).resolves.toEqual({ cookie: 'admin-token=t', profile: {} });
  });

  // An admin-token with an empty value is how a server deletes the cookie, so it counts as no
  // session.
  test.each([
    ['no set-cookie at all', { kind: 'status' as const, status: 200, body: { success: true } }],
    ['other cookies and an emptied admin-token', { kind: 'setCookie' as const, cookies: ['session=1', 'admin-token=; Path=/; Max-Age=0'] }],
  ])('%s fails with the missing-session text', async (_name, fault) => {
    api.fault(LOGIN, fault);
    const e = await failureOf(new RoleApi(signInClient()).signIn('a@b.c', 'p'));
    expect([e.message, e.statusCode, e.network, e.details]).toEqual([SIGN_IN_NO_SESSION, null, false, {}]);
    // Without a session the sign-in stops before the profile request.
    expect(api.seen(ME)).toHaveLength(0);
  });

  test.each([
    [
      'a wrong password',
      LOGIN,
      { kind: 'status' as const, status: 401, body: { success: false, message: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    ['no connection', LOGIN, { kind: 'drop' as const }, ApiTexts.noConnection],
    ['a failed profile read', ME, { kind: 'status' as const, status: 403, body: { message: 'Account disabled' } }, 'Account disabled'],
  ])('%s reaches the caller unchanged', async (_name, path, fault, message) => {
    // The profile is read only after login has yielded a cookie, so this case needs a working
    // login first.
    if (path === ME) api.fault(LOGIN, { kind: 'setCookie', cookies: ['admin-token=t'] });
    api.fault(path, fault);
    // Given a string, toThrow passes when the error's message contains it.
    await expect(new RoleApi(signInClient()).signIn('a@b.c', 'p')).rejects.toThrow(message);
  });
});
