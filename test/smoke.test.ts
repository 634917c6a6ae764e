/** @jest-environment node */
import Database from 'better-sqlite3';
import http from 'node:http';

test('sqlite and http run under jest', async () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 2 as x').get()).toEqual({ x: 2 });
  const server = http.createServer((_q, r) => r.end('ok'));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', res));
  const port = (server.address() as { port: number }).port;
  const text = await new Promise<string>((res) =>
    http.get(`http://127.0.0.1:${port}/`, (r) => {
      let s = '';
      // The body may arrive in several chunks, so it is complete only at 'end'.
      r.on('data', (c) => (s += c));
      r.on('end', () => res(s));
    }),
  );
  server.close();
  expect(text).toBe('ok');
});
