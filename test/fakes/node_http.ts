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

const stopped = () => new HttpFailure('aborted', 'The request was stopped.');

function failure(e: unknown): HttpFailure {
  const err = e as NodeJS.ErrnoException;
  const code = err?.code ?? '';
  const message = messageOf(e);
  if (SOCKET_CODES.has(code)) return new HttpFailure('socket', message);
  if (code.startsWith('HPE_')) return new HttpFailure('protocol', message);
  return new HttpFailure('other', message);
}

/**
 * One request on its way: settles once, with the reply, a failure or a stop, whichever comes first.
 * It takes the stop as a callback where the request offers one (the server client's requests do),
 * so no AbortSignal is made; else it watches the signal itself (as the signal's listener object)
 * rather than handing it to node:http, whose own abort wiring costs tens of microseconds a request.
 */
class Exchange {
  private settled = false;
  private stopped = false;
  private out: http.ClientRequest | undefined;
  private readonly chunks: Buffer[] = [];
  private size = 0;
  private readonly signal: AbortSignal | undefined;

  constructor(
    req: HttpRequest,
    private readonly resolve: (reply: HttpReply) => void,
    private readonly reject: (failure: HttpFailure) => void,
  ) {
    if (req.onStop) {
      req.onStop(() => this.handleEvent());
    } else if (req.signal) {
      this.signal = req.signal;
      if (req.signal.aborted) this.handleEvent();
      else req.signal.addEventListener('abort', this);
    }
  }

  /** False once settled: a request stopped before it went out is not sent at all. */
  get open(): boolean {
    return !this.settled;
  }

  start(out: http.ClientRequest): void {
    this.out = out;
    out.on('error', (e) => this.fail(e));
    out.on('response', (res) => {
      res.on('data', (c: Buffer) => {
        this.chunks.push(c);
        this.size += c.byteLength;
      });
      res.on('error', (e) => this.fail(e));
      res.on('aborted', () => this.fail(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' })));
      res.on('end', () => this.done(res));
    });
  }

  /** The stop came (the signal's event, or the request's own callback). */
  handleEvent(): void {
    this.stopped = true;
    this.out?.destroy();
    if (this.close()) this.reject(stopped());
  }

  private fail(e: unknown): void {
    if (this.close()) this.reject(this.stopped ? stopped() : failure(e));
  }

  private done(res: http.IncomingMessage): void {
    if (!this.close()) return;
    const headers: Record<string, string> = {};
    const setCookies: string[] = [];
    const raw = res.rawHeaders;
    for (let i = 0; i + 1 < raw.length; i += 2) {
      const name = raw[i].toLowerCase();
      if (name === 'set-cookie') setCookies.push(raw[i + 1]);
      addHeader(headers, name, raw[i + 1]);
    }
    // One array of its own: a received chunk may be a view into a pool shared with other data.
    const body = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      body.set(c, at);
      at += c.byteLength;
    }
    this.resolve({ status: res.statusCode ?? 0, headers, setCookies, body });
  }

  /** True the first time only. */
  private close(): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.signal?.removeEventListener('abort', this);
    return true;
  }
}

export interface NodeHttpOptions {
  /** Extra certificate authority to trust, for a local TLS server. */
  ca?: string | Buffer;
}

/** The transport over node:http and node:https, for tests and benches: never follows redirects. */
export class NodeHttp implements HttpTransport {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly urls = new Map<string, URL>();
  private readonly httpsAgent: https.Agent;

  constructor(opts: NodeHttpOptions = {}) {
    this.httpsAgent = new https.Agent({ keepAlive: true, ca: opts.ca });
  }

  send(req: HttpRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      let url: URL;
      try {
        url = this.parsed(req.url);
      } catch (e) {
        reject(failure(e));
        return;
      }
      const exchange = new Exchange(req, resolve, reject);
      if (!exchange.open) return;
      const secure = url.protocol === 'https:';
      const headers: Record<string, string> = { ...req.headers };
      const body = req.body;
      if (body) headers['content-length'] = String(body.byteLength);
      const out = (secure ? https : http).request(url, { method: req.method, headers, agent: secure ? this.httpsAgent : this.httpAgent });
      exchange.start(out);
      out.end(body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : undefined);
    });
  }

  /**
   * The address parsed, kept for the next request to it: the server client's calls go to a few
   * addresses again and again, as a bare loop's parsed address does. node:http only reads it.
   */
  private parsed(href: string): URL {
    let url = this.urls.get(href);
    if (!url) {
      url = new URL(href);
      if (this.urls.size >= 64) this.urls.clear();
      this.urls.set(href, url);
    }
    return url;
  }

  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
