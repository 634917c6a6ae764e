// The pay side of the reports and the service record: payroll and overtime of a span of days,
// worked out from the same records as the attendance report and the organisation's pay rates;
// the pay rates themselves (a save replaces the whole list); and the record of one weekly
// service of a church: its occurrences, who was expected and who came.

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Grants } from '../../src/core/access';
import { listOf, number, readBody, shape, text as textField } from '../body_reader';
import { list, num, obj, text } from '../org_reading';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { allRecords, grantsOf, nameOf } from './admin_attendance';
import { reachOf, visiblePeople, type Reach } from '../reach';
import {
  countedDays,
  dayCount,
  hoursADay,
  meanRate,
  presenceIn,
  rateOf,
  roleDays,
  serviceAttendance,
  serviceCountsFor,
  serviceDaysOf,
  type Presence,
} from '../day_count';
import { countedMember } from '../people_rules';
import { daysFrom, readDay, weekdayOf } from '../org_time';
import { expectedRoles, overtimeOf } from './admin_settings_lists';
import { refuse } from './refuse';

/**
 * Works out payroll, overtime and service attendance on request from stored records, and keeps the
 * pay rates they use. A route first asks `who`, which checks sign-in, organisation type and grants
 * in that order, then runs a report inside `answer`. The reports turn the span into days, take the
 * people and records the admin's reach allows, and join the two by `kelvoId`. Bad input deep in a
 * report throws `Refusal`, which `answer` turns into a reply. The one write is the pay-rates save,
 * and the next payroll picks it up.
 */
const MAX_DAYS = 400;
/**
 * The organisation types without payroll, despite the name: `who` refuses the pay routes when the
 * type is in this set, so adding a type here takes payroll away from it.
 */
const PAY_KINDS = new Set(['religious', 'ngo']);
/**
 * Role and department names are compared through this, so 'driver' in a query or a rate finds
 * members stored as 'Driver'.
 */
const same = (a: unknown, b: string) => text(a).toLowerCase() === b.toLowerCase();
const round2 = (n: number) => Math.round(n * 100) / 100;
const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Gives 0 where there is nothing to average, as in a payroll without people. The service breakdown
 * calls `meanRate` directly and lets null through instead.
 */
const mean = (xs: number[]) => meanRate(xs) ?? 0;

/**
 * Carries an HTTP status out of the report functions, which have no reply to write to. Thrown
 * outside `answer` it would reach Fastify as an ordinary error.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const ownerOrAdmin = (a: AdminAccount) => a.role === 'ORG_ADMIN' || a.role === 'ADMIN';

/** The days of a span, both ends included; refused when unreadable, reversed or too long. */
function spanDays(startDate: unknown, endDate: unknown): string[] {
  const start = readDay(startDate);
  const end = readDay(endDate);
  if (!start || !end) throw new Refusal(400, 'startDate and endDate must be days (yyyy-MM-dd).');
  // Days are yyyy-MM-dd text, so comparing the strings compares the dates. Equal days pass and
  // give a span of one day; the list is therefore not empty, and callers take its first and last
  // entry without a check.
  if (end < start) throw new Refusal(400, 'endDate must not come before startDate.');
  const days = daysFrom(start, end);
  // The limit counts both ends: 1 January 2027 to 4 February 2028 is 400 days and passes, one day
  // more is refused.
  if (days.length > MAX_DAYS) throw new Refusal(400, `A report covers at most ${MAX_DAYS} days.`);
  return days;
}

/**
 * Stores the object back before returning it, so that setting a field on the result, as the
 * pay-rates save does, lands in the organisation even when it had no settings yet.
 */
const settingsOf = (st: OrgState): Json => (st.org.settings = obj(st.org.settings));

/** The organisation's pay rates as stored. */
export function payRatesOf(st: OrgState): Json[] {
  return list(settingsOf(st).payRates);
}

