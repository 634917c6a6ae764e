// The organisation's people as the admin side manages them: the paged list with its search
// (a regular expression, as on the real server: the app escapes what the admin types), filters
// and sorts; adding one; one member's record with attendance counts, edits and removal; and the
// member's attendance records and analysis. Every reply comes from the one seeded world.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Grants } from '../../src/core/access';
import { memberIdOf } from '../attendance_seed';
import { bool, listOf, readBody, text as textField } from '../body_reader';
import { forgetMember } from '../follow_up_seed';
import { countedDays, dayCount, hoursADay, joinedDay, presenceIn, standing } from '../day_count';
import { list, obj, signsUpByPhone, text } from '../org_reading';
import { addDays, instantAt, localMinutes, localWeekday, localYmd, readDay, zoneOf } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import { allRecords, grantedAdmin, nameOf, removeRecords, userWire } from './admin_attendance';
import { visiblePeople, type Reach } from '../reach';
import { refuse } from './refuse';
import { isMember } from '../people_rules';
import { welcomeMember } from '../follow_up_groups';
import { ANSWERS } from './member';

/** The longest search pattern the server takes. */
const MAX_SEARCH = 100;
/**
 * Besides all, these are the values a record's status is compared with exactly. Another value is
 * refused, so a misspelt filter does not look like a member with no attendance.
 */
const ACTIVITY_STATUSES = new Set(['all', 'APPROVED', 'CHECKED_IN', 'CHECKED_OUT', 'AUTO_CHECKOUT', 'PENDING', 'REJECTED']);
/**
 * Checks the shape only: one @ with text before it, a dot somewhere after it and no spaces.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Minutes of grace after the start of work, and before its end or after it. */
const LATE_GRACE = 15;
const EDGE_GRACE = 30;

/** A member as the members screens receive it. */
export function memberWire(m: Json): Json {
  // The fields after the spread win over those of userWire. A member without isActive counts as
  // active, and the answers are copied so that a change to the reply's object does not reach the
  // stored one.
  const out: Json = { ...userWire(m), isActive: m.isActive !== false, customFields: { ...obj(m.customFields) }, createdAt: m.createdAt ?? null };
  // These keys are left out of the reply when the member lacks them, while a stored null is still
  // sent.
  for (const k of ['homeAddress', 'gender', 'memberNumber']) if (m[k] !== undefined) out[k] = m[k];
  return out;
}

/** The organisation's check-in locations, open and closed. */
const allSites = (st: OrgState): Json[] => list(obj(st.org.settings).checkInLocations).filter((l) => text(l.id));

/**
 * Gives the comparator for the list's sort key. An unknown or empty key falls to the default,
 * newest first, so a bad sort is not an error.
 */
function sortOf(key: string): (a: Json, b: Json) => number {
  // Equal keys give zero, which lets the name decide. That second comparison ignores dir, so
  // people of one role run A to Z even under role_za.
  const by = (f: (m: Json) => string, dir: number) => (a: Json, b: Json) => dir * f(a).localeCompare(f(b)) || nameOf(a).localeCompare(nameOf(b));
  const joined = (m: Json) => text(m.createdAt);
  switch (key) {
    case 'oldest':
      return by(joined, 1);
    case 'name_az':
      return by(nameOf, 1);
    case 'name_za':
      return by(nameOf, -1);
    case 'role_az':
      return by((m) => text(m.role), 1);
    case 'role_za':
      return by((m) => text(m.role), -1);
    default:
      return by(joined, -1);
  }
}

/** Whole local days, both ends included. */
interface Span {
  /**
   * Both are "yyyy-MM-dd" texts, whose alphabetical order is also their date order, so they can be
   * compared as strings.
   */
  first: string;
  last: string;
}

/** A span of whole days from "yyyy-MM-dd" texts (a time after the day is ignored); null when unreadable. */
function spanOf(startText: unknown, endText: unknown): Span | null {
  // Ten characters are kept, so "2024-05-01T23:59:59.999Z" reads as 2024-05-01. A missing end, or
  // a first day after the last, gives null.
  const first = readDay(text(startText).slice(0, 10));
  const last = readDay(text(endText).slice(0, 10));
  return first && last && first <= last ? { first, last } : null;
}

