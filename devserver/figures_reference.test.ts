/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Pacific/Auckland
 */
// Every figure a route reports against the same figure counted apart from the raw seeded records
// (test/reference_count.ts), over real HTTP, as the owner, a site-bound admin and a team-scope
// follow-up leader, at the awkward instants of the world. The machine runs twelve hours away
// from the organisations (Lagos), so a day read on the machine's clock shows too.
import { csvRows } from '../test/csv_rows';
import { NodeHttp } from '../test/fakes/node_http';
import { clockOf, everything, nextDay, ReferenceCount, type Person, type Reach } from '../test/reference_count';
import adminFixture from './admin_fixture.json';
import { followUpWorldIfAny } from './follow_up_seed';
import { allRecords } from './routes/admin_attendance';
import { startDevServer, type DevServer } from './server';
import { lagos } from './world_instants';

/**
 * Starts one server per instant and, for each admin, signs in, calls the routes that admin reads
 * and compares the replies with ReferenceCount, which counts from the server's state in this same
 * process. reachOf narrows the reference to the people and check-ins the admin may see.
 * Differences collects mismatches instead of stopping at the first, so a test passes on an empty
 * list and otherwise prints what is wrong. Order matters: signing in gives Client its cookie, and
 * the seeding read must come before the records are taken for the reference.
 */
type Json = Record<string, any>;

/**
 * Just after midnight in Lagos it is still the day before in UTC: 00:30 on 19 December is 23:30 on
 * the 18th. Late in the evening the machine's clock is already a day ahead: 23:30 on 25 December
 * is 11:30 on the 26th in Auckland. 1 January makes the month so far a single day, and 29 February
 * tests the leap day.
 */
const INSTANTS: [label: string, day: string, hhmm: string][] = [
  ['a Wednesday', '2027-12-15', '10:15'],
  ['a Sunday', '2027-12-19', '00:30'],
  ['a Saturday', '2027-12-25', '23:30'],
  ['1 January', '2028-01-01', '00:10'],
  ['29 February', '2028-02-29', '23:50'],
];

/**
 * Each name switches on its block in `differences` through `has`. A new name needs a block there
 * too, or listing it in an admin's reads checks nothing.
 */
type Route =
  | 'reports'
  | 'reportFile'
  | 'activitiesFile'
  | 'dashboard'
  | 'absentAlert'
  | 'absentFile'
  | 'memberRecord'
  | 'analytics'
  | 'payroll'
  | 'overtime'
  | 'visitors'
  | 'membersList'
  | 'messages'
  | 'followUp'
  | 'serviceRecord';

interface Admin {
  who: string;
  org: 'grace' | 'acme';
  email: string;
  password: string;
  /** The routes this admin's grants read (the access table's). */
  reads: Route[];
  /**
   * Decides how reachOf narrows the reference: everyone, the people of the assigned sites, or the
   * people of the leader's follow-up workers. The visitors block branches on it as well.
   */
  scope: 'all' | 'sites' | 'team';
}

/**
 * The emails must match admin_fixture.json, because reachOf finds the site-bound admin and the
 * team leader there by email. Payroll and overtime are read only as owner@acme, the attendance
 * file only as owner@grace. A route left out of `reads` is skipped for that admin, not tested for
 * a refusal.
 */
const ADMINS: Admin[] = [
  {
    who: 'owner@grace',
    org: 'grace',
    email: 'owner@grace.test',
    password: 'owner-pass-1',
    scope: 'all',
    reads: [
      'reports',
      'reportFile',
      'activitiesFile',
      'dashboard',
      'absentAlert',
      'absentFile',
      'memberRecord',
      'analytics',
      'visitors',
      'membersList',
      'messages',
      'followUp',
      'serviceRecord',
    ],
  },
  {
    who: 'unit@grace',
    org: 'grace',
    email: 'unit@grace.test',
    password: 'site-pass-1',
    scope: 'sites',
    reads: ['reports', 'reportFile', 'dashboard', 'absentAlert', 'absentFile', 'memberRecord', 'analytics', 'visitors', 'membersList', 'serviceRecord'],
  },
  {
    who: 'lead@grace',
    org: 'grace',
    email: 'lead@grace.test',
    password: 'lead-pass-1',
    scope: 'team',
    reads: ['absentFile', 'memberRecord', 'analytics', 'membersList', 'followUp'],
  },
  {
    who: 'owner@acme',
    org: 'acme',
    email: 'owner@acme.test',
    password: 'acme-owner-1',
    scope: 'all',
    reads: [
      'reports',
      'reportFile',
      'dashboard',
      'absentAlert',
      'absentFile',
      'memberRecord',
      'analytics',
      'payroll',
      'overtime',
      'visitors',
      'membersList',
      'messages',
    ],
  },
];