/** The organisation's role names, visitors left out. */
const rolesOf = (st: OrgState): string[] => (Array.isArray(st.org.roles) ? (st.org.roles as unknown[]).map(text).filter((r) => r && !same(r, 'visitors')) : []);

/** The people a pay report counts, narrowed by role, department and registration answer. */
function peopleOf(st: OrgState, reach: Reach, q: Json): Json[] {
  const role = text(q.role);
  const department = text(q.department);
  // The registration filter works only when both key and value are given. It looks for the value
  // anywhere in the answer, ignoring case, so "lag" finds "Lagos"; a custom field wins over a
  // member field of the same name.
  const fieldKey = text(q.fieldKey);
  const fieldValue = text(q.fieldValue).toLowerCase();
  return visiblePeople(st, reach).filter(
    (m) =>
      countedMember(m) &&
      (!role || same(m.role, role)) &&
      (!department || same(m.department, department)) &&
      (!fieldKey ||
        !fieldValue ||
        text(obj(m.customFields)[fieldKey] ?? m[fieldKey])
          .toLowerCase()
          .includes(fieldValue)),
  );
}

/** Each person's check-ins within the span (at one site when `locationId` is given). */
function workedIn(st: OrgState, reach: Reach, days: string[], locationId: string): Map<string, Presence> {
  // Records outside the admin's reach are left out here, just as `visiblePeople` limits the
  // people, so both sides of a report follow the same reach.
  return presenceIn(st, days[0], days[days.length - 1], (r) => reach.seesRecord(r) && (!locationId || text(r.locationId) === locationId));
}

/** A role's working days of each month ("yyyy-MM"), for the day's share of a monthly rate. */
function monthShare(st: OrgState): (role: string, day: string) => number {
  // Lives for one report. Many people share a role and a month, so the working days are counted
  // once per pair.
  const cache = new Map<string, number>();
  return (role, day) => {
    const month = day.slice(0, 7);
    const key = `${role}\n${month}`;
    let n = cache.get(key);
    // Tested against undefined because 0 is a valid cached count, for a role with no working days.
    if (n === undefined) {
      const [y, m] = month.split('-').map(Number);
      // `m` counts from 1 while `Date.UTC` counts months from 0, so this asks for day 0 of the
      // following month, the last day of this one: "2027-02" gives 28.
      const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
      const working = new Set(roleDays(st, role));
      n = daysFrom(`${month}-01`, `${month}-${String(last).padStart(2, '0')}`).filter((d) => working.has(weekdayOf(d))).length;
      cache.set(key, n);
    }
    // With 22 working days each day carries 1/22 of the rate. A role without working days gets 0
    // instead of a division by zero.
    return n > 0 ? 1 / n : 0;
  };
}

