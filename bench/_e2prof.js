"use strict";
var __create = Object.create;
var __defProp = Object.defineProperty;
var __getOwnPropDesc = Object.getOwnPropertyDescriptor;
var __getOwnPropNames = Object.getOwnPropertyNames;
var __getProtoOf = Object.getPrototypeOf;
var __hasOwnProp = Object.prototype.hasOwnProperty;
/**
 * Defines getters instead of copying values, so a later change to an export of the source module
 * shows through. Keys already on the target are kept, which is how a default set by __toESM
 * survives.
 */
var __copyProps = (to, from, except, desc) => {
  if (from && typeof from === "object" || typeof from === "function") {
    for (let key of __getOwnPropNames(from))
      if (!__hasOwnProp.call(to, key) && key !== except)
        __defProp(to, key, { get: () => from[key], enumerable: !(desc = __getOwnPropDesc(from, key)) || desc.enumerable });
  }
  return to;
};
/**
 * Gives a CommonJS module the shape of an ES import. A module without __esModule becomes its own
 * default, so an export that is itself a constructor, as with better-sqlite3, is reached as
 * .default.
 */
var __toESM = (mod, isNodeMode, target) => (target = mod != null ? __create(__getProtoOf(mod)) : {}, __copyProps(
  // If the importer is in node compatibility mode or this is not an ESM
  // file that has been converted to a CommonJS file using a Babel-
  // compatible transform (i.e. "__esModule" has not been set), then set
  // "default" to the CommonJS "module.exports" for node compatibility.
  isNodeMode || !mod || !mod.__esModule ? __defProp(target, "default", { value: mod, enumerable: true }) : target,
  mod
));

// bench/_e2prof.ts
var import_node_http2 = __toESM(require("node:http"));
var import_node_worker_threads = require("node:worker_threads");

// src/platform/http_types.ts
var HttpFailure = class _HttpFailure extends Error {
  constructor(kind, message) {
    super(message);
    this.kind = kind;
    this.name = "HttpFailure";
    // Sets the prototype explicitly so instanceof holds even where classes are lowered to plain
    // functions; failureToException chooses its message by instanceof.
    Object.setPrototypeOf(this, _HttpFailure.prototype);
  }
  kind;
};
/**
 * Lower-cases the name and joins repeats, so lookups elsewhere can use lower-case keys. "Vary: a"
 * followed by "vary: b" is stored as vary = "a, b".
 */
function addHeader(headers, name, value) {
  const key = name.toLowerCase();
  headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
}
function messageOf(e) {
  const m = e?.message;
  return typeof m === "string" ? m : String(e);
}
/**
 * Splits only at a comma that is followed by a name and "=". "a=1, b=2" gives two cookies, while
 * the comma after the weekday in an Expires attribute stays, because a day number and a space
 * follow it.
 */
function splitSetCookie(joined) {
  return joined.split(/,(?=\s*[^\s=;,]+=)/).map((c) => c.trim()).filter((c) => c !== "");
}

// src/platform/http.ts
function expoFetch() {
  // Required at call time, so this module can be loaded under Node with another transport and
  // without resolving expo/fetch.
  return require("expo/fetch").fetch;
}
function aborted(signal) {
  return signal?.aborted ? new HttpFailure("aborted", "The request was stopped.") : void 0;
}
/**
 * Makes one request with fetch and no policy of its own: redirects are handed back for
 * ApiClient.chain to judge, and cookies travel only as the headers that the caller sets.
 */
var AndroidHttp = class {
  async send(req) {
    const early = aborted(req.signal);
    if (early) throw early;
    try {
      const res = await expoFetch()(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body ?? null,
        redirect: "manual",
        credentials: "omit",
        signal: req.signal
      });
      const headers = {};
      res.headers.forEach((value, name) => addHeader(headers, name, value));
      // getSetCookie keeps the cookies separate. Where the response lacks it, they have to be cut
      // out of the joined header value.
      const whole = res.headers.getSetCookie?.();
      const setCookies = whole ?? splitSetCookie(headers["set-cookie"] ?? "");
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, headers, setCookies, body };
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      // The signal is consulted before the error itself, because a stopped fetch rejects with an
      // error of its own kind. Without this order a cancelled request would be reported as a
      // socket failure, and so as "no connection".
      throw aborted(req.signal) ?? new HttpFailure("socket", messageOf(e));
    }
  }
};
function platformHttp() {
  return new AndroidHttp();
}

