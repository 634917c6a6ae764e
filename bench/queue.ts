// The offline queue against the least the same work can cost, measured in the same run with the
// app's own database settings: sending 2,000 rows against a bare keep-alive HTTP loop plus one bare
// durable delete per row, the server client alone against the bare loop, and adding 10,000 rows
// against 10,000 bare inserts; the bare writes go to the queue's own table, index and all.
// The server runs on a thread of its own, as a real one runs apart from the phone, so time the
// phone spends on its own work is not hidden in, nor added to, the server's.
import Database from 'better-sqlite3';
import http from 'node:http';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ApiClient } from '../src/core/api_client';
import { AttendanceRepository } from '../src/data/attendance_repository';
import { PendingQueue } from '../src/data/pending_queue';
import { secureRandomBytes } from '../src/platform/secure_random.web';
import { QUEUE_DB_SETTINGS } from '../src/platform/sqlite_settings';
import { BetterSqliteDriver } from '../test/fakes/better_sqlite_driver';
import { FakeGeo } from '../test/fakes/fake_geo';
import { NodeHttp } from '../test/fakes/node_http';
import type { Bench } from './registry';
import { median, ratios, spread, timeIt } from './stats';
import { verdict } from './verdict';

const ROWS = 2_000;
/** Rows a flush sends at a time, the queue's and the bare loop's slices taking turns. */
const FLUSH_SLICE = 100;
const ADDS = 10_000;
const ADD_ROUNDS = 10;
const RUNS = 11;
/** Runs (and rounds of adds) first that are not kept: the engine compiles, the files and caches fill. */
const WARM_UP = 2;

const members = Array.from({ length: ROWS }, (_, i) => ({ kelvoId: `B${i}`, name: `Member ${i}`, phone: `0800${String(i).padStart(7, '0')}` }));

/** The stand-in server on its own thread; `reset` puts its bench workplace back as it was. */
async function serverThread(): Promise<{ url: string; reset(): Promise<void>; close(): Promise<void> }> {
  const worker = new Worker(path.join(__dirname, 'queue_server.ts'), { workerData: { members }, execArgv: ['--require', 'tsx/cjs'] });
  const waiting: ((m: unknown) => void)[] = [];
  worker.on('message', (m) => waiting.shift()?.(m));
  worker.on('error', (e) => {
    throw e;
  });
  const next = () => new Promise<unknown>((resolve) => waiting.push(resolve));
  const { url } = (await next()) as { url: string };
  const ask = async (m: string) => {
    const answer = next();
    worker.postMessage(m);
    await answer;
  };
  return {
    url,
    reset: () => ask('reset'),
    close: async () => {
      await ask('close');
      await worker.terminate();
    },
  };
}

function bodies(): Record<string, unknown>[] {
  const start = Date.now() - 3_600_000;
  return members.map((m, i) => ({ id: m.kelvoId, deviceIdentifier: 'bench-1', occurredAt: new Date(start + i).toISOString() }));
}

/**
 * The least a correct client does for one post over a kept-alive connection: the same headers and
 * body bytes as the app's client, the whole reply read and its JSON read.
 */
function barePost(agent: http.Agent, url: URL, headers: Record<string, string>, body: unknown): Promise<void> {
  const bytes = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const out = http.request(url, { method: 'POST', agent, headers: { ...headers, 'content-length': String(bytes.byteLength) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { success?: unknown };
        if (res.statusCode !== 200 || reply.success === false) reject(new Error(`bare loop got ${res.statusCode}`));
        else resolve();
      });
    });
    out.on('error', reject);
    out.end(bytes);
  });
}

/**
 * The queue's own table in a file of its own, made by the queue, then written straight through the
 * engine: one plain statement per row, the same values and the table's time index kept up as the
 * queue's are. What the queue adds over this is its own: the prune, the transaction, the driver.
 */
