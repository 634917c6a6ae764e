import { addHeader, HttpFailure, messageOf, type HttpReply, type HttpRequest, type HttpTransport } from './http_types';

export { addHeader, HttpFailure };
export type { HttpFailureKind, HttpReply, HttpRequest, HttpTransport } from './http_types';

/** Carries the admin cookie, which a browser will not let a page send as "cookie". */
export const WEB_COOKIE_HEADER = 'x-kelvo-cookie';
/** Carries the reply's set-cookie values as a JSON list, which a page cannot read otherwise. */
export const WEB_SET_COOKIE_HEADER = 'x-kelvo-set-cookie';

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The browser build's stand-in transport. It works because the web build and its server share
 * one origin and the server speaks the two headers above.
 * - "cookie" goes out as x-kelvo-cookie; the browser's own jar is kept out (credentials 'omit').
 * - set-cookie values come back from x-kelvo-set-cookie.
 * - redirect 'manual' keeps the browser from following; it then hides the redirect entirely
 *   (an opaque reply), which we report as status 0 with no headers and an empty body, so the
 *   client treats it as a final reply it cannot use.
 */
export class WebHttp implements HttpTransport {
  constructor(private readonly fetchFn: FetchLike = (url, init) => fetch(url, init)) {}

  async send(req: HttpRequest): Promise<HttpReply> {
    if (req.signal?.aborted) throw new HttpFailure('aborted', 'The request was stopped.');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (name.toLowerCase() === 'cookie') headers[WEB_COOKIE_HEADER] = value;
      else headers[name] = value;
    }
    let res: Response;
    try {
      res = await this.fetchFn(req.url, {
        method: req.method,
        headers,
        body: req.body ? (req.body as BodyInit) : undefined,
        redirect: 'manual',
        credentials: 'omit',
        signal: req.signal,
      });
    } catch (e) {
      if (req.signal?.aborted) throw new HttpFailure('aborted', 'The request was stopped.');
      throw new HttpFailure('socket', messageOf(e));
    }
    if (res.type === 'opaqueredirect') return { status: 0, headers: {}, setCookies: [], body: new Uint8Array(0) };
    const replyHeaders: Record<string, string> = {};
    res.headers.forEach((value, name) => addHeader(replyHeaders, name, value));
    const setCookies = readSetCookies(replyHeaders[WEB_SET_COOKIE_HEADER]);
    delete replyHeaders[WEB_SET_COOKIE_HEADER];
    if (setCookies.length) replyHeaders['set-cookie'] = setCookies.join(', ');
    let body: Uint8Array;
    try {
      body = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (req.signal?.aborted) throw new HttpFailure('aborted', 'The request was stopped.');
      throw new HttpFailure('other', messageOf(e));
    }
    return { status: res.status, headers: replyHeaders, setCookies, body };
  }
}

function readSetCookies(raw: string | undefined): string[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && v !== '') : [];
  } catch {
    return [];
  }
}

export function platformHttp(): HttpTransport {
  return new WebHttp();
}
