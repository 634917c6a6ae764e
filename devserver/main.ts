import path from 'node:path';

import { startDevServer } from './server';

const port = Number(process.env.PORT ?? 8086);
const distDir = path.resolve(__dirname, '..', 'dist');

startDevServer({ port, distDir }).then((s) => {
  process.stdout.write(`stand-in server and web app on ${s.url}\n`);
});
