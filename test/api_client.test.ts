/** @jest-environment node */
import net from 'node:net';

import type { Fault } from '../devserver/faults';
import { ApiClient, ApiException, ApiTexts, normaliseOrigin } from '../src/core/api_client';
import { HttpFailure, type HttpRequest } from '../src/platform/http_types';
import { NodeHttp } from './fakes/node_http';
import { failureOf, startApiServer, type ApiServer } from './fakes/api_server';

/**
 * One server serves the whole file, and it is assigned only once the first hook has run. Code that
 * runs while the tests are being declared, such as the test.each tables, can't touch it. That is
 * why rows hold faults as plain data, or functions that are handed a client later.
 */
let api: ApiServer;

beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
// Several tests below compare the entire result of seen(P) with an exact list, so a request left
// over from an earlier test would break them.
beforeEach(() => api.reset());

/**
 * Faults are set on this path and requests are looked up by it, so a test's fault, call and check
 * must all name the same path.
 */
const P = '/api/test/thing';

describe('judging a reply', () => {
  // A reply counts as a success here unless its success key is the boolean false. The text "false"
  // passes and is handed on unchanged, and a 201 without the key passes too. JSON that is not a
  // map (a list, null, a number) becomes an empty map, so callers can read keys without checking
  // the shape first.
  test.each<[string, Fault, Record<string, unknown>]>([
    ['a plain success', { kind: 'status', status: 200, body: { success: true, data: 1 } }, { success: true, data: 1 }],
    ['success given as the text "false"', { kind: 'status', status: 200, body: { success: 'false', n: 2 } }, { success: 'false', n: 2 }],
    ['a 201 without a success key', { kind: 'status', status: 201, body: { id: 'x' } }, { id: 'x' }],
    ['an empty JSON list', { kind: 'status', status: 200, body: '[]' }, {}],
    ['JSON null', { kind: 'status', status: 200, body: 'null' }, {}],
    ['a JSON number', { kind: 'status', status: 200, body: '42' }, {}],
  ])('%s succeeds', async (_name, fault, expected) => {
    api.fault(P, fault);
    await expect(api.client().get(P)).resolves.toEqual(expected);
  });

  // The message is picked in order: message, then error, then a fixed text. For the 409 row,
  // "Taken" wins over "conflict". A message that is a map is written out as JSON instead of being
  // dropped. Details hold the body when it is a map and are empty otherwise, as with the list [1].
  // An empty body fails even on a 2xx.
  test.each<[string, Fault, { message: string; statusCode: number; details: Record<string, unknown> }]>([
    [
      'a 2xx whose success is false',
      { kind: 'status', status: 200, body: { success: false, message: 'Outside the site', reason: 'far' } },
      { message: 'Outside the site', statusCode: 200, details: { success: false, message: 'Outside the site', reason: 'far' } },
    ],
    ['a 204 with no body', { kind: 'empty', status: 204 }, { message: ApiTexts.unexpectedReply(204), statusCode: 204, details: {} }],
    ['a 200 with no body', { kind: 'empty', status: 200 }, { message: ApiTexts.unexpectedReply(200), statusCode: 200, details: {} }],
    ['an HTML 500', { kind: 'html500' }, { message: 'Unexpected reply from the server (500).', statusCode: 500, details: {} }],
    [
      'a 4xx without message or error',
      { kind: 'status', status: 404, body: { code: 7 } },
      { message: 'Request failed', statusCode: 404, details: { code: 7 } },
    ],
    [
      'a 4xx with error only',
      { kind: 'status', status: 400, body: { error: 'Bad phone' } },
      { message: 'Bad phone', statusCode: 400, details: { error: 'Bad phone' } },
    ],
    [
      'message before error',
      { kind: 'status', status: 409, body: { message: 'Taken', error: 'conflict' } },
      { message: 'Taken', statusCode: 409, details: { message: 'Taken', error: 'conflict' } },
    ],
    [
      'a message that is not text',
      { kind: 'status', status: 422, body: { message: { phone: 'required' } } },
      { message: '{"phone":"required"}', statusCode: 422, details: { message: { phone: 'required' } } },
    ],
    ['a 500 JSON list', { kind: 'status', status: 500, body: '[1]' }, { message: 'Request failed', statusCode: 500, details: {} }],
  ])('%s fails as a reply, not a network failure', async (_name, fault, expected) => {
    api.fault(P, fault);
    // The rejection is taken as a value so that several of its fields can be checked, which a
    // plain rejects matcher would make awkward.
    const e = await failureOf(api.client().get(P));
    expect(e).toBeInstanceOf(ApiException);
    expect({ message: e.message, statusCode: e.statusCode, details: e.details }).toEqual(expected);
    // Callers can tell a server that answered badly from one that could not be reached by this
    // flag, so even an empty or HTML reply must leave it false.
    expect(e.network).toBe(false);
  });

  test('a message nested too deep to write out still fails as an ApiException', async () => {
    // The message is a list, not text, so it would have to be written out as JSON like the map in
    // the 422 row. Nesting of 50,000 levels is meant to overflow the stack while doing so, and the
    // fixed text must take its place. With a shallow list the test would no longer reach that
    // case.
    const depth = 50_000;
    api.fault(P, { kind: 'file', text: `{"message":${'['.repeat(depth)}${']'.repeat(depth)}}`, contentType: 'application/json', status: 400 });
    const e = await failureOf(api.client().get(P));
    expect(e).toBeInstanceOf(ApiException);
    expect([e.message, e.statusCode]).toEqual([ApiTexts.requestFailed, 400]);
  });

  test('a reply in latin-1 is read by its charset', async () => {
    // In latin-1 the é is the single byte E9, which is not valid UTF-8 when a quote follows it.
    // Sending the bytes as base64 keeps that byte as it is, and a client that ignored the charset
    // would produce a replacement character instead of é.
    api.fault(P, { kind: 'file', base64: Buffer.from('{"name":"Jos\xe9"}', 'latin1').toString('base64'), contentType: 'application/json; charset=ISO-8859-1' });
    await expect(api.client().get(P)).resolves.toEqual({ name: 'José' });
  });

  test('a JSON reply without a charset is read as UTF-8', async () => {
    // The accented letters take more than one byte each in UTF-8, so reading the reply one byte
    // per character would give a longer, garbled name.
    api.fault(P, { kind: 'file', text: '{"name":"Ọlá"}', contentType: 'application/json' });
    await expect(api.client().get(P)).resolves.toEqual({ name: 'Ọlá' });
  });
});

