// The seeded attendance history of an organisation: two weeks of check-ins by its members at its
// sites, with every kind of record the admin list shows (waiting, approved, declined, closed
// automatically, made by automatic check-in or at a kiosk, made at a site the member is not
// assigned to, corrected). Deterministic for a given day, so tests can rely on its shape.

import { generator } from '../src/core/seeded_random';
import { VISITORS } from './members_seed';
import { list, mainSite, num, obj, sites, text } from './org_reading';
import { addDays, dayStartAt, instantAt, localYmd, visitMinutes, weekdayOf, zoneOf } from './org_time';
import { ACME_ROSTER, PAYROLL_ORG } from './payroll_seed';
import type { Json, OrgState } from './state';

const FIRST = [
  'Amaka',
  'Bola',
  'Chinedu',
  'Dayo',
  'Efe',
  'Funmi',
  'Gbenga',
  'Halima',
  'Ifeoma',
  'Jide',
  'Kunle',
  'Lola',
  'Musa',
  'Nneka',
  'Obinna',
  'Remi',
  'Sola',
  'Temi',
];
const LAST = ['Adeyemi', 'Balogun', 'Chukwu', 'Danjuma', 'Eze', 'Fashola', 'Igwe', 'Okon', 'Usman', 'Yusuf'];
const DEPARTMENTS = ['Choir', 'Ushering', 'Media', 'Protocol', null];
/** Members the roster grows to, so the list has pages to scroll. */
const ROSTER_SIZE = 40;
const DAYS = 14;
/** How far back today's records reach once the day is long enough. */
const TODAY_SPREAD_MIN = 330;
/** Records waiting for approval today, across the organisation. */
export const SEEDED_PENDING = 4;

/** A seeded random source: the same text gives the same world. */
function random(seed: string): () => number {
  let h = 1779033703;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
  return generator(h);
}

export const memberIdOf = (m: Json): string => text(m.id ?? m._id) || `usr-${text(m.kelvoId)}`;

/** How an organisation's roster grows: the church's shape, or the company's own phones, units and roles. */
const CHURCH_ROSTER = {
  phone: (i: number) => `0809${String(1000000 + i * 7919).slice(-7)}`,
  prefix: '0809',
  unit: (i: number) => DEPARTMENTS[i % DEPARTMENTS.length],
  role: (i: number) => (i % 6 === 0 ? 'Worker' : 'Member'),
};
const rosterOf = (st: OrgState) => (text(st.org.subdomain) === PAYROLL_ORG ? ACME_ROSTER : CHURCH_ROSTER);

/**
 * Gives every member an id and assigned sites, and grows a small organisation's members to a
 * roster big enough to page through. Members already there keep what they have.
 */
export function seedRoster(st: OrgState): void {
  const all = sites(st);
  const main = mainSite(st);
  if (!main) return;
  const rand = random(`${text(st.org.subdomain)}-roster`);
  const shape = rosterOf(st);
  for (let i = 0; st.members.length < ROSTER_SIZE; i++) {
    const first = FIRST[i % FIRST.length];
    const last = LAST[(i * 7 + 3) % LAST.length];
    const phone = shape.phone(i);
    st.members.push({
      kelvoId: phone,
      firstName: first,
      lastName: last,
      phone,
      email: `${first}.${last}${i}@mail.test`.toLowerCase(),
      department: shape.unit(i),
      role: shape.role(i),
      assignedLocations: [text(all[Math.floor(rand() * all.length)].id)],
    });
  }
  for (const m of st.members) {
    if (!text(m.id)) m.id = memberIdOf(m);
    if (!Array.isArray(m.assignedLocations)) m.assignedLocations = [text(m.locationId) || text(main.id)];
  }
}

/** `minutes` after the start of the organisation's day `day`. */
const atLocal = (st: OrgState, day: string, minutes: number) => new Date(instantAt(zoneOf(st), day, minutes));

