import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** A name the export gave a content hash ("index-5f0c….js", "icon.5cb0….png"): it never changes. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
const YEAR_S = 365 * 24 * 60 * 60;

/** How long a browser may keep a file of the build without asking again. */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file)) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

/**
 * Serves the exported web build, compressed when the browser takes it; unknown non-API paths get
 * index.html. Files go out as whole buffers: a streamed file whose browser tab closes before the
 * first byte sends Fastify down an error path that can throw outside any handler.
 */
export function serveWebBuild(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir);
  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname.startsWith('/api/')) {
      return reply.code(404).send({ success: false, message: 'Not found' });
    }
    let name: string;
    try {
      name = decodeURIComponent(url.pathname);
    } catch {
      name = '/';
    }
    let file = path.resolve(root, '.' + name);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    if (!fs.existsSync(file)) return reply.code(404).type('text/plain').send('web build missing: run npm run build:web');
    // Lets expo-sqlite's web worker use shared memory.
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'credentialless');
    reply.type(types[path.extname(file)] ?? 'application/octet-stream');
    reply.header('cache-control', cacheControlFor(file));
    const body = fs.readFileSync(file);
    return reply.compress ? reply.compress(body) : reply.send(body);
  };

  // Only the build is compressed, in a scope of its own: API replies stay byte for byte what the
  // routes sent.
  void app.register(async (scope) => {
    await scope.register(compress, { encodings: ['br', 'gzip'] });
    scope.get('/*', send);
  });
  app.setNotFoundHandler(send);
}
