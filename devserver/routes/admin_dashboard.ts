// The admin dashboard: headline numbers, today's attendance of everyone expected, and the
// staffing of each site. Every reply is computed from the same records as the attendance list
// (the seeded history and the check-ins made since), so the numbers agree; an admin bound to
// sites sees only theirs.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Grants } from '../../src/core/access';
import { hoursMinutes } from '../../src/core/time_format';
import { expectedOn, rateOf } from '../day_count';
import { countedMember } from '../people_rules';
import { obj, setting, sites, text } from '../org_reading';
import { addDays, dayStartAt, instantAt, localWeekday, localYmd, visitMinutes, zoneOf } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { grantsOf, nameOf, pendingFor } from './admin_attendance';
import { reachOf, visiblePeople, visibleRecords } from '../reach';
import { refuse } from './refuse';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Leaving this long before the end counts as early, and staying this long after it as overtime. */
const EARLY_SLACK_MIN = 15;
const OVERTIME_SLACK_MIN = 30;
const IN_STATUSES = new Set(['on_time', 'late', 'checked_out', 'early_leave', 'overtime']);
const COUNT_KEYS: Record<string, string> = {
  on_time: 'onTime',
  late: 'late',
  absent: 'absent',
  pending: 'pending',
  checked_out: 'checkedOut',
  early_leave: 'earlyLeave',
  overtime: 'overtime',
};

function instant(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
}

