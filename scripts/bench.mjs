// npm run bench: speed and size figures (not part of npm test).
import { spawnSync } from 'node:child_process';

import { buildWeb, ensureInstalled, root } from './setup.mjs';

ensureInstalled();
buildWeb();
const r = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);
