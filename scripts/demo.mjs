// npm run demo: builds the web app and serves it with the stand-in server on 127.0.0.1, then
// prints the demo data. `npm run demo -- --no-build` skips the install check and the build and
// serves the build already in dist/ (or KELVO_DIST).
// The server runs in this very process, so Ctrl-C or SIGTERM here stops all of it.
import { createRequire } from 'node:module';

import { register } from 'tsx/cjs/api';

import { buildWeb, ensureInstalled } from './setup.mjs';

if (!process.argv.includes('--no-build')) {
  ensureInstalled();
  buildWeb();
}
register();
createRequire(import.meta.url)('../devserver/main.ts');