describe('when the server does not answer', () => {
  test('a dropped connection is a network failure with the socket text as detail', async () => {
    api.fault(P, { kind: 'drop' });
    const e = await failureOf(api.client().post(P, { a: 1 }));
    expect(e.message).toBe(ApiTexts.noConnection);
    expect(e.network).toBe(true);
    expect(e.statusCode).toBeNull();
    // The wording of a socket error depends on the platform, so only its being text is checked.
    expect(typeof e.details.detail).toBe('string');
  });

  test('a refused connection is a network failure', async () => {
    const closed = net.createServer();
    // Port 0 lets the system pick a free port. Once the server is closed again, nothing should be
    // listening there and a connection is refused.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // The port has to be read while the server is listening, because address() returns null after
    // it closes.
    const port = (closed.address() as net.AddressInfo).port;
    // Without waiting for the close, the request could still reach the listening socket and the
    // connection would not be refused.
    await new Promise((r) => closed.close(r));
    const e = await failureOf(api.client({ baseUrl: `http://127.0.0.1:${port}` }).get(P));
    expect([e.message, e.network, e.statusCode]).toEqual([ApiTexts.noConnection, true, null]);
  });

  test('a reply that is not HTTP is a network failure carrying the parser message', async () => {
    api.fault(P, { kind: 'garbage' });
    const e = await failureOf(api.client().get(P));
    expect(e.network).toBe(true);
    expect(e.message).not.toBe(ApiTexts.noConnection);
    expect(e.message).toMatch(/parse/i);
    // The parser's words are already the message, so they are not repeated as a detail. A dropped
    // connection does the reverse: fixed message, socket text in details.
    expect(e.details).toEqual({});
  });

  test('a slow reply fails with the time-out text as soon as the limit runs out', async () => {
    api.fault(P, { kind: 'status', status: 200, body: { success: true } }, { delayMs: 3000 });
    const client = api.client({ timeoutMs: 150 });
    const started = Date.now();
    const e = await failureOf(client.get(P));
    // The reply is held back for 3000 ms and the limit is 150 ms. Ending under 2000 ms shows that
    // the limit ended the call, not the reply, with room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
    expect([e.message, e.network, e.statusCode]).toEqual([ApiTexts.noAnswer, true, null]);
    expect(typeof e.details.detail).toBe('string');
    expect(client.lastSetCookie).toBeNull();
  });
});

