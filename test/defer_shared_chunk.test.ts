// The build's split of the shared chunk: each lazy chunk loads the parts holding every shared
// module it reaches, and no chunk loads a part of modules that only others need.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const WEB = '/_expo/static/js/web';
const url = (name: string) => `${WEB}/${name}`;

/** A module line as the bundler writes it; `paths` names the chunk of each import(). */
const mod = (id: number, deps: number[], paths: Record<number, string> = {}, body = 'e.x=1') => {
  const spec = Object.keys(paths).length
    ? JSON.stringify({
        ...Object.fromEntries(deps.map((d, i) => [String(i), d])),
        paths: Object.fromEntries(Object.entries(paths).map(([k, v]) => [k, url(v)])),
      })
    : JSON.stringify(deps);
  return `__d(function(g,r,i,a,m,e,d){${body}},${id},${spec});`;
};

// The page's entry opens the member's chunk (10) and the admin side (20); the admin side opens
// two sections (30, 40). Shared: 1 (member and section 40), 2 (member and admin), 3 (admin and
// section 30, written over two lines as a licence comment is), 4 (both sections) and 5, which only
// 4 imports.
const CHUNKS: Record<string, string[]> = {
  'index-aa.js': [mod(0, [10, 20, 7], { 10: 'member-aa.js', 20: 'admin-aa.js' }), '__r(0);'],
  'member-aa.js': [mod(10, [1, 2])],
  'admin-aa.js': [mod(20, [2, 3, 30, 40, 7], { 30: 'section_a-aa.js', 40: 'section_b-aa.js' })],
  'section_a-aa.js': [mod(30, [3, 4])],
  'section_b-aa.js': [mod(40, [4, 1])],
};
const SHARED = [mod(1, []), mod(2, []), mod(3, [], {}, '/**\n * licence\n */e.x=3'), mod(4, [5]), mod(5, [])];

/** What each lazy chunk must find loaded of the shared modules. */
const NEEDS: [string, number[]][] = [
  ['member-aa.js', [1, 2]],
  ['admin-aa.js', [2, 3]],
  ['section_a-aa.js', [3, 4, 5]],
  ['section_b-aa.js', [1, 4, 5]],
];

function makeDist(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-split-'));
  const js = path.join(dist, ...WEB.split('/').filter(Boolean));
  fs.mkdirSync(js, { recursive: true });
  for (const [name, lines] of Object.entries(CHUNKS)) fs.writeFileSync(path.join(js, name), lines.join('\n'));
  fs.writeFileSync(path.join(js, '__common-00.js'), SHARED.join('\n'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<html><head></head><body><script src="${url('__common-00.js')}" defer></script><script src="${url('index-aa.js')}" defer></script></body></html>`,
  );
  return dist;
}

function split(minPartBytes?: number) {
  const dist = makeDist();
  const args = [path.join(__dirname, '..', 'scripts', 'defer_shared_chunk.mjs'), dist];
  if (minPartBytes !== undefined) args.push(`--min-part-bytes=${minPartBytes}`);
  execFileSync(process.execPath, args);
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const content = /<meta name="kelvo-shared-chunks" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const manifest = JSON.parse(content.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as Record<string, string[]>;
  const idsIn = (partUrl: string) =>
    [...fs.readFileSync(path.join(dist, ...partUrl.split('/').filter(Boolean)), 'utf8').matchAll(/\},(\d+),/g)].map((m) => Number(m[1]));
  const byChunk = new Map(NEEDS.map(([c]) => [c, (manifest[url(c)] ?? []).flatMap(idsIn).sort((a, b) => a - b)]));
  fs.rmSync(dist, { recursive: true, force: true });
  const loaded = (chunk: string) => byChunk.get(chunk) ?? [];
  return { html, loaded };
}

describe('the shared chunk split by who needs it', () => {
  test('each lazy chunk loads exactly the shared modules it reaches when no part is merged', () => {
    const { html, loaded } = split(0);
    expect(html).not.toContain('__common-00.js');
    for (const [chunk, needs] of NEEDS) expect([chunk, loaded(chunk)]).toEqual([chunk, needs]);
  });

  test('small parts merged into others still bring every chunk all it needs', () => {
    const { loaded } = split();
    for (const [chunk, needs] of NEEDS) expect(loaded(chunk)).toEqual(expect.arrayContaining(needs));
    expect(new Set(NEEDS.flatMap(([c]) => loaded(c)))).toEqual(new Set([1, 2, 3, 4, 5]));
  });
});