// src/core/build_settings.ts
function serviceWebAddress() {
  return process.env.EXPO_PUBLIC_KELVO_WEB_ADDRESS || "https://kelvo.app";
}
function serverOriginSetting() {
  const set = process.env.EXPO_PUBLIC_KELVO_SERVER_ORIGIN;
  if (set) return set;
  const here = globalThis.location?.origin;
  if (typeof here === "string" && /^https?:\/\//.test(here)) return here;
  return serviceWebAddress();
}

// src/data/read_rules.ts
function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// src/core/api_client.ts
var ApiTexts = {
  noConnection: "No connection. Your phone will send this when it has signal.",
  noAnswer: "The server did not answer in time. Try again in a moment.",
  tooManyRedirects: "The server kept redirecting this request.",
  requestFailed: "Request failed",
  downloadNotFinished: "The download did not finish. Check your connection and try again.",
  unexpectedReply: (status) => `Unexpected reply from the server (${status}).`,
  downloadFailed: (status) => `Download failed (${status}).`
};
/**
 * The error that ApiClient's calls reject with. The getters read refusal flags from details, which
 * is the reply object itself, so they stay null or false when the server sent none.
 */
var ApiException = class _ApiException extends Error {
  /** The HTTP status of the reply that failed; null when no reply was read. */
  statusCode;
  /** The reply object, or { detail } for a transport failure, or empty. */
  details;
  /** The server could not be reached or did not answer. */
  network;
  /** The reply was a JSON object: the server's own words, not a proxy's or a portal's page. */
  jsonReply;
  constructor(message, opts = {}) {
    super(message);
    this.name = "ApiException";
    Object.setPrototypeOf(this, _ApiException.prototype);
    this.statusCode = opts.statusCode ?? null;
    this.details = opts.details ?? {};
    this.network = opts.network ?? false;
    this.jsonReply = opts.jsonReply ?? false;
  }
  /** The server's machine-readable refusal reason, such as "auto_off". */
  get reason() {
    return textAt(this.details, "reason");
  }
  get requiresLocation() {
    return this.details.requiresLocation === true;
  }
  get isBranchMismatch() {
    return this.details.locationMismatch === true;
  }
  /** The kind of check-in-code refusal, such as "code_expired". */
  get codeError() {
    return textAt(this.details, "codeError");
  }
  /**
   * Recognised by wording: a 403 whose message contains "device" in any case. Rewording that
   * message on the server changes this result.
   */
  get isDeviceLimit() {
    return this.statusCode === 403 && this.message.toLowerCase().includes("device");
  }
  get isLocationError() {
    return this.details.locationError === true;
  }
  toString() {
    return this.message;
  }
};
function textAt(map, key) {
  const v = map[key];
  return typeof v === "string" ? v : null;
}
var CALL_TIMEOUT_MS = 2e4;
var TRANSFER_TIMEOUT_MS = 9e4;
var MAX_REQUESTS = 5;
function normaliseOrigin(raw, webAddress = serviceWebAddress()) {
  const origin = raw.replace(/\/+$/, "");
  const m = /^(https?:\/\/)(?:www\.)?([^/?#]+)/i.exec(webAddress.trim());
  if (!m) return origin;
  const bare = m[1] + m[2];
  const www = `${m[1]}www.${m[2]}`;
  if (origin.toLowerCase().startsWith(bare.toLowerCase())) {
    const next = origin.charAt(bare.length);
    if (next === "" || ":/?#".includes(next)) return www + origin.slice(bare.length);
  }
  return origin;
}
var ChainTimeout = class _ChainTimeout extends Error {
  constructor(ms) {
    super(`No reply within ${ms} ms`);
    Object.setPrototypeOf(this, _ChainTimeout.prototype);
  }
};
var encoder = new TextEncoder();
var utf8Decoder;
/**
 * Built on first use and then shared. Each decode call handles a whole body without the stream
 * option, so nothing carries over between replies.
 */
function utf8() {
  return utf8Decoder ??= new TextDecoder("utf-8");
}
/**
 * Turns a message of any JSON type into text: {"a":1} becomes its JSON form. JSON.stringify
 * returns undefined for values it can't express, and String covers those.
 */
function asText(v) {
  return typeof v === "string" ? v : JSON.stringify(v) ?? String(v);
}
function isLatin1(charset) {
  return ["iso-8859-1", "latin1", "l1", "iso8859-1", "us-ascii", "ascii"].includes(charset);
}
/**
 * Uses the charset named in content-type, or UTF-8 when none is given. Latin-1 is mapped byte to
 * code point by hand (0xE9 gives é), because TextDecoder treats that label as windows-1252, which
 * differs for 0x80 to 0x9F. A label TextDecoder rejects falls back to UTF-8.
 */
function decodeBody(reply) {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(reply.headers["content-type"] ?? "");
  const charset = m ? m[1].toLowerCase() : "utf-8";
  if (charset === "utf-8" || charset === "utf8") return utf8().decode(reply.body);
  if (isLatin1(charset)) {
    let s = "";
    for (let i = 0; i < reply.body.length; i++) s += String.fromCharCode(reply.body[i]);
    return s;
  }
  let decoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = utf8();
  }
  return decoder.decode(reply.body);
}
/**
 * Besides an equal origin, accepts a move from http to https on the same host name, whatever the
 * ports. The reverse direction doesn't count as the same server.
 */
function sameServer(from, to) {
  if (from.origin === to.origin) return true;
  return from.protocol === "http:" && to.protocol === "https:" && from.hostname === to.hostname;
}
/**
 * Sorts failures into what the user is told. An ApiException passes unchanged, such as the
 * redirect limit from chain; a socket failure means no connection; a protocol failure with text
 * shows that text; timeouts and the rest become "did not answer" with the cause kept in
 * details.detail.
 */
function failureToException(e) {
  if (e instanceof ApiException) return e;
  if (e instanceof HttpFailure && e.kind === "socket") {
    return new ApiException(ApiTexts.noConnection, { details: { detail: e.message }, network: true });
  }
  if (e instanceof HttpFailure && e.kind === "protocol" && e.message.trim()) return new ApiException(e.message, { network: true });
  const text = e instanceof HttpFailure || e instanceof ChainTimeout ? e.message : String(e);
  return new ApiException(ApiTexts.noAnswer, { details: { detail: text }, network: true });
}
/**
 * Talks to the server over an interchangeable HttpTransport. The JSON methods and the logo upload
 * go through call, which turns replies into objects or ApiException; download judges its reply
 * itself. Both use withLimit for the time limit and chain for redirects. orgSlug and cookie are
 * read for each request, so a change applies from the next one sent.
 */
var ApiClient = class {
  baseUrl;
  /** The organisation's sub-domain code, sent as x-kelvo-org when not empty. */
  orgSlug = null;
  /** The admin cookie ("admin-token=…"), sent as cookie when not empty. */
  cookie = null;
  /** The set-cookie of the last reply that carried one (several joined by ", "); never cleared. */
  lastSetCookie = null;
  transport;
  ownsTransport;
  origin;
  timeoutMs;
  transferTimeoutMs;
  constructor(opts = {}) {
    this.baseUrl = normaliseOrigin(opts.baseUrl ?? serverOriginSetting());
    this.transport = opts.transport ?? platformHttp();
    // Records who closes the transport: one passed in stays open after close(), since its creator
    // may still be using it.
    this.ownsTransport = !opts.transport;
    this.timeoutMs = opts.timeoutMs ?? CALL_TIMEOUT_MS;
    this.transferTimeoutMs = opts.transferTimeoutMs ?? TRANSFER_TIMEOUT_MS;
    // A base URL that doesn't parse doesn't fail the constructor. The error appears when urlFor
    // builds the address inside a call, and reaches the caller as an ApiException.
    let origin = "";
    try {
      origin = new URL(this.baseUrl).origin;
    } catch {
    }
    this.origin = origin;
  }
  get(path, query) {
    return this.call("GET", path, { query });
  }
  post(path, body) {
    // An omitted body is sent as the JSON text null, whereas put, patch and delete send no body at
    // all when theirs is undefined.
    return this.call("POST", path, { json: body === void 0 ? null : body });
  }
  put(path, body) {
    return this.call("PUT", path, { json: body });
  }
  patch(path, body) {
    return this.call("PATCH", path, { json: body });
  }
  delete(path, body, query) {
    return this.call("DELETE", path, { query, json: body });
  }
  /** A file the server builds (report exports). */
  async download(body) {
    let reply;
    try {
      reply = await this.withLimit(this.transferTimeoutMs, (signal) => {
        const bytes = encoder.encode(JSON.stringify(body ?? null));
        return this.chain("POST", this.urlFor("/api/admin/reports/export"), bytes, {}, "json", signal);
      });
    } catch {
      // A timeout, a lost connection and too many redirects all end in this one message; the cause
      // is not kept.
      throw new ApiException(ApiTexts.downloadNotFinished, { network: true });
    }
    const status = reply.status;
    const contentType = reply.headers["content-type"] ?? "";
    // A JSON reply counts as a refusal even with a 2xx status, because the export itself is
    // expected in another format. Its message or error text then replaces the general one.
    if (status >= 200 && status <= 299 && !contentType.toLowerCase().includes("application/json")) {
      const m = /filename="?([^";]+)"?/.exec(reply.headers["content-disposition"] ?? "");
      return { bytes: reply.body, contentType, fileName: m ? m[1] : null };
    }
    let message = ApiTexts.downloadFailed(status);
    try {
      const v = JSON.parse(decodeBody(reply));
      if (isObject(v)) {
        const said = v.message ?? v.error;
        if (said !== void 0 && said !== null) message = asText(said);
      }
    } catch {
    }
    throw new ApiException(message, { statusCode: status });
  }
  /** Uploads the organisation's logo as the multipart field "logo". */
  postMultipart(bytes, contentType, fileName) {
    const boundary = `----kelvo${Date.now() * 1e3}`;
    // A quote or line break in the file name would end the header value early and corrupt the
    // part, so quotes are percent-encoded and line breaks become spaces.
    const quoted = (s) => s.replace(/"/g, "%22").replace(/[\r\n]/g, " ");
    const head = encoder.encode(
      `--${boundary}\r
Content-Disposition: form-data; name="${quoted("logo")}"; filename="${quoted(fileName)}"\r
Content-Type: ${contentType}\r
\r
`
    );
    const tail = encoder.encode(`\r
--${boundary}--\r
`);
    // The length is fixed up front and the three pieces are laid end to end: with a head of 150
    // bytes and a file of 1000, the tail starts at 1150.
    const body = new Uint8Array(head.length + bytes.length + tail.length);
    body.set(head, 0);
    body.set(bytes, head.length);
    body.set(tail, head.length + bytes.length);
    return this.call("POST", "/api/admin/settings/logo", {
      raw: body,
      contentType: `multipart/form-data; boundary=${boundary}`,
      follow: "upload",
      limitMs: this.transferTimeoutMs
    });
  }
  /** Releases the transport when the client made it itself. */
  close() {
    if (this.ownsTransport) this.transport.close?.();
  }
  urlFor(path, query) {
    const url = new URL(this.baseUrl + path);
    const keys = query ? Object.keys(query) : [];
    if (query && keys.length) {
      // Keys and values are both encoded, so { q: "a&b" } gives q=a%26b. A non-empty query
      // replaces one already in the path; an empty one leaves the path's own.
      url.search = keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`).join("&");
    }
    return url;
  }
  /** The common send path of the JSON calls. */
  async call(method, path, opts) {
    let reply;
    try {
      reply = await this.withLimit(opts.limitMs ?? this.timeoutMs, (signal) => {
        const url = this.urlFor(path, opts.query);
        let body = opts.raw;
        // Raw bytes win over JSON, and a GET never gets a JSON body. Encoding happens inside the
        // limit's callback, so a value that can't be serialised is also reported as an
        // ApiException.
        if (!body && method !== "GET" && opts.json !== void 0) body = encoder.encode(JSON.stringify(opts.json));
        const extra = opts.contentType ? { "content-type": opts.contentType } : {};
        return this.chain(method, url, body, extra, opts.follow ?? "json", signal);
      });
    } catch (e) {
      throw failureToException(e);
    }
    const cookies = reply.setCookies.filter((c) => c !== "");
    // Stored before the body is parsed or the status judged, so a refused or unreadable reply
    // updates the cookie too.
    if (cookies.length) this.lastSetCookie = cookies.join(", ");
    const status = reply.status;
    let value;
    try {
      value = JSON.parse(decodeBody(reply));
    } catch {
      throw new ApiException(ApiTexts.unexpectedReply(status), { statusCode: status });
    }
    const jsonReply = isObject(value);
    const obj = isObject(value) ? value : {};
    // Success needs both a 2xx status and no success: false in the body; a 200 with success: false
    // throws. A 2xx reply holding an array or a bare value returns an empty object.
    if (status >= 200 && status <= 299 && obj.success !== false) return obj;
    const said = obj.message ?? obj.error;
    const message = said === void 0 || said === null ? ApiTexts.requestFailed : asText(said);
    throw new ApiException(message, { statusCode: status, details: obj, jsonReply });
  }
  /** Runs under a time limit; when it runs out the call fails at once and the request is stopped. */
  async withLimit(ms, run) {
    const stop = new AbortController();
    let timer;
    // Racing against this promise makes the call fail on time even if the transport ignores the
    // signal. It rejects before aborting, so the caller sees the timeout and not the "aborted"
    // failure that stopping the request produces.
    const limit = new Promise((_, reject) => {
      timer = setTimeout(() => {
        reject(new ChainTimeout(ms));
        stop.abort();
      }, ms);
    });
    try {
      return await Promise.race([run(stop.signal), limit]);
    } finally {
      // Runs on success and failure alike. A timer left behind would abort the signal later and
      // keep a Node process alive until it fired.
      clearTimeout(timer);
    }
  }
  /** The headers of one request; the organisation and the cookie go only to our own origin. */
  headersFor(url, extra) {
    // extra comes last so an upload can replace the JSON content type with its multipart one.
    const headers = { "content-type": "application/json", accept: "application/json", ...extra };
    // Checked again for each hop. After a redirect to another origin, even http to https on one
    // host, the organisation and the cookie are left out.
    if (url.origin !== this.origin) return headers;
    if (this.orgSlug) headers["x-kelvo-org"] = this.orgSlug;
    if (this.cookie) headers.cookie = this.cookie;
    return headers;
  }
  /** Sends a request and follows its redirects by the rules of `follow`. */
  async chain(method, first, body, extra, follow, signal) {
    let url = first;
    for (let sent = 1; ; sent++) {
      const reply = await this.transport.send({ method, url: url.href, headers: this.headersFor(url, extra), body, signal });
      const s = reply.status;
      // 307 and 308 keep the method and body, so they are followed for any call. 301, 302 and 303
      // may turn a POST into a GET, so only a JSON GET follows them; otherwise the 3xx reply goes
      // back to the caller.
      const redirects = s === 307 || s === 308 || follow === "json" && method === "GET" && (s === 301 || s === 302 || s === 303);
      if (!redirects) return reply;
      const location = reply.headers.location;
      if (!location) return reply;
      let next;
      try {
        next = new URL(location, url);
      } catch {
        return reply;
      }
      // Refuses a step down from https to http and any scheme other than these two. The redirect
      // reply itself is returned, to be judged by its status and body.
      if (next.protocol !== "https:" && (url.protocol === "https:" || next.protocol !== "http:")) return reply;
      // A body is not passed on to a different server. Requests without one may cross origins,
      // where headersFor withholds the organisation and cookie.
      if (body && body.length > 0 && !sameServer(url, next)) return reply;
      // sent counts requests already made, so the fifth may still answer, but a redirect from it
      // that would otherwise be followed throws.
      if (sent >= MAX_REQUESTS) throw new ApiException(ApiTexts.tooManyRedirects);
      url = next;
    }
  }
};

// test/fakes/node_http.ts
var import_node_http = __toESM(require("node:http"));
var import_node_https = __toESM(require("node:https"));
var SOCKET_CODES = /* @__PURE__ */ new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EPIPE",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "ETIMEDOUT"
]);
var stopped = () => new HttpFailure("aborted", "The request was stopped.");
/**
 * An aborted signal outranks the error code, since destroying the request can itself raise
 * ECONNRESET. Codes starting with HPE_ come from Node's HTTP parser and mean a malformed reply.
 */
function failure(e, signal) {
  if (signal?.aborted) return stopped();
  const err = e;
  const code = err?.code ?? "";
  const message = messageOf(e);
  if (SOCKET_CODES.has(code)) return new HttpFailure("socket", message);
  if (code.startsWith("HPE_")) return new HttpFailure("protocol", message);
  return new HttpFailure("other", message);
}
/**
 * Carries one Node request to a single outcome. Error, abort, broken reply and end can arrive in
 * any order or together; each goes through close(), and only the first settles the promise. The
 * object is its own abort listener through handleEvent, so the same reference serves to remove it.
 */
var Exchange = class {
  constructor(out, signal, resolve, reject) {
    this.out = out;
    this.signal = signal;
    this.resolve = resolve;
    this.reject = reject;
    signal?.addEventListener("abort", this);
    out.on("error", (e) => this.fail(e));
    out.on("response", (res) => {
      res.on("data", (c) => {
        this.chunks.push(c);
        this.size += c.byteLength;
      });
      res.on("error", (e) => this.fail(e));
      // A connection cut in mid-body is given the ECONNRESET code so that failure() files it as a
      // socket failure.
      res.on("aborted", () => this.fail(Object.assign(new Error("socket hang up"), { code: "ECONNRESET" })));
      res.on("end", () => this.done(res));
    });
  }
  out;
  signal;
  resolve;
  reject;
  settled = false;
  chunks = [];
  size = 0;
  /** The signal fired. */
  handleEvent() {
    this.out.destroy();
    if (this.close()) this.reject(stopped());
  }
  fail(e) {
    if (this.close()) this.reject(failure(e, this.signal));
  }
  done(res) {
    if (!this.close()) return;
    const headers = {};
    const setCookies = [];
    const raw = res.rawHeaders;
    // rawHeaders alternates names and values, hence the step of two. It also keeps repeated
    // headers that Node's parsed headers object may drop, and lets each set-cookie be collected on
    // its own.
    for (let i = 0; i + 1 < raw.length; i += 2) {
      if (raw[i].toLowerCase() === "set-cookie") setCookies.push(raw[i + 1]);
      addHeader(headers, raw[i], raw[i + 1]);
    }
    const body = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      body.set(c, at);
      at += c.byteLength;
    }
    this.resolve({ status: res.statusCode ?? 0, headers, setCookies, body });
  }
  /** True the first time only. */
  close() {
    if (this.settled) return false;
    this.settled = true;
    // Without this, a signal that outlives the request would keep the finished exchange and its
    // chunks reachable.
    this.signal?.removeEventListener("abort", this);
    return true;
  }
};
/**
 * The HTTP transport for Node, with one keep-alive agent per scheme so that sequential calls reuse
 * a connection. close() must run at the end to drop the idle sockets.
 */
var NodeHttp = class {
  httpAgent = new import_node_http.default.Agent({ keepAlive: true });
  httpsAgent;
  constructor(opts = {}) {
    this.httpsAgent = new import_node_https.default.Agent({ keepAlive: true, ca: opts.ca });
  }
  send(req) {
    return new Promise((resolve, reject) => {
      if (req.signal?.aborted) {
        reject(stopped());
        return;
      }
      let url;
      try {
        url = new URL(req.url);
      } catch (e) {
        reject(failure(e, void 0));
        return;
      }
      const secure = url.protocol === "https:";
      const headers = { ...req.headers };
      const body = req.body;
      // A known length stops Node from falling back to chunked encoding.
      if (body) headers["content-length"] = String(body.byteLength);
      const out = (secure ? import_node_https.default : import_node_http.default).request(url, { method: req.method, headers, agent: secure ? this.httpsAgent : this.httpAgent });
      new Exchange(out, req.signal, resolve, reject);
      // Wraps the same memory without copying. The offset and length matter when body is a view
      // into a larger buffer.
      out.end(body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : void 0);
    });
  }
  close() {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
};

// bench/_e2prof.ts
var import_better_sqlite3 = __toESM(require("better-sqlite3"));

// src/platform/sqlite_settings.ts
var QUEUE_DB_SETTINGS = "PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;";

// bench/_e2prof.ts
var ROWS = 2e3;
/**
 * Padding keeps the phone numbers one length: member 42 gets 08000000042.
 */
var members = Array.from({ length: ROWS }, (_, i) => ({ kelvoId: `B${i}`, name: `Member ${i}`, phone: `0800${String(i).padStart(7, "0")}` }));
/**
 * Runs the server in a worker so its work doesn't share this thread's event loop. Replies carry no
 * id and are matched to waiters in order, so the worker must post exactly one message per request,
 * after a first one holding its url.
 */
async function serverThread() {
  const worker = new import_node_worker_threads.Worker("/work/main/bench/queue_server.ts", { workerData: { members }, execArgv: ["--require", "tsx/cjs"] });
  const waiting = [];
  worker.on("message", (m) => waiting.shift()?.(m));
  const next = () => new Promise((resolve) => waiting.push(resolve));
  const { url } = await next();
  const ask = async (m) => {
    // The waiter is queued before the message is posted, so the reply finds it in place.
    const a = next();
    worker.postMessage(m);
    await a;
  };
  return { url, reset: () => ask("reset"), close: async () => {
    await ask("close");
    await worker.terminate();
  } };
}
function bodies() {
  // Starts an hour back (3,600,000 ms) and steps 1 ms per member, so the 2000 times are distinct
  // and in the past.
  const start = Date.now() - 36e5;
  return members.map((m, i) => ({ id: m.kelvoId, deviceIdentifier: "bench-1", occurredAt: new Date(start + i).toISOString() }));
}
/**
 * The baseline: a plain Node request without ApiClient. It still serialises the body and parses
 * the reply, so the client's ratio doesn't include JSON work that the baseline skips.
 */
function barePost(agent, url, headers, body) {
  const bytes = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const out = import_node_http2.default.request(url, { method: "POST", agent, headers: { ...headers, "content-length": String(bytes.byteLength) } }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        JSON.parse(Buffer.concat(chunks).toString("utf8"));
        resolve();
      });
    });
    out.on("error", reject);
    out.end(bytes);
  });
}
// Compares a, the time of 2000 bare posts, with b, the same posts through ApiClient. The server is
// reset before each pass so that each one starts from the same state. "bare" and "client" limit
// the run to one side.
(async () => {
  const mode = process.argv[2] ?? "both";
  const s = await serverThread();
  const agent = new import_node_http2.default.Agent({ keepAlive: true });
  const transport = new NodeHttp();
  const client = new ApiClient({ baseUrl: s.url, transport });
  client.orgSlug = "bench";
  const checkIn = new URL(`${s.url}/api/auth/check-in`);
  const headers = { "content-type": "application/json", accept: "application/json", "x-kelvo-org": "bench" };
  const rs = [];
  for (let run = 0; run < 8; run++) {
    let a = 0, b = 0;
    if (mode !== "client") {
      await s.reset();
      const p = bodies();
      const t = performance.now();
      for (const x of p) await barePost(agent, checkIn, headers, x);
      a = performance.now() - t;
    }
    // Repeats the bare posts with an on-disk queue: rows are inserted first and each is deleted
    // once its reply has arrived. This pass counts toward neither a nor b.
    if (mode === "bench") {
      await s.reset();
      const db = new import_better_sqlite3.default(`/tmp/e2/bare-${run}.db`);
      db.exec(QUEUE_DB_SETTINGS);
      db.exec("CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, kelvo_id TEXT, occurred_at TEXT, payload TEXT)");
      const ins = db.prepare("INSERT INTO t (kelvo_id, occurred_at, payload) VALUES (?, ?, ?)");
      const rm = db.prepare("DELETE FROM t WHERE id = ?");
      const ids = bodies().map((b2) => Number(ins.run(b2.id, b2.occurredAt, JSON.stringify(b2)).lastInsertRowid));
      const p = bodies();
      for (let i = 0; i < p.length; i++) {
        await barePost(agent, checkIn, headers, p[i]);
        rm.run(ids[i]);
      }
      db.close();
    }
    if (mode !== "bare") {
      await s.reset();
      const p = bodies();
      const t = performance.now();
      for (const x of p) await client.post("/api/auth/check-in", x);
      b = performance.now() - t;
    }
    rs.push([a, b]);
    console.log(run, a.toFixed(0), b.toFixed(0), (b / a).toFixed(2));
  }
  // Run 0 is dropped as warm-up. Seven ratios remain, and index 3 of the sorted list is their
  // median.
  const ratios = rs.slice(1).map(([a, b]) => b / a).sort((x, y) => x - y);
  console.log("median", ratios[Math.floor(ratios.length / 2)].toFixed(3));
  // Both clients drop their keep-alive sockets before the server is told to close, so no idle
  // connection holds it open.
  transport.close();
  agent.destroy();
  await s.close();
})();
