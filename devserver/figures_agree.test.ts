/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Pacific/Auckland
 */
// One organisation, one day and one set of people read through every route that reports them
// give the same figures, at every instant the world is checked at; the machine runs twelve hours
// away from the organisation (Lagos), so any day read on the machine's clock shows.
import { WorldClock } from './clock';
import { countedMember } from './people_rules';
import { text } from './org_reading';
import { addDays, instantAt, localClock, localYmd, zoneOf } from './org_time';
import { adminWorld } from './routes/admin';
import { allRecords, grantsOf } from './routes/admin_attendance';
import { todayOf } from './routes/admin_dashboard';
import { activitiesTable } from './routes/admin_export';
import { analyse } from './routes/admin_members';
import { payrollReport, serviceRecord } from './routes/admin_payroll';
import { attendanceReport, reportExportRows } from './routes/admin_reports';
import { ServerState, type Json, type OrgState } from './state';
import { lagos, WORLD_DAYS, WORLD_HOURS } from './world_instants';

const owner = (st: OrgState) => {
  const admin = adminWorld(st).admins.find((a) => a.role === 'ORG_ADMIN')!;
  return { admin, g: grantsOf(admin)! };
};
const byKelvo = (rows: Json[]) => new Map(rows.map((r) => [text(r.kelvoId), r]));
const figures = (r: Json) => ({ daysPresent: r.daysPresent, requiredDays: r.requiredDays, daysAbsent: r.daysAbsent, attendanceRate: r.attendanceRate });

