// After `expo export`: the chunk of what the lazy chunks share is not loaded with the first
// screen. Its script tag becomes a meta tag the app reads (src/platform/shared_chunk.web.ts) to
// load it beside the first lazy chunk. `node scripts/defer_shared_chunk.mjs [distDir]`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SHARED = /<script\s+src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>\s*/;

/** Rewrites dist/index.html once; gives the shared chunk's address, or null when there is none. */
export function deferSharedChunk(distDir) {
  const file = path.join(distDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const m = SHARED.exec(html);
  if (!m) return null;
  const meta = `<meta name="kelvo-shared-chunk" content="${m[1]}" />`;
  fs.writeFileSync(file, html.replace(m[0], '').replace('</head>', `    ${meta}\n  </head>`));
  return m[1];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  console.log(`shared chunk deferred: ${deferSharedChunk(dist) ?? 'none'}`);
}
