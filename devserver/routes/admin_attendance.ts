// The admin's attendance records: the paged list, approve, decline, clock-out and time edits,
// and the member record that a site assignment reads and writes. Every reply is computed from
// the organisation's seeded history and the check-ins members made since; the admin's grants
// and sites decide what is seen and allowed.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TeamAccess, type Grants } from '../../src/core/access';
import { memberIdOf, seedHistory, seedRoster } from '../attendance_seed';
import { mainSite, obj, sites, text } from '../org_reading';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';

const DAY_MS = 86_400_000;
const FUTURE_SLACK_MS = 300_000;
const OPEN = new Set(['CHECKED_IN', 'APPROVED']);
const STATUSES = new Set(['PENDING', 'CHECKED_IN', 'APPROVED', 'CHECKED_OUT', 'AUTO_CHECKOUT', 'REJECTED']);

interface AttendanceWorld {
  /** The seeded history; members' own check-ins stay in the organisation's activities. */
  history: Json[];
}

// Keyed by the organisation's state, so a reset of the world starts the history afresh.
const worlds = new WeakMap<OrgState, AttendanceWorld>();

function worldOf(st: OrgState): AttendanceWorld {
  let w = worlds.get(st);
  if (!w) {
    seedRoster(st);
    w = { history: seedHistory(st) };
    worlds.set(st, w);
  }
  return w;
}

/** Every record of the organisation: the seeded history and the check-ins made since. */
function allRecords(st: OrgState): Json[] {
  return [...worldOf(st).history, ...st.activities];
}

export function grantsOf(admin: AdminAccount): Grants | null {
  return TeamAccess.from(admin.jobTitle ?? null, admin.role)?.grants ?? null;
}

/** The sites an admin is bound to; null when the admin sees every site. */
function boundSites(admin: AdminAccount, g: Grants): string[] | null {
  const ids = Array.isArray(admin.assignedLocationIds) ? (admin.assignedLocationIds as unknown[]).map(text).filter(Boolean) : [];
  return g.scopedToAssignedLocations && ids.length ? ids : null;
}

function visibleTo(admin: AdminAccount, g: Grants) {
  const bound = boundSites(admin, g);
  return (r: Json) => bound === null || bound.includes(text(r.locationId));
}

/** The records waiting for approval that this admin sees. */
export function pendingFor(st: OrgState, admin: AdminAccount): number {
  const g = grantsOf(admin);
  if (!g?.canViewActivities) return 0;
  const sees = visibleTo(admin, g);
  return allRecords(st).filter((r) => r.status === 'PENDING' && sees(r)).length;
}

function memberOf(st: OrgState, kelvoId: unknown): Json | undefined {
  const key = text(kelvoId);
  return st.members.find((m) => text(m.kelvoId) === key);
}

function nameOf(m: Json): string {
  return text(m.name) || [text(m.firstName), text(m.lastName)].filter(Boolean).join(' ');
}

export function userWire(m: Json | undefined): Json {
  if (!m) return {};
  return {
    _id: memberIdOf(m),
    name: nameOf(m),
    kelvoId: text(m.kelvoId),
    department: m.department ?? null,
    role: m.role ?? null,
    phone: m.phone ?? null,
    email: m.email ?? null,
    assignedLocations: Array.isArray(m.assignedLocations) ? (m.assignedLocations as unknown[]).map(text) : [],
  };
}

