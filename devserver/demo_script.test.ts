/** @jest-environment node */
// `npm run demo` as a newcomer runs it: it prints the address and the demo data, and Ctrl-C or
// SIGTERM leaves nothing behind, not even with a browser's keep-alive connection still open.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Resolves once the demo's output holds `text`, with everything printed so far. */
function printed(child: ChildProcess, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes(text)) resolve(out);
    });
    child.once('exit', (code) => reject(new Error(`the demo ended (${code}) before printing ${text}:\n${out}`)));
  });
}

const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): string[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch {
    return []; // pgrep exits 1 when it finds none
  }
}

test.each(['SIGINT', 'SIGTERM'] as const)(
  '%s stops the demo server and everything it started',
  async (signal) => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-demo-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kelvo</title>');
    const child = spawn(process.execPath, ['scripts/demo.mjs', '--no-build'], { cwd: root, env: { ...process.env, PORT: '0', KELVO_DIST: dist } });
    const out = await printed(child, 'devserver/README.md');
    const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1];
    const port = Number(new URL(url).port);
    expect(out).toMatch(/Demo data[\s\S]*08031234567[\s\S]*owner@grace\.test \/ owner-pass-1[\s\S]*[A-Z0-9]{4}-[A-Z0-9]{3}-[A-Z0-9]{3}/);

    // A browser tab keeps its connection open between requests.
    const agent = new http.Agent({ keepAlive: true });
    const status = await new Promise<number>((resolve, reject) => {
      http
        .get(url + '/', { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
        .on('error', reject);
    });
    expect(status).toBe(200);

    const ended = exited(child);
    child.kill(signal);
    expect(await ended).toBe(0);
    expect(await refused(port)).toBe(true);
    expect(childrenOf(child.pid!)).toEqual([]);
    agent.destroy();
    fs.rmSync(dist, { recursive: true, force: true });
  },
  30_000,
);
