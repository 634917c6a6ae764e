/** @jest-environment node */
import { ApiClient, ApiTexts } from '../src/core/api_client';
import { RoleApi } from '../src/core/role_api';
import { echoBody, failureOf, localCertificate, startApiServer, type ApiServer } from './fakes/api_server';

/**
 * Both servers run for the whole file, and their different ports make them different origins. The
 * request counts below hold only because each test starts with both of them reset.
 */
let api: ApiServer;
let other: ApiServer;

beforeAll(async () => {
  api = await startApiServer();
  other = await startApiServer();
});
afterAll(async () => {
  await api.close();
  await other.close();
});
beforeEach(() => {
  api.reset();
  other.reset();
});

const START = '/api/r/start';
const END = '/api/r/end';

type Call = (c: ApiClient) => Promise<Record<string, unknown>>;
/**
 * The keys must match the method names in the tables below, which look calls up by name. The POST
 * body has a letter that takes more than one byte in UTF-8, so comparing raw bytes also covers the
 * encoding.
 */
const calls: Record<string, Call> = {
  GET: (c) => c.get(START),
  POST: (c) => c.post(START, { n: 'Ọ', list: [1, 2] }),
  PUT: (c) => c.put(START, { n: 1 }),
  PATCH: (c) => c.patch(START, { n: 2 }),
  DELETE: (c) => c.delete(START, { ids: ['x'] }),
};

describe('redirect status and method', () => {
  // For 301, 302 and 303 only the GET rows are followed, while 307 and 308 are followed for the
  // other methods too, because those two statuses require the method and body to be kept.
  test.each<[number, string, boolean]>([
    [301, 'GET', true],
    [302, 'GET', true],
    [303, 'GET', true],
    [307, 'GET', true],
    [308, 'GET', true],
    [301, 'POST', false],
    [302, 'POST', false],
    [303, 'POST', false],
    [302, 'DELETE', false],
    [303, 'PUT', false],
    [307, 'POST', true],
    [308, 'POST', true],
    [307, 'PUT', true],
    [308, 'PATCH', true],
    [307, 'DELETE', true],
  ])('%i after %s: followed %s', async (status, method, followed) => {
    api.fault(START, { kind: 'redirect', status, location: END });
    // END would answer in the refused rows as well, so an empty log there shows that the client
    // held back and not that the target was out of reach.
    api.fault(END, { kind: 'echo' });
    const client = api.client();
    if (followed) {
      const echo = await calls[method](client);
      // The first request is the yardstick: what arrives after the redirect must have the same
      // bytes, whatever the client's way of serialising.
      const [first] = api.seen(START);
      expect(echo.method).toBe(method);
      expect(echoBody(echo).equals(first.rawBody)).toBe(true);
    } else {
      const e = await failureOf(calls[method](client));
      // A redirect that is not followed becomes the error itself. It keeps its status, and network
      // is false because the server did answer.
      expect([e.message, e.statusCode, e.network]).toEqual([ApiTexts.unexpectedReply(status), status, false]);
      expect(api.seen(END)).toHaveLength(0);
    }
  });

  // The location is a function because api.url exists only after beforeAll, while this table is
  // built as the file loads. The relative name 'end' replaces the last segment of /api/r/start and
  // so gives /api/r/end.
  test.each<[string, (base: string) => string, string]>([
    ['a path', () => END, END],
    ['a path with its own query', () => `${END}?page=2`, `${END}?page=2`],
    ['a sibling name', () => 'end', END],
    ['an absolute URL', (base) => `${base}${END}`, END],
  ])('a location given as %s is resolved against the current URL', async (_name, location, arrived) => {
    api.fault(START, { kind: 'redirect', status: 302, location: location(api.url) });
    api.fault(END, { kind: 'echo' });
    const echo = await api.client().get(START);
    // The echoed url is only path and query, which is why the absolute location also arrives as
    // plain END.
    expect(echo.url).toBe(arrived);
  });

  test.each([302, 307, 308])('a %i without a location is the final reply', async (status) => {
    api.fault(START, { kind: 'redirect', status });
    const e = await failureOf(api.client().get(START));
    expect([e.message, e.statusCode, e.network]).toEqual([ApiTexts.unexpectedReply(status), status, false]);
  });

  test('a redirect carries the headers read when each request is built', async () => {
    api.fault(START, { kind: 'redirect', status: 307, location: END });
    api.fault(END, { kind: 'echo' });
    const client = api.client();
    // Both values are set after the client was built, so headers copied in the constructor would
    // be missing here.
    client.orgSlug = 'grace';
    client.cookie = 'admin-token=t';
    await client.post(START, {});
    const h = api.seen(END)[0].headers;
    expect([h['x-kelvo-org'], h.cookie, h['content-type']]).toEqual(['grace', 'admin-token=t', 'application/json']);
  });
});