/** Payroll of a span as GET /api/admin/analytics/payroll answers it. */
export function payrollReport(st: OrgState, admin: AdminAccount, g: Grants, q: Json, now: Date = st.clock.date()): Json {
  const days = spanDays(q.startDate, q.endDate);
  const reach = reachOf(st, admin, g)!;
  // The empty location means check-ins at all sites count, even if the query names one; pay does
  // not depend on the site.
  const worked = workedIn(st, reach, days, '');
  const rates = payRatesOf(st);
  const share = monthShare(st);
  const rows = peopleOf(st, reach, q).map((m) => {
    // Undefined for somebody without a check-in in the span; the row is still made, with nothing
    // earned.
    const w = worked.get(text(m.kelvoId));
    const counted = countedDays(st, m, days[0], days[days.length - 1], now.getTime());
    const count = dayCount(w, counted);
    const present = count.present;
    const need = count.required;
    // Role names are unique in a saved list, as `payRatesFrom` refuses doubles, so the first match
    // is the one rate.
    const rate = rates.find((r) => same(r.role, text(m.role)));
    const amount = rate ? (num(rate.amount) ?? 0) : 0;
    // Whatever is not 'daily' is paid as monthly.
    const daily = rate?.rateType === 'daily';
    // Daily: the rate for each counted day. Monthly: each counted day is its month's share of the
    // rate (a month's days of the role together make the whole rate); earned is the share of the days present.
    const dayPay = (d: string) => (daily ? amount : amount * share(text(m.role), d));
    // Monthly rate 440, 22 working days in the month: a day is worth 20. A span with 5 counted
    // days grosses 100 whether or not the person came. A span across two months uses each month's
    // own share.
    const gross = !rate ? 0 : counted.reduce((a, d) => a + dayPay(d), 0);
    // Goes through the counted days, so a check-in on a day that is not counted earns nothing.
    // With 4 of those 5 days present, 80 is earned and 20 deducted. Rounding waits until the row
    // is built, so the errors of single days do not add up.
    const earned = !rate ? 0 : counted.filter((d) => w?.days.has(d)).reduce((a, d) => a + dayPay(d), 0);
    return {
      id: text(m.id),
      name: nameOf(m),
      email: text(m.email),
      kelvoId: text(m.kelvoId),
      role: text(m.role),
      department: text(m.department),
      currency: rate ? text(rate.currency) || 'NGN' : 'NGN',
      hasRate: !!rate,
      rateType: rate ? (daily ? 'daily' : 'monthly') : null,
      grossPay: round2(gross),
      deduction: round2(gross - earned),
      earnedPay: round2(earned),
      attendanceRate: count.rate ?? 0,
      daysPresent: present,
      daysAbsent: count.missed,
      requiredDays: need,
    };
  });
  const byRole = new Map<string, typeof rows>();
  for (const r of rows) byRole.set(r.role, [...(byRole.get(r.role) ?? []), r]);
  // Adds the rounded amounts of the rows, so a total matches what a reader gets by adding the rows
  // shown.
  const sum = (rs: typeof rows, k: 'grossPay' | 'earnedPay' | 'deduction') => round2(rs.reduce((a, r) => a + r[k], 0));
  return {
    rows,
    summary: {
      totalMembers: rows.length,
      avgAttendance: mean(rows.map((r) => r.attendanceRate)),
      totalGross: sum(rows, 'grossPay'),
      totalEarned: sum(rows, 'earnedPay'),
      totalDeduction: sum(rows, 'deduction'),
    },
    payRatesConfigured: rates.length > 0,
    roleSummary: [...byRole.entries()].map(([role, rs]) => ({
      role,
      members: rs.length,
      totalEarned: sum(rs, 'earnedPay'),
      currency: rs[0].currency,
      avgAttendanceRate: mean(rs.map((r) => r.attendanceRate)),
    })),
  };
}

/** Overtime of a span as GET /api/admin/analytics/overtime answers it. */
export function overtimeReport(st: OrgState, admin: AdminAccount, g: Grants, q: Json): Json {
  const days = spanDays(q.startDate, q.endDate);
  const settings = overtimeOf(st);
  // A stored 0 falls back to 8 as well, not only a missing value.
  const standard = num(settings.standardHoursPerDay) || 8;
  const reach = reachOf(st, admin, g)!;
  // Unlike payroll, overtime can be narrowed to one site; the hours of a day are then those worked
  // at that site.
  const worked = workedIn(st, reach, days, text(q.locationId));
  const rows = peopleOf(st, reach, q)
    .map((m) => {
      const w = worked.get(text(m.kelvoId));
      // Days worked are the checked-out days, a day off included: overtime is of hours, not of expected days.
      const hours = w ? [...w.minutesByDay.values()].map((min) => min / 60) : [];
      const total = (w?.minutes ?? 0) / 60;
      // Measured day by day, and a short day does not offset a long one: with a standard of 8,
      // days of 10 and 6 hours give 2 hours of overtime, though together they make just two
      // standard days.
      const over = hours.map((h) => Math.max(0, h - standard));
      return {
        name: nameOf(m),
        role: text(m.role),
        department: text(m.department),
        daysWorked: hours.length,
        totalHours: round1(total),
        avgHoursPerDay: hoursADay(w),
        overtimeHours: round1(over.reduce((a, h) => a + h, 0)),
        daysWithOvertime: over.filter((h) => h > 0).length,
      };
    })
    .filter((r) => r.daysWorked > 0)
    .sort((a, b) => b.overtimeHours - a.overtimeHours || a.name.localeCompare(b.name));
  // The multiplier is passed along for the reader; the hours in the rows are not multiplied by it.
  return {
    summary: {
      totalMembers: rows.length,
      membersWithOvertime: rows.filter((r) => r.overtimeHours > 0).length,
      totalOvertimeHours: round1(rows.reduce((a, r) => a + r.overtimeHours, 0)),
      standardHoursPerDay: standard,
      overtimeMultiplier: num(settings.overtimeMultiplier) || 1.5,
    },
    rows,
  };
}

