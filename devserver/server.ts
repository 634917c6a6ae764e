import Fastify, { type FastifyInstance } from 'fastify';

import { adminRoutes } from './routes/admin';
import { memberRoutes } from './routes/member';
import { orgRoutes } from './routes/org';
import { Faults, playFault, type FaultRule } from './faults';
import { ServerState } from './state';
import { serveWebBuild } from './static_files';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the exported web build to serve on the same origin. */
  distDir?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface DevServer {
  url: string;
  app: FastifyInstance;
  state: ServerState;
  faults: Faults;
  log: LoggedRequest[];
  close(): Promise<void>;
}

/** Starts the stand-in attendance server. */
export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const state = new ServerState();
  const faults = new Faults();
  const log: LoggedRequest[] = [];

  // Raw bodies for anything not JSON (multipart uploads, text).
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__control/')) return;
    if (path.startsWith('/api/')) log.push({ method: req.method, path, headers: { ...req.headers }, body: req.body });
    const fault = faults.take(req.method, path);
    if (fault && (await playFault(fault, req, reply))) return reply;
  });

  // The control surface that tests use to script the server.
  app.post('/__control/fault', async (req) => {
    faults.add(req.body as FaultRule);
    return { success: true };
  });
  app.post('/__control/reset', async () => {
    faults.reset();
    state.reset();
    log.length = 0;
    return { success: true };
  });
  app.get('/__control/log', async () => ({ success: true, data: log }));

  orgRoutes(app, state);
  memberRoutes(app, state);
  adminRoutes(app, state);

  if (opts.distDir) serveWebBuild(app, opts.distDir);

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  return {
    url: `http://${host}:${port}`,
    app,
    state,
    faults,
    log,
    close: () => app.close(),
  };
}