/** The instants a span covers, start included and end not. */
const boundsOf = (zone: string, s: Span) => ({ start: instantAt(zone, s.first), end: instantAt(zone, addDays(s.last, 1)) });

/**
 * The instant a record is filed under: the check-in time, or the creation time when there is none.
 * Unreadable text gives NaN, which fails the range comparisons in analyse.
 */
const startOf = (r: Json) => Date.parse(text(r.timeIn ?? r.createdAt));

/** A member's days attended of a span (the one count) and their check-ins of it. */
function counts(st: OrgState, m: Json, span: Span, now: number, sees: (r: Json) => boolean): Json {
  // The filter narrows the count to this member's records that the admin may see. The result is
  // keyed by member ID, and a member with no entry counts as zero check-ins.
  const p = presenceIn(st, span.first, span.last, (r) => text(r.kelvoId) === text(m.kelvoId) && sees(r)).get(text(m.kelvoId));
  return { uniqueDays: dayCount(p, countedDays(st, m, span.first, span.last, now)).present, totalActivities: p?.checkIns ?? 0 };
}

/**
 * Minutes since midnight, so "08:30" gives 510. Text of another shape gives null, which callers
 * treat as no set hour and not as midnight.
 */
const minutesOf = (hm: unknown): number | null => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text(hm));
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};
const mins = (n: number) => `${Math.round(n)}m`;
/**
 * Rounds to one decimal: 66.666 becomes 66.7.
 */
const one = (n: number) => Math.round(n * 10) / 10;

/**
 * The server's analysis of one member's attendance over whole days of the organisation: days
 * present, required and the rate are the reports' one count; the times are read on its clock.
 */
export function analyse(st: OrgState, m: Json, span: Span, now: number = st.clock.now(), sees: (r: Json) => boolean = () => true): Json {
  const zone = zoneOf(st);
  // The end is the first instant of the day after the span, so it is compared with less-than and
  // the whole last day is included.
  const { start: from, end: to } = boundsOf(zone, span);
  const hours = obj(obj(st.org.settings).workingHours);
  // Hours under default win over those set directly on workingHours. With neither, start is null
  // and no check-in is judged late.
  const start = minutesOf(obj(hours.default).start ?? hours.start);
  const end = minutesOf(obj(hours.default).end ?? hours.end);
  // Waiting check-ins count as present, as in the reports; declined ones never.
  const records = recordsOf(st, m, sees).filter((r) => {
    const t = startOf(r);
    return t >= from && t < to && standing(r);
  });
  const presence = presenceIn(st, span.first, span.last, (r) => text(r.kelvoId) === text(m.kelvoId) && sees(r)).get(text(m.kelvoId));
  const count = dayCount(presence, countedDays(st, m, span.first, span.last, now));
  // The days this member was expected, not the organisation's working days in the span. The reply
  // carries it both as requiredDays and as dateRange.workingDays.
  const workingDays = count.required;
  const daysPresent = count.present;
  const lateBy: number[] = [];
  let early = 0;
  const overBy: number[] = [];
  let completed = 0;
  for (const r of records) {
    const t = new Date(startOf(r));
    const at = localMinutes(zone, t.getTime());
    // The grace decides who is late but is not taken off the minutes. With a 09:00 start, 09:15 is
    // on time, while 09:16 is late by 16 minutes.
    if (start !== null && at > start + LATE_GRACE) lateBy.push(at - start);
    const out = Date.parse(text(r.timeOut));
    // A record without a readable check-out is still open: it stays in the total but is neither
    // completed, early nor overtime.
    if (!Number.isNaN(out)) {
      completed++;
      const leftAt = localMinutes(zone, out);
      // With a 17:00 end, leaving before 16:30 is early and after 17:30 is overtime. Leaving at
      // 17:40 adds 40 minutes, counted from the end of work and not from the edge of the grace.
      if (end !== null && leftAt < end - EDGE_GRACE) early++;
      if (end !== null && leftAt > end + EDGE_GRACE) overBy.push(leftAt - end);
    }
  }
  const total = records.length;
  // A null rate becomes 0, so the member falls in the low level and the summary still prints a
  // percentage.
  const rate = count.rate ?? 0;
  // The share of check-ins that were on time, not of days: 3 check-ins with 1 late give 66.7. No
  // check-ins give 0, which avoids dividing by zero.
  const punctuality = total > 0 ? one(((total - lateBy.length) / total) * 100) : 0;
  const avg = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
  // The bounds belong to the higher level: exactly 80 is high and exactly 60 is medium.
  const level = rate >= 80 ? 'high' : rate >= 60 ? 'medium' : 'low';
  // 09:00 to 17:00 gives 8 hours. Hours that are missing, or that end at or before their start,
  // give null instead of a negative length.
  const expected = start !== null && end !== null && end > start ? one((end - start) / 60) : null;
  return {
    analytics: {
      attendanceLevel: level,
      attendanceRate: rate,
      punctualityScore: punctuality,
      daysPresent,
      requiredDays: workingDays,
      totalCheckIns: total,
      onTimeCheckIns: total - lateBy.length,
      lateCheckIns: lateBy.length,
      completedSessions: completed,
      earlyDepartures: early,
      overtimeCount: overBy.length,
      averageWorkHours: hoursADay(presence),
      totalWorkHours: one((presence?.minutes ?? 0) / 60),
      averageLateFormatted: mins(avg(lateBy)),
      averageOvertimeFormatted: mins(avg(overBy)),
      analyticalSummary:
        total === 0
          ? `${nameOf(m)} has no attendance in this period.`
          : `${nameOf(m)} attended ${daysPresent} of ${workingDays} days (${Math.round(rate)}%), on time ${total - lateBy.length} of ${total} times.`,
    },
    dateRange: { start: span.first, end: span.last, workingDays },
    workingHours:
      start === null && end === null
        ? {}
        : {
            start: obj(hours.default).start ?? hours.start ?? null,
            end: obj(hours.default).end ?? hours.end ?? null,
            expectedHours: expected,
            roleOverride: false,
          },
  };
}

