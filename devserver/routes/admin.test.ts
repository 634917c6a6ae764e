/** @jest-environment node */
import { NodeHttp } from '../../test/fakes/node_http';
import { startDevServer, type DevServer } from '../server';
import { adminWorld } from './admin';

const http = new NodeHttp();
let server: DevServer;
// The server starts once and every test here shares it, so isolation between tests rests on the
// state reset below, not on a fresh server.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  http.close();
  await server.close();
});
// The admin world is keyed by the organisation's state object, so accounts edited in one test and
// its open sign-ins are gone before the next.
beforeEach(() => server.state.reset());

/**
 * The status is returned unchecked, so refused sign-ins can use this too. `rememberMe` is true,
 * which is what puts Max-Age on the cookie.
 */
async function login(email: string, password: string) {
  const reply = await http.send({
    method: 'POST',
    url: `${server.url}/api/admin/auth/login`,
    headers: { 'content-type': 'application/json', 'x-kelvo-org': 'grace' },
    body: new TextEncoder().encode(JSON.stringify({ email, password, rememberMe: true })),
  });
  return { reply, body: JSON.parse(new TextDecoder().decode(reply.body)) as Record<string, unknown> };
}

async function me(headers: Record<string, string>) {
  const reply = await http.send({ method: 'GET', url: `${server.url}/api/admin/auth/me`, headers: { 'x-kelvo-org': 'grace', ...headers } });
  return { status: reply.status, body: JSON.parse(new TextDecoder().decode(reply.body)) as { admin?: { email: string } } };
}

test('a sign-in sets an http-only cookie that /me accepts as cookie or through the web header, never the password', async () => {
  const { reply, body } = await login('owner@grace.test', 'owner-pass-1');
  const [setCookie] = reply.setCookies;
  // Max-Age is thirty days in seconds: 30 * 24 * 60 * 60 = 2592000.
  expect(setCookie).toMatch(/^admin-token=[0-9a-f]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=2592000$/);
  expect(JSON.parse(reply.headers['x-kelvo-set-cookie'])).toEqual([setCookie]);
  expect(body.admin).not.toHaveProperty('password');
  // Keeps the `admin-token=…` pair and drops the attributes, as a client does when it sends a
  // cookie back.
  const cookie = setCookie.split(';')[0];
  // `tokenOf` reads the `cookie` header alone, so the second case passes only if `x-kelvo-cookie`
  // is carried over to it before the route runs.
  for (const headers of [{ cookie }, { 'x-kelvo-cookie': cookie }] as Record<string, string>[]) {
    const r = await me(headers);
    expect([r.status, r.body.admin?.email]).toEqual([200, 'owner@grace.test']);
  }
});

test.each<[string, Record<string, string>]>([
  ['no cookie', {}],
  ['an unknown token', { cookie: 'admin-token=feed' }],
])('/me with %s is refused with 401', async (_, headers) => {
  expect((await me(headers)).status).toBe(401);
});

test('a deactivated account cannot sign in, and its open sign-in stops working', async () => {
  const cookie = (await login('pastor@grace.test', 'full-pass-1')).reply.setCookies[0].split(';')[0];
  // This edits the live account. A session stores just the account id, and `isActive` is looked up
  // on each request, so the cookie obtained above fails at once.
  adminWorld(server.state.orgFor('grace')!).admins.find((a) => a.email === 'pastor@grace.test')!.isActive = false;
  expect((await me({ cookie })).status).toBe(401);
  // The password is compared before `isActive`, so a correct one gets 403 here; a wrong one would
  // get 401.
  expect((await login('pastor@grace.test', 'full-pass-1')).reply.status).toBe(403);
});

