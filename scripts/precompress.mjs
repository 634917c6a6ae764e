// After `expo export`: writes `<file>.br` (brotli at quality 11) and `<file>.gz` (gzip level 9)
// beside each file of the build that gets smaller that way, once, so the server sends the best
// compression without spending time on each reply.
// `node scripts/precompress.mjs [distDir]` (buildWeb runs it last, after the preload links).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** Formats that are compressed already gain nothing. */
const SKIP = /\.(br|gz|png|jpe?g|gif|webp|woff2?)$/i;
/** A copy that saves less than this share is not worth a second file. */
const KEEP_BELOW = 0.95;

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

export const brotli = (bytes) =>
  zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
export const gzip = (bytes) => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });

/** Writes the compressed copies (and removes stale ones); gives how many files got them. */
export function precompress(distDir) {
  let done = 0;
  for (const file of filesUnder(distDir)) {
    if (SKIP.test(file)) continue;
    const bytes = fs.readFileSync(file);
    let wrote = false;
    for (const [ext, make] of [
      ['.br', brotli],
      ['.gz', gzip],
    ]) {
      const packed = make(bytes);
      if (packed.length < bytes.length * KEEP_BELOW) {
        fs.writeFileSync(file + ext, packed);
        wrote = true;
      } else fs.rmSync(file + ext, { force: true });
    }
    if (wrote) done++;
  }
  return done;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  console.log(`compressed copies written for ${precompress(dist)} files in ${dist}`);
}
