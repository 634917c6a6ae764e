// The organisation's people as the admin side lists them. The search is a regular expression, as
// on the real server: the app escapes what the admin types before it is sent.

import type { FastifyInstance, FastifyReply } from 'fastify';

import { signedInAdmin } from './admin';
import { allRecords, grantsOf, userWire } from './admin_attendance';
import { text } from '../org_reading';
import type { Json, ServerState } from '../state';

/** The longest search pattern the server takes. */
const MAX_SEARCH = 100;

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

/**
 * A value that is not an array reads as no locations at all, and entries whose text is empty are
 * dropped.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter(Boolean) : []);

export function adminUsersRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/api/admin/users', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    const g = grantsOf(who.admin);
    if (!g?.canViewMembers) return refuse(reply, 403, 'Your role does not allow this.');
    allRecords(who.st);
    const q = req.query as Record<string, string | undefined>;
    const search = text(q.search);
    if (search.length > MAX_SEARCH) return refuse(reply, 400, 'The search is too long.');
    let pattern: RegExp | null = null;
    try {
      // An empty search stays null, which the row filter below takes as a match for everyone.
      // Without the g flag the pattern keeps no position between calls to test, so one RegExp can
      // serve all rows.
      pattern = search ? new RegExp(search, 'i') : null;
    } catch {
      return refuse(reply, 400, 'The search is not a valid pattern.');
    }
    const status = text(q.status) || 'all';
    // A missing, non-numeric or zero limit becomes 20 before the clamp: 0 gives 20, -5 gives 1 and
    // 500 gives 100.
    const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit)) || 20));
    const page = Math.max(1, Math.trunc(Number(q.page)) || 1);
    const mine = ids(who.admin.assignedLocationIds);
    const scoped = g.scopedToAssignedLocations && mine.length > 0;
    // A member with no isActive value counts as active. The filters build a new array, so the sort
    // leaves the stored member order alone.
    const rows = who.st.members
      .filter((m) => status === 'all' || (status === 'active' ? m.isActive !== false : m.isActive === false))
      .filter((m) => !scoped || ids(m.assignedLocations).some((id) => mine.includes(id)))
      .map((m): Json => ({ ...userWire(m), isActive: m.isActive !== false }))
      .filter((u) => pattern === null || [u.name, u.kelvoId, u.email, u.phone].some((f) => pattern!.test(text(f))))
      .sort((a, b) => {
        const d = text(a.name).localeCompare(text(b.name));
        return q.sort === 'name_za' ? -d : d;
      });
    // Page 3 with a limit of 20 takes rows 40 to 59, and hasNext needs more than 60 matches. A
    // page past the end is an empty list.
    const start = (page - 1) * limit;
    return { success: true, users: rows.slice(start, start + limit), pagination: { page, limit, total: rows.length, hasNext: start + limit < rows.length } };
  });
}