describe('a time-out stops the request', () => {
  // Done in a hook so that the real clock returns even when a test fails. Later tests talk to a
  // real server and could hang on a clock that nobody moves.
  afterEach(() => jest.useRealTimers());
  // A transport may take the stop as a callback, read the signal as it sends, or read it later:
  // each must see the request stopped once the limit runs out.
  test.each<[string, (req: HttpRequest, stopped: () => void) => void]>([
    ['through the callback', (req, stopped) => req.onStop?.(stopped)],
    ['through the signal read at send', (req, stopped) => req.signal?.addEventListener('abort', stopped)],
    ['through the signal read after the stop', () => undefined],
  ])('%s', async (_name, watch) => {
    // The fake clock must be in place before the call starts, or its limit would be set on the
    // real one and moving the fake clock would not fire it.
    jest.useFakeTimers();
    let sent: HttpRequest | undefined;
    let stops = 0;
    const transport = {
      send: (req: HttpRequest) => {
        sent = req;
        watch(req, () => stops++);
        // This promise stays pending even after the stop, so the call can only end through the
        // client's own limit.
        return new Promise<never>(() => undefined);
      },
    };
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9', transport, timeoutMs: 150 });
    // Not awaited here, since the limit only runs out when the next line moves the clock. Starting
    // failureOf first also means the rejection has a handler by the time it happens.
    const failed = failureOf(client.post(P, {}));
    await jest.advanceTimersByTimeAsync(150);
    expect((await failed).message).toBe(ApiTexts.noAnswer);
    // A function's length is its count of declared parameters: 2 for the first two rows, 0 for the
    // last. The last row registers nothing, so its count stays 0 and only the signal check below
    // applies to it.
    if (watch.length > 0) expect(stops).toBe(1);
    expect(sent?.signal?.aborted).toBe(true);
  });

  // The client's limits share one timer: each call must still fail at its own limit, neither at an
  // earlier call's (one that ended, or a shorter one) nor later (behind an upload's longer one).
  test('calls out together each fail at their own limit, and one that was answered does not fail', async () => {
    jest.useFakeTimers();
    const answers = new Map<string, (reply: { status: number; headers: Record<string, string>; setCookies: string[]; body: Uint8Array }) => void>();
    const transport = {
      // Each call stays pending until the test answers it, and its resolve function is kept under
      // the last part of its URL, so '/api/a' is answered through 'a'.
      send: (req: HttpRequest) => new Promise<never>((resolve) => answers.set(req.url.slice(req.url.lastIndexOf('/') + 1), resolve as never)),
    };
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9', transport, timeoutMs: 150, transferTimeoutMs: 400 });
    const ended: Record<string, string> = {};
    // The callbacks read start, which is declared further down. That works because they run only
    // after a call has settled, by which time start has its value. Handling both outcomes also
    // keeps a time-out from becoming an unhandled rejection.
    const watch = (name: string, call: Promise<unknown>) =>
      call.then(
        () => (ended[name] = `ok at ${Date.now() - start}`),
        (e: ApiException) => (ended[name] = `${e.message === ApiTexts.noAnswer ? 'timed out' : e.message} at ${Date.now() - start}`),
      );
    const start = Date.now();
    watch('upload', client.postMultipart(new Uint8Array([1]), 'image/png', 'logo.png'));
    await jest.advanceTimersByTimeAsync(50);
    watch('answered', client.post('/api/a', {}));
    await jest.advanceTimersByTimeAsync(50);
    watch('unanswered', client.post('/api/b', {}));
    await jest.advanceTimersByTimeAsync(20);
    answers.get('a')!({ status: 200, headers: {}, setCookies: [], body: new TextEncoder().encode('{"success":true}') });
    // This moves the clock from 120 to 620, past each limit still running, so a call that failed
    // late would show its wrong time rather than stay absent.
    await jest.advanceTimersByTimeAsync(500);
    // The upload starts at 0 with a limit of 400. The answered call starts at 50 and gets its
    // reply at 50 + 50 + 20 = 120, before its limit at 200. The last starts at 100 and fails at
    // 100 + 150 = 250. A timer left at the answered call's limit would give 200, and one waiting
    // behind the upload would give 400.
    expect(ended).toEqual({ answered: 'ok at 120', unanswered: 'timed out at 250', upload: 'timed out at 400' });
  });
});

