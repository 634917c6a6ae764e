// npm test: type-check, lint, unit tests, web build, browser tests, then one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, ensureChromium, ensureInstalled, root } from './setup.mjs';

const started = Date.now();
ensureInstalled();
ensureChromium();

let passed = 0;
let failed = 0;
const failures = [];
/** Each step's wall time, printed at the end so a slow step shows before CI's limit does. */
const times = [];
const timed = (name, run) => {
  const t0 = Date.now();
  try {
    return run();
  } finally {
    times.push(`${name} ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
};

function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = timed(name, () => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }));
  const ok = r.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

function jestStep(name, args) {
  const out = path.join(os.tmpdir(), `jest-${process.pid}-${name.replace(/\W+/g, '_')}.json`);
  const ok = step(name, 'npx', ['jest', ...args, '--json', `--outputFile=${out}`]);
  if (fs.existsSync(out)) {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that fails to load has no failed tests but is still a failure.
    failed += r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.every((a) => a.status !== 'failed')).length;
    fs.rmSync(out);
  } else if (!ok) {
    failed += 1;
  }
}

const check = (name, cmd, args, env) => {
  if (step(name, cmd, args, env)) passed += 1;
  else failed += 1;
};

check('type-check', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
jestStep('unit tests', ['--ci']);

console.log('\n== web build');
let built = true;
try {
  timed('web build', () => buildWeb({ testPages: true }));
  passed += 1;
} catch {
  built = false;
  failed += 1;
  failures.push('web build');
}
if (built) jestStep('browser tests', ['-c', 'e2e/jest.config.js', '--ci']);

console.log(`\ntimes: ${times.join(', ')}; total ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed || failures.length ? 1 : 0);
