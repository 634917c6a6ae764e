/** @jest-environment node */
// The seeded world holds on every day: what the demo and the tests rely on is there whatever
// the day, the hour or the week the world is built at.
import { checkCode, workingCodes } from './check_in_codes';
import { WorldClock } from './clock';
import { followUpWorld, roundStart, serviceMarks, serviceRegister } from './follow_up_seed';
import { text } from './org_reading';
import { adminWorld } from './routes/admin';
import { allRecords, grantsOf } from './routes/admin_attendance';
import { followUpBadge } from './routes/admin_follow_up';
import { attendanceReport } from './routes/admin_reports';
import { ServerState, type Json, type OrgState } from './state';
import { lagos, WORLD_DAYS, WORLD_HOURS } from './world_instants';

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local getters, not toISOString: at 00:05 in Lagos the UTC date is still the day before.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const DAYS = WORLD_DAYS;
const HOURS = WORLD_HOURS;
/** The organisations with people, sites and records. */
const PEOPLED = ['grace', 'acme', 'harbour'];

const account = (st: OrgState, email: string) => adminWorld(st).admins.find((a) => a.email === email)!;
const startOfDay = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();

/** Every fact that fails for the world built at `at`. */
function brokenFacts(at: number): string[] {
  // A clock that stands at `at`: the facts are about that instant, however long the seeds take.
  const state = new ServerState(new WorldClock(at, () => at));
  const now = new Date(at);
  const broken: string[] = [];
  // Failures are collected instead of thrown, so one run names every broken fact of that instant.
  const fact = (holds: boolean, what: string) => {
    if (!holds) broken.push(what);
  };

  for (const org of PEOPLED) {
    const st = state.orgFor(org)!;
    const records = allRecords(st);
    const times = records.map((r) => Date.parse(text(r.timeIn)));
    // Rejected records do not count as attendance, so the two "check-ins" facts leave them out;
    // the order-of-time facts below use all records.
    const standing = records.filter((r) => r.status !== 'REJECTED').map((r) => Date.parse(text(r.timeIn)));
    // At 00:05 this window is five minutes wide, so the seed must still place a check-in between
    // midnight and then.
    fact(
      standing.some((t) => t >= startOfDay(now) && t <= at),
      `${org}: check-ins today`,
    );
    // The six whole days before today, today left out: for 10 December, from the 4th at 00:00 up
    // to the 10th at 00:00.
    fact(standing.filter((t) => t >= startOfDay(now) - 6 * DAY_MS && t < startOfDay(now)).length > 0, `${org}: check-ins in the last 7 days`);
    fact(
      records.some((r) => r.status === 'PENDING'),
      `${org}: records waiting for approval`,
    );
    // A time that does not parse is NaN, which fails this comparison too.
    fact(
      times.every((t) => t <= at),
      `${org}: no check-in after now`,
    );
    // A record without timeOut is still open and passes.
    fact(
      records.every((r) => !r.timeOut || (Date.parse(text(r.timeOut)) >= Date.parse(text(r.timeIn)) && Date.parse(text(r.timeOut)) <= at)),
      `${org}: check-outs between their check-in and now`,
    );
    const joined = new Map(st.members.map((m) => [text(m.kelvoId), Date.parse(text(m.createdAt))]));
    // The negated "<" lets a record pass when there is nothing to compare: an unknown member gives
    // -Infinity, and an unreadable date gives NaN.
    fact(
      records.every((r) => !(Date.parse(text(r.timeIn)) < (joined.get(text(r.kelvoId)) ?? -Infinity))),
      `${org}: nobody checks in before they joined`,
    );
    for (const { locationName, code } of workingCodes(st, at)) {
      // orgs.values() is called anew for each code because a Map iterator can be walked only once.
      fact(checkCode(st, state.orgs.values(), code.token, at, at).ok, `${org}: the code of ${locationName} works now`);
    }
  }

  const grace = state.orgFor('grace')!;
  const owner = account(grace, 'owner@grace.test');
  // Thirty days with both ends counted: on 1 March 2028 the range starts on 1 February, as that
  // February has 29 days.
  const month = attendanceReport(grace, owner, grantsOf(owner)!, { startDate: ymd(new Date(at - 29 * DAY_MS)), endDate: ymd(now) }, now);
  for (const p of month.members as Json[]) {
    fact(Number(p.daysPresent) <= Number(p.requiredDays), `grace: ${text(p.name)} present on no more days than counted`);
  }

  const kemi = allRecords(grace).filter((r) => r.kelvoId === '08170000001');
  // The count is exact, so a fourth visit fails as surely as a missing one.
  fact(kemi.length === 3 && kemi.every((r) => Date.parse(text(r.timeIn)) <= at), 'grace: the first visitor has had three visits, today’s among them');

  const w = followUpWorld(grace);
  const round = roundStart(now).getTime();
  const lead = account(grace, 'lead@grace.test');
  // Notes of the current round which the leader has not acknowledged; notes from earlier rounds do
  // not count.
  const waiting = w.notes.filter((n) => Date.parse(text(n.at)) >= round && !(n.acknowledgedBy as Json[]).some((a) => a.id === lead.id));
  fact(waiting.length >= 2, 'grace: notes waiting in the leader’s "mine"');
  fact(
    w.notes.every((n) => Date.parse(text(n.at)) <= at),
    'grace: no note written after now',
  );
  fact(Number(followUpBadge(grace, account(grace, 'care@grace.test'), now).count) > 0, 'grace: people for a worker to reach this round');
  fact(Number(followUpBadge(grace, account(grace, 'emeka@grace.test'), now).overdue) > 0, 'grace: overdue people of a worker nobody covers');
  const register = serviceRegister(grace, w, now);
  const missedLast = (id: string) => {
    const m = grace.members.find((x) => x.id === id);
    // Only an explicit false counts as missed. An id with no member, or a member with no marks,
    // gives no miss.
    return m !== undefined && serviceMarks(grace, register, m)[0]?.present === false;
  };
  for (const worker of w.workers) {
    const missed = [...w.assigned].filter(([id, a]) => a.workerId === worker.id && missedLast(id));
    fact(missed.length >= 3, `grace: three or more people of ${worker.id} missed the last service`);
  }
  // Facts inside loops can repeat the same text, so each is reported once.
  return [...new Set(broken)];
}

// 47 days at 3 hours each: 141 worlds, each built from nothing.
describe.each(DAYS)('the world built on %s', (day) => {
  test.each(HOURS)('at %s in Lagos', (hhmm) => {
    // Comparing with an empty list makes a failure print the names of the broken facts.
    expect(brokenFacts(lagos(day, hhmm))).toEqual([]);
  });
});
