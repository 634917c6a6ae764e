import Fastify, { type FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';

import { adminRoutes } from './routes/admin';
import { adminAttendanceRoutes } from './routes/admin_attendance';
import { adminKioskRoutes } from './routes/admin_kiosk';
import { adminDashboardRoutes } from './routes/admin_dashboard';
import { adminExportRoutes } from './routes/admin_export';
import { adminReportsRoutes } from './routes/admin_reports';
import { adminPayrollRoutes } from './routes/admin_payroll';
import { adminLocationsRoutes } from './routes/admin_locations';
import { BODY_MAX_BYTES, adminSettingsRoutes } from './routes/admin_settings';
import { adminSettingsListsRoutes } from './routes/admin_settings_lists';
import { adminMembersRoutes } from './routes/admin_members';
import { adminMembersBulkRoutes } from './routes/admin_members_bulk';
import { adminNotificationsRoutes } from './routes/admin_notifications';
import { adminAdminsRoutes } from './routes/admin_admins';
import { adminFollowUpRoutes } from './routes/admin_follow_up';
import { adminFollowUpSettingsRoutes } from './routes/admin_follow_up_settings';
import { adminFollowUpTeamRoutes } from './routes/admin_follow_up_team';
import { adminAccountRoutes } from './routes/admin_account';
import { adminMessagesRoutes } from './routes/admin_messages';
import { memberRoutes } from './routes/member';
import { orgRoutes } from './routes/org';
import { pushRoutes } from './routes/push';
import { codeControls } from './code_controls';
import { Faults, playFault, type FaultRule } from './faults';
import { errorReplies } from './error_reply';
import { redactedEntry } from './log_redaction';
import { ServerState } from './state';
import { WorldClock } from './clock';
import { serveWebBuild } from './static_files';
import { webCookieBridge } from './web_cookie';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the exported web build to serve on the same origin. */
  distDir?: string;
  /** Serves https with this key and certificate. */
  https?: { key: string | Buffer; cert: string | Buffer };
  /** The instant (ms) the world starts at; none: the machine's time. */
  now?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The query text after "?", "" when none. */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** The body exactly as it arrived. */
  rawBody: Buffer;
}

/** The request log keeps the latest requests, and of each body this much. */
export const LOG_MAX_ENTRIES = 2000;
export const LOG_BODY_MAX_BYTES = 64 * 1024;

/** One request as the log keeps it: a body past the limit is cut, and its parsed form left out. */
export function logEntry(method: string, path: string, query: string, headers: LoggedRequest['headers'], body: unknown, raw: Buffer): LoggedRequest {
  if (raw.length <= LOG_BODY_MAX_BYTES) return { method, path, query, headers: { ...headers }, body, rawBody: raw };
  return {
    method,
    path,
    query,
    headers: { ...headers },
    body: { truncated: true, bytes: raw.length },
    rawBody: Buffer.from(raw.subarray(0, LOG_BODY_MAX_BYTES)),
  };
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
  const app = (
    opts.https ? Fastify({ logger: false, bodyLimit: BODY_MAX_BYTES, https: opts.https }) : Fastify({ logger: false, bodyLimit: BODY_MAX_BYTES })
  ) as FastifyInstance;
  const state = new ServerState(new WorldClock(opts.now));
  const faults = new Faults();
  const log: LoggedRequest[] = [];

  // The app labels every request as JSON, bodiless DELETEs included: an empty body reads as none.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(req, body as string, done);
  });
  // Raw bodies for anything not JSON (multipart uploads, text).
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  webCookieBridge(app);
  errorReplies(app);

  // Keeps the exact body bytes for the log and for echo replies.
  app.addHook('preParsing', async (req, _reply, payload) => {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of payload) {
      size += (c as Buffer).length;
      // Read no further than the largest body taken: the parser would refuse it anyway.
      if (size > BODY_MAX_BYTES) throw Object.assign(new Error('Request body is too large'), { statusCode: 413 });
      chunks.push(Buffer.from(c as Buffer));
    }
    req.rawBody = Buffer.concat(chunks);
    return Readable.from([req.rawBody]);
  });

  app.addHook('preHandler', async (req, reply) => {
    const [path, query = ''] = req.url.split(/\?(.*)/s);
    if (path.startsWith('/__control/')) return;
    if (path.startsWith('/api/')) {
      log.push(logEntry(req.method, path, query, req.headers, req.body, req.rawBody ?? Buffer.alloc(0)));
      if (log.length > LOG_MAX_ENTRIES) log.splice(0, log.length - LOG_MAX_ENTRIES);
    }
    const rule = faults.take(req.method, path);
    if (rule && (await playFault(rule, req, reply))) return reply;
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
  // The world's time: `at` (an ISO instant) sets it, `advanceMs` moves it; it runs on from there.
  app.get('/__control/clock', async () => ({ success: true, now: state.clock.iso() }));
  app.post('/__control/clock', async (req, reply) => {
    const b = (req.body ?? {}) as { at?: unknown; advanceMs?: unknown };
    const at = typeof b.at === 'string' ? Date.parse(b.at) : undefined;
    const by = typeof b.advanceMs === 'number' && Number.isFinite(b.advanceMs) ? b.advanceMs : undefined;
    if (Number.isNaN(at) || (at === undefined && by === undefined)) {
      return reply.code(400).send({ success: false, message: 'Give at (an ISO instant) or advanceMs (a number).' });
    }
    if (at !== undefined) state.clock.set(at);
    if (by !== undefined) state.clock.advance(by);
    return { success: true, now: state.clock.iso() };
  });
  app.get('/__control/log', async () => ({ success: true, data: log.map(redactedEntry) }));

  codeControls(app, state);
  orgRoutes(app, state);
  memberRoutes(app, state);
  adminRoutes(app, state);
  adminAttendanceRoutes(app, state);
  adminDashboardRoutes(app, state);
  adminExportRoutes(app, state);
  adminReportsRoutes(app, state);
  adminPayrollRoutes(app, state);
  adminLocationsRoutes(app, state);
  adminSettingsRoutes(app, state);
  adminSettingsListsRoutes(app, state);
  adminKioskRoutes(app, state);
  adminMembersRoutes(app, state);
  adminMembersBulkRoutes(app, state);
  adminNotificationsRoutes(app, state);
  adminAdminsRoutes(app, state);
  adminFollowUpRoutes(app, state);
  adminFollowUpSettingsRoutes(app, state);
  adminFollowUpTeamRoutes(app, state);
  adminAccountRoutes(app, state);
  adminMessagesRoutes(app, state);
  pushRoutes(app, state);

  if (opts.distDir) serveWebBuild(app, opts.distDir);

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  return {
    url: `${opts.https ? 'https' : 'http'}://${host}:${port}`,
    app,
    state,
    faults,
    log,
    close: () => app.close(),
  };
}
