/** @jest-environment node */
import { NodeHttp } from '../test/fakes/node_http';
import { startDevServer, type DevServer } from './server';

const http = new NodeHttp();
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  http.close();
  await server.close();
});

async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const headers = { 'content-type': 'application/json' };
  const r = await http.send({ method, url: server.url + path, headers, body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)) });
  return { status: r.status, body: JSON.parse(new TextDecoder().decode(r.body)) as Record<string, any> };
}

describe('the seeded directory', () => {
  test('pages through organisations of every kind', async () => {
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await call('GET', `/api/organization/directory?page=${page}&limit=20`)).body);
    expect(pages.map((p) => [p.data.length, p.hasMore])).toEqual([
      [20, true],
      [20, true],
      [10, false],
    ]);
    const kinds = new Set(pages.flatMap((p) => p.data.map((o: any) => o.organizationType)));
    expect(kinds.size).toBe(10);
  });

  test.each([
    ['0805 111 0003', []],
    ['0805 111 0001', ['harbour']],
    ['+234 805 111 0002', ['harbour', 'lagostech', 'stnicholas']],
  ])('the phone %j belongs to %j', async (phone, orgs) => {
    const r = await call('POST', '/api/mobile/identity', { phone });
    expect(r.body.memberships.map((m: any) => m.organization.subdomain)).toEqual(orgs);
  });
});
