// The build marks its scripts for eager compilation on their first line, and their source maps
// still point each line at its source.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const WEB = '_expo/static/js/web';
const HINT = '//# allFunctionsCalledOnLoad';
const script = path.join(__dirname, '..', 'scripts', 'compile_hints.mjs');

/** Two generated lines: `a()` from app.ts line 3, `b()` from app.ts line 7. */
const MAP = { version: 3, sources: ['app.ts'], names: [], mappings: 'AAEA;AAIA' };

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvo-hints-'));
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  fs.writeFileSync(path.join(dir, WEB, 'index-aa.js'), 'a();\nb();\n//# sourceMappingURL=index-aa.js.map');
  fs.writeFileSync(path.join(dir, WEB, 'index-aa.js.map'), JSON.stringify(MAP));
  fs.writeFileSync(path.join(dir, WEB, 'page-bb.js'), 'c();');
  fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const run = () => execFileSync(process.execPath, [script, dir], { encoding: 'utf8' });
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
const mappings = () => (JSON.parse(read(`${WEB}/index-aa.js.map`)) as { mappings: string }).mappings;

test('each script starts with the hint, once however often the build step runs, and nothing else changes', () => {
  run();
  run();
  expect(read(`${WEB}/index-aa.js`)).toBe(`${HINT}\na();\nb();\n//# sourceMappingURL=index-aa.js.map`);
  expect(read(`${WEB}/page-bb.js`)).toBe(`${HINT}\nc();`);
  expect(read('index.html')).toBe('<html></html>');
});

test('the source map follows its script down by the added line, once', () => {
  run();
  run();
  // Each `;` ends a generated line: line 1 (the hint) maps to nothing, `a()` and `b()` keep their sources.
  expect(mappings()).toBe(';AAEA;AAIA');
});