/** One check-in made from the app, in the same form as the ones the member routes make. */
function visit(id: string, m: Json, site: Json, status: string, timeIn: Date, timeOut: Date | null, wrongSite: boolean): Json {
  return {
    id,
    kelvoId: text(m.kelvoId),
    status,
    timeIn: timeIn.toISOString(),
    createdAt: timeIn.toISOString(),
    timeOut: timeOut ? timeOut.toISOString() : null,
    duration: timeOut ? visitMinutes(timeIn.getTime(), timeOut.getTime()) : null,
    siteName: text(site.name),
    locationId: text(site.id),
    source: 'app',
    branchMismatch: wrongSite,
  };
}

/** The seeded records, oldest first, in the same form as the check-ins the member routes make. */
export function seedHistory(st: OrgState, now: Date = st.clock.date()): Json[] {
  const all = sites(st);
  if (all.length === 0) return [];
  const rand = random(`${text(st.org.subdomain)}-history`);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const out: Json[] = [];
  let n = 0;
  // The fixture's own members stay off today's list: their phones tell their own day.
  const roster = st.members.slice(0, ROSTER_SIZE);
  const todays = roster.filter((m) => text(m.kelvoId).startsWith(rosterOf(st).prefix));
  // Today's records fall between midnight and now: early in the day, their spread shrinks to fit.
  const zone = zoneOf(st);
  const today = localYmd(zone, now.getTime());
  const sinceMidnight = now.getTime() - dayStartAt(zone, now.getTime());
  const squeeze = Math.min(1, sinceMidnight / (TODAY_SPREAD_MIN * 60_000));
  const ago = (minutes: number) => new Date(now.getTime() - Math.round(minutes * 60_000 * squeeze));
  for (let back = DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    const people = back === 0 ? todays : roster;
    people.forEach((m, i) => {
      if (back > 0 && rand() > 0.55) return;
      const assigned = (m.assignedLocations as string[])[0];
      const wrong = rand() < 0.08 && all.length > 1;
      const site = wrong ? all.find((l) => text(l.id) !== assigned)! : (all.find((l) => text(l.id) === assigned) ?? all[0]);
      let timeIn: Date;
      let timeOut: Date | null = null;
      let status: string;
      if (back === 0) {
        // Today: the first few still wait, the rest are in or have gone home.
        timeIn = ago(20 + Math.floor(rand() * 300));
        if (i < SEEDED_PENDING) {
          status = 'PENDING';
          timeIn = ago(5 + i * 9);
        } else if (i % 5 === 0) {
          status = 'APPROVED';
        } else if (i % 3 === 0) {
          status = 'CHECKED_OUT';
          timeOut = new Date(Math.max(timeIn.getTime(), Math.min(ago(1).getTime(), timeIn.getTime() + (30 + Math.floor(rand() * 120)) * 60_000)));
        } else {
          status = 'CHECKED_IN';
        }
      } else {
        timeIn = atLocal(st, day, 450 + Math.floor(rand() * 150));
        const r = rand();
        status = r < 0.05 ? 'REJECTED' : r < 0.13 ? 'AUTO_CHECKOUT' : 'CHECKED_OUT';
        if (status !== 'REJECTED') timeOut = new Date(timeIn.getTime() + (60 + Math.floor(rand() * 240)) * 60_000);
      }
      const rec = visit(`act-seed-${(++n).toString().padStart(4, '0')}`, m, site, status, timeIn, timeOut, wrong);
      if (i === 1 && back === 0 && all.length > 1) {
        // One of today's waiting records comes from a site outside the member's own.
        const other = all.find((l) => text(l.id) !== assigned)!;
        Object.assign(rec, { siteName: text(other.name), locationId: text(other.id), branchMismatch: true });
      }
      if (status === 'AUTO_CHECKOUT') rec.autoCheckedOut = true;
      if (status === 'REJECTED') rec.rejectionReason = pick(['Not at the church at that time', 'Duplicate check in']);
      const kind = rand();
      if (kind < 0.1) {
        rec.source = 'auto';
        rec.notes = 'Recorded by automatic check-in';
      } else if (kind < 0.16) {
        rec.source = 'kiosk';
        rec.kioskCheckIn = { adminName: 'Rev. Kemi Lawal', locationName: text(site.name) };
      } else if (kind < 0.2 && timeOut) {
        const before = new Date(timeIn.getTime() + 17 * 60_000);
        rec.originalTimeIn = before.toISOString();
        rec.originalTimeOut = timeOut.toISOString();
        rec.timeEdits = [
          {
            editedAt: new Date(timeOut.getTime() + 3_600_000).toISOString(),
            editedByName: 'Rev. Kemi Lawal',
            previousTimeIn: before.toISOString(),
            timeIn: timeIn.toISOString(),
            previousTimeOut: timeOut.toISOString(),
            timeOut: timeOut.toISOString(),
            reason: 'Arrived before the scan',
          },
        ];
      }
      out.push(rec);
    });
    if (back > 0) out.push(...pastVisitsOfTheRest(st, day, back));
  }
  return out;
}

