import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/**
 * Serves the exported web build; unknown non-API paths get index.html.
 * Files go out as whole buffers: a streamed file whose browser tab closes before the first
 * byte sends Fastify down an error path that can throw outside any handler.
 */
export function serveWebBuild(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir);

  app.setNotFoundHandler(async (req, reply) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/api/')) {
      return reply.code(404).send({ success: false, message: 'Not found' });
    }
    let file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    if (!fs.existsSync(file)) return reply.code(404).type('text/plain').send('web build missing: run npm run build:web');
    // Lets expo-sqlite's web worker use shared memory.
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'credentialless');
    reply.type(types[path.extname(file)] ?? 'application/octet-stream');
    return reply.send(fs.readFileSync(file));
  });
}
