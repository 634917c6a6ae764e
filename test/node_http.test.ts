/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpFailure } from '../src/platform/http_types';
import { NodeHttp } from './fakes/node_http';

// The transport watches the stop signal itself, so a stop must still end the request at once,
// drop its connection, and leave finished requests and later ones alone.
let server: http.Server;
let base: string;
/**
 * Addresses of requests cut off before their reply was ended. The server's handler keeps pushing
 * to this one array, so it is emptied in place between tests.
 */
const closed: string[] = [];
const transport = new NodeHttp();
// Called once the server holds a request (and has written the half body of /half).
let onArrival: (() => void) | null = null;
/**
 * Wakes a test that waits for a dropped connection; while it is null the address is still kept in
 * `closed`.
 */
let onClosed: (() => void) | null = null;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.on('close', () => {
      // A request also closes after an ordinary reply. By then res.end() has been called, so only
      // those cut short are recorded.
      if (res.writableEnded) return;
      closed.push(req.url ?? '');
      onClosed?.();
    });
    if (req.url === '/silent') {
      onArrival?.();
      return;
    }
    if (req.url === '/half') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The reply stays unfinished after five characters of JSON. The arrival is told from the
      // write's callback, so the stop comes after the chunk has been handed on, not before.
      res.write('{"a":', () => onArrival?.());
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': ['a=1', 'b=2'] });
    res.end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  transport.close();
  // server.close() calls back only when no connection is left, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  closed.length = 0;
  onArrival = null;
  onClosed = null;
});

/** A stop as the server client gives it: a callback, with no signal. */
function callbackStop(): { abort(): void; request: { onStop(stop: () => void): void } } {
  // Remembering the stop lets a callback that is registered after abort() run at once; otherwise a
  // request stopped before it is sent would never hear of it.
  let stopped = false;
  const waiting: (() => void)[] = [];
  return {
    abort: () => {
      stopped = true;
      waiting.forEach((f) => f());
    },
    request: { onStop: (f) => (stopped ? f() : waiting.push(f)) },
  };
}

/**
 * Returns the failure of a request that is stopped either before sending or once the server holds
 * it. A reply, or an error of another class, throws here, so callers can read `kind` straight
 * away.
 */
async function stoppedFailure(path: string, stopOnArrival: boolean, via: 'signal' | 'callback'): Promise<HttpFailure> {
  const controller = new AbortController();
  const callback = callbackStop();
  const stop = via === 'signal' ? controller : callback;
  const how = via === 'signal' ? { signal: controller.signal } : callback.request;
  if (stopOnArrival) onArrival = () => stop.abort();
  else stop.abort();
  const e = await transport.send({ method: 'GET', url: base + path, headers: {}, ...how }).then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(e)}`);
  return e;
}

const stops = [
  ['stopped before it is sent', '/silent', false],
  ['stopped while waiting for the reply', '/silent', true],
  ['stopped halfway through the reply body', '/half', true],
] as const;
// Three moments times two ways of stopping give six tests.
test.each<[string, string, boolean, 'signal' | 'callback']>(
  (['signal', 'callback'] as const).flatMap((via) =>
    stops.map(([name, path, atServer]) => [`${name} (by ${via})`, path, atServer, via] as [string, string, boolean, typeof via]),
  ),
)('a request %s fails as stopped and drops its connection', async (_name, path, atServer, via) => {
  const started = Date.now();
  const e = await stoppedFailure(path, atServer, via);
  expect(e.kind).toBe('aborted');
  // The server never finishes /silent or /half by itself, so a prompt end has to come from the
  // stop.
  expect(Date.now() - started).toBeLessThan(1000);
  // A request stopped before it is sent may never reach the server, so there is no closing to wait
  // for.
  if (atServer) {
    // A connection left open never closes: the test then runs into its time limit.
    await new Promise<void>((resolve) => (closed.length > 0 ? resolve() : (onClosed = resolve)));
    expect(closed).toEqual([path]);
  }
});

test('a stop after the reply has come changes nothing, and the connection serves the next request', async () => {
  const stop = new AbortController();
  const reply = await transport.send({ method: 'GET', url: `${base}/ok`, headers: {}, signal: stop.signal });
  stop.abort();
  expect(reply.status).toBe(200);
  expect(new TextDecoder().decode(reply.body)).toBe('{"ok":true}');
  expect(reply.setCookies).toEqual(['a=1', 'b=2']);
  expect(reply.body.byteOffset).toBe(0);
  // With offset 0 and equal lengths the body has a buffer to itself. Node's small buffers are
  // often views into a shared pool, where `.buffer` would bring along unrelated bytes.
  expect(reply.body.buffer.byteLength).toBe(reply.body.byteLength);
  const next = await transport.send({ method: 'GET', url: `${base}/ok`, headers: {} });
  expect(next.status).toBe(200);
  // An empty list means that neither request was cut off before its reply ended.
  expect(closed).toEqual([]);
});
