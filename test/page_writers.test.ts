// The build's page writers put their text into index.html as it is: a `$&`, `$'` or `` $` `` in
// it (a file name, a copy's text) is never expanded by the replace that inserts it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { groundScript, withFirstFrame } from '../scripts/first_frame_page';

const ODD = "$&$'$`";
const WEB = '/_expo/static/js/web';
const scripts = path.join(__dirname, '..', 'scripts');

/**
 * Writes the files into a fresh temporary folder. Names may be given as page addresses: the
 * leading slash of /_expo/static leaves an empty first piece, which the filter drops before the
 * path is joined.
 */
function dist(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-page-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, ...name.split('/').filter(Boolean));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return dir;
}

/**
 * Runs the call as an ES module and waits for it, so the page is finished when it is read. No
 * shell is involved, so the quotes in the call need no escaping. The folder is removed here, so
 * each one serves a single run.
 */
function runIn(dir: string, call: string): string {
  execFileSync(process.execPath, ['--input-type=module', '-e', call]);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  fs.rmSync(dir, { recursive: true, force: true });
  return html;
}

const PAGE = (body: string) => `<html><head><title>x</title></head><body><div id="root"></div>${body}</body></html>`;

test.each<[string, () => string, string]>([
  [
    'the first frame',
    () =>
      withFirstFrame(PAGE(''), {
        copies: [{ screen: 'welcome', palette: 'light', html: `<div>${ODD}</div>` }],
        rules: [],
        faces: [],
      }),
    `<div>${ODD}</div>`,
  ],
  [
    'the preload links',
    () => {
      const dir = dist({ 'index.html': PAGE(`<script src="${WEB}/index${ODD}.js" defer></script>`) });
      return runIn(dir, `import { addPreloads } from ${JSON.stringify(path.join(scripts, 'web_preload.mjs'))}; addPreloads(${JSON.stringify(dir)});`);
    },
    `<link rel="preload" href="${WEB}/index${ODD}.js" as="script" />`,
  ],
  [
    'the shared parts’ map',
    () => {
      // Writes one module in the form of a Metro bundle: factory, id, dependencies. With `paths`
      // the dependencies become an object keyed by position, so mod(0, [10], { 10: lazy }) ends in
      // {"0":10,"paths":{"10":"…"}}.
      const mod = (id: number, deps: number[], paths?: Record<number, string>) =>
        `__d(function(g,r,i,a,m,e,d){e.x=1},${id},${JSON.stringify(paths ? { ...Object.fromEntries(deps.map((d, i) => [String(i), d])), paths } : deps)});`;
      const lazy = `${WEB}/member${ODD}-aa.js`;
      // Module 1, in the common file, is needed only by module 10 in the lazy part; the entry
      // module 0 names just module 10.
      const dir = dist({
        [`${WEB}/index-aa.js`]: [mod(0, [10], { 10: lazy }), '__r(0);'].join('\n'),
        [lazy]: mod(10, [1]),
        [`${WEB}/__common-00.js`]: mod(1, []),
        'index.html': PAGE(`<script src="${WEB}/__common-00.js" defer></script><script src="${WEB}/index-aa.js" defer></script>`),
      });
      return runIn(
        dir,
        `import { deferSharedChunk } from ${JSON.stringify(path.join(scripts, 'defer_shared_chunk.mjs'))}; deferSharedChunk(${JSON.stringify(dir)}, { minPartBytes: 0 });`,
      );
    },
    `&quot;${WEB}/member${ODD.replace('&', '&amp;')}-aa.js&quot;`,
  ],
])('%s goes into the page as written', (_, write, expected) => {
  const html = write();
  expect(html).toContain(expected);
  // Nothing of the page was copied in by an expanded pattern.
  expect(html.match(/<\/head>/g)).toHaveLength(1);
});

/**
 * All four colours differ, so the painted colour alone tells which screen and palette were picked.
 */
const GROUNDS: Record<string, string> = { 'welcome-light': '#FFFFFF', 'welcome-dark': '#1A1528', 'splash-light': '#F7F5FB', 'splash-dark': '#0E0A1A' };

describe('the ground painted before the body', () => {
  const paint = (stored: Record<string, string>, dark: boolean) => {
    const style: Record<string, string> = {};
    const localStorage = { getItem: (k: string) => stored[k] ?? null };
    // The query is ignored: whatever is asked, the answer is whether the system is dark.
    const matchMedia = () => ({ matches: dark });
    const copies = (['welcome', 'splash'] as const).flatMap((screen) =>
      (['light', 'dark'] as const).map((palette) => ({ screen, palette, html: '', ground: GROUNDS[`${screen}-${palette}`] })),
    );
    new Function('document', 'localStorage', 'matchMedia', 'window', groundScript(copies))({ documentElement: { style } }, localStorage, matchMedia, {
      matchMedia,
    });
    return style;
  };
  // The onboarded mark selects splash over welcome, and a stored theme outranks the system: in the
  // third row the system is light, yet 'dark' is stored, so splash-dark (#0E0A1A) is expected.
  test.each([
    ['a new phone, light system', {}, false, 'light', '#FFFFFF'],
    ['a new phone, dark system', {}, true, 'dark', '#1A1528'],
    ['onboarded, dark chosen on a light system', { 'kelvo.onboarded': 'yes', 'kelvo.theme_mode': 'dark' }, false, 'dark', '#0E0A1A'],
    ['onboarded, light chosen on a dark system', { 'kelvo.onboarded': 'yes', 'kelvo.theme_mode': 'light' }, true, 'light', '#F7F5FB'],
  ])('%s', (_, stored, dark, scheme, ground) => {
    expect(paint(stored, dark)).toEqual({ colorScheme: scheme, backgroundColor: ground });
  });
});