/** People named in reports of wrong figures, read first wherever one person is asked for. */
const NAMED = ['Amaka Yusuf', 'Seun Ibekwe', 'Zainab Mbah', 'Ada', 'Bola Adeyemi', 'Kola Ade', 'Dayo Eze', 'Tunde Bakare'];
/**
 * Takes positions 0, 29, 58 and so on: from 100 people that is four, besides the named ones.
 */
const SAMPLE_EVERY = 29;
/** Hours are read to one decimal; two roundings of the same hours may differ by this much. */
const HOURS_SLACK = 0.11;

/**
 * One admin's session with one organisation. The cookie belongs to the instance, so the owner who
 * seeds the world and the admin being tested can share one NodeHttp without mixing sessions.
 */
class Client {
  private cookie = '';
  constructor(
    private readonly http: NodeHttp,
    private readonly url: string,
    readonly org: string,
  ) {}

  /**
   * Hands the status back without judging it, since one caller wants a refusal. When the reply is
   * a file, `body` stays an empty object and the caller reads `text`.
   */
  async send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; body: Json; text: string }> {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-kelvo-org': this.org };
    if (this.cookie) headers.cookie = this.cookie;
    const r = await this.http.send({
      method,
      url: this.url + path,
      headers,
      body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
    });
    // A byte order mark left in front would become part of the first CSV header, so that column
    // could not be found by name, and it would make JSON.parse fail.
    const text = new TextDecoder().decode(r.body).replace(/^\uFEFF/, '');
    let json: Json = {};
    try {
      json = JSON.parse(text) as Json;
    } catch {
      // a file
    }
    // Keeps the name=value part of the first set-cookie line: "a=1; Path=/" is stored as "a=1". A
    // login reply without a cookie stores an empty string, and later requests then carry no cookie
    // header.
    if (method === 'POST' && path === '/api/admin/auth/login') this.cookie = (r.setCookies ?? [])[0]?.split(';')[0] ?? '';
    return { status: r.status, body: json, text };
  }
}

/** The rows of a CSV file as maps by its header. */
function csvMaps(file: string): Record<string, string>[] {
  const [head = [], ...rest] = csvRows(file);
  // Rows with nothing in any cell are dropped, and a short row gets empty text for the cells it
  // lacks. If two headers were equal, the later column would win.
  return rest.filter((r) => r.some(Boolean)).map((r) => Object.fromEntries(head.map((h, i) => [h, r[i] ?? ''])));
}

/** What differs, one line each, grouped so that a figure wrong for many people reads as one line and a count. */
class Differences {
  /**
   * Keyed by route and figure, with one line per person who differs. A Map keeps insertion order,
   * so the lines come out in the order the routes were checked.
   */
  private readonly seen = new Map<string, string[]>();
  constructor(private readonly where: string) {}

  /**
   * Two numbers agree when they lie within `slack`, which is 0 unless given: with 0.11, 7.5 and
   * 7.6 agree but 7.5 and 7.7 do not. Other values are compared as JSON text, so 5 differs from
   * "5", lists must match in order, and a field the route left out differs from an expected null.
   */
  figure(route: string, figure: string, expected: unknown, got: unknown, person?: Person, slack = 0): void {
    const same = typeof expected === 'number' && typeof got === 'number' ? Math.abs(expected - got) <= slack : JSON.stringify(expected) === JSON.stringify(got);
    if (same) return;
    const key = `${route}: ${figure}`;
    const who = person ? ` of ${person.name || '(no name)'} (${person.kelvoId}, ${person.role || 'no role'})` : '';
    this.seen.set(key, [...(this.seen.get(key) ?? []), `${key}${who} expected ${JSON.stringify(expected)}, got ${JSON.stringify(got)}`]);
  }

