// The admin's attendance records: the paged list, approve, decline, clock-out and time edits,
// and the member record that a site assignment reads and writes. Every reply is computed from
// the organisation's seeded history and the check-ins members made since; the admin's grants
// and sites decide what is seen and allowed.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TeamAccess, type Grants } from '../../src/core/access';
import { backlogRecords, memberIdOf, seedHistory, seedRoster, seedServices, seedVisits } from '../attendance_seed';
import { listOf, readBody, text as textField } from '../body_reader';
import { seedMembers } from '../members_seed';
import { mainSite, obj, sites, text } from '../org_reading';
import { visitMinutes } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { reachOf, visibleRecords, type Reach } from '../reach';
import { refuse } from './refuse';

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
    seedMembers(st);
    const at = (r: Json) => Date.parse(text(r.timeIn));
    w = { history: [...seedHistory(st), ...seedServices(st), ...seedVisits(st)].sort((a, b) => at(a) - at(b)) };
    worlds.set(st, w);
  }
  return w;
}

/** Every record of the organisation: the seeded history and the check-ins made since. */
export function allRecords(st: OrgState): Json[] {
  return [...worldOf(st).history, ...st.activities];
}

/** Removes the records of these ids for good; gives how many went. */
export function removeRecords(st: OrgState, ids: ReadonlySet<string>): number {
  const w = worldOf(st);
  const before = w.history.length + st.activities.length;
  w.history = w.history.filter((r) => !ids.has(text(r.id)));
  st.activities = st.activities.filter((r) => !ids.has(text(r.id)));
  return before - w.history.length - st.activities.length;
}

/** Adds `count` newcomers' check-ins, all waiting for approval. */
export function addBacklog(st: OrgState, count: number): Json[] {
  const w = worldOf(st);
  const added = backlogRecords(st, count);
  w.history.push(...added);
  return added;
}

/** At most this many records in one bulk request. */
export const BULK_MAX = 200;

/** The admin's grants: their tier's, with a follow-up leader's own switches laid over. */
export function grantsOf(admin: AdminAccount): Grants | null {
  const team = TeamAccess.from(admin.jobTitle ?? null, admin.role);
  if (!team) return null;
  const lead = admin.followUpLead;
  return team.tier === 'followUpLead' && lead !== null && typeof lead === 'object' && !Array.isArray(lead) ? team.grants.withLead(lead as Json) : team.grants;
}

/** The sites an admin is bound to; null when the admin sees every site. */
export function boundSites(admin: AdminAccount, g: Grants): string[] | null {
  const ids = Array.isArray(admin.assignedLocationIds) ? (admin.assignedLocationIds as unknown[]).map(text).filter(Boolean) : [];
  return g.scopedToAssignedLocations && ids.length ? ids : null;
}

/** The records waiting for approval that this admin sees. */
export function pendingFor(st: OrgState, admin: AdminAccount): number {
  const g = grantsOf(admin);
  if (!g?.canViewActivities) return 0;
  return visibleRecords(st, reachOf(st, admin, g)).filter((r) => r.status === 'PENDING').length;
}

export function memberOf(st: OrgState, kelvoId: unknown): Json | undefined {
  const key = text(kelvoId);
  return st.members.find((m) => text(m.kelvoId) === key);
}

