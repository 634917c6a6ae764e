import { HttpFailure, platformHttp, type HttpReply, type HttpTransport } from '../platform/http';
import { serverOriginSetting, serviceWebAddress } from './build_settings';
import { isObject as isJsonObject, type JsonMap } from '../data/read_rules';

export type { JsonMap };

/** The texts the client fails with. */
export const ApiTexts = {
  noConnection: 'No connection. Your phone will send this when it has signal.',
  noAnswer: 'The server did not answer in time. Try again in a moment.',
  tooManyRedirects: 'The server kept redirecting this request.',
  requestFailed: 'Request failed',
  downloadNotFinished: 'The download did not finish. Check your connection and try again.',
  unexpectedReply: (status: number) => `Unexpected reply from the server (${status}).`,
  downloadFailed: (status: number) => `Download failed (${status}).`,
} as const;

/** The one error of every server call; `message` is ready to show. */
export class ApiException extends Error {
  /** The HTTP status of the reply that failed; null when no reply was read. */
  readonly statusCode: number | null;
  /** The reply object, or { detail } for a transport failure, or empty. */
  readonly details: JsonMap;
  /** The server could not be reached or did not answer. */
  readonly network: boolean;
  /** The reply was a JSON object: the server's own words, not a proxy's or a portal's page. */
  readonly jsonReply: boolean;

