import http from 'node:http';
import https from 'node:https';

import { addHeader, HttpFailure, messageOf, type HttpReply, type HttpRequest, type HttpTransport } from '../../src/platform/http_types';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'ETIMEDOUT',
]);

function failure(e: unknown, signal: AbortSignal | undefined): HttpFailure {
  if (signal?.aborted) return new HttpFailure('aborted', 'The request was stopped.');
  const err = e as NodeJS.ErrnoException;
  const code = err?.code ?? '';
  const message = messageOf(e);
  if (SOCKET_CODES.has(code)) return new HttpFailure('socket', message);
  if (code.startsWith('HPE_')) return new HttpFailure('protocol', message);
  return new HttpFailure('other', message);
}

export interface NodeHttpOptions {
  /** Extra certificate authority to trust, for a local TLS server. */
  ca?: string | Buffer;
}

/** The transport over node:http and node:https, for tests and benches: never follows redirects. */
export class NodeHttp implements HttpTransport {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent: https.Agent;

  constructor(opts: NodeHttpOptions = {}) {
    this.httpsAgent = new https.Agent({ keepAlive: true, ca: opts.ca });
  }

  send(req: HttpRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      if (req.signal?.aborted) {
        reject(new HttpFailure('aborted', 'The request was stopped.'));
        return;
      }
      let url: URL;
      try {
        url = new URL(req.url);
      } catch (e) {
        reject(failure(e, undefined));
        return;
      }
      const secure = url.protocol === 'https:';
      const headers: Record<string, string> = { ...req.headers };
      if (req.body) headers['content-length'] = String(req.body.byteLength);
      const out = (secure ? https : http).request(url, {
        method: req.method,
        headers,
        agent: secure ? this.httpsAgent : this.httpAgent,
        signal: req.signal,
      });
      out.on('error', (e) => reject(failure(e, req.signal)));
      out.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => reject(failure(e, req.signal)));
        res.on('aborted', () => reject(failure(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), req.signal)));
        res.on('end', () => {
          const replyHeaders: Record<string, string> = {};
          const setCookies: string[] = [];
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i];
            const value = res.rawHeaders[i + 1];
            if (name.toLowerCase() === 'set-cookie') setCookies.push(value);
            addHeader(replyHeaders, name, value);
          }
          resolve({ status: res.statusCode ?? 0, headers: replyHeaders, setCookies, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      out.end(req.body ? Buffer.from(req.body.buffer, req.body.byteOffset, req.body.byteLength) : undefined);
    });
  }

  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