export function nameOf(m: Json): string {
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

/** The ids of a bulk body: a list of at most `BULK_MAX` texts, or the reason it is refused. */
const BULK_BODY = { activityIds: listOf(textField(100), BULK_MAX) };

function bulkIds(body: unknown): string[] | string {
  const ids = obj(body).activityIds;
  if (!Array.isArray(ids) || ids.length === 0) return 'activityIds must be a non-empty list.';
  if (ids.length > BULK_MAX) return `At most ${BULK_MAX} records at a time.`;
  return [...new Set(ids.map(text))];
}

function instant(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
}

const isOpen = (rec: Json) => OPEN.has(text(rec.status)) && !rec.timeOut;

function clockOut(rec: Json, admin: AdminAccount, now: number): void {
  rec.status = 'CHECKED_OUT';
  rec.timeOut = new Date(now).toISOString();
  rec.duration = visitMinutes(instant(rec.timeIn) ?? now, now);
  rec.notes = `Clocked out by admin with id ${admin.id}`;
}

/**
 * The signed-in admin with the grant `need`, or null with the refusal sent. The attendance world
 * (which also grows the roster) is seeded first, so every reply reads the same people.
 */
export function grantedAdmin(state: ServerState, req: FastifyRequest, reply: FastifyReply, need: (g: Grants) => boolean) {
  const who = signedInAdmin(state, req, reply);
  if (!who) return null;
  const g = grantsOf(who.admin);
  if (!g || !need(g)) {
    void refuse(reply, 403, 'Your role does not allow this.');
    return null;
  }
  allRecords(who.st);
  return { ...who, grants: g, reach: reachOf(who.st, who.admin, g)! };
}

export function adminAttendanceRoutes(app: FastifyInstance, state: ServerState): void {
  const allowed = (req: FastifyRequest, reply: FastifyReply, need: (g: Grants) => boolean) => grantedAdmin(state, req, reply, need);

  /** The record of the path's id that the admin sees, or null with a 404 sent. */
  function recordFor(req: FastifyRequest, reply: FastifyReply, who: { st: OrgState; reach: Reach }): Json | null {
    const id = text((req.params as Json).id);
    const rec = allRecords(who.st).find((r) => text(r.id) === id);
    if (!rec || !who.reach.seesRecord(rec)) {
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
    const bound = who.reach.sites;
    const rows = visibleRecords(who.st, who.reach)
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
    if (!readBody(req, reply, {})) return reply;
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
    const b = readBody(req, reply, { reason: textField(1000) });
    if (!b) return reply;
    const reason = text(b.reason);
    if (reason === '') return refuse(reply, 400, 'A reason is required.');
    if (rec.status !== 'PENDING') return refuse(reply, 409, 'This check-in is no longer waiting for approval.');
    rec.status = 'REJECTED';
    rec.rejectionReason = reason.slice(0, 200);
    return { success: true, activity: wire(who.st, rec) };
  });

  app.post('/api/admin/activities/:id/clock-out', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canApproveActivities);
    if (!who) return reply;
    if (!readBody(req, reply, {})) return reply;
    const rec = recordFor(req, reply, who);
    if (!rec) return reply;
    if (!isOpen(rec)) return refuse(reply, 409, 'This member is not checked in.');
    clockOut(rec, who.admin, who.st.clock.now());
    return { success: true, activity: wire(who.st, rec) };
  });

  app.put('/api/admin/activities/:id/time', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canApproveActivities || g.canManageMembers);
    if (!who) return reply;
    const rec = recordFor(req, reply, who);
    if (!rec) return reply;
    if (rec.status === 'REJECTED') return refuse(reply, 409, 'A declined record can’t be edited.');
    const b = readBody(req, reply, { timeIn: textField(40), timeOut: textField(40, { nullable: true }), reason: textField(1000) });
    if (!b) return reply;
    const timeIn = instant(b.timeIn);
    const timeOut = b.timeOut === undefined || b.timeOut === null ? null : instant(b.timeOut);
    const limit = who.st.clock.now() + FUTURE_SLACK_MS;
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
        editedAt: who.st.clock.iso(),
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
    rec.duration = timeOut === null ? null : visitMinutes(timeIn, timeOut);
    // A check-out added to an open record closes it; a waiting record keeps waiting.
    if (timeOut !== null && OPEN.has(text(rec.status))) rec.status = 'CHECKED_OUT';
    return { success: true, activity: wire(who.st, rec) };
  });

  // One member's record (read and written by the site assignment) is served with the members.

  /**
   * One bulk request: the records of the body's ids that the admin sees, each changed by `act`
   * when it qualifies; ids the admin does not see, or whose record does not qualify, are skipped.
   */
  function bulk(need: (g: Grants) => boolean, doneKey: string, act: (rec: Json, admin: AdminAccount) => boolean) {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const who = allowed(req, reply, need);
      if (!who) return reply;
      const b = readBody(req, reply, BULK_BODY);
      if (!b) return reply;
      const ids = bulkIds(b);
      if (typeof ids === 'string') return refuse(reply, 400, ids);
      const byId = new Map(allRecords(who.st).map((r) => [text(r.id), r]));
      let done = 0;
      for (const id of ids) {
        const rec = byId.get(id);
        if (rec && who.reach.seesRecord(rec) && act(rec, who.admin)) done++;
      }
      return { success: true, result: { [doneKey]: done, skipped: ids.length - done, failed: 0 } };
    };
  }

  app.post(
    '/api/admin/activities/bulk-approve',
    bulk(
      (g) => g.canApproveActivities,
      'approved',
      (rec, admin) => {
        if (rec.status !== 'PENDING') return false;
        rec.status = 'APPROVED';
        rec.approvedBy = admin.id;
        return true;
      },
    ),
  );

  app.post(
    '/api/admin/activities/bulk-clock-out',
    bulk(
      (g) => g.canApproveActivities,
      'clockedOut',
      (rec, admin) => {
        if (!isOpen(rec)) return false;
        clockOut(rec, admin, state.clock.now());
        return true;
      },
    ),
  );

  app.post('/api/admin/activities/bulk-delete', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    const b = readBody(req, reply, BULK_BODY);
    if (!b) return reply;
    const ids = bulkIds(b);
    if (typeof ids === 'string') return refuse(reply, 400, ids);
    const wanted = new Set(ids);
    const mine = new Set(
      allRecords(who.st)
        .filter((r) => wanted.has(text(r.id)) && who.reach.seesRecord(r))
        .map((r) => text(r.id)),
    );
    if (mine.size === 0) return refuse(reply, 404, 'None of those records were found.');
    const deleted = removeRecords(who.st, mine);
    return { success: true, result: { deleted, skipped: ids.length - deleted } };
  });

  // Test and demo control: a burst of newcomers waiting for approval.
  app.post('/__control/backlog', async (req, reply) => {
    const b = obj(req.body);
    const st = state.orgFor(text(b.org));
    const count = Math.trunc(Number(b.count));
    if (!st || !(count > 0 && count <= 5000))
      return reply.code(400).send({ success: false, message: 'An organisation and a count from 1 to 5000 are required.' });
    return { success: true, added: addBacklog(st, count).length };
  });
}