  constructor(message: string, opts: { statusCode?: number | null; details?: JsonMap; network?: boolean; jsonReply?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    Object.setPrototypeOf(this, ApiException.prototype);
    this.statusCode = opts.statusCode ?? null;
    this.details = opts.details ?? {};
    this.network = opts.network ?? false;
    this.jsonReply = opts.jsonReply ?? false;
  }

  /** The server's machine-readable refusal reason, such as "auto_off". */
  get reason(): string | null {
    return textAt(this.details, 'reason');
  }

  get requiresLocation(): boolean {
    return this.details.requiresLocation === true;
  }

  get isBranchMismatch(): boolean {
    return this.details.locationMismatch === true;
  }

  /** The kind of check-in-code refusal, such as "code_expired". */
  get codeError(): string | null {
    return textAt(this.details, 'codeError');
  }

  get isDeviceLimit(): boolean {
    return this.statusCode === 403 && this.message.toLowerCase().includes('device');
  }

  get isLocationError(): boolean {
    return this.details.locationError === true;
  }

  override toString(): string {
    return this.message;
  }
}

function textAt(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/** A file the server built. */
export interface DownloadedFile {
  bytes: Uint8Array;
  /** The reply's content-type, "" when absent. */
  contentType: string;
  /** The name from content-disposition, exactly as sent: strip any folder part before saving. */
  fileName: string | null;
}

export interface ApiClientOptions {
  /** The server's origin; the build setting when absent. Normalised either way. */
  baseUrl?: string;
  /** The transport; the platform's when absent. An injected transport stays its owner's on close. */
  transport?: HttpTransport;
  /** Time limit of a JSON call, over its whole redirect chain. */
  timeoutMs?: number;
  /** Time limit of a download or upload. */
  transferTimeoutMs?: number;
}

export const CALL_TIMEOUT_MS = 20_000;
export const TRANSFER_TIMEOUT_MS = 90_000;
const MAX_REQUESTS = 5;

/**
 * Trims trailing "/" and moves the service's bare domain to its "www" host, where the bare host
 * only redirects (and a redirected POST would not be followed).
 */
export function normaliseOrigin(raw: string, webAddress: string = serviceWebAddress()): string {
  const origin = raw.replace(/\/+$/, '');
  const m = /^(https?:\/\/)(?:www\.)?([^/?#]+)/i.exec(webAddress.trim());
  if (!m) return origin;
  const bare = m[1] + m[2];
  const www = `${m[1]}www.${m[2]}`;
  if (origin.toLowerCase().startsWith(bare.toLowerCase())) {
    // Only the whole host: "kelvo.app" must not match "kelvo.apple.com".
    const next = origin.charAt(bare.length);
    if (next === '' || ':/?#'.includes(next)) return www + origin.slice(bare.length);
  }
  return origin;
}

type Follow = 'json' | 'upload';

/** One call's stop. Its AbortSignal is made only if a transport reads it. */
class CallStop {
  private controller: AbortController | undefined;
  private callbacks: (() => void)[] | undefined;
  private stopped = false;

  get signal(): AbortSignal {
    if (!this.controller) {
      this.controller = new AbortController();
      if (this.stopped) this.controller.abort();
    }
    return this.controller.signal;
  }

  readonly onStop = (stop: () => void): void => {
    if (this.stopped) stop();
    else (this.callbacks ??= []).push(stop);
  };

  fire(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.controller?.abort();
    for (const stop of this.callbacks ?? []) stop();
  }
}

interface Limit {
  /** When it runs out, on the `performance.now()` clock. */
  readonly at: number;
  readonly expire: () => void;
}

/**
 * The time limits of one client's calls, watched by one timer at a time. In a run of small calls a
 * timer made and cleared per call cost more time than the rest of the client's own work (and on the
 * phone each is a trip to the native side): the one timer stays set for the earliest limit, and a
 * call that ends only leaves the set.
 */
class CallLimits {
  private readonly running = new Set<Limit>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;

  watch(ms: number, expire: () => void): Limit {
    const limit = { at: performance.now() + ms, expire };
    this.running.add(limit);
    if (limit.at < this.timerAt) this.arm(limit.at);
    return limit;
  }

  end(limit: Limit): void {
    this.running.delete(limit);
  }

  private arm(at: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(() => this.due(), Math.max(0, at - performance.now()));
    // In Node the timer alone does not keep the process alive: a request that is out does.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private due(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    const now = performance.now();
    const over: Limit[] = [];
    let next = Infinity;
    for (const limit of this.running) {
      if (limit.at <= now) over.push(limit);
      else if (limit.at < next) next = limit.at;
    }
    if (next < Infinity) this.arm(next);
    for (const limit of over) {
      this.running.delete(limit);
      limit.expire();
    }
  }
}

class ChainTimeout extends Error {
  constructor(ms: number) {
    super(`No reply within ${ms} ms`);
    Object.setPrototypeOf(this, ChainTimeout.prototype);
  }
}

const encoder = new TextEncoder();
let utf8Decoder: TextDecoder | undefined;

/** One UTF-8 decoder for every reply, made on first use. */
function utf8(): TextDecoder {
  return (utf8Decoder ??= new TextDecoder('utf-8'));
}

/** A value as message text: texts as they are, anything else in its JSON form. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Too deep to write out: the failure itself must still reach the caller as an ApiException.
    return ApiTexts.requestFailed;
  }
}

function isLatin1(charset: string): boolean {
  return ['iso-8859-1', 'latin1', 'l1', 'iso8859-1', 'us-ascii', 'ascii'].includes(charset);
}

/** The body as text by the charset the content type names; UTF-8 when it names none. */
function decodeBody(reply: HttpReply): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(reply.headers['content-type'] ?? '');
  const charset = m ? m[1].toLowerCase() : 'utf-8';
  if (charset === 'utf-8' || charset === 'utf8') return utf8().decode(reply.body);
  if (isLatin1(charset)) {
    let s = '';
    for (let i = 0; i < reply.body.length; i++) s += String.fromCharCode(reply.body[i]);
    return s;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = utf8();
  }
  return decoder.decode(reply.body);
}

/** The same origin, or the same host moving from http up to https. */
function sameServer(from: URL, to: URL): boolean {
  if (from.origin === to.origin) return true;
  return from.protocol === 'http:' && to.protocol === 'https:' && from.hostname === to.hostname;
}

function failureToException(e: unknown): ApiException {
  if (e instanceof ApiException) return e;
  if (e instanceof HttpFailure && e.kind === 'socket') {
    return new ApiException(ApiTexts.noConnection, { details: { detail: e.message }, network: true });
  }
  // A protocol failure is shown by its own words; one that says nothing counts as no answer.
  if (e instanceof HttpFailure && e.kind === 'protocol' && e.message.trim()) return new ApiException(e.message, { network: true });
  const text = e instanceof HttpFailure || e instanceof ChainTimeout ? e.message : String(e);
  return new ApiException(ApiTexts.noAnswer, { details: { detail: text }, network: true });
}

/** The HTTPS JSON client of the attendance server. */
export class ApiClient {
  readonly baseUrl: string;
  /** The organisation's sub-domain code, sent as x-kelvo-org when not empty. */
  orgSlug: string | null = null;
  /** The admin cookie ("admin-token=…"), sent as cookie when not empty. */
  cookie: string | null = null;
  /** The set-cookie of the last reply that carried one (several joined by ", "); never cleared. */
  lastSetCookie: string | null = null;

  private readonly transport: HttpTransport;
  private readonly ownsTransport: boolean;
  private readonly origin: string;
  /** The base with its "/": an address that starts with it is our own. */
  private readonly ownPrefix: string;
  private readonly timeoutMs: number;
  private readonly transferTimeoutMs: number;
  private readonly limits = new CallLimits();

  constructor(opts: ApiClientOptions = {}) {
    this.baseUrl = normaliseOrigin(opts.baseUrl ?? serverOriginSetting());
    this.transport = opts.transport ?? platformHttp();
    this.ownsTransport = !opts.transport;
    this.timeoutMs = opts.timeoutMs ?? CALL_TIMEOUT_MS;
    this.transferTimeoutMs = opts.transferTimeoutMs ?? TRANSFER_TIMEOUT_MS;
    let origin = '';
    try {
      origin = new URL(this.baseUrl).origin;
    } catch {
      // A broken setting fails each call instead.
    }
    this.origin = origin;
    this.ownPrefix = `${this.baseUrl}/`;
  }

  get(path: string, query?: Record<string, string>): Promise<JsonMap> {
    return this.call('GET', path, { query });
  }

  /** `headers` are added to this request only (names in lower case). */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<JsonMap> {
    return this.call('POST', path, { json: body === undefined ? null : body, headers });
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.call('PUT', path, { json: body });
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this.call('PATCH', path, { json: body });
  }

  delete(path: string, body?: JsonMap, query?: Record<string, string>): Promise<JsonMap> {
    return this.call('DELETE', path, { query, json: body });
  }

  /** A file the server builds (report exports). */
  async download(body: JsonMap): Promise<DownloadedFile> {
    let reply: HttpReply;
    try {
      reply = await this.withLimit(this.transferTimeoutMs, (stop) => {
        const bytes = encoder.encode(JSON.stringify(body ?? null));
        return this.chain('POST', this.hrefFor('/api/admin/reports/export'), bytes, undefined, 'json', stop);
      });
    } catch {
      throw new ApiException(ApiTexts.downloadNotFinished, { network: true });
    }
    const status = reply.status;
    const contentType = reply.headers['content-type'] ?? '';
    if (status >= 200 && status <= 299 && !contentType.toLowerCase().includes('application/json')) {
      const m = /filename="?([^";]+)"?/.exec(reply.headers['content-disposition'] ?? '');
      return { bytes: reply.body, contentType, fileName: m ? m[1] : null };
    }
    let message: string = ApiTexts.downloadFailed(status);
    try {
      const v: unknown = JSON.parse(decodeBody(reply));
      if (isJsonObject(v)) {
        const said = v.message ?? v.error;
        if (said !== undefined && said !== null) message = asText(said);
      }
    } catch {
      // Not JSON: keep the status text.
    }
    throw new ApiException(message, { statusCode: status });
  }

  /** Uploads the organisation's logo as the multipart field "logo". */
  postMultipart(bytes: Uint8Array, contentType: string, fileName: string): Promise<JsonMap> {
    const boundary = `----kelvo${Date.now() * 1000}`;
    const quoted = (s: string) => s.replace(/"/g, '%22').replace(/[\r\n]/g, ' ');
    const head = encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted('logo')}"; filename="${quoted(fileName)}"\r\n` + `Content-Type: ${contentType}\r\n\r\n`,
    );
    const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
    const body = new Uint8Array(head.length + bytes.length + tail.length);
    body.set(head, 0);
    body.set(bytes, head.length);
    body.set(tail, head.length + bytes.length);
    return this.call('POST', '/api/admin/settings/logo', {
      raw: body,
      contentType: `multipart/form-data; boundary=${boundary}`,
      follow: 'upload',
      limitMs: this.transferTimeoutMs,
    });
  }

