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

/** The encodings an accept-encoding header takes (a zero q-value refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m);
    if (name && !(q && Number(q[1]) === 0)) taken.add(name.trim());
  }
  return taken;
}

/** The build's copies of a file, best first: made once at build time (scripts/precompress.mjs). */
const COPIES = [
  { encoding: 'br', ext: '.br' },
  { encoding: 'gzip', ext: '.gz' },
];

/**
 * Serves the exported web build; unknown non-API paths get index.html. A file goes out as the
 * build's compressed copy the browser takes, when there is one, else as it is: nothing is
 * compressed per reply. Files go out as whole buffers: a streamed file whose browser tab closes
 * before the first byte sends Fastify down an error path that can throw outside any handler.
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
    const taken = acceptedEncodings(req.headers['accept-encoding']);
    const copy = COPIES.find((c) => taken.has(c.encoding) && fs.existsSync(file + c.ext));
    if (COPIES.some((c) => fs.existsSync(file + c.ext))) reply.header('vary', 'accept-encoding');
    if (!copy) return reply.send(fs.readFileSync(file));
    reply.header('content-encoding', copy.encoding);
    return reply.send(fs.readFileSync(file + copy.ext));
  };

  app.get('/*', send);
  app.setNotFoundHandler(send);
}