/**
 * The plain past check-ins of the members beyond the roster (those the members list grows to):
 * from the day they joined, about half the days, each closed at the end of its visit. A source
 * of their own, so the roster's records stay as they are.
 */
function pastVisitsOfTheRest(st: OrgState, day: string, back: number): Json[] {
  const all = sites(st);
  const rand = random(`${text(st.org.subdomain)}-history-rest-${back}`);
  const out: Json[] = [];
  st.members.slice(ROSTER_SIZE).forEach((m, i) => {
    if (!text(m.kelvoId).startsWith('0816')) return;
    const joined = Date.parse(text(m.createdAt));
    if (rand() > 0.5 || (Number.isFinite(joined) && joined > instantAt(zoneOf(st), day))) return;
    const site = all.find((l) => text(l.id) === (m.assignedLocations as string[])[0]) ?? mainSite(st) ?? all[0];
    const timeIn = atLocal(st, day, 450 + Math.floor(rand() * 150));
    const r = rand();
    const status = r < 0.04 ? 'REJECTED' : r < 0.12 ? 'AUTO_CHECKOUT' : 'CHECKED_OUT';
    const timeOut = status === 'REJECTED' ? null : new Date(timeIn.getTime() + (60 + Math.floor(rand() * 240)) * 60_000);
    const rec = visit(`act-seed-${back}-${String(i).padStart(4, '0')}`, m, site, status, timeIn, timeOut, false);
    if (status === 'AUTO_CHECKOUT') rec.autoCheckedOut = true;
    if (status === 'REJECTED') rec.rejectionReason = 'Duplicate check in';
    out.push(rec);
  });
  return out;
}

/** How far back the church's Sunday services reach: past the eight weeks its follow-up team counts. */
const SERVICE_DAYS_BACK = 63;

/**
 * The church's Sunday services before the fortnight of history, and today's once it has begun
 * for those beyond the roster (the roster's today is its own): some come every week, some now and
 * then, a few have stopped coming, each from the day they joined. Visitors' visits are their own.
 */
export function seedServices(st: OrgState, now: number = st.clock.now()): Json[] {
  const all = sites(st);
  const session = list(obj(st.org.settings).serviceSessions).find((x) => num(x.dayOfWeek) === 0);
  if (text(st.org.subdomain) !== 'grace' || all.length === 0 || !session) return [];
  const hm = /^(\d{1,2}):(\d{2})$/.exec(text(session.startTime));
  const startMin = hm ? Number(hm[1]) * 60 + Number(hm[2]) : 8 * 60;
  const zone = zoneOf(st);
  const today = localYmd(zone, now);
  const visitors = new Set(VISITORS.map(([, phone]) => phone));
  const out: Json[] = [];
  for (let back = SERVICE_DAYS_BACK; back >= 0; back--) {
    const day = addDays(today, -back);
    if (weekdayOf(day) !== 0 || (back > 0 && back < DAYS)) continue;
    const rand = random(`${text(st.org.subdomain)}-services-${back}`);
    st.members.forEach((m, i) => {
      const regular = [0.92, 0.75, 0.5, 0.15][i % 4];
      if (rand() > regular || visitors.has(text(m.kelvoId)) || (back === 0 && i < ROSTER_SIZE)) return;
      const timeIn = instantAt(zone, day, startMin + Math.floor(rand() * 75));
      const timeOut = timeIn + (90 + Math.floor(rand() * 60)) * 60_000;
      const joined = Date.parse(text(m.createdAt));
      if (timeIn > now || (Number.isFinite(joined) && joined > timeIn)) return;
      const site = all.find((l) => text(l.id) === (m.assignedLocations as string[])[0]) ?? mainSite(st) ?? all[0];
      const open = timeOut > now;
      out.push(
        visit(
          `act-svc-${back}-${String(i).padStart(4, '0')}`,
          m,
          site,
          open ? 'CHECKED_IN' : 'CHECKED_OUT',
          new Date(timeIn),
          open ? null : new Date(timeOut),
          false,
        ),
      );
    });
  }
  return out;
}

