import type { FastifyInstance } from 'fastify';

// A browser page can neither send "cookie" nor read "set-cookie", so the web build's transport
// carries them in headers of its own. Same origin, so no CORS exposure is needed.
const COOKIE_IN = 'x-kelvo-cookie';
const SET_COOKIE_OUT = 'x-kelvo-set-cookie';

/** Takes x-kelvo-cookie as the cookie, and mirrors set-cookie into x-kelvo-set-cookie (a JSON list). */
export function webCookieBridge(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    const c = req.headers[COOKIE_IN];
    if (typeof c === 'string' && c !== '' && req.headers.cookie === undefined) req.headers.cookie = c;
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    const set = reply.getHeader('set-cookie');
    if (set !== undefined) reply.header(SET_COOKIE_OUT, JSON.stringify([set].flat().map(String)));
    return payload;
  });
}
