// The request log as the control surface hands it out: anyone who can reach the demo's port can
// read it, so cookie values and passwords never leave the process.
import type { LoggedRequest } from './server';

export const HIDDEN = '[hidden]';

const COOKIE_HEADERS = new Set(['cookie', 'x-kelvo-cookie']);
const SECRET_KEY = /pass(word)?|secret|token/i;

/** "a=1; b=2" → "a=[hidden]; b=[hidden]": which cookies came stays readable. */
function hideCookieValues(v: string): string {
  return v
    .split(';')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? part : `${part.slice(0, eq)}=${HIDDEN}`;
    })
    .join(';');
}

function hideSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(hideSecrets);
  if (!v || typeof v !== 'object') return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, SECRET_KEY.test(k) && typeof x !== 'object' ? HIDDEN : hideSecrets(x)]));
}

/** One log entry with cookie values and secret fields replaced; the raw body goes with them. */
export function redactedEntry(r: LoggedRequest): Record<string, unknown> {
  const headers: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(r.headers)) {
    headers[name] = COOKIE_HEADERS.has(name) && typeof value === 'string' ? hideCookieValues(value) : value;
  }
  const body = hideSecrets(r.body);
  const changed = JSON.stringify(body) !== JSON.stringify(r.body);
  // A body that held a secret is handed out only in its redacted JSON form.
  const raw = changed ? Buffer.from(JSON.stringify(body)) : r.rawBody;
  return { method: r.method, path: r.path, query: r.query, headers, body, rawBodyBase64: raw.toString('base64') };
}
