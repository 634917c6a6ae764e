import type { FastifyInstance } from 'fastify';

/**
 * The stand-in server's last word on an error. A reply whose connection is already gone or
 * whose headers are out is closed rather than answered again: a second failing answer makes
 * Fastify throw outside any handler, which takes the test process with it.
 */
export function errorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`devserver: ${req.method} ${req.url}: ${error.message}`);
    const raw = reply.raw;
    if (raw.headersSent || raw.destroyed || raw.writableEnded) {
      raw.destroy();
      return;
    }
    for (const name of Object.keys(reply.getHeaders())) reply.removeHeader(name);
    reply
      .code(status)
      .type('application/json')
      .send(JSON.stringify({ success: false, message: error.message }));
  });
}