describe('chain length', () => {
  test('four redirects and then a reply succeed', async () => {
    // Paths 1 to 3 each point to the next and path 4 points to END, so the chain 1, 2, 3, 4, END
    // makes the five requests counted in the log.
    for (let i = 1; i <= 4; i++) api.fault(`/api/r/${i}`, { kind: 'redirect', status: 302, location: i < 4 ? `/api/r/${i + 1}` : END });
    api.fault(END, { kind: 'status', status: 200, body: { success: true, done: 1 } });
    await expect(api.client().get('/api/r/1')).resolves.toEqual({ success: true, done: 1 });
    expect(api.server.log).toHaveLength(5);
  });

  test('five redirects in a row send five requests and then give up', async () => {
    // START points to itself, so only the client's own limit can end the chain. The fifth reply is
    // still a redirect and is not followed.
    api.fault(START, { kind: 'redirect', status: 307, location: START });
    const e = await failureOf(api.client().post(START, { a: 1 }));
    // No status is reported although five replies came, and network stays false, since the
    // connection itself worked.
    expect([e.message, e.statusCode, e.network, e.details]).toEqual([ApiTexts.tooManyRedirects, null, false, {}]);
    expect(api.seen(START)).toHaveLength(5);
  });

  // Each hop takes 200 ms; the limit is 700 ms for the whole chain.
  test.each<[number, boolean]>([
    [2, true],
    [5, false],
  ])('a chain of %i slow hops within one limit: succeeds %s', async (hops, succeeds) => {
    // Two hops need about 400 ms and fit. Five need about 1000 ms and do not, although each alone
    // is well within the limit, so a timer restarted at each hop would wrongly let the second row
    // succeed.
    for (let i = 1; i < hops; i++) api.fault(`/api/r/${i}`, { kind: 'redirect', status: 307, location: `/api/r/${i + 1}` }, { delayMs: 200 });
    api.fault(`/api/r/${hops}`, { kind: 'status', status: 200, body: { success: true } }, { delayMs: 200 });
    const call = api.client({ timeoutMs: 700 }).get('/api/r/1');
    if (succeeds) {
      await expect(call).resolves.toEqual({ success: true });
    } else {
      const e = await failureOf(call);
      expect([e.message, e.network, e.statusCode]).toEqual([ApiTexts.noAnswer, true, null]);
    }
  });
});