/** Every disagreement between the routes for the world built at `at`. */
function disagreements(at: number): string[] {
  const state = new ServerState(new WorldClock(at));
  const now = new Date(at);
  const out: string[] = [];
  const agree = (a: unknown, b: unknown, what: string) => {
    if (JSON.stringify(a) !== JSON.stringify(b)) out.push(`${what}: ${JSON.stringify(a)} ≠ ${JSON.stringify(b)}`);
  };

  const grace = state.orgFor('grace')!;
  const { admin, g } = owner(grace);
  const zone = zoneOf(grace);
  const today = localYmd(zone, at);
  const first = addDays(today, -29);
  const month = attendanceReport(grace, admin, g, { startDate: first, endDate: today }, now);
  const people = month.members as Json[];
  const rows = byKelvo(people);

  // The reports' people list: one count gives present, missed, the rate and perfect attendance.
  for (const p of people) agree(Number(p.daysPresent) + Number(p.daysAbsent), p.requiredDays, `${text(p.name)}: present + missed`);
  agree(obj(month.summary).perfectAttendance, people.filter((p) => p.attendanceRate === 100).length, 'perfect attendance');
  agree(obj(month.summary).totalMembers, grace.members.filter(countedMember).length, 'reports: members');

  // Today: the dashboard, the attendance list and the reports' day.
  const from = instantAt(zone, today);
  const todays = allRecords(grace).filter((r) => {
    const t = Date.parse(text(r.timeIn));
    return t >= from && t <= at && r.status !== 'REJECTED' && rows.has(text(r.kelvoId));
  });
  const cameToday = new Set(todays.map((r) => text(r.kelvoId)));
  const dash = todayOf({ st: grace, admin, grants: g }, now);
  agree(dash.date, today, 'dashboard: today');
  agree(dash.people.filter((p) => p.checkInTime !== null).length, cameToday.size, 'dashboard: came today');
  const todayReport = attendanceReport(grace, admin, g, { startDate: today, endDate: today }, now);
  // The day's present are those expected today who came.
  const presentToday = (todayReport.members as Json[]).filter((p) => p.requiredDays === 1 && p.daysPresent === 1).length;
  agree((month.daily as Json[]).at(-1), { date: today, ...obj((month.daily as Json[]).at(-1)), present: presentToday }, 'reports: today present');
  agree(obj(todayReport.summary).totalCheckIns, todays.length, 'reports: check-ins today');
  const file = activitiesTable(grace, admin, g, { startDate: today, endDate: addDays(today, 1) });
  agree(file.rows.filter((r) => rows.has(text(r[2])) && r[7] !== 'Declined').length, todays.length, 'export: records today');
  // The export prints times on the organisation's clock.
  for (const r of file.rows.slice(0, 5)) {
    const rec = allRecords(grace).find((x) => x.id === r[0])!;
    agree(r[8], `${today} ${localClock(zone, Date.parse(text(rec.timeIn)))}`, 'export: check-in time');
  }

  // The person sheet, member analytics and its file: the reports' figures for the same span.
  const sample = people.filter((_, i) => i % 97 === 0);
  const sheet = reportExportRows(grace, admin, g, { view: 'members', startDate: first, endDate: today, filters: {} }, now).rows;
  for (const p of sample) {
    const m = grace.members.find((x) => text(x.kelvoId) === text(p.kelvoId))!;
    const one = attendanceReport(grace, admin, g, { startDate: first, endDate: today, userId: m.id }, now).members as Json[];
    agree(figures(one[0]), figures(p), `${text(p.name)}: person sheet`);
    const an = obj(analyse(grace, m, { first, last: today }, at).analytics);
    agree(
      { daysPresent: an.daysPresent, requiredDays: an.requiredDays, attendanceRate: an.attendanceRate },
      { daysPresent: p.daysPresent, requiredDays: p.requiredDays, attendanceRate: p.attendanceRate ?? 0 },
      `${text(p.name)}: analytics`,
    );
    const line = sheet.find((r) => r[1] === p.kelvoId)!;
    agree(line.slice(-5), [p.attendanceRate ?? '', p.daysPresent, p.requiredDays, p.daysAbsent, p.checkIns], `${text(p.name)}: report file`);
  }

  // The service record: the same check-ins, only services whose window has begun.
  const sunday = serviceRecord(grace, admin, g, { sessionId: 'svc-first', startDate: first, endDate: today }, now);
  for (const o of sunday.occurrences as Json[]) {
    const d = text(o.date);
    if (instantAt(zone, d, 8 * 60) > at) out.push(`service record: ${d} before it began`);
    const came = new Set(
      allRecords(grace)
        .filter((r) => r.status !== 'REJECTED' && localYmd(zone, Date.parse(text(r.timeIn))) === d)
        .filter((r) => {
          const c = localClock(zone, Date.parse(text(r.timeIn)));
          return c >= '08:00' && c < '10:00';
        })
        .map((r) => text(r.kelvoId)),
    );
    const expected = (sunday.roster as Json[]).map((r) => text(r.kelvoId));
    agree(o.present, expected.filter((k) => came.has(k)).length, `service record: present on ${d}`);
  }

  // Payroll's days are the reports' days.
  const acme = state.orgFor('acme')!;
  const a = owner(acme);
  const pay = payrollReport(acme, a.admin, a.g, { startDate: first, endDate: today }, now).rows as Json[];
  const acmeRows = byKelvo(attendanceReport(acme, a.admin, a.g, { startDate: first, endDate: today }, now).members as Json[]);
  for (const r of pay) {
    const p = acmeRows.get(text(r.kelvoId));
    agree(
      { daysPresent: r.daysPresent, requiredDays: r.requiredDays, daysAbsent: r.daysAbsent },
      p && { daysPresent: p.daysPresent, requiredDays: p.requiredDays, daysAbsent: p.daysAbsent },
      `payroll: ${text(r.name)}`,
    );
  }
  return out.slice(0, 10);
}

const obj = (v: unknown): Json => (v && typeof v === 'object' ? (v as Json) : {});

describe.each(WORLD_DAYS)('the figures agree on %s', (day) => {
  test.each(WORLD_HOURS)('at %s in Lagos', (hhmm) => {
    expect(disagreements(lagos(day, hhmm))).toEqual([]);
  });
});
