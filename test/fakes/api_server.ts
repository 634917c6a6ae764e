import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from '../../devserver/server';
import type { Echo, Fault, FaultRule } from '../../devserver/faults';
import { ApiClient, ApiException, type ApiClientOptions } from '../../src/core/api_client';
import type { HttpReply, HttpRequest } from '../../src/platform/http_types';
import { NodeHttp } from './node_http';

/** Requests sent through every stand-in server's transport and not yet answered. */
let inFlight = 0;
let waiting: (() => void)[] = [];

export function requestsInFlight(): number {
  return inFlight;
}

/** Resolves once no request is on its way. */
export function noRequestsInFlight(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** The transport tests use: counts what is on its way, so a test can wait for the phone's work to end. */
export class CountingHttp extends NodeHttp {
  override send(req: HttpRequest): Promise<HttpReply> {
    inFlight += 1;
    const done = () => {
      inFlight -= 1;
      if (inFlight > 0) return;
      const wake = waiting;
      waiting = [];
      for (const w of wake) w();
    };
    const sent = super.send(req);
    sent.then(done, done);
    return sent;
  }
}

/** A stand-in server with a client factory over real HTTP. */
export interface ApiServer {
  server: DevServer;
  url: string;
  transport: NodeHttp;
  client(opts?: ApiClientOptions): ApiClient;
  fault(path: string, fault: Fault, extra?: Omit<FaultRule, 'path' | 'fault'>): void;
  /** Requests the server saw on this path. */
  seen(path: string): DevServer['log'];
  reset(): void;
  close(): Promise<void>;
}

export async function startApiServer(opts: { https?: { key: string; cert: string }; ca?: string } = {}): Promise<ApiServer> {
  const server = await startDevServer({ https: opts.https });
  const transport = new CountingHttp({ ca: opts.ca });
  return {
    server,
    url: server.url,
    transport,
    client: (o = {}) => new ApiClient({ baseUrl: server.url, transport, ...o }),
    fault: (p, fault, extra = {}) => server.faults.add({ path: p, fault, ...extra }),
    seen: (p) => server.log.filter((r) => r.path === p),
    reset: () => {
      server.faults.reset();
      server.log.length = 0;
    },
    close: async () => {
      transport.close();
      await server.close();
    },
  };
}

/** A throwaway certificate for 127.0.0.1. */
export function localCertificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const pair = { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
  fs.rmSync(dir, { recursive: true, force: true });
  return pair;
}

/** The ApiException a call fails with. */
export async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

export function echoBody(echo: Record<string, unknown>): Buffer {
  return Buffer.from((echo as unknown as Echo).bodyBase64, 'base64');
}
