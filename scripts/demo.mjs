// npm run demo: builds the web app and serves it with the stand-in server on 127.0.0.1.
import { spawn } from 'node:child_process';

import { buildWeb, ensureInstalled, root } from './setup.mjs';

ensureInstalled();
buildWeb();
const child = spawn('npx', ['tsx', 'devserver/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
child.on('exit', (code) => process.exit(code ?? 0));
process.on('SIGINT', () => child.kill('SIGINT'));