  /** The people a route lists against those it should. */
  people(route: string, expected: readonly Person[], gotKeys: Iterable<string>, all: readonly Person[]): void {
    // Both sides become sets, so order and repeats do not count here; a caller that cares about
    // repeats has to compare the number of rows as well.
    const got = new Set(gotKeys);
    const want = new Set(expected.map((p) => p.kelvoId));
    const byKey = new Map(all.map((p) => [p.kelvoId, p]));
    const label = (k: string) => `${byKey.get(k)?.name ?? '?'} (${k}, ${byKey.get(k)?.role || 'no role'})`;
    const missing = [...want].filter((k) => !got.has(k));
    const extra = [...got].filter((k) => !want.has(k));
    if (missing.length) this.note(route, `${missing.length} of ${want.size} people missing, e.g. ${missing.slice(0, 3).map(label).join('; ')}`);
    if (extra.length) this.note(route, `${extra.length} people who should not be there, e.g. ${extra.slice(0, 3).map(label).join('; ')}`);
  }

  /**
   * The whole text is the key, so the same note made twice is reported once.
   */
  note(route: string, what: string): void {
    const key = `${route}: ${what}`;
    this.seen.set(key, [key]);
  }

  lines(): string[] {
    // A figure wrong for three people reads as the first person's line followed by "(and 2 more
    // people)".
    return [...this.seen.values()].map((xs) => `[${this.where}] ${xs[0]}${xs.length > 1 ? ` (and ${xs.length - 1} more people)` : ''}`);
  }
}

/** The people an admin reaches and the check-ins of theirs the admin sees. */
function reachOf(admin: Admin, server: DevServer): Reach {
  const st = server.state.orgFor(admin.org)!;
  if (admin.scope === 'all') return everything;
  if (admin.scope === 'sites') {
    const seed = adminFixture.grace.admins.find((a) => a.email === admin.email) as { assignedLocationIds?: string[] };
    // With no assigned locations the set is empty, and the admin is expected to reach nobody.
    const bound = new Set(seed.assignedLocationIds ?? []);
    // A person is reached through any one of their sites, but a check-in counts by its own site. A
    // member of two sites can therefore be reached while their check-ins at the other site stay
    // out of the figures.
    return { person: (p) => p.sites.some((s) => bound.has(s)), checkIn: (c) => bound.has(c.site) };
  }
  // A team-scope leader: the people of the workers who report to him, and those with no worker yet.
  const w = followUpWorldIfAny(st)!;
  const leader = adminFixture.grace.admins.find((a) => a.email === admin.email)!;
  const team = new Set(w.workers.filter((x) => x.leaderId === leader.id).map((x) => x.id));
  return {
    person: (p) => {
      const a = w.assigned.get(p.id);
      return !a || team.has(a.workerId);
    },
    // A team narrows people, not places: the check-ins of a reached member count whatever their
    // site.
    checkIn: () => true,
  };
}

/** The people to read one by one: the named ones the admin reaches, and a spread of the rest. */
function sampleOf(people: readonly Person[]): Person[] {
  const named = people.filter((p) => NAMED.includes(p.name));
  // The spread goes by position in the whole list, and a named person who falls on such a position
  // is not read twice. Names the admin does not reach simply drop out, because `people` is already
  // narrowed.
  return [...named, ...people.filter((p, i) => i % SAMPLE_EVERY === 0 && !named.includes(p))];
}

/**
 * Returns one line per kind of disagreement, or an empty list when all figures agree. A failed
 * sign-in returns at once with a single line, since the reads after it would only repeat that
 * failure.
 */