/** The member's records (those `sees` keeps), newest first. */
function recordsOf(st: OrgState, m: Json, sees: (r: Json) => boolean = () => true): Json[] {
  // Records belong to a member through the member ID, so that ID has to stay the same for as long
  // as the records should be found. The filter makes a new array, so sorting leaves the stored
  // order alone.
  const key = text(m.kelvoId);
  return allRecords(st)
    .filter((r) => text(r.kelvoId) === key && sees(r))
    .sort((a, b) => startOf(b) - startOf(a));
}

/**
 * Returns the span, or a string holding the reason for a refusal; the caller tells them apart by
 * type.
 */
function periodSpan(zone: string, q: Json, now: number): Span | string {
  const period = text(q.period) || 'monthly';
  const today = localYmd(zone, now);
  // Today is one of the days, so going back 6 makes seven days in all, and going back 29 below
  // makes thirty. These are rolling spans, not calendar weeks or months.
  if (period === 'weekly') return { first: addDays(today, -6), last: today };
  if (period === 'monthly') return { first: addDays(today, -29), last: today };
  if (period === 'custom') return spanOf(q.startDate, q.endDate) ?? 'startDate and endDate must be days (yyyy-MM-dd).';
  return 'period must be weekly, monthly or custom.';
}

/** The normal national form of a phone number, as the app sends it. */
export const phoneDigits = (v: unknown) => {
  // "+234 812 000 1111" strips to 13 digits starting with 234 and becomes 08120001111. Other
  // numbers keep their digits as they are, and their length is judged in applyDetails.
  const d = text(v).replace(/\D/g, '');
  return d.length === 13 && d.startsWith('234') ? `0${d.slice(-10)}` : d;
};

/**
 * The shape shared by adding and editing. It does not settle whether the details are acceptable:
 * applyDetails still checks the name's length, the phone's digits and the email.
 */
const MEMBER_BODY = {
  name: textField(400),
  phone: textField(40),
  email: textField(320, { nullable: true }),
  homeAddress: textField(1000, { nullable: true }),
  department: textField(100, { nullable: true }),
  role: textField(100, { nullable: true }),
  customFields: ANSWERS,
  assignedLocations: listOf(textField(100), 500),
  isActive: bool(),
};

