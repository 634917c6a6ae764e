/*
 * Compares posting 2000 check-ins through ApiClient with posting them by plain http.request,
 * against a server in a worker thread. Each of eight runs resets the server before a pass, sends
 * the check-ins one at a time and prints both times and their ratio; the median comes last. The
 * first argument picks the passes, and "transport" times NodeHttp alone to separate its cost from
 * the client's.
 */
import http from 'node:http';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ApiClient } from '../src/core/api_client';
import { NodeHttp } from '../test/fakes/node_http';
import Database from 'better-sqlite3';
import { QUEUE_DB_SETTINGS } from '../src/platform/sqlite_settings';

const ROWS = 2000;
const members = Array.from({ length: ROWS }, (_, i) => ({ kelvoId: `B${i}`, name: `Member ${i}`, phone: `0800${String(i).padStart(7, '0')}` }));
async function serverThread() {
  const worker = new Worker('/work/main/bench/queue_server.ts', { workerData: { members }, execArgv: ['--require', 'tsx/cjs'] });
  const waiting: ((m: unknown) => void)[] = [];
  // Replies are paired with waiters by order alone, so an extra message from the worker would
  // shift every later pairing.
  worker.on('message', (m) => waiting.shift()?.(m));
  const next = () => new Promise<unknown>((resolve) => waiting.push(resolve));
  const { url } = (await next()) as { url: string };
  // next() comes before postMessage so a waiter exists when the answer arrives.
  const ask = async (m: string) => { const a = next(); worker.postMessage(m); await a; };
  return { url, reset: () => ask('reset'), close: async () => { await ask('close'); await worker.terminate(); } };
}
function bodies() {
  const start = Date.now() - 3_600_000;
  return members.map((m, i) => ({ id: m.kelvoId, deviceIdentifier: 'bench-1', occurredAt: new Date(start + i).toISOString() }));
}
function barePost(agent: http.Agent, url: URL, headers: Record<string, string>, body: unknown): Promise<void> {
  const bytes = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const out = http.request(url, { method: 'POST', agent, headers: { ...headers, 'content-length': String(bytes.byteLength) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolving at the end of the reply, not at its headers, keeps the posts strictly sequential
      // and lets the agent reuse the socket.
      res.on('end', () => { JSON.parse(Buffer.concat(chunks).toString('utf8')); resolve(); });
    });
    out.on('error', reject);
    out.end(bytes);
  });
}
(async () => {
  const mode = process.argv[2] ?? 'both';
  const s = await serverThread();
  const agent = new http.Agent({ keepAlive: true });
  const transport = new NodeHttp();
  const client = new ApiClient({ baseUrl: s.url, transport });
  client.orgSlug = 'bench';
  const checkIn = new URL(`${s.url}/api/auth/check-in`);
  const headers = { 'content-type': 'application/json', accept: 'application/json', 'x-kelvo-org': 'bench' };
  const rs: number[][] = [];
  for (let run = 0; run < 8; run++) {
    let a = 0, b = 0;
    // Reset and body creation stay outside the timer.
    if (mode !== 'client') { await s.reset(); const p = bodies(); const t = performance.now(); for (const x of p) await barePost(agent, checkIn, headers, x); a = performance.now() - t; }
    if (mode === 'bench') { await s.reset(); const db = new Database(`/tmp/e2/bare-${run}.db`); db.exec(QUEUE_DB_SETTINGS); db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, kelvo_id TEXT, occurred_at TEXT, payload TEXT)'); const ins = db.prepare('INSERT INTO t (kelvo_id, occurred_at, payload) VALUES (?, ?, ?)'); const rm = db.prepare('DELETE FROM t WHERE id = ?'); const ids = bodies().map((b) => Number(ins.run(b.id, b.occurredAt, JSON.stringify(b)).lastInsertRowid)); const p = bodies(); for (let i = 0; i < p.length; i++) { await barePost(agent, checkIn, headers, p[i]); rm.run(ids[i]); } db.close(); }
    // Encodes and decodes by hand, as the client would, but without its timer, URL building and
    // redirect checks. Its time goes into b, so the ratio reads the same way as for the client.
    if (mode === 'transport') { await s.reset(); const p = bodies(); const enc = new TextEncoder(); const dec = new TextDecoder(); const hh = { ...headers }; const t = performance.now(); for (const x of p) { const r = await transport.send({ method: 'POST', url: checkIn.href, headers: hh, body: enc.encode(JSON.stringify(x)) }); JSON.parse(dec.decode(r.body)); } b = performance.now() - t; }
    else if (mode !== 'bare') { await s.reset(); const p = bodies(); const t = performance.now(); for (const x of p) await client.post('/api/auth/check-in', x); b = performance.now() - t; }
    rs.push([a, b]);
    console.log(run, a.toFixed(0), b.toFixed(0), (b / a).toFixed(2));
  }
  // Leaves out the first run as warm-up; of the seven sorted ratios, index 3 is the middle.
  const ratios = rs.slice(1).map(([a, b]) => b / a).sort((x, y) => x - y);
  console.log('median', ratios[Math.floor(ratios.length / 2)].toFixed(3));
  transport.close(); agent.destroy(); await s.close();
})();
