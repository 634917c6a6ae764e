// The transport contract shared by every build of the HTTP adapter.

/** One request as the server client builds it. Header names are lower case. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Stops the request; the send then fails with an 'aborted' HttpFailure. */
  signal?: AbortSignal;
  /**
   * The same stop as a callback, for a transport that needs no signal: `stop` runs once when the
   * request is stopped, at once if it already is. The server client offers it and makes `signal`
   * only when a transport reads it: some runtimes' AbortSignal costs more than a small request.
   */
  onStop?(stop: () => void): void;
}

/** One reply, exactly as it came: redirects are never followed by the transport. */
export interface HttpReply {
  /** 0 when the platform hides a redirect (the web build; see http.web.ts). */
  status: number;
  /** Lower-case names; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** Every set-cookie value on its own. */
  setCookies: string[];
  body: Uint8Array;
}

/**
 * Why a request got no reply:
 * - socket: no network, host not found, connection refused or reset;
 * - protocol: the reply broke HTTP (the message says how);
 * - aborted: the request's signal fired;
 * - other: anything else while sending or reading.
 */
export type HttpFailureKind = 'socket' | 'protocol' | 'aborted' | 'other';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
    Object.setPrototypeOf(this, HttpFailure.prototype);
  }
}

/** Sends one request and gives its reply, or fails with an HttpFailure. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpReply>;
  /** Releases pooled connections; the transport is not used afterwards. */
  close?(): void;
}

/** Adds a header value the way a joined header reads. */
export function addHeader(headers: Record<string, string>, name: string, value: string): void {
  const key = name.toLowerCase();
  headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
}

/** The message of anything thrown; errors from another realm are not instanceof Error. */
export function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/**
 * Set-cookie lines that a Headers object joined with ", ", apart again. A comma starts a new
 * cookie only where a name and "=" follow; the comma inside an Expires date does not.
 */
export function splitSetCookie(joined: string): string[] {
  return joined
    .split(/,(?=\s*[^\s=;,]+=)/)
    .map((c) => c.trim())
    .filter((c) => c !== '');
}
