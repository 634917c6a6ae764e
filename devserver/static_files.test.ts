/** @jest-environment node */
// The web build as a browser gets it, and what the control surface lets out of the request log.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startDevServer, type DevServer } from './server';
import { acceptedEncodings } from './static_files';

/**
 * The 32 hex digits after the dash are more than the 20 that HASHED asks for, so this name counts
 * as never changing and gets the year-long cache header.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
let dist: string;
let server: DevServer;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-static-'));
  fs.mkdirSync(path.join(dist, path.dirname(SCRIPT)), { recursive: true });
  // The repeated link makes the page long enough to shrink, so it gets both copies.
  fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>Kelvo</title>${'<link rel="preload" as="script" />'.repeat(8)}`);
  fs.writeFileSync(path.join(dist, SCRIPT), 'console.log("kelvo");\n'.repeat(500));
  fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // 1,000 bytes of repeated text would shrink well, so the missing copies show that images are
  // left out by kind, not by size.
  fs.writeFileSync(path.join(dist, 'icon.png'), 'png bytes '.repeat(100));
  // The build step that writes the compressed copies, as buildWeb runs it.
  execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'precompress.mjs'), dist]);
  server = await startDevServer({ distDir: dist });
});
afterAll(async () => {
  // The server is closed before the folder it reads from is deleted.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/** A request with exactly these headers; the body as it came over the wire. */
function request(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's plain http client adds no accept-encoding of its own and never decompresses, where
  // fetch does both, so the tests see the true headers and bytes. Any status resolves, a 404 too;
  // only a failed connection rejects.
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
  test('the build step writes brotli and gzip copies beside each file that shrinks, and none for images or files too small to gain', () => {
    // The recursive listing gives paths relative to dist with the platform's separator, which is
    // why the expected names are joined again with path.sep. Both lists are sorted, since the
    // listing's order is not relied on.
    const names = fs.readdirSync(dist, { recursive: true }).map(String).sort();
    expect(names.filter((n) => /\.(br|gz)$/.test(n))).toEqual(
      [SCRIPT + '.br', SCRIPT + '.gz', 'index.html.br', 'index.html.gz'].map((n) => n.split('/').join(path.sep)).sort(),
    );
    const script = fs.readFileSync(path.join(dist, SCRIPT));
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, SCRIPT + '.br')))).toEqual(script);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dist, SCRIPT + '.gz')))).toEqual(script);
  });

  // The copies go out as they are: the reply is the file the build wrote, byte for byte.
  test.each([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate, br', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['br;q=0, gzip;q=0.5', 'gzip', '.gz'],
    ['identity', undefined, ''],
    ['', undefined, ''],
  ])('a hashed script asked for with accept-encoding "%s" goes out as %s and may be kept for good', async (accept, encoding, ext) => {
    // An empty value means the header is not sent at all. For "br;q=0, gzip;q=0.5" the zero
    // refuses br, so the taken set is gzip alone and the .gz copy is chosen although br comes
    // first in COPIES.
    const r = await get('/' + SCRIPT, accept ? { 'accept-encoding': accept } : {});
    // Vary is expected on the identity rows as well: this file has copies, so a cache must keep
    // replies apart by accept-encoding even when the plain file went out.
    expect([r.headers['content-encoding'], r.headers.vary]).toEqual([encoding, 'accept-encoding']);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The type follows the script's own name, not the .br or .gz of the copy that was read.
    expect(r.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(r.body).toEqual(fs.readFileSync(path.join(dist, SCRIPT + ext)));
  });

  test('a file with no copies goes out as it is, whatever the browser takes', async () => {
    const r = await get('/icon.png', { 'accept-encoding': 'br, gzip' });
    expect([r.headers['content-encoding'], r.headers.vary, r.body.toString()]).toEqual([undefined, undefined, 'png bytes '.repeat(100)]);
  });

  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['BR;q=1.0, gzip; q=0', ['br']],
    ['*;q=0.1', ['*']],
  ])('accept-encoding %s takes %j', (header, taken) => {
    // A Set keeps insertion order, so this checks the order too. "BR" is lowercased, and the space
    // in "gzip; q=0" does not stop the zero from refusing gzip.
    expect([...acceptedEncodings(header)]).toEqual(taken);
  });

  test.each(['/', '/index.html', '/some/app/route', '/favicon.ico'])('%s is asked for again every time', async (url) => {
    // "/" and "/some/app/route" both fall back to index.html. Neither that name nor favicon.ico
    // holds a hash, so a new build is picked up at once.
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
    // Paths under /api/ never fall back to the page, so a caller expecting JSON is not handed HTML
    // with a 200.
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
  // The whole reply is searched as text, so a secret in any field of any entry fails here.
  expect(text).not.toMatch(/owner-pass-1|abc123/);
  // Base64 would hide the password from the text search above, so the raw body is decoded and
  // checked by itself.
  expect(Buffer.from(entry.rawBodyBase64, 'base64').toString()).not.toContain('owner-pass-1');
  expect(entry.body).toEqual({ email: 'owner@grace.test', password: '[hidden]', rememberMe: true });
  expect(entry.headers['x-kelvo-cookie']).toBe('admin-token=[hidden]; theme=[hidden]');
  // webCookieBridge copies x-kelvo-cookie into cookie, so the same value is logged under two
  // headers and both must be masked.
  expect(entry.headers.cookie).toBe('admin-token=[hidden]; theme=[hidden]');
  // The process's own log, which the tests read, stays whole.
  expect(server.log.find((r) => r.path === '/api/admin/auth/login')!.body).toMatchObject({ password: 'owner-pass-1' });
});