/** Applies the body's details to a member; gives the reason the body is refused, or null. */
function applyDetails(st: OrgState, m: Json, b: Json, adding: boolean): string | null {
  // Adding demands a name and a phone, whereas an edit checks them only when they are sent. A key
  // that is absent from the body means leave that detail as it is.
  if (adding || 'name' in b) {
    const name = text(b.name);
    if (name.length < 2 || name.length > 40) return 'A name of 2 to 40 characters is required.';
  }
  if (adding || 'phone' in b) {
    if (!/^\d{7,11}$/.test(phoneDigits(b.phone))) return 'Use 7 to 11 digits for the phone.';
  }
  // Null and empty text pass, because they are how an address is cleared.
  if ('email' in b && b.email !== null && text(b.email) !== '' && !EMAIL.test(text(b.email))) return 'That email address is not valid.';
  // An array is also of type object in JavaScript and so needs its own test.
  if ('customFields' in b && (typeof b.customFields !== 'object' || b.customFields === null || Array.isArray(b.customFields)))
    return 'customFields must be an object.';
  if ('assignedLocations' in b && !Array.isArray(b.assignedLocations)) return 'assignedLocations must be a list.';
  if ('isActive' in b && typeof b.isActive !== 'boolean') return 'isActive must be true or false.';
  // Writing starts here, after the last check. Keep new checks above this line: m may be a live
  // member, and a refusal must leave it unchanged. The separate name parts go so that they cannot
  // disagree with the new full name.
  if ('name' in b) {
    m.name = text(b.name);
    delete m.firstName;
    delete m.lastName;
  }
  if ('phone' in b) m.phone = phoneDigits(b.phone);
  if ('email' in b) m.email = text(b.email) === '' ? null : text(b.email).toLowerCase();
  if ('homeAddress' in b) m.homeAddress = text(b.homeAddress) === '' ? null : text(b.homeAddress).slice(0, 200);
  // Empty text is stored as null, so no role and no department have one form.
  for (const k of ['department', 'role'] as const) if (k in b) m[k] = text(b[k]) || null;
  if ('customFields' in b) {
    const answers: Json = {};
    // Blank answers are dropped and long ones cut to 500 characters. The result replaces the old
    // answers whole, so a question left out of the body loses its saved answer.
    for (const [k, v] of Object.entries(obj(b.customFields))) if (text(v) !== '') answers[k] = text(v).slice(0, 500);
    m.customFields = answers;
  }
  if ('assignedLocations' in b) {
    // Sites the organisation no longer has are dropped, as the real server does.
    const known = new Set(allSites(st).map((l) => text(l.id)));
    // The set removes repeats and keeps the first order. Of loc-annex, loc-gone and loc-annex
    // again, a single loc-annex remains when loc-gone is unknown.
    m.assignedLocations = [...new Set((b.assignedLocations as unknown[]).map(text))].filter((id) => known.has(id));
  }
  if ('isActive' in b) m.isActive = b.isActive;
  return null;
}