describe('failures the transport reports', () => {
  // Only a protocol failure with real words supplies the message itself. A blank one, here a
  // single space, falls back to the fixed text, and the raw words are kept under detail just as
  // for the other kinds.
  test.each<[string, HttpFailure, { message: string; details: Record<string, unknown> }]>([
    ['a socket failure', new HttpFailure('socket', 'ECONNRESET'), { message: ApiTexts.noConnection, details: { detail: 'ECONNRESET' } }],
    ['a protocol failure with its own words', new HttpFailure('protocol', 'Invalid header value'), { message: 'Invalid header value', details: {} }],
    ['a protocol failure that says nothing', new HttpFailure('protocol', ' '), { message: ApiTexts.noAnswer, details: { detail: ' ' } }],
    ['any other failure', new HttpFailure('other', 'stream ended'), { message: ApiTexts.noAnswer, details: { detail: 'stream ended' } }],
  ])('%s is a network failure', async (_name, failure, expected) => {
    const client = new ApiClient({ baseUrl: 'http://127.0.0.1:9', transport: { send: () => Promise.reject(failure) } });
    const e = await failureOf(client.post(P, {}));
    expect({ message: e.message, details: e.details }).toEqual(expected);
    expect([e.network, e.statusCode]).toEqual([true, null]);
  });
});

