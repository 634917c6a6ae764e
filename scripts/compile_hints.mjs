// After `expo export`: marks each of the build's scripts for eager compilation, with V8's magic
// comment `//# allFunctionsCalledOnLoad` as its first line. A script is loaded only when what it
// draws is about to run, so most of its functions are called at once. Marked, the browser compiles
// them as the file streams in, off the page's thread, instead of on it, one by one, at each first
// call: at start-up that thread is what every screen waits for.
// `node scripts/compile_hints.mjs [distDir]` (buildWeb runs it once the chunks are final).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function scriptsUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? scriptsUnder(p) : p.endsWith('.js') ? [p] : [];
  });
}

/** Marks every script of the build once; a source map beside one moves down by the added line. Gives how many it marked. */
export function addCompileHints(distDir) {
  let marked = 0;
  for (const file of scriptsUnder(path.join(distDir, '_expo'))) {
    const code = fs.readFileSync(file, 'utf8');
    // Only at the very top is it read; a second build step must not add a second one.
    if (code.startsWith(COMPILE_HINT + '\n')) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      // An empty first line in the mappings: every mapped line is one further down.
      if (Array.isArray(map.sections)) for (const s of map.sections) s.offset.line += 1;
      else map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    marked++;
  }
  return marked;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  console.log(`scripts marked for eager compilation in ${dist}: ${addCompileHints(dist)}`);
}