async function bareTable(driver: BetterSqliteDriver, name: string): Promise<{ db: Database.Database; insert: Database.Statement; remove: Database.Statement }> {
  const made = new PendingQueue(driver, { name });
  await made.open();
  await made.close();
  const db = new Database(driver.pathOf(name));
  db.exec(QUEUE_DB_SETTINGS);
  return {
    db,
    insert: db.prepare('INSERT INTO pending_attendance (kind, kelvo_id, occurred_at, payload, attempts, org_slug) VALUES (?, ?, ?, ?, 0, ?)'),
    remove: db.prepare('DELETE FROM pending_attendance WHERE id = ?'),
  };
}

async function fillQueue(queue: PendingQueue, payloads: Record<string, unknown>[]): Promise<void> {
  for (const payload of payloads) {
    await queue.add({ kind: 'check-in', kelvoId: String(payload.id), occurredAt: new Date(String(payload.occurredAt)), payload, org: 'bench' });
  }
}

export const queueBench: Bench = {
  name: 'queue',
  async run() {
    const server = await serverThread();
    const transport = new NodeHttp();
    const agent = new http.Agent({ keepAlive: true });
    const driver = new BetterSqliteDriver(undefined, QUEUE_DB_SETTINGS);
    const lines: string[] = [];
    try {
      const client = new ApiClient({ baseUrl: server.url, transport });
      const queue = new PendingQueue(driver);
      await queue.open();
      const repo = new AttendanceRepository(client, { deviceIdentifier: async () => 'bench-1' }, queue, { geo: new FakeGeo(), random: secureRandomBytes });
      repo.useOrganization('bench');

      const checkIn = new URL(`${server.url}/api/auth/check-in`);
      const headers = { 'content-type': 'application/json', accept: 'application/json', 'x-kelvo-org': 'bench' };
      const bare: number[] = [];
      const flush: number[] = [];
      // Each run flushes half the rows in slices, and sends the other half through the bare loop
      // in slices of the same size; the two take turns slice by slice, so the disk's and the
      // machine's changing speed fall on both alike.
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        await server.reset();
        const table = await bareTable(driver, `bare-${run}.db`);
        const all = bodies();
        let f = 0;
        let b = 0;
        for (let j = 0; (2 * j + 2) * FLUSH_SLICE <= all.length; j++) {
          const flushFirst = (j + run) % 2 === 0;
          const slice = (k: number) => all.slice(k * FLUSH_SLICE, (k + 1) * FLUSH_SLICE);
          const forFlush = slice(flushFirst ? 2 * j : 2 * j + 1);
          const forBare = slice(flushFirst ? 2 * j + 1 : 2 * j);
          const flushOne = async () => {
            await fillQueue(queue, forFlush);
            let sent = 0;
            const ms = await timeIt(async () => (sent = await repo.flushQueue()));
            if (sent !== forFlush.length) throw new Error(`flush sent ${sent} of ${forFlush.length}`);
            return ms;
          };
          const bareOne = () => {
            const ids = forBare.map((body) =>
              Number(table.insert.run('check-in', String(body.id), String(body.occurredAt), JSON.stringify(body), 'bench').lastInsertRowid),
            );
            return timeIt(async () => {
              for (let i = 0; i < forBare.length; i++) {
                await barePost(agent, checkIn, headers, forBare[i]);
                table.remove.run(ids[i]);
              }
            });
          };
          if (flushFirst) {
            f += await flushOne();
            b += await bareOne();
          } else {
            b += await bareOne();
            f += await flushOne();
          }
        }
        table.db.close();
        if (run < WARM_UP) continue;
        bare.push(b);
        flush.push(f);
      }
      const ratio = ratios(flush, bare);

      // The client against the bare loop post by post, taking turns who goes first, each member
      // posting one way: the shared machine's noise then falls on both alike, where in runs of
      // whole loops a busy second fell on one loop only.
      const posts: number[] = [];
      const viaClient: number[] = [];
      const payloads = bodies();
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        await server.reset();
        let p = 0;
        let c = 0;
        for (let i = 0; i + 1 < payloads.length; i += 2) {
          const clientFirst = (i / 2 + run) % 2 === 0;
          const viaBare = payloads[clientFirst ? i + 1 : i];
          const viaApp = payloads[clientFirst ? i : i + 1];
          const bareTook = () => timeIt(() => barePost(agent, checkIn, headers, viaBare));
          const appTook = () => timeIt(() => client.post('/api/auth/check-in', viaApp));
          if (clientFirst) {
            c += await appTook();
            p += await bareTook();
          } else {
            p += await bareTook();
            c += await appTook();
          }
        }
        if (run < WARM_UP) continue;
        posts.push(p);
        viaClient.push(c);
      }
      const clientRatio = ratios(viaClient, posts);
      lines.push(
        verdict(
          `flush of ${ROWS / 2} rows in slices of ${FLUSH_SLICE}, taking turns slice by slice with the bare loop`,
          `${spread(flush, ' ms', 0)} vs bare keep-alive loop + durable delete per row ${spread(bare, ' ms', 0)}, ${spread(ratio, 'x', 2)}`,
          '<= 1.2x',
          median(ratio) <= 1.2,
        ),
      );
      lines.push(
        verdict(
          `${ROWS / 2} posts through the server client alone, taking turns post by post`,
          `${spread(viaClient, ' ms', 0)} vs bare keep-alive loop ${spread(posts, ' ms', 0)}, ${spread(clientRatio, 'x', 2)}`,
          '<= 1.1x',
          median(clientRatio) <= 1.1,
        ),
      );
      await queue.close();

      const fresh = new PendingQueue(new BetterSqliteDriver(driver.dir, QUEUE_DB_SETTINGS), { name: 'adds.db' });
      await fresh.open();
      const plain = await bareTable(driver, 'bare-adds.db');
      const start = Date.now();
      // Row by row, the queue's add and a bare insert take turns going first: the disk's syncs
      // slow down and speed up over a run, and so fall on both alike.
      const addRound = async (from: number): Promise<[number, number]> => {
        let viaQueue = 0;
        let viaBare = 0;
        for (let i = from; i < from + ADDS / ADD_ROUNDS; i++) {
          const at = new Date(start + i);
          const iso = at.toISOString();
          const queueOne = () =>
            timeIt(() =>
              fresh.add({
                kind: 'check-in',
                kelvoId: `B${i}`,
                occurredAt: at,
                payload: { id: `B${i}`, deviceIdentifier: 'bench-1', occurredAt: iso },
                org: 'bench',
              }),
            );
          const bareOne = () =>
            timeIt(() =>
              Promise.resolve(
                plain.insert.run('check-in', `B${i}`, iso, JSON.stringify({ id: `B${i}`, deviceIdentifier: 'bench-1', occurredAt: iso }), 'bench'),
              ),
            );
          if (i % 2) {
            viaBare += await bareOne();
            viaQueue += await queueOne();
          } else {
            viaQueue += await queueOne();
            viaBare += await bareOne();
          }
        }
        return [viaQueue, viaBare];
      };
      const adds: number[] = [];
      const bareAdds: number[] = [];
      for (let round = 0; round < WARM_UP + ADD_ROUNDS; round++) {
        const [q, b] = await addRound(round * (ADDS / ADD_ROUNDS));
        if (round < WARM_UP) continue;
        adds.push(q);
        bareAdds.push(b);
      }
      if ((await fresh.count()) !== ADDS + (WARM_UP * ADDS) / ADD_ROUNDS) throw new Error('rows went missing');
      await fresh.close();
      plain.db.close();
      const add = adds.reduce((a, b) => a + b, 0);
      const bareAdd = bareAdds.reduce((a, b) => a + b, 0);
      const addRatio = ratios(adds, bareAdds);
      lines.push(
        verdict(
          `adding ${ADDS} rows one by one, taking turns row by row with bare inserts (rounds of ${ADDS / ADD_ROUNDS}, after ${WARM_UP} not kept)`,
          `${add.toFixed(0)} ms vs ${ADDS} bare inserts into the queue's table ${bareAdd.toFixed(0)} ms (synchronous FULL), ${spread(addRatio, 'x', 2)}`,
          '<= 1.1x',
          median(addRatio) <= 1.1,
        ),
      );
    } finally {
      transport.close();
      agent.destroy();
      driver.dispose();
      await server.close();
    }
    return lines;
  },
};