/** A list of pay rates as the app sends it, or the reason it is refused. */
export function payRatesFrom(body: Json, st: OrgState): Json[] | string {
  // The first fault ends the check, so nothing of a partly valid list is returned. An empty list
  // is valid and clears the rates.
  if (!Array.isArray(body.payRates)) return 'payRates must be a list.';
  const out: Json[] = [];
  for (const raw of body.payRates as unknown[]) {
    const r = obj(raw);
    const role = text(r.role);
    if (!role || same(role, 'visitors')) return 'Each rate needs a role.';
    if (!rolesOf(st).some((x) => same(x, role))) return `${role} is not one of your roles.`;
    // Compares with the rates accepted so far, ignoring case, so 'Driver' and 'driver' clash.
    if (out.some((o) => same(o.role, role))) return `${role} has two rates.`;
    if (r.rateType !== 'monthly' && r.rateType !== 'daily') return 'rateType must be monthly or daily.';
    // A number sent as text is refused, not converted, and so are 0, negative and infinite
    // amounts.
    if (typeof r.amount !== 'number' || !Number.isFinite(r.amount) || r.amount <= 0) return 'amount must be a number above 0.';
    // Upper case comes before the pattern, so "gbp" is accepted and stored as "GBP".
    const currency = text(r.currency).toUpperCase();
    if (!/^[A-Z]{3}$/.test(currency)) return 'currency must be a three-letter code.';
    // Built from the four checked fields, so anything else the caller sent with a rate is not
    // stored. The role keeps the caller's spelling.
    out.push({ role, rateType: r.rateType, amount: r.amount, currency });
  }
  return out;
}

// ---- the service record

