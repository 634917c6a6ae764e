/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpFailure } from '../src/platform/http_types';
import { NodeHttp } from './fakes/node_http';

// The transport watches the stop signal itself, so a stop must still end the request at once,
// drop its connection, and leave finished requests and later ones alone.
let server: http.Server;
let base: string;
const closed: string[] = [];
const transport = new NodeHttp();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.on('close', () => {
      if (!res.writableEnded) closed.push(req.url ?? '');
    });
    if (req.url === '/silent') return;
    if (req.url === '/half') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': ['a=1', 'b=2'] });
    res.end('{"ok":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  transport.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  closed.length = 0;
});

async function stoppedFailure(path: string, stopAfterMs: number | null): Promise<HttpFailure> {
  const stop = new AbortController();
  if (stopAfterMs === null) stop.abort();
  else setTimeout(() => stop.abort(), stopAfterMs);
  const e = await transport.send({ method: 'GET', url: base + path, headers: {}, signal: stop.signal }).then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(e)}`);
  return e;
}

test.each<[string, string, number | null]>([
  ['stopped before it is sent', '/silent', null],
  ['stopped while waiting for the reply', '/silent', 50],
  ['stopped halfway through the reply body', '/half', 50],
])('a request %s fails as stopped and drops its connection', async (_name, path, after) => {
  const started = Date.now();
  const e = await stoppedFailure(path, after);
  expect(e.kind).toBe('aborted');
  expect(Date.now() - started).toBeLessThan(1000);
  if (after !== null) {
    await new Promise((resolve) => setTimeout(resolve, 50));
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
  expect(reply.body.buffer.byteLength).toBe(reply.body.byteLength);
  const next = await transport.send({ method: 'GET', url: `${base}/ok`, headers: {} });
  expect(next.status).toBe(200);
  expect(closed).toEqual([]);
});