/**
 * The church's visitors' visits over the last weeks, in the form of every other check-in: some
 * come back, one is still in, one waits for approval. None lies after now.
 */
export function seedVisits(st: OrgState, now: number = st.clock.now()): Json[] {
  const all = sites(st);
  if (text(st.org.subdomain) !== 'grace' || all.length === 0) return [];
  const zone = zoneOf(st);
  const today = localYmd(zone, now);
  const out: Json[] = [];
  VISITORS.forEach(([, phone], i) => {
    const m = st.members.find((x) => text(x.kelvoId) === phone);
    if (!m) return;
    const times = i % 2 === 0 ? [0, 3, 9] : [i];
    times.forEach((daysAgo, k) => {
      const planned = instantAt(zone, addDays(today, -daysAgo), 9 * 60 + i * 25);
      // Today's visit has happened whatever the hour: before its time of day, its time is drawn
      // into the part of the day gone by.
      const dayStart = instantAt(zone, today, 0);
      const timeIn = daysAgo === 0 && planned > now ? dayStart + Math.floor(((now - dayStart) * (9 * 60 + i * 25)) / (24 * 60)) : planned;
      if (timeIn > now) return;
      const ends = timeIn + (95 + i * 20) * 60_000;
      const open = (daysAgo === 0 && i === 0) || ends > now;
      const status = open ? 'CHECKED_IN' : 'CHECKED_OUT';
      out.push(visit(`visit-${phone}-${k}`, m, all[(i + k) % all.length], status, new Date(timeIn), open ? null : new Date(ends), false));
    });
  });
  return out;
}

/**
 * A burst of newcomers waiting for approval at once (a big event at the door): `count` new members,
 * each with one check-in from the last hour still pending, newest last.
 */
export function backlogRecords(st: OrgState, count: number, now: Date = st.clock.date()): Json[] {
  const all = sites(st);
  if (all.length === 0) return [];
  const start = st.members.length;
  const out: Json[] = [];
  for (let i = 0; i < count; i++) {
    const n = start + i;
    const first = FIRST[n % FIRST.length];
    const last = LAST[(n * 3 + 1) % LAST.length];
    const phone = `0807${String(n).padStart(7, '0')}`;
    const site = all[n % all.length];
    const member: Json = {
      kelvoId: phone,
      firstName: first,
      lastName: last,
      phone,
      email: `${first}.${last}.${n}@mail.test`.toLowerCase(),
      department: DEPARTMENTS[n % DEPARTMENTS.length],
      role: 'Member',
      assignedLocations: [text(site.id)],
    };
    member.id = memberIdOf(member);
    st.members.push(member);
    const timeIn = new Date(now.getTime() - (count - i) * 5_000).toISOString();
    out.push({
      id: `act-wait-${String(n).padStart(5, '0')}`,
      kelvoId: phone,
      status: 'PENDING',
      timeIn,
      createdAt: timeIn,
      timeOut: null,
      duration: null,
      siteName: text(site.name),
      locationId: text(site.id),
      source: 'app',
      branchMismatch: false,
    });
  }
  return out;
}
