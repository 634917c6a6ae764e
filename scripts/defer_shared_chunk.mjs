// After `expo export`: the chunk of what the lazy chunks share is not loaded with the first
// screen. The bundler puts every module that two lazy chunks share in that one chunk, so the admin
// side's sections, which share a great deal among themselves, would load with the member's first
// lazy chunk. Here it is split by who needs each module: each part holds the modules that the same
// lazy chunks need, and the page loads a part beside the first chunk that needs it
// (src/platform/shared_chunk.web.ts reads which from a meta tag written here).
// `node scripts/defer_shared_chunk.mjs [distDir]`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { replaceLiterally } from './page_text.mjs';
import { decodeMappings, encodeMappings } from './source_map_codec.mjs';

const SHARED = /<script\s+src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>\s*/;
export const SHARED_META = 'kelvo-shared-chunks';
/** A part smaller than this joins another. */
const MIN_PART_BYTES = 12 * 1024;
const FIRST_LEVEL_WEIGHT = 20;

/** A chunk's modules: `__d(factory, id, deps)` blocks, each from its `__d(` line to the next. */
function modulesOf(code) {
  const lines = code.split('\n');
  const mods = [];
  let open = null;
  const close = (end) => {
    if (open === null) return;
    const last = lines[end - 1];
    const m = /,(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\);$/.exec(last);
    if (!m) throw new Error(`unreadable module end at line ${end} of a chunk`);
    const spec = JSON.parse(m[2]);
    const asyncUrls = Array.isArray(spec) ? {} : (spec.paths ?? {});
    const deps = Array.isArray(spec)
      ? spec
      : Object.entries(spec)
          .filter(([k]) => k !== 'paths')
          .map(([, v]) => v);
    mods.push({ id: Number(m[1]), start: open, end, deps, asyncUrls });
    open = null;
  };
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) {
      close(i);
      open = i;
    } else if (open !== null && (line.startsWith('//# ') || line.startsWith('__r('))) close(i);
  });
  close(lines.length);
  return { lines, mods };
}