const HM = /^(\d{1,2}):(\d{2})$/;
const minutesOf = (hm: string, fallback: number) => {
  const m = HM.exec(hm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : fallback;
};

/** The organisation's usual day: its hours and working weekdays (0 = Sunday), Monday to Friday by default. */
export function workingDay(st: OrgState): { start: string; end: string; days: number[] } {
  const hours = obj(setting(st, 'workingHours'));
  const usual = obj(hours.default);
  const start = text(usual.start) || text(hours.start) || '09:00';
  const end = text(usual.end) || text(hours.end) || '17:00';
  const days = Array.isArray(hours.workingDays) ? (hours.workingDays as unknown[]).map((d) => Math.trunc(Number(d))).filter(Number.isFinite) : [1, 2, 3, 4, 5];
  return { start, end, days };
}

const memberList = (m: Json): string[] => (Array.isArray(m.assignedLocations) ? (m.assignedLocations as unknown[]).map(text) : []);

export interface Who {
  st: OrgState;
  admin: AdminAccount;
  grants: Grants;
}

/** The members an admin oversees (the reports' members: active, visitors left out): everyone, or those assigned to the admin's sites. */
function membersOf(who: Who): Json[] {
  return visiblePeople(who.st, reachOf(who.st, who.admin, who.grants)).filter(countedMember);
}

/** The records an admin sees whose check-in lies between `from` and `to`. */
function recordsBetween(who: Who, from: number, to: number): Json[] {
  return visibleRecords(who.st, reachOf(who.st, who.admin, who.grants)).filter((r) => {
    const t = instant(r.timeIn);
    return t !== null && t >= from && t < to;
  });
}

interface Person extends Json {
  status: string;
}

/** One person's day from their latest record of today (a declined one counts as none); `day` is today's local day. */
function personOf(m: Json, rec: Json | undefined, zone: string, day: string, hours: { start: string; end: string }): Person {
  const out: Person = {
    id: text(m.id),
    name: nameOf(m),
    email: text(m.email),
    kelvoId: text(m.kelvoId),
    department: m.department ?? null,
    role: m.role ?? null,
    status: 'absent',
    checkInTime: null,
    checkOutTime: null,
  };
  if (!rec) return out;
  const timeIn = instant(rec.timeIn)!;
  const timeOut = instant(rec.timeOut);
  Object.assign(out, { checkInTime: rec.timeIn, checkOutTime: rec.timeOut ?? null, locationName: text(rec.siteName) });
  if (rec.status === 'PENDING') {
    out.status = 'pending';
    return out;
  }
  const start = instantAt(zone, day, minutesOf(hours.start, 540));
  const end = instantAt(zone, day, minutesOf(hours.end, 1020));
  const lateMin = Math.floor((timeIn - start) / MINUTE_MS);
  if (timeOut === null) {
    out.status = lateMin > 0 ? 'late' : 'on_time';
    if (lateMin > 0) out.lateBy = hoursMinutes(lateMin);
    return out;
  }
  out.duration = hoursMinutes(visitMinutes(timeIn, timeOut));
  const earlyMin = Math.floor((end - timeOut) / MINUTE_MS);
  const overMin = Math.floor((timeOut - end) / MINUTE_MS);
  if (earlyMin > EARLY_SLACK_MIN) {
    out.status = 'early_leave';
    out.earlyBy = hoursMinutes(earlyMin);
  } else if (overMin > OVERTIME_SLACK_MIN) {
    out.status = 'overtime';
    out.overtimeBy = hoursMinutes(overMin);
  } else out.status = 'checked_out';
  return out;
}

/** Today as the admin sees it: who was expected, how each one stands, and the counts. */
export function todayOf(who: Who, now: Date): { people: Person[]; working: boolean; hours: { start: string; end: string }; date: string } {
  const day = workingDay(who.st);
  const zone = zoneOf(who.st);
  const today = localYmd(zone, now.getTime());
  const latest = new Map<string, Json>();
  for (const r of recordsBetween(who, instantAt(zone, today), instantAt(zone, addDays(today, 1)))) {
    if (r.status === 'REJECTED') continue;
    const was = latest.get(text(r.kelvoId));
    if (!was || (instant(r.timeIn) ?? 0) >= (instant(was.timeIn) ?? 0)) latest.set(text(r.kelvoId), r);
  }
  // Expected are those whose role works today and who had joined (the absent alert's rule); the others are listed only when they came.
  const all = membersOf(who);
  const expected = new Set(all.filter((m) => expectedOn(who.st, m, today, now.getTime())));
  const members = all.filter((m) => expected.has(m) || latest.has(text(m.kelvoId)));
  const people = members.map((m) => personOf(m, latest.get(text(m.kelvoId)), zone, today, day));
  // A working day when the organisation works or any role expected today does.
  const working = day.days.includes(localWeekday(zone, now.getTime())) || expected.size > 0;
  return { people, working, hours: { start: day.start, end: day.end }, date: today };
}

function summaryOf(people: Person[]): Record<string, number> {
  const out: Record<string, number> = { total: people.length };
  for (const k of Object.values(COUNT_KEYS)) out[k] = 0;
  for (const p of people) out[COUNT_KEYS[p.status]] += 1;
  return out;
}

/** The change from `before` to `now` in percent, to one decimal; 0 when there was nothing before. */
function growth(now: number, before: number): number {
  return before === 0 ? 0 : Math.round(((now - before) / before) * 1000) / 10;
}

/** When a member joined: as stored, else a fixed day in the last four months, so growth has a past. */
function joinedAt(m: Json, i: number, now: Date): number {
  return instant(m.createdAt) ?? now.getTime() - ((i * 11) % 120) * DAY_MS;
}

export function adminDashboardRoutes(app: FastifyInstance, state: ServerState): void {
  /** The signed-in admin whose role shows the dashboard, or null with the refusal sent. */
  function allowed(req: FastifyRequest, reply: FastifyReply): Who | null {
    const who = signedInAdmin(state, req, reply);
    if (!who) return null;
    const grants = grantsOf(who.admin);
    // Moderators never see the dashboard, whatever their title says.
    if (!grants?.canViewDashboard || who.admin.role === 'MODERATOR') {
      void refuse(reply, 403, 'Your role does not allow this.');
      return null;
    }
    return { st: who.st, admin: who.admin, grants };
  }

  app.get('/api/admin/dashboard', async (req, reply) => {
    const who = allowed(req, reply);
    if (!who) return reply;
    const now = who.st.clock.date();
    const today = todayOf(who, now);
    const zone = zoneOf(who.st);
    const todayYmd = localYmd(zone, now.getTime());
    const dayStart = dayStartAt(zone, now.getTime());
    const members = membersOf(who);
    // Check-ins of the members counted; visitors' visits are not.
    const counted = new Set(members.map((m) => text(m.kelvoId)));
    const arrivals = (from: number, to: number) => recordsBetween(who, from, to).filter((r) => r.status !== 'REJECTED' && counted.has(text(r.kelvoId))).length;
    const monthStart = instantAt(zone, `${todayYmd.slice(0, 7)}-01`);
    const before = members.filter((m, i) => joinedAt(m, i, now) < monthStart).length;
    const weekEnd = instantAt(zone, addDays(todayYmd, 1));
    const weekStart = (weeksBack: number) => instantAt(zone, addDays(todayYmd, 1 - 7 * weeksBack));
    return {
      success: true,
      stats: {
        totalMembers: members.length,
        activeMembers: today.people.filter((p) => IN_STATUSES.has(p.status)).length,
        pendingApprovals: pendingFor(who.st, who.admin),
        todayCheckIns: arrivals(dayStart, weekEnd),
        monthlyGrowth: growth(members.length, before),
        weeklyGrowth: growth(arrivals(weekStart(1), weekEnd), arrivals(weekStart(2), weekStart(1))),
      },
      organization: { name: text(who.st.org.name), subdomain: text(who.st.org.subdomain) },
    };
  });

  app.get('/api/admin/dashboard/attendance-status', async (req, reply) => {
    const who = allowed(req, reply);
    if (!who) return reply;
    const today = todayOf(who, who.st.clock.date());
    return {
      success: true,
      date: today.date,
      isWorkingDay: today.working,
      workingHours: today.hours,
      summary: summaryOf(today.people),
      users: today.people,
    };
  });

  app.get('/api/admin/dashboard/sites-status', async (req, reply) => {
    const who = allowed(req, reply);
    if (!who) return reply;
    const bound = reachOf(who.st, who.admin, who.grants)!.sites;
    const today = todayOf(who, who.st.clock.date());
    const statusOf = new Map(today.people.map((p) => [p.kelvoId as string, p.status]));
    // Expected at a site are its people expected today, as on today's list.
    const members = membersOf(who).filter((m) => statusOf.has(text(m.kelvoId)));
    const rows = sites(who.st)
      .filter((l) => bound === null || bound.includes(text(l.id)))
      .map((l) => {
        const id = text(l.id);
        const assigned = members.filter((m) => memberList(m).includes(id));
        const present = assigned.filter((m) => IN_STATUSES.has(statusOf.get(text(m.kelvoId)) ?? '')).length;
        return {
          id,
          name: text(l.name),
          totalExpectedWorkers: assigned.length,
          presentCount: present,
          staffingPercentage: rateOf(present, assigned.length) ?? 0,
        };
      });
    return { success: true, data: { sites: rows } };
  });
}
