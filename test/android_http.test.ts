/** @jest-environment node */
// The phone's transport over a stand-in of expo/fetch that records what it is asked and answers
// from the stand-in server, with the Headers of React Native's fetch (repeated lines joined).
import { ApiTexts } from '../src/core/api_client';
import { RoleApi } from '../src/core/role_api';
import { AndroidHttp } from '../src/platform/http';
import { splitSetCookie } from '../src/platform/http_types';
import { failureOf, startApiServer, type ApiServer } from './fakes/api_server';

interface Asked {
  url: string;
  init: RequestInit & { headers: Record<string, string> };
}

const asked: Asked[] = [];
let api: ApiServer;
/** Whether the stand-in's Headers offer getSetCookie, as a newer runtime's do. */
let withGetSetCookie = false;

/** React Native's Headers: one value per name, repeated lines joined by ", ". */
class JoinedHeaders {
  private readonly map = new Map<string, string>();
  constructor(pairs: [string, string][]) {
    for (const [k, v] of pairs) {
      const key = k.toLowerCase();
      const old = this.map.get(key);
      // Set-cookie lines `a=1` and `b=2` are stored as `a=1, b=2`, which leaves the transport to
      // find where one cookie ends and the next begins.
      this.map.set(key, old === undefined ? v : `${old}, ${v}`);
    }
  }
  forEach(fn: (value: string, name: string) => void): void {
    this.map.forEach((v, k) => fn(v, k));
  }
}

const mockStandIn = {
  fetch: async (url: string, init: Asked['init']) => {
    // Recorded before the abort check, so a call that arrives already stopped is still counted.
    asked.push({ url, init });
    if (init.signal?.aborted) throw new Error('aborted');
    const reply = await api.transport.send({ method: init.method ?? 'GET', url, headers: init.headers, body: init.body as Uint8Array | undefined });
    // The cookies are taken out of the plain headers and added back one pair per line, so that
    // `JoinedHeaders` does the joining itself and no cookie appears twice.
    const pairs: [string, string][] = Object.entries(reply.headers).filter(([k]) => k !== 'set-cookie');
    for (const c of reply.setCookies) pairs.push(['set-cookie', c]);
    const headers = new JoinedHeaders(pairs);
    if (withGetSetCookie) Object.assign(headers, { getSetCookie: () => [...reply.setCookies] });
    return { status: reply.status, headers, arrayBuffer: async () => reply.body.slice().buffer };
  },
};
// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names start with `mock`. The inner arrow reads `mockStandIn` when a request is made, by
// which time the constant is set; naming it directly in the factory's object could read it too
// early.
jest.mock('expo/fetch', () => ({ fetch: (url: string, init: never) => mockStandIn.fetch(url, init) }));

beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
beforeEach(() => {
  api.reset();
  asked.length = 0;
  withGetSetCookie = false;
});

/**
 * A new client and transport at each call, so a cookie or organisation set in one test does not
 * carry over to the next.
 */
const phoneClient = () => api.client({ transport: new AndroidHttp() });

test('every request goes with redirects off and without the native cookie jar, our own cookie header as set', async () => {
  api.fault('/api/a', { kind: 'echo' });
  const client = phoneClient();
  client.cookie = 'admin-token=p1';
  client.orgSlug = 'grace';
  await client.post('/api/a', { n: 1 });
  const { init } = asked[0];
  expect([init.method, init.redirect, init.credentials]).toEqual(['POST', 'manual', 'omit']);
  expect([init.headers.cookie, init.headers['x-kelvo-org']]).toEqual(['admin-token=p1', 'grace']);
  expect(init.signal).toBeInstanceOf(AbortSignal);
  expect(api.seen('/api/a')[0].headers.cookie).toBe('admin-token=p1');
});

test('a redirect comes back as itself: the client, not the platform, decides to follow it', async () => {
  api.fault('/api/a', { kind: 'redirect', status: 302, location: '/api/b' });
  const e = await failureOf(phoneClient().post('/api/a', {}));
  expect([e.message, e.statusCode]).toEqual([ApiTexts.unexpectedReply(302), 302]);
  // One recorded request shows that `/api/b` was not asked for.
  expect(asked).toHaveLength(1);
});

describe.each([
  ['joined by the platform', false],
  ['given whole by getSetCookie', true],
])('set-cookie lines %s', (_name, whole) => {
  test('reach the sign-in apart, an Expires date with its comma kept whole', async () => {
    withGetSetCookie = whole;
    // The comma after `Wed` is the trap: in the joined form it looks like the one between two
    // cookies, and cutting there would give three lines instead of two.
    const theme = 'theme=dark; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/';
    api.fault('/api/admin/auth/login', { kind: 'setCookie', cookies: [theme, 'admin-token=p2; Path=/; HttpOnly'] });
    api.fault('/api/admin/auth/me', { kind: 'status', status: 200, body: { success: true, admin: { id: 'a' } } });
    // Sent without a client first, to see the transport's own list of cookies before the sign-in
    // picks from it.
    const reply = await new AndroidHttp().send({ method: 'POST', url: `${api.url}/api/admin/auth/login`, headers: {} });
    expect(reply.setCookies).toEqual([theme, 'admin-token=p2; Path=/; HttpOnly']);
    // The sign-in has to pass over `theme`, though it comes first, and keep only the name and
    // value of `admin-token`, without its attributes.
    await expect(new RoleApi(phoneClient()).signIn('a@b.c', 'p')).resolves.toEqual({ cookie: 'admin-token=p2', profile: { id: 'a' } });
  });
});

test('a request stopped before it goes fails as stopped, and a dead server as no connection', async () => {
  const stop = new AbortController();
  stop.abort();
  await expect(new AndroidHttp().send({ method: 'GET', url: `${api.url}/api/a`, headers: {}, signal: stop.signal })).rejects.toMatchObject({ kind: 'aborted' });
  // A second server is started and closed to get an address where nothing listens; closing the
  // shared `api` would break the tests that come after.
  const dead = await startApiServer();
  await dead.close();
  const e = await failureOf(dead.client({ transport: new AndroidHttp() }).get('/api/a'));
  expect([e.message, e.network]).toEqual([ApiTexts.noConnection, true]);
});

// In the last row the comma after `Thu` stays inside the date while the one before `b=2` divides,
// so a comma alone does not mark a new cookie.
test.each<[string, string[]]>([
  ['', []],
  ['a=1', ['a=1']],
  ['a=1; Path=/, b=2', ['a=1; Path=/', 'b=2']],
  ['a=1; Expires=Thu, 01 Jan 2037 00:00:00 GMT, b=2; Max-Age=0', ['a=1; Expires=Thu, 01 Jan 2037 00:00:00 GMT', 'b=2; Max-Age=0']],
])('splitting %j', (joined, lines) => {
  expect(splitSetCookie(joined)).toEqual(lines);
});