describe('request shape', () => {
  // An empty map must not wipe the query already in the path, while a map with keys replaces it
  // whole, so keep=1 is gone in the last row. The & inside the value is sent as %26, or it would
  // split the value into two parameters.
  test.each<[string, string, Record<string, string> | undefined, string]>([
    ['no query', P, undefined, ''],
    ['an empty query map leaves the URL alone', `${P}?keep=1`, {}, 'keep=1'],
    ['a query of one key replaces the path query', `${P}?keep=1`, { q: 'a b&c' }, 'q=a%20b%26c'],
  ])('%s', async (_name, path, query, sent) => {
    api.fault(P, { kind: 'echo' });
    await api.client().get(path, query);
    expect(api.seen(P).map((r) => r.query)).toEqual([sent]);
  });

  // An empty string counts the same as null: the header is left out, not sent empty.
  test.each<[string, string | null, string | null, Record<string, string | undefined>]>([
    ['neither set', null, null, { 'x-kelvo-org': undefined, cookie: undefined }],
    ['both empty', '', '', { 'x-kelvo-org': undefined, cookie: undefined }],
    ['both set', 'grace', 'admin-token=t1', { 'x-kelvo-org': 'grace', cookie: 'admin-token=t1' }],
  ])('organisation header and cookie: %s', async (_name, org, cookie, expected) => {
    api.fault(P, { kind: 'echo' });
    const client = api.client();
    client.orgSlug = org;
    client.cookie = cookie;
    await client.get(P);
    const h = api.seen(P)[0].headers;
    expect({ 'x-kelvo-org': h['x-kelvo-org'], cookie: h.cookie }).toEqual(expected);
    expect([h['content-type'], h.accept]).toEqual(['application/json', 'application/json']);
  });

  // Each row holds a function that takes the client, because the table is built before the server
  // has started.
  test.each<[string, (c: ApiClient) => Promise<unknown>, string, string]>([
    ['GET has no body', (c) => c.get(P), 'GET', ''],
    ['POST sends the value as UTF-8 JSON', (c) => c.post(P, { name: 'Ọlá', n: [1] }), 'POST', '{"name":"Ọlá","n":[1]}'],
    ['POST of a list', (c) => c.post(P, [1, 2]), 'POST', '[1,2]'],
    ['PUT', (c) => c.put(P, { a: true }), 'PUT', '{"a":true}'],
    ['PATCH', (c) => c.patch(P, { a: null }), 'PATCH', '{"a":null}'],
    ['DELETE without a body sends none', (c) => c.delete(P), 'DELETE', ''],
    ['DELETE with a body', (c) => c.delete(P, { ids: ['a'] }), 'DELETE', '{"ids":["a"]}'],
  ])('%s', async (_name, call, method, body) => {
    api.fault(P, { kind: 'echo' });
    await call(api.client());
    const [req] = api.seen(P);
    expect(req.method).toBe(method);
    expect(req.rawBody.toString('utf8')).toBe(body);
  });

  // The first address is read without parsing where it can be: a path that would move the host
  // must still lose the organisation and the cookie, and a base in capitals must still keep them.
  test.each<[string, string, string, string, boolean]>([
    ['a plain path', 'http://127.0.0.1:9', P, 'http://127.0.0.1:9' + P, true],
    ['a base host in capitals', 'http://LOCALHOST:9', P, 'http://LOCALHOST:9' + P, true],
    ['a path with user info that moves the host', 'http://127.0.0.1:9', '@elsewhere.test/x', 'http://127.0.0.1:9@elsewhere.test/x', false],
    ['a path that runs on into the port', 'http://127.0.0.1:9', '9.elsewhere.test/x', 'http://127.0.0.1:99.elsewhere.test/x', false],
  ])('the first address: %s', async (_name, baseUrl, path, url, own) => {
    const sent: HttpRequest[] = [];
    const reply = { status: 200, headers: {}, setCookies: [], body: new TextEncoder().encode('{}') };
    const client = new ApiClient({ baseUrl, transport: { send: (r) => (sent.push(r), Promise.resolve(reply)) } });
    client.orgSlug = 'grace';
    client.cookie = 'admin-token=t1';
    // Some of these paths make the call fail, and that is not what is being judged. The check
    // rests on what reached the transport.
    await client.get(path).catch(() => undefined);
    // In the user info row, the text before the @ becomes a user name and password, so the host is
    // elsewhere.test. In the other row, the base's port 9 runs into the path and gives
    // 99.elsewhere.test, which is no valid port.
    if (!own) {
      // A path that makes no valid address fails before sending, which is as safe.
      for (const r of sent) expect([r.headers['x-kelvo-org'], r.headers.cookie]).toEqual([undefined, undefined]);
      return;
    }
    // Parsing a URL puts its host in lower case, so both sides are lowered and either spelling of
    // the host passes. Comparing the whole list also proves that exactly one request went out.
    expect(sent.map((r) => [r.url.toLowerCase(), r.headers['x-kelvo-org'], r.headers.cookie])).toEqual([[url.toLowerCase(), 'grace', 'admin-token=t1']]);
  });

  test('the organisation code changed between calls goes with the next call', async () => {
    api.fault(P, { kind: 'echo' });
    const client = api.client();
    client.orgSlug = 'grace';
    await client.get(P);
    // The same client is kept on purpose: a header worked out once and reused would send 'grace'
    // twice.
    client.orgSlug = 'other';
    await client.get(P);
    expect(api.seen(P).map((r) => r.headers['x-kelvo-org'])).toEqual(['grace', 'other']);
  });

  test('the organisation is found by its header', async () => {
    const client = api.client();
    client.orgSlug = 'grace';
    const reply = await client.get('/api/organization/info');
    expect((reply.data as { name: string }).name).toBe('Grace Chapel Lekki');
    client.orgSlug = 'nobody';
    const e = await failureOf(client.get('/api/organization/info'));
    expect(e.statusCode).toBe(404);
  });
});