/** The record of one weekly service over a span, as GET /api/admin/reports/member-service-record answers it. */
export function serviceRecord(st: OrgState, admin: AdminAccount, g: Grants, q: Json, now: Date = st.clock.date()): Json {
  // Works on copies: the filled-in roles go into the answer, while the stored services stay as
  // they are.
  const sessions = list(settingsOf(st).serviceSessions).map((s): Json => ({ ...s, expectedRoles: expectedRoles(st, s) }));
  // Answered before the dates are read, so a caller can fetch the choice of services without
  // naming a span.
  if (!text(q.sessionId)) return { sessions };
  const session = sessions.find((s) => text(s.id) === text(q.sessionId));
  if (!session) throw new Refusal(404, 'No such service.');
  const span = spanDays(q.startDate, q.endDate);
  const days = serviceDaysOf(st, session, span[0], span[span.length - 1], now.getTime());
  const expected = session.expectedRoles as string[];
  const reach = reachOf(st, admin, g)!;
  allRecords(st);
  const came = serviceAttendance(st, session, reach.seesRecord);
  // An empty list of expected roles means that the service expects everybody, not nobody.
  const everyone = visiblePeople(st, reach).filter((m) => countedMember(m) && (expected.length === 0 || expected.some((r) => same(r, text(m.role)))));
  // Somebody who came to no service has no entry in `came`; comparing with true turns that
  // undefined into false.
  const attendedOn = (m: Json, d: string) => came.get(text(m.kelvoId))?.has(d) === true;
  // Each person's services are those held since they joined.
  const heldFor = new Map(everyone.map((m) => [text(m.kelvoId), days.filter((d) => serviceCountsFor(st, session, d, m))]));
  const total = days.length;
  const rosterAll = everyone.map((m) => {
    // Cannot be missing: `heldFor` was filled from the same `everyone`.
    const theirs = heldFor.get(text(m.kelvoId))!;
    // Keeps the order of `days`, oldest first, which is why the last element serves as
    // `lastAttended`. Somebody who joined when 10 of 13 services were still to come and attended 7
    // has missed 3, not 6.
    const present = theirs.filter((d) => attendedOn(m, d));
    return {
      id: text(m.id),
      name: nameOf(m),
      phone: text(m.phone),
      email: text(m.email),
      kelvoId: text(m.kelvoId),
      role: text(m.role),
      department: text(m.department),
      attended: present.length,
      missed: theirs.length - present.length,
      rate: rateOf(present.length, theirs.length),
      lastAttended: present.length ? present[present.length - 1] : null,
    };
  });
  const role = text(q.role);
  const department = text(q.department);
  // Null when no number was given, which switches that bound off; 0 is a real bound, so an
  // `absenceMax` of 0 keeps those who missed nothing.
  const min = num(q.absenceMin);
  const max = num(q.absenceMax);
  const roster = rosterAll.filter(
    (r) =>
      (!role || same(r.role, role)) &&
      (!department || same(r.department || 'Unspecified', department)) &&
      (q.activeOnly !== 'true' || r.attended > 0) &&
      (min === null || r.missed >= min) &&
      (max === null || r.missed <= max),
  );
  // Groups the filtered roster, so the breakdowns follow the filters like the rest of the answer.
  // People without a role or department are gathered under 'Unspecified', the name the department
  // filter accepts too.
  const breakdown = (key: 'role' | 'department') => {
    const groups = new Map<string, typeof roster>();
    for (const r of roster) {
      const k = r[key] || 'Unspecified';
      groups.set(k, [...(groups.get(k) ?? []), r]);
    }
    return [...groups.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, rs]) => {
        // A null rate is left out of the average instead of pulling it down as a 0; such a person
        // still counts in `expected`.
        const rates = rs.map((r) => r.rate).filter((x): x is number => x !== null);
        return { name, expected: rs.length, totalMissed: rs.reduce((a, r) => a + r.missed, 0), avgRate: meanRate(rates) };
      });
  };
  // `totalSessions` ignores the filters, while roster, occurrences and breakdowns follow them. The
  // roster starts with those who attended least, the occurrences with the newest day.
  return {
    sessions,
    session,
    totalSessions: total,
    expectedRoles: expected,
    roster: [...roster].sort((a, b) => a.attended - b.attended || a.name.localeCompare(b.name)),
    occurrences: [...days].reverse().map((d) => {
      // Only those who had joined by this day are due: of a roster of 10 with 2 later joiners 8
      // are expected, and if 6 came, 2 are absent.
      const due = roster.filter((r) => heldFor.get(r.kelvoId)!.includes(d));
      const present = due.filter((r) => came.get(r.kelvoId)?.has(d) === true).length;
      return { date: d, expected: due.length, present, absent: due.length - present };
    }),
    roleBreakdown: breakdown('role'),
    departmentBreakdown: breakdown('department'),
  };
}

/**
 * Registers the pay, overtime, pay-rates and service record routes. Their shared pattern is that
 * `who` gives null after a refusal has been sent, and the handler then returns the reply so that
 * Fastify sends nothing further.
 */
