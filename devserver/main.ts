// The demo's server: the stand-in attendance server and the web build on one origin, until
// Ctrl-C (SIGINT) or SIGTERM closes it.
import path from 'node:path';

import { demoData } from './demo_data';
import { startDevServer } from './server';

const port = Number(process.env.PORT ?? 8086);
const distDir = process.env.KELVO_DIST ? path.resolve(process.env.KELVO_DIST) : path.resolve(__dirname, '..', 'dist');

startDevServer({ port, distDir }).then(
  (s) => {
    process.stdout.write(`stand-in server and web app on ${s.url}\n\n${demoData(s.state)}\n`);
    let closing = false;
    const stop = (signal: NodeJS.Signals) => {
      if (closing) return;
      closing = true;
      process.stdout.write(`\n${signal}: stopping the server\n`);
      // Open keep-alive connections of a browser tab must not hold the exit up.
      s.app.server.closeAllConnections();
      s.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (e: unknown) => {
    process.stderr.write(`the demo server did not start: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
