/** @jest-environment node */
// Babel compiles each file alone: a type imported as a value and passed on as a type is a name it
// cannot place, and every bundle and browser-test run prints a warning for it. The app's own
// TypeScript step of Babel, run over every source file, must say nothing.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function warningsOf(file: string, source: string): string[] {
  const said: string[] = [];
  const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void said.push(args.join(' ')));
  try {
    transformSync(source, {
      filename: file,
      babelrc: false,
      configFile: false,
      code: false,
      plugins: ['@babel/plugin-syntax-jsx', ['@babel/plugin-transform-typescript', { isTSX: file.endsWith('.tsx') }]],
    });
  } finally {
    warn.mockRestore();
  }
  return said;
}

test('a type imported as a value and re-exported as a type is what the check catches', () => {
  const planted = "import { Channel, link } from './values';\nexport { link, type Channel };\n";
  expect(warningsOf('planted.ts', planted).join('\n')).toContain('"Channel" is not declared');
  expect(warningsOf('mended.ts', "import { link } from './values';\nexport { link };\nexport type { Channel } from './values';\n")).toEqual([]);
});

test('no source file of the app makes Babel warn', () => {
  const files = execFileSync('git', ['ls-files', 'src', 'index.ts'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  expect(files.length).toBeGreaterThan(100);
  const warned = files.filter((f) => warningsOf(f, fs.readFileSync(path.join(root, f), 'utf8')).length > 0);
  expect(warned).toEqual([]);
});