/** A record as the admin side receives it. */
function wire(st: OrgState, r: Json): Json {
  const m = memberOf(st, r.kelvoId);
  const out: Json = {
    _id: r.id,
    status: r.status,
    timeIn: r.timeIn ?? null,
    timeOut: r.timeOut ?? null,
    createdAt: r.createdAt ?? r.timeIn ?? null,
    duration: r.duration ?? null,
    user: userWire(m),
    locationName: text(r.siteName),
    location: r.location && typeof r.location === 'string' ? r.location : text(r.siteName),
    checkInLocationId: text(r.locationId),
    branchMismatch: r.branchMismatch === true,
    notes: r.notes ?? (r.source === 'auto' ? 'Recorded by automatic check-in' : null),
    rejectionReason: r.rejectionReason ?? null,
    autoCheckedOut: r.autoCheckedOut === true,
  };
  for (const k of ['kioskCheckIn', 'kioskCheckOut', 'timeEdits', 'originalTimeIn', 'originalTimeOut']) if (r[k] !== undefined) out[k] = r[k];
  return out;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

const minutesBetween = (a: number, b: number) => Math.max(0, Math.round((b - a) / 60_000));

function instant(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
}

export function adminAttendanceRoutes(app: FastifyInstance, state: ServerState): void {
  /** The signed-in admin with the grant `need`, or null with the refusal sent. */
  function allowed(req: FastifyRequest, reply: FastifyReply, need: (g: Grants) => boolean) {
    const who = signedInAdmin(state, req, reply);
    if (!who) return null;
    const g = grantsOf(who.admin);
    if (!g || !need(g)) {
      void refuse(reply, 403, 'Your role does not allow this.');
      return null;
    }
    return { ...who, grants: g };
  }

  /** The record of the path's id that the admin sees, or null with a 404 sent. */
  function recordFor(req: FastifyRequest, reply: FastifyReply, who: { st: OrgState; admin: AdminAccount; grants: Grants }): Json | null {
    const id = text((req.params as Json).id);
    const rec = allRecords(who.st).find((r) => text(r.id) === id);
    if (!rec || !visibleTo(who.admin, who.grants)(rec)) {
      void refuse(reply, 404, 'That record was not found.');
      return null;
    }
    return rec;
  }

  app.get('/api/admin/activities', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canViewActivities);
    if (!who) return reply;
    const q = req.query as Record<string, string | undefined>;
    const page = Math.max(1, Math.trunc(Number(q.page)) || 1);
    const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit)) || 25));
    const status = text(q.status);
    const search = text(q.search).toLowerCase();
    const site = text(q.locationId);
    const main = mainSite(who.st);
    const sees = visibleTo(who.admin, who.grants);
    const bound = boundSites(who.admin, who.grants);
    const rows = allRecords(who.st)
      .filter(sees)
      .filter((r) => !STATUSES.has(status) || r.status === status)
      .filter((r) => site === '' || text(r.locationId) === (site === 'hq' ? text(main?.id) : site))
      .filter((r) => {
        if (search === '') return true;
        const m = memberOf(who.st, r.kelvoId) ?? {};
        return [nameOf(m), text(m.kelvoId), text(m.email)].some((f) => f.toLowerCase().includes(search));
      })
      .sort((a, b) => {
        const d = (instant(a.timeIn) ?? 0) - (instant(b.timeIn) ?? 0) || text(a.id).localeCompare(text(b.id));
        return q.sort === 'oldest' ? d : -d;
      });
    const start = (page - 1) * limit;
    const locations = sites(who.st)
      .filter((l) => bound === null || bound.includes(text(l.id)))
      .map((l) => ({ id: text(l.id), name: text(l.name) }));
    return {
      success: true,
      activities: rows.slice(start, start + limit).map((r) => wire(who.st, r)),
      pagination: { page, limit, totalActivities: rows.length, hasNext: start + limit < rows.length },
      locations,
    };
  });

  app.post('/api/admin/activities/:id/approve', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canApproveActivities);
    if (!who) return reply;
    const rec = recordFor(req, reply, who);
    if (!rec) return reply;
    if (rec.status !== 'PENDING') return refuse(reply, 409, 'This check-in is no longer waiting for approval.');
    rec.status = 'APPROVED';
    rec.approvedBy = who.admin.id;
    return { success: true, activity: wire(who.st, rec) };
  });

  app.post('/api/admin/activities/:id/reject', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canApproveActivities);
    if (!who) return reply;
    const rec = recordFor(req, reply, who);
    if (!rec) return reply;
    const reason = text(obj(req.body).reason);
    if (reason === '') return refuse(reply, 400, 'A reason is required.');
    if (rec.status !== 'PENDING') return refuse(reply, 409, 'This check-in is no longer waiting for approval.');
    rec.status = 'REJECTED';
    rec.rejectionReason = reason.slice(0, 200);
    return { success: true, activity: wire(who.st, rec) };
  });

  app.post('/api/admin/activities/:id/clock-out', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canApproveActivities);
    if (!who) return reply;
    const rec = recordFor(req, reply, who);
    if (!rec) return reply;
    if (!OPEN.has(text(rec.status)) || rec.timeOut) return refuse(reply, 409, 'This member is not checked in.');
    const now = Date.now();
    rec.status = 'CHECKED_OUT';
    rec.timeOut = new Date(now).toISOString();
    rec.duration = minutesBetween(instant(rec.timeIn) ?? now, now);
    rec.notes = `Clocked out by admin with id ${who.admin.id}`;
    return { success: true, activity: wire(who.st, rec) };
  });

  app.put('/api/admin/activities/:id/time', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canApproveActivities || g.canManageMembers);
    if (!who) return reply;
    const rec = recordFor(req, reply, who);
    if (!rec) return reply;
    if (rec.status === 'REJECTED') return refuse(reply, 409, 'A declined record can’t be edited.');
    const b = obj(req.body);
    const timeIn = instant(b.timeIn);
    const timeOut = b.timeOut === undefined || b.timeOut === null ? null : instant(b.timeOut);
    const limit = Date.now() + FUTURE_SLACK_MS;
    if (timeIn === null) return refuse(reply, 400, 'A check-in time is required.');
    if (b.timeOut !== undefined && b.timeOut !== null && timeOut === null) return refuse(reply, 400, 'The check-out time does not read.');
    if (timeIn > limit || (timeOut !== null && timeOut > limit)) return refuse(reply, 400, 'Times can’t be in the future.');
    if (timeOut !== null && timeOut <= timeIn) return refuse(reply, 400, 'Check-out must be after check-in.');
    if (timeOut !== null && timeOut - timeIn > DAY_MS) return refuse(reply, 400, 'A record can’t be longer than 24 hours.');
    if (timeOut === null && rec.timeOut) return refuse(reply, 400, 'A recorded check-out can’t be removed.');
    const edits = Array.isArray(rec.timeEdits) ? (rec.timeEdits as Json[]) : [];
    if (rec.originalTimeIn === undefined) {
      rec.originalTimeIn = rec.timeIn ?? null;
      rec.originalTimeOut = rec.timeOut ?? null;
    }
    const next = { timeIn: new Date(timeIn).toISOString(), timeOut: timeOut === null ? null : new Date(timeOut).toISOString() };
    rec.timeEdits = [
      ...edits,
      {
        editedAt: new Date().toISOString(),
        editedBy: who.admin.id,
        editedByName: who.admin.name,
        previousTimeIn: rec.timeIn ?? null,
        timeIn: next.timeIn,
        previousTimeOut: rec.timeOut ?? null,
        timeOut: next.timeOut,
        reason: text(b.reason).slice(0, 300) || null,
      },
    ];
    rec.timeIn = next.timeIn;
    rec.timeOut = next.timeOut;
    rec.duration = timeOut === null ? null : minutesBetween(timeIn, timeOut);
    // A check-out added to an open record closes it; a waiting record keeps waiting.
    if (timeOut !== null && OPEN.has(text(rec.status))) rec.status = 'CHECKED_OUT';
    return { success: true, activity: wire(who.st, rec) };
  });

  const memberById = (st: OrgState, id: string) => {
    worldOf(st);
    return st.members.find((m) => memberIdOf(m) === id);
  };

  app.get('/api/admin/users/:id', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canViewMembers || g.canManageMembers);
    if (!who) return reply;
    const m = memberById(who.st, text((req.params as Json).id));
    if (!m) return refuse(reply, 404, 'That member was not found.');
    return { success: true, user: userWire(m) };
  });

  app.put('/api/admin/users/:id', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    const m = memberById(who.st, text((req.params as Json).id));
    if (!m) return refuse(reply, 404, 'That member was not found.');
    const b = obj(req.body);
    if ('assignedLocations' in b) {
      if (!Array.isArray(b.assignedLocations)) return refuse(reply, 400, 'assignedLocations must be a list.');
      // Sites the organisation no longer has are dropped, as the real server does.
      const known = new Set(sites(who.st).map((l) => text(l.id)));
      m.assignedLocations = [...new Set((b.assignedLocations as unknown[]).map(text))].filter((id) => known.has(id));
    }
    return { success: true, user: userWire(m) };
  });
}