  /** Releases the transport when the client made it itself. */
  close(): void {
    if (this.ownsTransport) this.transport.close?.();
  }

  /**
   * The address of a call as text: parsed only where a redirect needs it, the transport parsing it
   * once more. A path starting with "/" keeps the base's origin, so the first request is our own.
   */
  private hrefFor(path: string, query?: Record<string, string>): string {
    let href = this.baseUrl + path;
    // A broken setting fails each call, as before any request goes out.
    if (!this.origin || !path.startsWith('/')) href = new URL(href).href;
    if (!query) return href;
    // A query given replaces the path's own; an empty one leaves it.
    let search = '';
    for (const k in query) search += `${search ? '&' : '?'}${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`;
    if (search) {
      const at = href.indexOf('?');
      href = (at < 0 ? href : href.slice(0, at)) + search;
    }
    return href;
  }

  /** The common send path of the JSON calls. */
  private async call(
    method: string,
    path: string,
    opts: {
      query?: Record<string, string>;
      json?: unknown;
      raw?: Uint8Array;
      contentType?: string;
      follow?: Follow;
      limitMs?: number;
      headers?: Record<string, string>;
    },
  ): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await this.withLimit(opts.limitMs ?? this.timeoutMs, (stop) => {
        const href = this.hrefFor(path, opts.query);
        let body = opts.raw;
        if (!body && method !== 'GET' && opts.json !== undefined) body = encoder.encode(JSON.stringify(opts.json));
        return this.chain(method, href, body, opts.contentType, opts.follow ?? 'json', stop, opts.headers);
      });
    } catch (e) {
      throw failureToException(e);
    }

    if (reply.setCookies.length) {
      const cookies = reply.setCookies.filter((c) => c !== '');
      if (cookies.length) this.lastSetCookie = cookies.join(', ');
    }

    const status = reply.status;
    let value: unknown;
    try {
      value = JSON.parse(decodeBody(reply));
    } catch {
      throw new ApiException(ApiTexts.unexpectedReply(status), { statusCode: status });
    }
    const jsonReply = isJsonObject(value);
    const obj: JsonMap = isJsonObject(value) ? value : {};
    if (status >= 200 && status <= 299 && obj.success !== false) return obj;
    const said = obj.message ?? obj.error;
    const message = said === undefined || said === null ? ApiTexts.requestFailed : asText(said);
    throw new ApiException(message, { statusCode: status, details: obj, jsonReply });
  }

  /** Runs under a time limit; when it runs out the call fails at once and the request is stopped. */
  private withLimit<T>(ms: number, run: (stop: CallStop) => Promise<T>): Promise<T> {
    // One promise settled by whichever comes first, rather than a race of two: a call is small, and
    // the race's extra promises and reactions were a good part of the client's own time.
    return new Promise<T>((resolve, reject) => {
      const stop = new CallStop();
      const limit = this.limits.watch(ms, () => {
        reject(new ChainTimeout(ms));
        stop.fire();
      });
      run(stop).then(
        (v) => {
          this.limits.end(limit);
          resolve(v);
        },
        (e: unknown) => {
          this.limits.end(limit);
          reject(e);
        },
      );
    });
  }

  /** Whether a call's first address is on our own origin; read without parsing where it can be. */
  private isOwn(href: string): boolean {
    if (href.startsWith(this.ownPrefix)) return true;
    try {
      return new URL(href).origin === this.origin;
    } catch {
      return false;
    }
  }

  /** The headers of one request; the organisation and the cookie go only to our own origin. */
  private headersFor(own: boolean, contentType: string | undefined, extra: Record<string, string> | undefined): Record<string, string> {
    const headers: Record<string, string> = { 'content-type': contentType ?? 'application/json', accept: 'application/json' };
    if (extra) Object.assign(headers, extra);
    if (!own) return headers;
    if (this.orgSlug) headers['x-kelvo-org'] = this.orgSlug;
    if (this.cookie) headers.cookie = this.cookie;
    return headers;
  }

  /** Sends a request and follows its redirects by the rules of `follow`. */
  private async chain(
    method: string,
    first: string,
    body: Uint8Array | undefined,
    contentType: string | undefined,
    follow: Follow,
    stop: CallStop,
    extra?: Record<string, string>,
  ): Promise<HttpReply> {
    let href = first;
    // Parsed only once a redirect is followed; the first address is our own origin's.
    let url: URL | undefined;
    for (let sent = 1; ; sent++) {
      const own = url ? url.origin === this.origin : this.isOwn(href);
      const reply = await this.transport.send({
        method,
        url: href,
        headers: this.headersFor(own, contentType, extra),
        body,
        get signal() {
          return stop.signal;
        },
        onStop: stop.onStop,
      });
      const s = reply.status;
      const redirects = s === 307 || s === 308 || (follow === 'json' && method === 'GET' && (s === 301 || s === 302 || s === 303));
      if (!redirects) return reply;
      const location = reply.headers.location;
      if (!location) return reply;
      const from = url ?? new URL(href);
      let next: URL;
      try {
        next = new URL(location, from);
      } catch {
        return reply;
      }
      // Never leave https for plain http, nor http(s) for anything else.
      if (next.protocol !== 'https:' && (from.protocol === 'https:' || next.protocol !== 'http:')) return reply;
      // A body (a sign-in's password, a check-in) goes to no other server; only http to https on the same host.
      if (body && body.length > 0 && !sameServer(from, next)) return reply;
      if (sent >= MAX_REQUESTS) throw new ApiException(ApiTexts.tooManyRedirects);
      url = next;
      href = next.href;
    }
  }
}
