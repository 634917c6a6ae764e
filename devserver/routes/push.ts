/*
 * Registers and removes push device tokens in an organisation's `pushDevices` list, which members
 * and admins share: an entry with an `adminId` is an admin's, one without is a member's. Each
 * handler finds the organisation first, then reads the body, and stops at the first refusal;
 * registration also checks the session in between. A path that is already registered is skipped,
 * so the order in which route modules are set up decides who serves it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readBody, text as textField, type BodyOf } from '../body_reader';
import type { ServerState } from '../state';
import { ADMIN_COOKIE, adminWorld } from './admin';
import { refuse } from './refuse';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

const TOKEN_BODY = { token: textField(4096) };
/**
 * A token of nothing but spaces trims to an empty string, which the handlers refuse with 400.
 */
const tokenOf = (b: BodyOf<typeof TOKEN_BODY>): string => text(b.token);

/**
 * Splits at every "=" and joins the rest again, so a value holding "=" survives: "a=1; " followed
 * by the admin cookie set to "x=y" gives "x=y". An empty value counts as no session.
 */
function sessionOf(req: FastifyRequest): string | null {
  const raw = req.headers.cookie;
  if (typeof raw !== 'string') return null;
  for (const part of raw.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === ADMIN_COOKIE) return rest.join('=') || null;
  }
  return null;
}

/** Push device registrations: the member's removal, and the signed-in admin's registration and removal. */
export function pushRoutes(app: FastifyInstance, state: ServerState): void {
  const orgOf = (req: FastifyRequest) => state.orgFor(text(req.headers['x-kelvo-org']));
  // Another route module may come to own one of these; the first one registered wins.
  const free = (method: 'POST' | 'DELETE', url: string) => !app.hasRoute({ method, url });

  if (free('DELETE', '/api/push/device'))
    app.delete('/api/push/device', async (req, reply) => {
      const st = orgOf(req);
      if (!st) return refuse(reply, 404, 'Organization not found');
      const b = readBody(req, reply, TOKEN_BODY);
      if (!b) return reply;
      const token = tokenOf(b);
      if (!token) return refuse(reply, 400, 'token is required');
      // Drops only the member's entry, so an admin's registration of the same token on a shared
      // device stays. An unknown token changes nothing and still succeeds.
      st.pushDevices = st.pushDevices.filter((d) => !(d.token === token && !d.adminId));
      return { success: true };
    });

  if (free('POST', '/api/admin/push/device'))
    app.post('/api/admin/push/device', async (req, reply) => {
      const st = orgOf(req);
      if (!st) return refuse(reply, 404, 'Organization not found');
      const session = sessionOf(req);
      const adminId = session ? adminWorld(st).sessions.get(session) : undefined;
      if (!adminId) return refuse(reply, 401, 'Not authenticated');
      const b = readBody(req, reply, TOKEN_BODY);
      if (!b) return reply;
      const token = tokenOf(b);
      if (!token) return refuse(reply, 400, 'token is required');
      // Clearing before the push keeps one admin entry per token: if admin A registered it and B
      // now does, A's entry goes and B's takes its place. The other order would remove the new
      // entry too.
      st.pushDevices = st.pushDevices.filter((d) => !(d.token === token && d.adminId));
      st.pushDevices.push({ token, adminId, at: st.clock.iso() });
      return { success: true };
    });

  // A removal at sign-out may come after the sign-in has ended, so it needs only the token.
  if (free('DELETE', '/api/admin/push/device'))
    app.delete('/api/admin/push/device', async (req, reply) => {
      const st = orgOf(req);
      if (!st) return refuse(reply, 404, 'Organization not found');
      const b = readBody(req, reply, TOKEN_BODY);
      if (!b) return reply;
      const token = tokenOf(b);
      if (!token) return refuse(reply, 400, 'token is required');
      st.pushDevices = st.pushDevices.filter((d) => !(d.token === token && d.adminId));
      return { success: true };
    });
}
