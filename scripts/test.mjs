// npm test: type-check, lint, unit tests, web build, browser tests, then one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, ensureInstalled, root } from './setup.mjs';

ensureInstalled();

let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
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
jestStep('unit tests', ['--ci']);

console.log('\n== web build');
let built = true;
try {
  buildWeb();
  passed += 1;
} catch {
  built = false;
  failed += 1;
  failures.push('web build');
}
if (built) jestStep('browser tests', ['-c', 'e2e/jest.config.js', '--ci']);

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed || failures.length ? 1 : 0);