test('an account the app turns away gets no session; one whose title stops giving access loses its open one', async () => {
  const refused = await login('usher@grace.test', 'usher-pass-1');
  // Access is checked before a token is made, hence the empty cookie list.
  expect([refused.reply.status, refused.body.message, refused.reply.setCookies]).toEqual([403, 'This account isn’t an admin of Grace Chapel Lekki.', []]);
  const cookie = (await login('pastor@grace.test', 'full-pass-1')).reply.setCookies[0].split(';')[0];
  // The session and the active account are still found, so the refusals below are 403 for lost
  // access, not 401.
  adminWorld(server.state.orgFor('grace')!).admins.find((a) => a.email === 'pastor@grace.test')!.jobTitle = 'rel_usher';
  const send = (method: string, path: string) => http.send({ method, url: `${server.url}${path}`, headers: { 'x-kelvo-org': 'grace', cookie } });
  for (const [method, path] of [
    ['GET', '/api/admin/auth/me'],
    ['GET', '/api/notifications'],
    ['PATCH', '/api/notifications/read-all'],
    ['PATCH', '/api/notifications/ntf-001/read'],
    ['GET', '/api/admin/badges?kind=activities'],
  ]) {
    // The path sits on both sides so that a failure names the route.
    expect([path, (await send(method, path)).status]).toEqual([path, 403]);
  }
  // The owner's unread notifications are still unread.
  const owner = (await login('owner@grace.test', 'owner-pass-1')).reply.setCookies[0].split(';')[0];
  const inbox = await http.send({ method: 'GET', url: `${server.url}/api/notifications?status=unread`, headers: { 'x-kelvo-org': 'grace', cookie: owner } });
  // A 403 alone would not prove that the PATCH calls changed nothing; the count of 2 does.
  expect(JSON.parse(new TextDecoder().decode(inbox.body)).data.unreadCount).toBe(2);
});

test('a reset of the world forgets open sign-ins', async () => {
  const cookie = (await login('owner@grace.test', 'owner-pass-1')).reply.setCookies[0].split(';')[0];
  server.state.reset();
  expect((await me({ cookie })).status).toBe(401);
});

describe('PUT /api/admin/settings', () => {
  async function put(headers: Record<string, string>, body: unknown) {
    const reply = await http.send({
      method: 'PUT',
      url: `${server.url}/api/admin/settings`,
      headers: { 'content-type': 'application/json', 'x-kelvo-org': 'grace', ...headers },
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    return reply.status;
  }
  // Looked up on each call, because a reset replaces the organisation's state and a stored
  // reference would go stale.
  const grace = () => server.state.orgFor('grace')!.org;
  const cookieOf = async () => (await login('owner@grace.test', 'owner-pass-1')).reply.setCookies[0].split(';')[0];

  test('changes only the fields given, and confirms the kind', async () => {
    grace().organizationTypeConfirmed = false;
    const cookie = await cookieOf();
    expect(await put({ cookie }, { confirmOrganizationType: true })).toBe(200);
    expect([grace().organizationType, grace().organizationTypeConfirmed, grace().name]).toEqual(['religious', true, 'Grace Chapel Lekki']);
    expect(await put({ cookie }, { organizationType: 'ngo' })).toBe(200);
    // The second request leaves out the confirmation, so the flag must keep the true set by the
    // first.
    expect([grace().organizationType, grace().organizationTypeConfirmed]).toEqual(['ngo', true]);
  });

  // Headers are functions because the table is built before `beforeAll` has started the server,
  // when no sign-in is possible yet.
  test.each<[string, () => Promise<Record<string, string>>, unknown, number]>([
    ['no cookie', async () => ({}), { confirmOrganizationType: true }, 401],
    ['an unknown kind', async () => ({ cookie: await cookieOf() }), { organizationType: 'circus', confirmOrganizationType: true }, 400],
  ])('%s is refused and changes nothing', async (_, headers, body, status) => {
    grace().organizationTypeConfirmed = false;
    expect(await put(await headers(), body)).toBe(status);
    // The unknown kind came with a valid confirmation, so a false flag shows that a refused body
    // is not applied in part.
    expect([grace().organizationType, grace().organizationTypeConfirmed]).toEqual(['religious', false]);
  });
});
