/** @jest-environment node */
// The web build as a browser gets it, and what the control surface lets out of the request log.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startDevServer, type DevServer } from './server';

const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
let dist: string;
let server: DevServer;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-static-'));
  fs.mkdirSync(path.join(dist, path.dirname(SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kelvo</title>');
  fs.writeFileSync(path.join(dist, SCRIPT), 'console.log("kelvo");\n'.repeat(500));
  fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  server = await startDevServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A request with exactly these headers; the body as it came over the wire. */
function request(method: string, url: string, headers: Record<string, string>, body?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const out = http.request(server.url + url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    out.on('error', reject);
    out.end(body);
  });
}
const get = (url: string, headers: Record<string, string>) => request('GET', url, headers);

describe('the web build', () => {
  test.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('a hashed script goes out %s-compressed and may be kept for good', async (encoding, decode) => {
    const r = await get('/' + SCRIPT, { 'accept-encoding': encoding });
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(r.body).toString()).toBe(fs.readFileSync(path.join(dist, SCRIPT), 'utf8'));
  });

  test.each(['/', '/index.html', '/some/app/route', '/favicon.ico'])('%s is asked for again every time', async (url) => {
    const r = await get(url, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  test('the favicon is the file itself, not the page', async () => {
    const r = await get('/favicon.ico', {});
    expect([r.headers['content-type'], [...r.body]]).toEqual(['image/x-icon', [0, 0, 1, 0]]);
  });

  test('API replies are not compressed, and an unknown API path is a JSON 404', async () => {
    const info = await get('/api/organization/info', { 'accept-encoding': 'br, gzip', 'x-kelvo-org': 'grace' });
    expect(info.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(info.body.toString()).data.subdomain).toBe('grace');
    const missing = await get('/api/nothing-here', { 'accept-encoding': 'gzip' });
    expect([missing.status, JSON.parse(missing.body.toString()).success]).toEqual([404, false]);
  });
});

test('the request log hides cookie values and passwords, and keeps the rest readable', async () => {
  await request(
    'POST',
    '/api/admin/auth/login',
    { 'content-type': 'application/json', 'x-kelvo-org': 'grace', 'x-kelvo-cookie': 'admin-token=abc123; theme=dark' },
    JSON.stringify({ email: 'owner@grace.test', password: 'owner-pass-1', rememberMe: true }),
  );
  const text = (await get('/__control/log', {})).body.toString();
  const entry = (JSON.parse(text).data as Record<string, any>[]).find((r) => r.path === '/api/admin/auth/login')!;
  expect(text).not.toMatch(/owner-pass-1|abc123/);
  expect(Buffer.from(entry.rawBodyBase64, 'base64').toString()).not.toContain('owner-pass-1');
  expect(entry.body).toEqual({ email: 'owner@grace.test', password: '[hidden]', rememberMe: true });
  expect(entry.headers['x-kelvo-cookie']).toBe('admin-token=[hidden]; theme=[hidden]');
  expect(entry.headers.cookie).toBe('admin-token=[hidden]; theme=[hidden]');
  // The process's own log, which the tests read, stays whole.
  expect(server.log.find((r) => r.path === '/api/admin/auth/login')!.body).toMatchObject({ password: 'owner-pass-1' });
});