/** Splits the shared chunk of a build folder once; gives each lazy chunk's parts, or null with no shared chunk. */
export function deferSharedChunk(distDir, { minPartBytes = MIN_PART_BYTES } = {}) {
  const htmlFile = path.join(distDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tag = SHARED.exec(html);
  if (!tag) return null;
  const sharedUrl = tag[1];
  const urlOf = (file) => '/' + path.relative(distDir, file).split(path.sep).join('/');
  const fileOf = (url) => path.join(distDir, ...url.split('/').filter(Boolean));
  const jsDir = path.dirname(fileOf(sharedUrl));
  const pageScripts = new Set([...html.matchAll(/<script\s[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]));

  const shared = modulesOf(fs.readFileSync(fileOf(sharedUrl), 'utf8'));
  const inShared = new Map(shared.mods.map((m) => [m.id, m]));
  const deps = new Map(shared.mods.map((m) => [m.id, m]));
  const chunks = new Map();
  const rootsByUrl = new Map();
  const ownAsync = new Map();
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const url = urlOf(path.join(jsDir, name));
    if (url === sharedUrl) continue;
    const { mods } = modulesOf(fs.readFileSync(path.join(jsDir, name), 'utf8'));
    for (const m of mods) {
      deps.set(m.id, m);
      for (const [id, target] of Object.entries(m.asyncUrls)) {
        if (!rootsByUrl.has(target)) rootsByUrl.set(target, new Set());
        rootsByUrl.get(target).add(Number(id));
      }
    }
    ownAsync.set(
      url,
      mods.flatMap((m) => Object.values(m.asyncUrls)),
    );
    if (!pageScripts.has(url)) chunks.set(url, mods);
  }

  // What each lazy chunk needs of the shared modules: all they reach by plain imports, from its
  // own modules and the module it is loaded for. An import() leads to another chunk, which is
  // loaded with its own needs, unless its module is a shared one (someone imports it plainly).
  const needers = new Map(shared.mods.map((m) => [m.id, []]));
  for (const [url, mods] of chunks) {
    const seen = new Set();
    const walk = (id) => {
      if (seen.has(id)) return;
      seen.add(id);
      if (inShared.has(id)) needers.get(id).push(url);
      const m = deps.get(id);
      if (!m) return;
      for (const d of m.deps) if (!(String(d) in m.asyncUrls) || inShared.has(d)) walk(d);
    };
    for (const m of mods) walk(m.id);
    for (const id of rootsByUrl.get(url) ?? []) walk(id);
  }

  // One part per set of needers, in the shared chunk's own order; then the small parts join others
  // (a request each is dearer than a few bytes), each where it adds the fewest bytes loaded.
  const byKey = new Map();
  for (const m of shared.mods) {
    const key = needers.get(m.id).sort().join(' ');
    if (!byKey.has(key)) byKey.set(key, { needers: new Set(needers.get(m.id)), mods: [], bytes: 0 });
    const part = byKey.get(key);
    part.mods.push(m);
    part.bytes += shared.lines.slice(m.start, m.end).reduce((n, l) => n + l.length + 1, 0);
  }
  const parts = [...byKey.values()];
  // A byte more for a chunk the page's own code loads (the member's screens, the admin side) weighs
  // more than one for a chunk that only another chunk loads.
  const firstLevel = new Set([...pageScripts].flatMap((u) => (chunks.has(u) ? [] : (ownAsync.get(u) ?? []))));
  const weight = (urls) => [...urls].reduce((n, u) => n + (firstLevel.has(u) ? FIRST_LEVEL_WEIGHT : 1), 0);
  const extra = (a, b) => a.bytes * weight([...b.needers].filter((n) => !a.needers.has(n))) + b.bytes * weight([...a.needers].filter((n) => !b.needers.has(n)));
  for (;;) {
    const small = parts.filter((p) => p.bytes < minPartBytes && parts.length > 1).sort((a, b) => a.bytes - b.bytes)[0];
    if (!small) break;
    const into = parts.filter((p) => p !== small).sort((a, b) => extra(small, a) - extra(small, b))[0];
    into.mods.push(...small.mods);
    into.bytes += small.bytes;
    for (const n of small.needers) into.needers.add(n);
    parts.splice(parts.indexOf(small), 1);
  }
  for (const p of parts) p.mods.sort((a, b) => a.start - b.start);
  if (parts.reduce((n, p) => n + p.mods.length, 0) !== shared.mods.length) throw new Error('a shared module fell out of the split');

  const mapFile = fileOf(sharedUrl) + '.map';
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;
  const mapped = map ? decodeMappings(map.mappings) : null;
  const manifest = {};
  for (const part of parts) {
    const lines = part.mods.flatMap((m) => shared.lines.slice(m.start, m.end));
    const code = lines.join('\n');
    const hash = crypto.createHash('md5').update(code).digest('hex');
    const url = sharedUrl.replace(/__common-[0-9a-f]+\.js$/, `__common-${hash}.js`);
    const file = fileOf(url);
    if (map) {
      const partMap = { ...map, file: path.basename(file), mappings: encodeMappings(part.mods.flatMap((m) => mapped.slice(m.start, m.end))) };
      fs.writeFileSync(file + '.map', JSON.stringify(partMap));
      fs.writeFileSync(file, `${code}\n//# sourceMappingURL=${url}.map`);
    } else fs.writeFileSync(file, code);
    for (const n of part.needers) (manifest[n] ??= []).push(url);
  }
  const json = JSON.stringify(manifest).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta name="${SHARED_META}" content="${json}" />`;
  // The page that no longer names the shared chunk is written before the chunk goes: a build
  // stopped between the two leaves a page whose every script is there.
  fs.writeFileSync(htmlFile, replaceLiterally(replaceLiterally(html, tag[0], ''), '</head>', `    ${meta}\n  </head>`));
  fs.rmSync(fileOf(sharedUrl));
  if (map) fs.rmSync(mapFile);
  return manifest;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const min = process.argv.find((a) => a.startsWith('--min-part-bytes='));
  const manifest = deferSharedChunk(dist, min ? { minPartBytes: Number(min.split('=')[1]) } : {});
  console.log(manifest ? `shared chunk split for ${Object.keys(manifest).length} lazy chunks` : 'shared chunk deferred: none');
}
