// After `expo export`: lets the page ask for the app’s fonts while the
// JavaScript is still on its way, instead of once it runs. Their names carry content hashes known
// only after the export, so the links are written into dist/index.html here.
// `node scripts/web_preload.mjs [distDir]` (buildWeb runs it after every export).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { replaceLiterally } from './page_text.mjs';

/**
 * What the first screen waits for: every face of the app's font. Not the offline queue's SQLite
 * engine: its worker fetches the wasm, and a worker never takes the page's preload, so the browser
 * warned of an unused preload on every start.
 */
const WANTED = [{ test: /\/plus-jakarta-sans\/.*\.ttf$/, as: 'font', type: 'font/ttf' }];

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * The preload links for a build folder, in a stable order: the page's own scripts first. They are
 * what the first screen waits for most, and a link in the head has them asked for before the fonts
 * (the script tags stand at the end of the body).
 */
export function preloadLinks(distDir) {
  const urls = filesUnder(path.join(distDir, 'assets'))
    .map((f) => '/' + path.relative(distDir, f).split(path.sep).join('/'))
    .sort();
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\s[^>]*src="([^"]+\.js)"/g)].map((m) => m[1]);
  const links = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`);
  for (const want of WANTED) {
    for (const url of urls.filter((u) => want.test.test(u))) {
      // Fonts and fetches are requested in CORS mode; a preload without crossorigin would not match.
      links.push(`<link rel="preload" href="${url}" as="${want.as}" type="${want.type}" crossorigin />`);
    }
  }
  return links;
}

/** Writes the links into index.html once, just before </head>; gives how many it added. */
export function addPreloads(distDir) {
  const file = path.join(distDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const fresh = preloadLinks(distDir).filter((l) => !html.includes(l));
  if (fresh.length === 0) return 0;
  html = replaceLiterally(html, '</head>', `${fresh.map((l) => `    ${l}\n`).join('')}  </head>`);
  fs.writeFileSync(file, html);
  return fresh.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  console.log(`preload links added to ${path.join(dist, 'index.html')}: ${addPreloads(dist)}`);
}