describe('set-cookie', () => {
  test('several cookies are kept joined, from failures too, and never cleared', async () => {
    const client = api.client();
    // Each fault here serves one request, so the three calls get three different replies on the
    // same path and the client's kept value can be followed from one to the next.
    api.fault(P, { kind: 'setCookie', cookies: ['a=1; Path=/', 'b=2; HttpOnly'] }, { times: 1 });
    await client.get(P);
    expect(client.lastSetCookie).toBe('a=1; Path=/, b=2; HttpOnly');

    api.fault(P, { kind: 'setCookie', cookies: ['c=3'], status: 401, body: { message: 'No' } }, { times: 1 });
    await expect(client.get(P)).rejects.toThrow('No');
    // The newer cookie replaces the earlier pair instead of being added to it, although the reply
    // was a 401.
    expect(client.lastSetCookie).toBe('c=3');

    api.fault(P, { kind: 'status', status: 200, body: { success: true } }, { times: 1 });
    await client.get(P);
    expect(client.lastSetCookie).toBe('c=3');
  });
});

describe('ApiException readings', () => {
  // Flags count only when they are the boolean true: the text 'true', the number 1 and 'yes' all
  // read as false. A reason that is not text, such as 5, reads as null. The device limit needs
  // both a 403 and a fitting message, so the same words on a 401 do not count.
  test.each<[string, number | null, string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['device limit with a capital D', 403, 'Device limit reached', {}, { isDeviceLimit: true }],
    ['the same message on a 401', 401, 'Device limit reached', {}, { isDeviceLimit: false }],
    ['a 403 about something else', 403, 'Not allowed', {}, { isDeviceLimit: false }],
    [
      'refusal keys',
      400,
      'x',
      { reason: 'auto_off', requiresLocation: true, locationMismatch: true, codeError: 'code_expired', locationError: true },
      { reason: 'auto_off', requiresLocation: true, isBranchMismatch: true, codeError: 'code_expired', isLocationError: true },
    ],
    [
      'flags that are only truthy',
      400,
      'x',
      { reason: 5, requiresLocation: 'true', locationMismatch: 1, codeError: null, locationError: 'yes' },
      { reason: null, requiresLocation: false, isBranchMismatch: false, codeError: null, isLocationError: false },
    ],
    ['nothing in details', null, 'x', {}, { reason: null, requiresLocation: false, isBranchMismatch: false, codeError: null, isLocationError: false }],
  ])('%s', (_name, statusCode, message, details, expected) => {
    const e = new ApiException(message, { statusCode, details });
    // Only the readings a row names are compared, so a row can stay silent about the rest.
    const read = Object.fromEntries(Object.keys(expected).map((k) => [k, (e as unknown as Record<string, unknown>)[k]]));
    expect(read).toEqual(expected);
  });

  test('a refusal from the server carries its readings', async () => {
    api.fault(P, { kind: 'status', status: 403, body: { success: false, message: 'This Device is not registered', codeError: 'code_expired' } });
    const e = await failureOf(api.client().post(P, {}));
    expect([e.isDeviceLimit, e.codeError, e.network]).toEqual([true, 'code_expired', false]);
  });
});

describe('normaliseOrigin', () => {
  test.each([
    ['https://kelvo.app/', 'https://www.kelvo.app'],
    ['https://kelvo.app///', 'https://www.kelvo.app'],
    ['https://kelvo.app:8443/', 'https://www.kelvo.app:8443'],
    ['https://www.kelvo.app', 'https://www.kelvo.app'],
    ['https://kelvo.apple.com', 'https://kelvo.apple.com'],
    ['http://kelvo.app', 'http://kelvo.app'],
    ['http://127.0.0.1:8086/', 'http://127.0.0.1:8086'],
  ])('%s → %s', (raw, expected) => {
    expect(normaliseOrigin(raw, 'https://kelvo.app')).toBe(expected);
  });

  test('the client normalises the origin it is given', () => {
    // The test makes this transport itself, so it also has to close it.
    const transport = new NodeHttp();
    expect(new ApiClient({ baseUrl: `${api.url}//`, transport }).baseUrl).toBe(api.url);
    transport.close();
  });
});
