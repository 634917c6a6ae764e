import { addHeader, HttpFailure, messageOf, splitSetCookie, type HttpReply, type HttpRequest, type HttpTransport } from './http_types';

export { addHeader, HttpFailure };
export type { HttpFailureKind, HttpReply, HttpRequest, HttpTransport } from './http_types';

// Loaded on first use so that Node tools can import this module's types and the client.
function expoFetch(): typeof import('expo/fetch').fetch {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo/fetch') as typeof import('expo/fetch')).fetch;
}

function aborted(signal: AbortSignal | undefined): HttpFailure | undefined {
  return signal?.aborted ? new HttpFailure('aborted', 'The request was stopped.') : undefined;
}

/**
 * Android: expo/fetch runs on OkHttp. With redirect 'manual' it switches OkHttp's redirect
 * following off (both plain and TLS), so a 3xx comes back with its own status, headers and body;
 * with credentials 'omit' it gives the call no cookie jar, so the native jar neither sends nor
 * stores the admin cookie and our own "cookie" header goes out as set. Its Headers join repeated
 * set-cookie lines with ", ", so they are taken apart again unless getSetCookie gives them whole.
 */
export class AndroidHttp implements HttpTransport {
  async send(req: HttpRequest): Promise<HttpReply> {
    const early = aborted(req.signal);
    if (early) throw early;
    try {
      const res = await expoFetch()(req.url, {
        method: req.method,
        headers: req.headers,
        body: (req.body ?? null) as BodyInit | null,
        redirect: 'manual',
        credentials: 'omit',
        signal: req.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => addHeader(headers, name, value));
      const whole = (res.headers as Partial<Pick<Headers, 'getSetCookie'>>).getSetCookie?.();
      const setCookies = whole ?? splitSetCookie(headers['set-cookie'] ?? '');
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, headers, setCookies, body };
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      throw aborted(req.signal) ?? new HttpFailure('socket', messageOf(e));
    }
  }
}

/** The platform's transport. */
export function platformHttp(): HttpTransport {
  return new AndroidHttp();
}
