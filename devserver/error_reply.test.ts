/** @jest-environment node */
import Fastify, { type FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';

import { NodeHttp } from '../test/fakes/node_http';
import { errorReplies } from './error_reply';
import { webCookieBridge } from './web_cookie';

/**
 * Runs a real Fastify server on a loopback port and sends it requests through NodeHttp, so that
 * the replies checked have crossed a connection. Three routes fail at different stages: in the
 * handler, while the headers are written and while a stream is read. The tests share one app and
 * one client, and `call` needs the `base` that beforeAll sets once the port is known.
 */
let app: FastifyInstance;
let base: string;
const http = new NodeHttp();

async function call(path: string, body?: string) {
  const r = await http.send({
    method: body === undefined ? 'GET' : 'POST',
    url: base + path,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : new TextEncoder().encode(body),
  });
  return { status: r.status, setCookies: r.setCookies, body: JSON.parse(new TextDecoder().decode(r.body)) as Record<string, unknown> };
}

beforeAll(async () => {
  app = Fastify();
  webCookieBridge(app);
  errorReplies(app);
  app.get('/throws', async () => {
    throw new Error('broken on purpose');
  });
  app.get('/bad-header', async (_req, reply) => {
    // Node refuses U+2019 in a header value, so writing the reply throws. The cookie set beside it
    // must be gone from the error reply, hence the empty setCookies expected below.
    reply.header('set-cookie', 'a=1').header('x-bad', 'caf\u2019');
    return { ok: true };
  });
  app.get('/stream-fails', async (_req, reply) =>
    reply.send(
      new Readable({
        // Fails on the first read, before a byte of the body exists, so the JSON error can still
        // take the stream's place.
        read() {
          this.destroy(new Error('disk gone'));
        },
      }),
    ),
  );
  app.post('/echo', async (req) => ({ got: req.body }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(async () => {
  http.close();
  await app.close();
});

// A fresh spy for each test, so the "not logged" check does not see another test's errors.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('error replies', () => {
  test.each([
    ['a thrown error', '/throws', 500, 'broken on purpose'],
    ['a header that cannot be written', '/bad-header', 500, 'Invalid character in header content ["x-bad"]'],
    ['a file stream that fails', '/stream-fails', 500, 'disk gone'],
  ])('%s (%s) answers %i with the message as JSON, and is logged', async (_name, path, status, message) => {
    expect(await call(path)).toEqual({ status, setCookies: [], body: { success: false, message } });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(`GET ${path}`));
  });

  test('a client error keeps its status and is not logged', async () => {
    // The body is not valid JSON, so Fastify fails it with a 400 before the handler runs, below
    // the 500 from which errorReplies logs.
    const res = await call('/echo', '{nope');
    expect([res.status, res.body.success]).toEqual([400, false]);
    expect(console.error).not.toHaveBeenCalled();
  });

  test('the server goes on answering after each failure', async () => {
    for (const path of ['/throws', '/bad-header', '/stream-fails']) await call(path);
    expect((await call('/echo', '{"a":1}')).body).toEqual({ got: { a: 1 } });
  });
});
