// What each chunk of a source-mapped web export holds, by package (the app's own code by folder),
// raw and gzip. Build with `npx expo export --platform web --output-dir dist --source-maps`, then
// `node scripts/bundle_report.mjs [dist] [chunk-name-part]`.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { decodeMappings } from './source_map_codec.mjs';

/** The generated columns of each mapped segment and the source it came from (-1: none), line by line. */
function segments(mappings) {
  return decodeMappings(mappings).map((line) => line.map((seg) => [seg[0], seg.length > 1 ? seg[1] : -1]));
}

/** A package's name from a source's path; the app's own files by their top folders. */
function groupOf(source) {
  const p = source.replace(/\\/g, '/');
  const nm = p.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = p.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const at = p.indexOf('/src/');
  if (at >= 0) {
    const parts = p.slice(at + 1).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return '(other)';
}

export function chunkReport(jsFile) {
  const code = fs.readFileSync(jsFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8'));
  const groups = new Map();
  const add = (g, text) => groups.set(g, (groups.get(g) ?? '') + text);
  const lines = code.split('\n');
  const mapped = segments(map.mappings);
  lines.forEach((line, i) => {
    const segs = mapped[i] ?? [];
    if (!segs.length) return add('(unmapped)', line);
    if (segs[0][0] > 0) add('(unmapped)', line.slice(0, segs[0][0]));
    segs.forEach(([col, src], k) => {
      const end = k + 1 < segs.length ? segs[k + 1][0] : line.length;
      add(src < 0 ? '(unmapped)' : groupOf(map.sources[src]), line.slice(col, end));
    });
  });
  const rows = [...groups].map(([name, text]) => ({ name, raw: Buffer.byteLength(text), gzip: zlib.gzipSync(text).length }));
  rows.sort((a, b) => b.gzip - a.gzip);
  return { raw: Buffer.byteLength(code), gzip: zlib.gzipSync(code).length, rows };
}

function jsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : p.endsWith('.js') ? [p] : [];
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const only = process.argv[3];
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  for (const file of jsFiles(dist)) {
    if (only && !path.basename(file).includes(only)) continue;
    if (!fs.existsSync(`${file}.map`)) {
      console.log(`${path.relative(dist, file)}: no source map (export with --source-maps)`);
      continue;
    }
    const r = chunkReport(file);
    console.log(`\n${path.relative(dist, file)}: ${kib(r.raw)} raw, ${kib(r.gzip)} gzip (parts gzipped alone, so they sum to more)`);
    for (const row of r.rows) if (row.gzip >= 512) console.log(`  ${kib(row.gzip).padStart(10)}  ${kib(row.raw).padStart(10)}  ${row.name}`);
  }
}
