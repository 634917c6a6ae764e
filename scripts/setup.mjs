// Shared by the npm scripts: brings a fresh or stale checkout up to what the scripts need.
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addCompileHints } from './compile_hints.mjs';
import { precompress } from './precompress.mjs';
import { deferSharedChunk } from './defer_shared_chunk.mjs';
import { addPreloads } from './web_preload.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const mtime = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : null);

/** Runs `npm ci` when node_modules is missing or older than package-lock.json. */
export function ensureInstalled() {
  // npm writes node_modules/.package-lock.json last, so its time is the install's time.
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'));
  const locked = mtime(path.join(root, 'package-lock.json'));
  if (installed !== null && (locked === null || installed >= locked)) return;
  console.log(installed === null ? 'node_modules missing: running npm ci' : 'package-lock.json is newer than node_modules: running npm ci');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** The browser tests' Chromium: installed through apt when it is missing and apt is there. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)) return;
  if (!onPath('apt-get')) {
    console.log('Chromium not found and no apt-get here: install Chromium or set CHROMIUM_PATH');
    return;
  }
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  console.log('Chromium missing: installing it through apt');
  execSync(`${sudo}apt-get update && ${sudo}apt-get install -y chromium`, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The web build in dist; `testPages` adds the test equipment pages (the kit gallery) the browser tests open. */
export function buildWeb({ testPages = false } = {}) {
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_KELVO_TEST_PAGES: testPages ? '1' : '' },
  });
  deferSharedChunk(path.join(root, 'dist'));
  addCompileHints(path.join(root, 'dist'));
  addPreloads(path.join(root, 'dist'));
  // The page's still first frame, drawn by the build just made.
  execSync('npx tsx scripts/first_frame.ts dist', { cwd: root, stdio: 'inherit' });
  // Last: the copies are of the files as served, index.html with its preload links included.
  precompress(path.join(root, 'dist'));
}