export function adminMembersRoutes(app: FastifyInstance, state: ServerState): void {
  // When this gives nothing the handlers simply return reply, which tells Fastify that the answer
  // is handled through the reply object.
  const allowed = (req: FastifyRequest, reply: FastifyReply, need: (g: Grants) => boolean) => grantedAdmin(state, req, reply, need);

  /** The member of the path's id that the admin sees, or null with a 404 sent. */
  function memberFor(req: FastifyRequest, reply: FastifyReply, who: { st: OrgState; reach: Reach }): Json | null {
    const id = text((req.params as Json).id);
    const m = who.st.members.find((x) => memberIdOf(x) === id);
    // An unknown id and a person outside the admin's reach get the same answer, so the 404 does
    // not tell which it was.
    if (!m || !who.reach.seesPerson(m)) {
      void refuse(reply, 404, 'That member was not found.');
      return null;
    }
    return m;
  }

  app.get('/api/admin/users', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canViewMembers);
    if (!who) return reply;
    const q = req.query as Record<string, string | undefined>;
    const search = text(q.search);
    if (search.length > MAX_SEARCH) return refuse(reply, 400, 'The search is too long.');
    let pattern: RegExp | null = null;
    try {
      // A malformed pattern makes the constructor throw, which becomes a 400 below. There is no g
      // flag, so test keeps no position between one person and the next.
      pattern = search ? new RegExp(search, 'i') : null;
    } catch {
      return refuse(reply, 400, 'The search is not a valid pattern.');
    }
    const status = text(q.status) || 'all';
    const role = text(q.role);
    const department = text(q.department);
    // Missing, unreadable or zero gives 20, a negative number gives 1, and anything above 100
    // gives 100.
    const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit)) || 20));
    const page = Math.max(1, Math.trunc(Number(q.page)) || 1);
    // Reach is applied before the filters, so the totals also count only people this admin may
    // see. Sorting comes before memberWire because the comparators read the stored members.
    const rows = visiblePeople(who.st, who.reach)
      .filter(isMember)
      .filter((m) => status === 'all' || (status === 'active' ? m.isActive !== false : m.isActive === false))
      .filter((m) => role === '' || text(m.role) === role)
      .filter((m) => department === '' || text(m.department) === department)
      .filter((m) => pattern === null || [nameOf(m), m.kelvoId, m.email, m.phone].some((f) => pattern!.test(text(f))))
      .sort(sortOf(text(q.sort)))
      .map(memberWire);
    // Page 3 of 30 starts at index 60. With 95 people there are 4 pages, and a page past the end
    // gives an empty list, not an error.
    const start = (page - 1) * limit;
    const totalPages = Math.max(1, Math.ceil(rows.length / limit));
    return {
      success: true,
      users: rows.slice(start, start + limit),
      pagination: { currentPage: page, totalPages, totalUsers: rows.length, page, limit, total: rows.length, hasNext: start + limit < rows.length },
    };
  });

  app.post('/api/admin/users', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    const b = readBody(req, reply, MEMBER_BODY);
    if (!b) return reply;
    if (!text(b.email) && !signsUpByPhone(who.st)) return refuse(reply, 400, 'An email address is required here.');
    const phone = phoneDigits(b.phone);
    // A draft outside the organisation's list until the push below, so a refused body leaves no
    // half-made member behind.
    const m: Json = { kelvoId: phone, createdAt: who.st.clock.iso(), assignedLocations: [], customFields: {}, isActive: true };
    // The defaults sit under the body: a missing role becomes Member, but a role sent as null
    // stays empty.
    const refused = applyDetails(who.st, m, { department: null, role: 'Member', ...b }, true);
    if (refused) return refuse(reply, 400, refused);
    // The member ID is the phone number; a second person on the same phone gets a suffix.
    let kelvoId = phone;
    // Tries the plain number, then -2, -3 and so on until no member has that ID. The ID ties
    // records to people, so two members sharing one would share attendance.
    for (let n = 2; who.st.members.some((x) => text(x.kelvoId) === kelvoId); n++) kelvoId = `${phone}-${n}`;
    m.kelvoId = kelvoId;
    m.id = `usr-${kelvoId}`;
    who.st.members.push(m);
    welcomeMember(who.st, m);
    return reply.code(201).send({ success: true, user: memberWire(m) });
  });

  app.get('/api/admin/users/:id', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canViewMembers || g.canManageMembers);
    if (!who) return reply;
    const m = memberFor(req, reply, who);
    if (!m) return reply;
    const q = req.query as Json;
    const sees = who.reach.seesRecord;
    // Read once, so that the counts below agree on which day is today, even around midnight.
    const now = who.st.clock.now();
    const zone = zoneOf(who.st);
    const today = localYmd(zone, now);
    // Weeks begin on Monday.
    const weekday = (localWeekday(zone, now) + 6) % 7;
    const since = (first: string): Span => ({ first, last: today });
    const firstSeen = recordsOf(who.st, m, sees).at(-1);
    // Day texts sort in date order, so the first is the earliest. A record older than the joining
    // day widens the span, and today in the list means there is always a first day.
    const ever = [joinedDay(who.st, m), firstSeen ? localYmd(zone, startOf(firstSeen)) : null, today].filter((d): d is string => d !== null).sort()[0];
    const stats: Json = {
      today: counts(who.st, m, since(today), now, sees),
      thisWeek: counts(who.st, m, since(addDays(today, -weekday)), now, sees),
      thisMonth: counts(who.st, m, since(`${today.slice(0, 7)}-01`), now, sees),
      thisYear: counts(who.st, m, since(`${today.slice(0, 4)}-01-01`), now, sees),
      allTime: counts(who.st, m, since(ever), now, sees),
    };
    // Sending either date asks for a range, and spanOf needs both, so one alone is refused.
    if (q.startDate !== undefined || q.endDate !== undefined) {
      const span = spanOf(q.startDate, q.endDate);
      if (!span) return refuse(reply, 400, 'startDate and endDate must be days (yyyy-MM-dd).');
      stats.customRange = counts(who.st, m, span, now, sees);
    }
    return { success: true, user: memberWire(m), attendanceStats: stats };
  });

  app.put('/api/admin/users/:id', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    const m = memberFor(req, reply, who);
    if (!m) return reply;
    const b = readBody(req, reply, MEMBER_BODY);
    if (!b) return reply;
    // Edits the live member in place. A new phone does not change the member ID, so the attendance
    // filed under that ID stays with the person.
    const refused = applyDetails(who.st, m, b, false);
    if (refused) return refuse(reply, 400, refused);
    return { success: true, user: memberWire(m) };
  });

  app.delete('/api/admin/users/:id', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    if (!readBody(req, reply, {})) return reply;
    const m = memberFor(req, reply, who);
    if (!m) return reply;
    // No sees filter is passed here, so records that the admin could not view go too. Otherwise
    // some would be left without a member.
    const gone = removeRecords(who.st, new Set(recordsOf(who.st, m).map((r) => text(r.id))));
    who.st.members.splice(who.st.members.indexOf(m), 1);
    forgetMember(who.st, memberIdOf(m));
    return { success: true, message: `${nameOf(m)} was deleted.`, deletedActivities: gone };
  });

  app.get('/api/admin/users/:id/activity', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canViewMembers);
    if (!who) return reply;
    const m = memberFor(req, reply, who);
    if (!m) return reply;
    const q = req.query as Json;
    const status = text(q.status) || 'all';
    if (!ACTIVITY_STATUSES.has(status)) return refuse(reply, 400, 'Unknown status.');
    const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit)) || 20));
    const page = Math.max(1, Math.trunc(Number(q.page)) || 1);
    // Filtered before paging, so the totals describe the chosen status and not the member's full
    // attendance.
    const rows = recordsOf(who.st, m, who.reach.seesRecord).filter((r) => status === 'all' || text(r.status) === status);
    const start = (page - 1) * limit;
    return {
      success: true,
      activities: rows.slice(start, start + limit).map((r) => ({
        _id: r.id,
        status: r.status,
        timeIn: r.timeIn ?? null,
        timeOut: r.timeOut ?? null,
        createdAt: r.createdAt ?? r.timeIn ?? null,
        duration: r.duration ?? null,
        checkInLocationId: text(r.locationId),
        serviceSessionName: r.serviceSessionName ?? null,
        notes: r.notes ?? null,
        rejectionReason: r.rejectionReason ?? null,
        autoCheckedOut: r.autoCheckedOut === true,
      })),
      pagination: { currentPage: page, totalPages: Math.max(1, Math.ceil(rows.length / limit)), totalActivities: rows.length },
    };
  });

  app.get('/api/admin/users/:id/analytics', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canViewMembers);
    if (!who) return reply;
    const m = memberFor(req, reply, who);
    if (!m) return reply;
    const span = periodSpan(zoneOf(who.st), req.query as Json, who.st.clock.now());
    if (typeof span === 'string') return refuse(reply, 400, span);
    // The admin's reach is passed on, so two admins may get different figures for the same member.
    return { success: true, ...analyse(who.st, m, span, who.st.clock.now(), who.reach.seesRecord) };
  });
}