export function adminPayrollRoutes(app: FastifyInstance, state: ServerState): void {
  /** The signed-in admin when the organisation's kind and the admin's grants allow; else refused. */
  const who = (
    req: Parameters<typeof signedInAdmin>[1],
    reply: FastifyReply,
    allowed: (g: Grants, a: AdminAccount) => boolean,
    kind: 'pay' | 'church' | null,
  ) => {
    const w = signedInAdmin(state, req, reply);
    if (!w) return null;
    const g = grantsOf(w.admin);
    const type = text(w.st.org.organizationType);
    // The type comes before the grants, so an owner with full rights still gets 400 here. With
    // `kind` null, as on the pay-rates routes, no type is refused.
    if (kind === 'pay' && PAY_KINDS.has(type)) {
      void refuse(reply, 400, 'Payroll is not part of this organisation type.');
      return null;
    }
    // Tests for the one type allowed, so an 'ngo' is refused here as well as on the pay routes.
    if (kind === 'church' && type !== 'religious') {
      void refuse(reply, 400, 'The service record is for churches and mosques.');
      return null;
    }
    if (!g || !allowed(g, w.admin)) {
      void refuse(reply, 403, 'Your role does not allow this.');
      return null;
    }
    // Grants are known to be present at this point, so handlers use `w.g` without a check.
    return { ...w, g };
  };
  // Takes a function, not a finished report, because the report has to run inside the try for its
  // `Refusal` to be caught.
  const answer = async (reply: FastifyReply, make: () => Json) => {
    try {
      return { success: true, ...make() };
    } catch (e) {
      if (e instanceof Refusal) return refuse(reply, e.status, e.message);
      // Other errors are faults of the program and go on to Fastify instead of passing for a
      // refused request.
      throw e;
    }
  };

  app.get('/api/admin/analytics/payroll', async (req, reply) => {
    const w = who(req, reply, (g) => g.canViewPayroll, 'pay');
    if (!w) return reply;
    return answer(reply, () => ({ payroll: payrollReport(w.st, w.admin, w.g, obj(req.query)) }));
  });
  app.get('/api/admin/analytics/overtime', async (req, reply) => {
    // Overtime is opened by the reports right, not by the payroll right.
    const w = who(req, reply, (g) => g.canViewReports, 'pay');
    if (!w) return reply;
    return answer(reply, () => ({ data: overtimeReport(w.st, w.admin, w.g, obj(req.query)) }));
  });
  app.get('/api/admin/settings/pay-rates', async (req, reply) => {
    // Either right is enough to read the rates; the roles are sent along so a client can offer the
    // names that a save accepts.
    const w = who(req, reply, (g) => g.canViewPayroll || g.canManageSettings, null);
    if (!w) return reply;
    return { success: true, payRates: payRatesOf(w.st), roles: rolesOf(w.st) };
  });
  // Changing pay needs both the settings and the payroll rights.
  app.put('/api/admin/settings/pay-rates', async (req, reply) => {
    const w = who(req, reply, (g, a) => ownerOrAdmin(a) && g.canManageSettings && g.canViewPayroll, null);
    if (!w) return reply;
    // Checks the shape and sizes first, at most 200 rates; `payRatesFrom` then checks what needs
    // the organisation, such as its roles.
    const b = readBody(req, reply, {
      payRates: listOf(shape({ role: textField(100), rateType: textField(20), amount: number(), currency: textField(10) }), 200),
    });
    if (!b) return reply;
    const rates = payRatesFrom(b, w.st);
    if (typeof rates === 'string') return refuse(reply, 400, rates);
    // Reached only after the whole list has passed, so a refused save leaves the old rates in
    // place.
    settingsOf(w.st).payRates = rates;
    return { success: true, payRates: rates };
  });
  app.get('/api/admin/reports/member-service-record', async (req, reply) => {
    const w = who(req, reply, (g) => g.canViewReports, 'church');
    if (!w) return reply;
    return answer(reply, () => ({ data: serviceRecord(w.st, w.admin, w.g, obj(req.query)) }));
  });
}
