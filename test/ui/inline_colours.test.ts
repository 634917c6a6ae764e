/** @jest-environment node */
// Screens and the kit take their colours from the palette, so the dark palette reaches every view.
import fs from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');

const PATTERNS: readonly RegExp[] = [
  /\b0x[0-9a-fA-F]{8}\b/g, // 0xAARRGGBB
  /["'`]#[0-9a-fA-F]{3,8}["'`]/g,
  /["'`](?:rgba?|hsla?)\(/g,
  /[cC]olor\s*[:=]\s*\{?\s*["'`](?!(?:transparent|none)\b)[a-zA-Z]+["'`]/g, // color: 'white', color="red"
];

// Literals that may stay, each with its reason.
const ALLOWED: Readonly<Record<string, readonly string[]>> = {
  // The mark's white circle is part of the app-icon artwork, white in both palettes.
  'src/brand.tsx': ["'#FFFFFF'"],
  // Not a colour: the initials hash's 31-bit mask.
  'src/ui/kit/initials_text.ts': ['0x7fffffff'],
};

/** The colour literals written in `source`. */
function colourLiterals(source: string): string[] {
  return PATTERNS.flatMap((p) => source.match(p) ?? []);
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = path.posix.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(rel);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [rel] : [];
  });
}

// Folders whose pages still write colours of their own: take each off once it reads the palette.
const NOT_YET: readonly string[] = [];

const topLevel = fs
  .readdirSync(path.join(ROOT, 'src'))
  .filter((n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) && n !== 'theme.ts')
  .map((n) => `src/${n}`);
const files = [...sourceFiles('src/features'), ...sourceFiles('src/ui'), ...topLevel].filter((f) => !NOT_YET.some((dir) => f.startsWith(dir)));

test.each([
  ['const LIME = 0xffc6f432;', ['0xffc6f432']],
  ["title: { color: '#FFFFFF' },", ["'#FFFFFF'"]],
  ['<Icon name="check" color="#fff" />', ['"#fff"']],
  ["backgroundColor: 'rgba(255, 255, 255, 0.14)',", ["'rgba("]],
  ["color: 'white',", ["color: 'white'"]],
  ['<Icon color="black" />', ['color="black"']],
  ["borderColor: 'transparent', color: argb(withOpacity(ui.onInk, 0.7)),", []],
  ["fill={filled ? color : 'none'}", []],
  ['fill={argb(ui.heroAccent)} size={0x10}', []],
])('the scan finds the literals in %s', (line, found) => {
  expect(colourLiterals(line)).toEqual(found);
});

test('no screen or kit file writes a colour of its own', () => {
  const found = files.flatMap((f) => {
    const allowed = ALLOWED[f] ?? [];
    return colourLiterals(fs.readFileSync(path.join(ROOT, f), 'utf8'))
      .filter((lit) => !allowed.includes(lit))
      .map((lit) => `${f}: ${lit}`);
  });
  expect(found).toEqual([]);
});

test('every allowed literal is still there, so the list cannot go stale', () => {
  for (const [f, literals] of Object.entries(ALLOWED)) {
    const source = fs.readFileSync(path.join(ROOT, f), 'utf8');
    for (const lit of literals) expect(`${f}: ${source.includes(lit)}`).toBe(`${f}: true`);
  }
});
