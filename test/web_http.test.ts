/** @jest-environment node */
import { ApiTexts } from '../src/core/api_client';
import { RoleApi } from '../src/core/role_api';
import { WebHttp } from '../src/platform/http.web';
import { failureOf, startApiServer, type ApiServer } from './fakes/api_server';

let api: ApiServer;
let inits: RequestInit[];

beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
// The server is shared by all tests, so it is reset before each one, and a fresh inits makes
// inits[0] the first request of the current test.
beforeEach(() => {
  api.reset();
  inits = [];
});

/** A page's fetch over real HTTP: set-cookie is unreadable and a manual redirect is opaque. */
const pageFetch = async (url: string, init: RequestInit): Promise<Response> => {
  // Recorded before sending, so a test can compare what the transport handed to fetch with what
  // the server saw.
  inits.push(init);
  const reply = await api.transport.send({
    method: init.method ?? 'GET',
    url,
    headers: init.headers as Record<string, string>,
    body: init.body as Uint8Array | undefined,
  });
  // Mirrors the fetch standard: under manual redirect a page gets status 0, no headers and an
  // empty body, and cannot read the location. A 3xx reply without a location passes through as it
  // is.
  if (init.redirect === 'manual' && reply.status >= 300 && reply.status < 400 && reply.headers.location) {
    return { type: 'opaqueredirect', status: 0, headers: new Map(), arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
  }
  const visible = new Map(Object.entries(reply.headers).filter(([name]) => name !== 'set-cookie'));
  // On a plain Uint8Array, slice copies the bytes, so the buffer returned holds just the body even
  // if the original was a view into a larger one.
  return { type: 'basic', status: reply.status, headers: visible, arrayBuffer: async () => reply.body.slice().buffer } as unknown as Response;
};

const webClient = () => api.client({ transport: new WebHttp(pageFetch) });

test('the cookie travels in our own header and the server takes it as the cookie', async () => {
  api.fault('/api/w', { kind: 'echo' });
  const client = webClient();
  client.cookie = 'admin-token=w1';
  client.orgSlug = 'grace';
  await client.get('/api/w');
  const sent = inits[0].headers as Record<string, string>;
  // Browsers forbid scripts to set the cookie header, so it must be absent from the request while
  // the custom header holds the value.
  expect([sent.cookie, sent['x-kelvo-cookie'], sent['x-kelvo-org']]).toEqual([undefined, 'admin-token=w1', 'grace']);
  // With omit the browser adds no cookies of its own, leaving the client's cookie as the one sent.
  expect([inits[0].redirect, inits[0].credentials]).toEqual(['manual', 'omit']);
  expect(api.seen('/api/w')[0].headers.cookie).toBe('admin-token=w1');
});

test('set-cookie values come back through our own header, so sign-in works in a browser', async () => {
  api.fault('/api/admin/auth/login', { kind: 'setCookie', cookies: ['theme=dark; Path=/', 'admin-token=w2; Path=/; HttpOnly'] });
  api.fault('/api/admin/auth/me', { kind: 'status', status: 200, body: { success: true, admin: { id: 'a' } } });
  const client = webClient();
  // Sign-in picks admin-token out of several cookies and drops its attributes, while lastSetCookie
  // keeps the full values joined by a comma.
  await expect(new RoleApi(client).signIn('a@b.c', 'p')).resolves.toEqual({ cookie: 'admin-token=w2', profile: { id: 'a' } });
  expect(client.lastSetCookie).toBe('theme=dark; Path=/, admin-token=w2; Path=/; HttpOnly');
});

test('a redirect the browser hides is a final reply, not a network failure', async () => {
  api.fault('/api/w', { kind: 'redirect', status: 302, location: '/api/elsewhere' });
  const e = await failureOf(webClient().get('/api/w'));
  // Status 0 here comes from the opaque reply, so it is reported as an unexpected reply with
  // network false.
  expect([e.message, e.statusCode, e.network]).toEqual([ApiTexts.unexpectedReply(0), 0, false]);
});