async function differences(server: DevServer, label: string, admin: Admin): Promise<string[]> {
  const http = new NodeHttp();
  try {
    const api = new Client(http, server.url, admin.org);
    const now = server.state.clock.now();
    const out = new Differences(`${label} · ${admin.who}`);
    const login = await api.send('POST', '/api/admin/auth/login', { email: admin.email, password: admin.password });
    if (login.status !== 200) return [`[${label} · ${admin.who}] sign-in answered ${login.status}: ${JSON.stringify(login.body)}`];
    // The world and the follow-up team are seeded on first use; an owner's read seeds both.
    if (admin.org === 'grace') {
      const owner = new Client(http, server.url, 'grace');
      await owner.send('POST', '/api/admin/auth/login', { email: 'owner@grace.test', password: 'owner-pass-1' });
      // Has to come before allRecords and reachOf below, which read what this request seeds. It
      // goes through a separate owner client because the admin under test may be the site-bound
      // one or the team leader.
      await owner.send('GET', '/api/admin/follow-up');
    }
    const st = server.state.orgFor(admin.org)!;
    const ref = new ReferenceCount(st.org, st.members, allRecords(st), now);
    const reach = reachOf(admin, server);
    const today = ref.today;
    // Today and the 29 days before it make 30 days, both ends included: from 2028-02-29 this goes
    // back to 2028-01-31.
    const first = nextDay(today, -29);
    // On 2028-01-01 this equals today, so the member record's month holds a single day.
    const monthFirst = `${today.slice(0, 7)}-01`;
    const members = ref.members(reach);
    const byKelvo = new Map(ref.people.map((p) => [p.kelvoId, p]));
    // The reports' day, the dashboard, the absence alert and the absence file are all held to this
    // one result, so they must also agree with each other.
    const todays = ref.todayOf(reach);
    const span = `startDate=${first}&endDate=${today}`;

    /** A route's reply, or null with the refusal noted. */
    const read = async (route: string, method: 'GET' | 'POST', path: string, body?: unknown) => {
      const r = await api.send(method, path, body);
      if (r.status === 200) return r;
      // A refusal on a route the admin should read is itself a difference. Returning null lets the
      // caller skip figures that could not be compared.
      out.note(route, `answered ${r.status} (${JSON.stringify(r.body).slice(0, 120)})`);
      return null;
    };
    const has = (r: Route) => admin.reads.includes(r);

    if (has('reports')) {
      const r = await read('reports', 'GET', `/api/admin/reports?${span}`);
      if (r) {
        const rep = r.body.report as Json;
        const rows = rep.members as Json[];
        out.people(
          'reports (people)',
          members,
          rows.map((x) => String(x.kelvoId)),
          ref.people,
        );
        let perfect = 0;
        let never = 0;
        for (const p of members) {
          const c = ref.count(p, first, today, reach);
          // Perfect attendance needs at least one required day, so someone with none is not
          // perfect merely for having missed nothing. Both counters run before the row lookup, so
          // a person missing from the reply still counts towards the expected summary.
          if (c.required > 0 && c.missed === 0) perfect++;
          if (c.present === 0) never++;
          const row = rows.find((x) => x.kelvoId === p.kelvoId);
          // The absence of this row was already noted by `people` above. The other loops over rows
          // skip for the same reason.
          if (!row) continue;
          out.figure('reports', 'daysPresent', c.present, row.daysPresent, p);
          out.figure('reports', 'requiredDays', c.required, row.requiredDays, p);
          out.figure('reports', 'daysAbsent', c.missed, row.daysAbsent, p);
          out.figure('reports', 'attendanceRate', c.rate, row.attendanceRate, p);
          const h = ref.hours(p, first, today, reach);
          out.figure('reports', 'totalHours', h.totalHours, row.totalHours, p, HOURS_SLACK);
          out.figure('reports', 'avgHoursPerDay', h.avgHoursPerDay, row.avgHoursPerDay, p, HOURS_SLACK);
        }
        out.figure('reports', 'summary.totalMembers', members.length, rep.summary.totalMembers);
        out.figure('reports', 'summary.perfectAttendance', perfect, rep.summary.perfectAttendance);
        out.figure('reports', 'summary.neverAttended', never, rep.summary.neverAttended);
        // A day missing from the reply becomes an empty object, so its figures show up as
        // differences instead of throwing.
        const day = (rep.daily as Json[]).find((d) => d.date === today) ?? {};
        out.figure('reports', `daily ${today} expected`, todays.expected.length, day.expected);
        // Present means expected and not absent: 40 expected with 3 absent gives 37. Someone who
        // came on a day not required of them does not raise it.
        out.figure('reports', `daily ${today} present`, todays.expected.length - todays.absent.length, day.present);
      }
    }

    if (has('reportFile')) {
      const r = await read('report file', 'POST', '/api/admin/reports/export', {
        type: 'analytics',
        view: 'members',
        format: 'csv',
        startDate: first,
        endDate: today,
        filters: {},
      });
      if (r) {
        const rows = csvMaps(r.text);
        // The ID cell may start with an apostrophe, the mark that makes a spreadsheet treat a cell
        // as text. It has to go before the ID can match the reference.
        const key = (x: Record<string, string>) => x['Kelvo ID'].replace(/^'/, '');
        out.people('report file (people)', members, rows.map(key), ref.people);
        for (const p of members) {
          const row = rows.find((x) => key(x) === p.kelvoId);
          if (!row) continue;
          const c = ref.count(p, first, today, reach);
          // CSV cells are text, so the expected counts become strings and must match exactly, with
          // no slack. A person without a rate must have an empty cell rather than 0.
          out.figure('report file', 'Days present', String(c.present), row['Days present'], p);
          out.figure('report file', 'Required days', String(c.required), row['Required days'], p);
          out.figure('report file', 'Days absent', String(c.missed), row['Days absent'], p);
          out.figure('report file', 'Rate (%)', c.rate === null ? '' : String(c.rate), row['Rate (%)'], p);
        }
      }
    }

    if (has('activitiesFile')) {
      // The attendance file prints each check-in on the organisation's clock.
      const r = await read('attendance file', 'POST', '/api/admin/reports/export', {
        type: 'activities',
        format: 'csv',
        startDate: first,
        endDate: nextDay(today),
        filters: {},
      });
      if (r) {
        const byId = new Map(ref.checkIns.map((c) => [c.id, c]));
        // Works from the file to the world: each listed record must exist there and show its Lagos
        // day and time. The check-in column may have any of three headers, tried in turn; with
        // none of them the value is undefined and is reported.
        for (const row of csvMaps(r.text)) {
          const c = byId.get(row['Record ID']);
          if (!c) out.note('attendance file', `lists a record the world does not hold: ${row['Record ID']}`);
          else
            out.figure(
              'attendance file',
              'Check in (Lagos clock)',
              `${c.day} ${clockOf(c.at)}`,
              row['Checked in'] ?? row['Signed in'] ?? row['Check in'],
              byKelvo.get(c.kelvoId),
            );
        }
      }
    }

    if (has('dashboard')) {
      const r = await read('dashboard', 'GET', '/api/admin/dashboard');
      if (r) {
        out.figure('dashboard', 'stats.totalMembers', members.length, r.body.stats.totalMembers);
        out.figure('dashboard', 'stats.todayCheckIns (visitors left out)', todays.checkIns, r.body.stats.todayCheckIns);
      }
      const s = await read('dashboard status', 'GET', '/api/admin/dashboard/attendance-status');
      if (s) {
        const users = s.body.users as Json[];
        out.figure('dashboard status', 'summary.absent', todays.absent.length, s.body.summary.absent);
        out.people(
          'dashboard status (absent)',
          todays.absent,
          users.filter((u) => u.status === 'absent').map((u) => String(u.kelvoId)),
          ref.people,
        );
        // Someone who came without being expected must be listed too, though not as absent. A
        // member who was neither expected nor came must not appear.
        out.people(
          'dashboard status (listed: expected today or came)',
          members.filter((p) => todays.expected.includes(p) || ref.standing(p, reach).some((c) => c.day === today)),
          users.map((u) => String(u.kelvoId)),
          ref.people,
        );
      }
    }

    if (has('absentAlert')) {
      const r = await read('absent alert', 'POST', '/api/admin/alerts/send-absent', {});
      if (r) {
        out.figure('absent alert', 'absentCount', todays.absent.length, r.body.data.absentCount);
        // The total is the people expected today, not the whole membership, so on a day when
        // nobody is expected both figures are 0.
        out.figure('absent alert', 'totalWorkers', todays.expected.length, r.body.data.totalWorkers);
      }
    }

    if (has('absentFile')) {
      const r = await read('"Who was absent" file', 'POST', '/api/admin/reports/export', {
        type: 'absent-users',
        format: 'csv',
        filters: { date: today, fields: ['kelvoId', 'name'] },
      });
      if (r) {
        const rows = csvMaps(r.text);
        // The row count is compared as well because `people` works on sets and would not notice
        // one person listed twice.
        out.figure('"Who was absent" file', 'rows', todays.absent.length, rows.length);
        out.people(
          '"Who was absent" file',
          todays.absent,
          rows.map((x) => x['Kelvo ID'].replace(/^'/, '')),
          ref.people,
        );
      }
    }

    // Member records and analytics take one request per person, so both loops below read this
    // sample rather than all members.
    const sample = sampleOf(members);
    for (const p of has('memberRecord') ? sample : []) {
      const r = await read(`member record of ${p.name}`, 'GET', `/api/admin/users/${encodeURIComponent(p.id)}`);
      if (!r) continue;
      out.figure(
        'member record',
        'thisMonth.uniqueDays (days attended this month)',
        ref.count(p, monthFirst, today, reach).present,
        r.body.attendanceStats.thisMonth.uniqueDays,
        p,
      );
    }
    for (const p of has('analytics') ? sample : []) {
      const r = await read(`analytics of ${p.name}`, 'GET', `/api/admin/users/${encodeURIComponent(p.id)}/analytics?period=custom&${span}`);
      if (!r) continue;
      const c = ref.count(p, first, today, reach);
      const a = r.body.analytics as Json;
      out.figure('analytics', 'daysPresent', c.present, a.daysPresent, p);
      out.figure('analytics', 'requiredDays', c.required, a.requiredDays, p);
      // This route answers 0 where the reference has no rate, while the reports answer null for
      // the same person. Payroll follows the same convention as this route.
      out.figure('analytics', 'attendanceRate', c.rate ?? 0, a.attendanceRate, p);
    }
    // Someone the admin does not reach is not theirs to read.
    const outside = ref.members(everything).find((p) => !reach.person(p));
    if (outside && has('memberRecord')) {
      // Uses `api.send` instead of `read`, because here a refusal is the right answer and must not
      // be noted as a difference.
      const r = await api.send('GET', `/api/admin/users/${encodeURIComponent(outside.id)}`);
      // Any 4xx passes. A 200 would hand over the record, and a 5xx is a failure rather than a
      // refusal.
      if (r.status < 400 || r.status >= 500)
        out.note('member record', `of ${outside.name} (${outside.kelvoId}), outside the admin's reach, answered ${r.status}`);
    }

    if (has('payroll')) {
      const r = await read('payroll', 'GET', `/api/admin/analytics/payroll?${span}`);
      if (r) {
        const rows = r.body.payroll.rows as Json[];
        out.people(
          'payroll (people)',
          members,
          rows.map((x) => String(x.kelvoId)),
          ref.people,
        );
        for (const p of members) {
          const row = rows.find((x) => x.kelvoId === p.kelvoId);
          if (!row) continue;
          const c = ref.count(p, first, today, reach);
          out.figure('payroll', 'requiredDays', c.required, row.requiredDays, p);
          out.figure('payroll', 'daysPresent', c.present, row.daysPresent, p);
          out.figure('payroll', 'daysAbsent', c.missed, row.daysAbsent, p);
          out.figure('payroll', 'attendanceRate', c.rate ?? 0, row.attendanceRate, p);
        }
      }
    }

    if (has('overtime')) {
      const r = await read('overtime', 'GET', `/api/admin/analytics/overtime?${span}`);
      if (r) {
        const rows = r.body.data.rows as Json[];
        // A member whose check-ins in the span have no check-out has no day worked, so the route
        // is expected to leave that person out.
        const worked = members.filter((p) => ref.hours(p, first, today, reach).daysWorked > 0);
        // Overtime rows are matched by name, so names are turned back into Kelvo IDs for the
        // comparison. This relies on names being distinct among the members, as the Map keeps the
        // last of two equal ones. An unknown name becomes "name:…" and is reported as an extra
        // person.
        const keyOf = new Map(members.map((p) => [p.name, p.kelvoId]));
        out.people(
          'overtime (people who worked)',
          worked,
          rows.map((x) => keyOf.get(String(x.name)) ?? `name:${x.name}`),
          ref.people,
        );
        for (const p of worked) {
          const row = rows.find((x) => x.name === p.name);
          if (!row) continue;
          const h = ref.hours(p, first, today, reach);
          out.figure('overtime', 'daysWorked (days with a check-out)', h.daysWorked, row.daysWorked, p);
          out.figure('overtime', 'totalHours', h.totalHours, row.totalHours, p, HOURS_SLACK);
          out.figure('overtime', 'avgHoursPerDay', h.avgHoursPerDay, row.avgHoursPerDay, p, HOURS_SLACK);
        }
      }
    }

    if (has('visitors')) {
      const r = await read('visitors', 'GET', '/api/admin/visitors?page=1&limit=100');
      if (r) {
        // A site-bound admin sees the visits at the admin's sites, of visitors tied to none.
        const visitors = ref.visitors(admin.scope === 'sites' ? everything : reach);
        // Check-ins later than the world's present moment are left out, then those outside the
        // admin's reach. Their status is not looked at here, so rejected and pending ones still
        // count towards the pagination total below.
        const visits = visitors.flatMap((p) => ref.checkIns.filter((c) => c.kelvoId === p.kelvoId && c.at <= now && reach.checkIn(c)));
        const sum = r.body.data.summary as Json;
        // For a site-bound admin `visitors` holds everyone's visitors, not the admin's own, so
        // only the figures drawn from `visits` are compared.
        if (admin.scope === 'all') {
          out.figure('visitors', 'summary.totalVisitors', visitors.length, sum.totalVisitors);
          out.figure('visitors', 'summary.contractorCount', visitors.filter((p) => p.outside === 'contractor').length, sum.contractorCount);
          out.figure('visitors', 'summary.visitorCount', visitors.filter((p) => p.outside === 'visitor').length, sum.visitorCount);
        }
        // Present means checked in today with no check-out yet. Rejected and pending check-ins do
        // not make a visitor present.
        out.figure(
          'visitors',
          'summary.todayPresent (open check-ins today)',
          visits.filter((c) => c.day === today && c.status !== 'REJECTED' && c.status !== 'PENDING' && c.out === null).length,
          sum.todayPresent,
        );
        out.figure('visitors', 'pagination.total (check-ins)', visits.length, r.body.data.pagination.total);
        const listed = (r.body.data.activities as Json[]).map((v) => String(v.user?.kelvoId));
        // The loose `== null` also catches an ID the world does not know and a row without a user,
        // so these are reported along with members.
        const strangers = listed.filter((k) => byKelvo.get(k)?.outside == null);
        if (strangers.length) out.note('visitors', `lists members as visitors: ${[...new Set(strangers)].slice(0, 3).join(', ')}`);
      }
    }

    if (has('membersList')) {
      // One row is enough, because only the total in the pagination is read.
      const r = await read('members list', 'GET', '/api/admin/users?status=active&page=1&limit=1');
      if (r) out.figure('members list', 'pagination.totalUsers (active members, visitors left out)', members.length, r.body.pagination.totalUsers);
    }

    if (has('messages')) {
      const r = await read('messages', 'GET', '/api/admin/communication');
      if (r) {
        // Only an explicit false drops a user; one without the flag counts as active.
        const users = (r.body.data.users as Json[]).filter((u) => u.isActive !== false);
        out.figure('messages', 'audience "Everyone" (active members, visitors left out)', members.length, users.length);
      }
    }

    if (has('followUp')) {
      const o = await read('follow-up', 'GET', '/api/admin/follow-up');
      if (o) {
        const totals = o.body.data.totals as Json;
        out.figure('follow-up', 'totals.members', members.length, totals.members);
        // Each member has a worker or has none, so the two must add up to the membership: 120
        // assigned and 30 unassigned make 150.
        out.figure('follow-up', 'totals.assigned + totals.unassigned', members.length, totals.assigned + totals.unassigned);
        const sessions = (o.body.data.tracked?.sessions ?? []) as Json[];
        const chosen = sessions.filter((s) => s.tracked === true).map((s) => String(s.id));
        // When no session is marked as tracked, all the listed ones are taken. The register is
        // then compared only if exactly one service results; any other number is noted as a
        // difference.
        const tracked = (chosen.length ? chosen : sessions.map((s) => String(s.id))).map((id) => ref.service(id));
        const p = await read('follow-up people', 'GET', '/api/admin/follow-up/people');
        if (p && tracked.length === 1) {
          const s = tracked[0];
          // The register's services: the last eight held, newest first.
          const held = ref
            .held(s, nextDay(today, -7 * 10), today)
            .slice(-8)
            .reverse();
          const rows = p.body.data.people as Json[];
          // These rows carry the member's id rather than the Kelvo ID, so it is looked up. An id
          // the world does not hold becomes "id:…" and is reported as an extra person.
          out.people(
            'follow-up people',
            members,
            rows.map((x) => ref.people.find((q) => q.id === x.id)?.kelvoId ?? `id:${x.id}`),
            ref.people,
          );
          for (const m of members) {
            const row = rows.find((x) => x.id === m.id);
            if (!row) continue;
            const a = ref.attendance(m, s, held, reach);
            // A row without attendance gives an empty list, which differs as soon as the reference
            // counts a service for that member.
            const marks = (row.attendance?.marks ?? []) as Json[];
            // Dates are compared rather than totals, and in order, so a wrong service shows even
            // when the number is right.
            out.figure(
              'follow-up register',
              'services counted (dates)',
              a.counted,
              marks.map((k) => k.date),
              m,
            );
            out.figure(
              'follow-up register',
              'services present (dates)',
              a.came,
              marks.filter((k) => k.present === true).map((k) => k.date),
              m,
            );
          }
        } else if (p) out.note('follow-up people', `tracks ${tracked.length} services; the register is checked for one`);
      }
    }

    if (has('serviceRecord')) {
      const s = ref.service('svc-first');
      const r = await read('service record', 'GET', `/api/admin/reports/member-service-record?sessionId=${s.id}&${span}`);
      if (r) {
        const data = r.body.data as Json;
        const held = ref.held(s, first, today);
        // The roster is the members whose role is expected at this service, so someone with
        // another role must not appear on it even after attending.
        const expected = members.filter((p) => ref.expectedAt(s, p.role));
        // `held` runs oldest first, while the route lists the newest first. It is copied because
        // reverse changes an array in place and `held` is used again for each person below.
        out.figure(
          'service record',
          'occurrences held (dates)',
          [...held].reverse(),
          (data.occurrences as Json[]).map((o) => o.date),
        );
        const roster = data.roster as Json[];
        out.people(
          'service record (roster)',
          expected,
          roster.map((x) => String(x.kelvoId)),
          ref.people,
        );
        for (const p of expected) {
          const row = roster.find((x) => x.kelvoId === p.kelvoId);
          if (!row) continue;
          const a = ref.attendance(p, s, held, reach);
          out.figure('service record', 'attended', a.came.length, row.attended, p);
          // Missed is taken from the services counted for this person, not from all that were
          // held: with 4 counted and 3 attended, 1 is missed.
          out.figure('service record', 'missed', a.counted.length - a.came.length, row.missed, p);
        }
        for (const o of data.occurrences as Json[]) {
          // Asking for one date at a time makes `came` hold one entry or none, so the filter
          // counts the people present on that date.
          const came = expected.filter((p) => ref.attendance(p, s, [String(o.date)], reach).came.length === 1).length;
          out.figure('service record', `present on ${o.date}`, came, o.present);
        }
      }
    }
    return out.lines();
  } finally {
    // Also runs after a failed sign-in or a thrown error, so the client is closed on every way
    // out.
    http.close();
  }
}

describe.each(INSTANTS)('the figures of %s, %s %s in Lagos, counted apart', (label, day, hhmm) => {
  let server: DevServer;
  // One server per instant, started with its clock at that Lagos time and shared by the admins in
  // turn. They all read the same state, including anything an earlier admin's requests seeded.
  beforeAll(async () => {
    server = await startDevServer({ now: lagos(day, hhmm) });
  });
  afterAll(() => server.close());

  test.each(ADMINS.map((a) => [a.who, a] as const))('as %s', async (_who, admin) => {
    // Comparing with an empty list makes a failure print the differing lines themselves.
    expect(await differences(server, `${label} ${day} ${hhmm}`, admin)).toEqual([]);
  });
});