describe('redirects that leave the server', () => {
  // Returns the client it was given, so a call can wrap api.client() in place.
  const signedIn = (c: ApiClient) => {
    c.orgSlug = 'grace';
    c.cookie = 'admin-token=secret';
    return c;
  };

  test('another origin gets neither the cookie nor the organisation, but the rest of the request', async () => {
    // A GET has no body to give away, so this 307 may cross to the other origin, unlike the rows
    // with a body below.
    api.fault(START, { kind: 'redirect', status: 307, location: `${other.url}${END}?page=2` });
    other.fault(END, { kind: 'echo' });
    const echo = await signedIn(api.client()).get(START);
    const h = other.seen(END)[0].headers;
    expect([h.cookie, h['x-kelvo-org']]).toEqual([undefined, undefined]);
    expect([h['content-type'], h.accept]).toEqual(['application/json', 'application/json']);
    expect(echo.url).toBe(`${END}?page=2`);
  });

  // A redirected sign-in would hand the e-mail and password to whoever the redirect names.
  test.each<[number, string]>([
    [307, 'POST'],
    [308, 'POST'],
    [307, 'PUT'],
    [308, 'PATCH'],
    [307, 'DELETE'],
  ])('a %i of a %s with a body to another origin is not followed: the body stays home', async (status, method) => {
    // The same pairs of status and method are followed in the first table. Only the origin differs
    // here.
    api.fault(START, { kind: 'redirect', status, location: `${other.url}${END}` });
    other.fault(END, { kind: 'echo' });
    const e = await failureOf(calls[method](signedIn(api.client())));
    expect([e.message, e.statusCode, e.network]).toEqual([ApiTexts.unexpectedReply(status), status, false]);
    // The whole log is checked, not just END, so a request to any path of the other server would
    // fail the test.
    expect(other.server.log).toHaveLength(0);
  });

  test('the admin sign-in redirected to another host sends the password nowhere', async () => {
    // The password travels in the body of a POST, so the rule for bodies has to hold through
    // RoleApi as well as for direct client calls.
    api.fault('/api/admin/auth/login', { kind: 'redirect', status: 307, location: `${other.url}/api/admin/auth/login` });
    const e = await failureOf(new RoleApi(api.client()).signIn('ada@grace.org', 'hunter2'));
    expect(e.statusCode).toBe(307);
    expect(other.server.log).toHaveLength(0);
  });

  test('coming back to our own origin brings them back', async () => {
    // The path is api, other, api. Whether the cookie and organisation go along is decided anew at
    // each hop, so dropping them for the second request must not lose them for the third.
    api.fault(START, { kind: 'redirect', status: 302, location: `${other.url}/api/r/away` });
    other.fault('/api/r/away', { kind: 'redirect', status: 302, location: `${api.url}${END}` });
    api.fault(END, { kind: 'echo' });
    await signedIn(api.client()).get(START);
    expect(other.seen('/api/r/away')[0].headers.cookie).toBeUndefined();
    const h = api.seen(END)[0].headers;
    expect([h.cookie, h['x-kelvo-org']]).toEqual(['admin-token=secret', 'grace']);
  });

  describe('from https', () => {
    let secure: ApiServer;

    beforeAll(async () => {
      const tls = localCertificate();
      secure = await startApiServer({ https: tls, ca: tls.cert });
    });
    afterAll(() => secure.close());
    // Runs in addition to the outer beforeEach, which resets only api and other.
    beforeEach(() => secure.reset());

    test('a redirect to plain http is not followed', async () => {
      // A GET to another origin is normally followed without the cookie. Going from https to http
      // is refused altogether, so api must see no request.
      secure.fault(START, { kind: 'redirect', status: 302, location: `${api.url}${END}` });
      api.fault(END, { kind: 'echo' });
      const e = await failureOf(signedIn(secure.client()).get(START));
      expect([e.message, e.statusCode, e.network]).toEqual([ApiTexts.unexpectedReply(302), 302, false]);
      expect(api.server.log).toHaveLength(0);
    });

    test('a redirect within https is followed with the cookie', async () => {
      // The relative location keeps scheme, host and port, so this is still the same origin and
      // both the body and the cookie may go on.
      secure.fault(START, { kind: 'redirect', status: 307, location: END });
      secure.fault(END, { kind: 'echo' });
      await signedIn(secure.client()).post(START, {});
      expect(secure.seen(END)[0].headers.cookie).toBe('admin-token=secret');
    });

    test('a body may move up from http to https on the same host', async () => {
      api.fault(START, { kind: 'redirect', status: 308, location: `${secure.url}${END}` });
      secure.fault(END, { kind: 'echo' });
      // The base is plain http, but the transport is the one belonging to the https server,
      // because the second hop has to complete a TLS connection there.
      const client = new ApiClient({ baseUrl: api.url, transport: secure.transport });
      const echo = await client.post(START, { keep: 'me' });
      expect(echoBody(echo).toString()).toBe('{"keep":"me"}');
      // Guards the premise of this test: the body may cross to another port and scheme only
      // because the host name is the same.
      expect(new URL(secure.url).hostname).toBe(new URL(api.url).hostname);
    });
  });
});
