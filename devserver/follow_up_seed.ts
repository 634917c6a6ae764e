// The church's follow-up team and its history: a head, a leader, three workers and one worker
// who has left, most members given to a worker, and the contact notes the workers logged over
// the last weeks. Who came to which service is read from the check-ins (`serviceMarks`), never
// kept apart. Deterministic for a day.

import { generator } from '../src/core/seeded_random';
import { allRecords } from './routes/admin_attendance';
import { adminWorld, type AdminAccount } from './routes/admin';
import { memberIdOf } from './attendance_seed';
import { serviceAttendance, serviceCountsFor, serviceDaysOf, serviceStart } from './day_count';
import { num, obj, text } from './org_reading';
import { addDays as addYmd, dayStartAt, HOME_ZONE, instantAt, localWeekday, localYmd, zoneOf } from './org_time';
import { sessionsOf } from './routes/admin_settings_lists';
import type { Json, OrgState } from './state';

export const DAY_MS = 86_400_000;
/** Weeks of services counted for each person. */
export const SERVICE_WEEKS = 8;

export interface FuWorker {
  id: string;
  leaderId: string | null;
}

export interface FuCover {
  workerId: string;
  coverId: string;
  until: string;
  reason: string;
}

export interface FuAssignment {
  workerId: string;
  assignedAt: string;
  previousId?: string;
  assignedById?: string;
}

/** A stretch that ended: who had the person, from when to when, and why it ended. */
export interface FuPastAssignment {
  workerId: string;
  from: string | null;
  to: string;
  assignedById?: string;
  reason: string;
}

export interface FollowUpWorld {
  headId: string;
  leaderIds: string[];
  workers: FuWorker[];
  /** Workers who left the team; their people still point at them. */
  formerIds: string[];
  /** By member id. */
  assigned: Map<string, FuAssignment>;
  /** Ended assignments by member id, newest last. */
  past: Map<string, FuPastAssignment[]>;
  notes: Json[];
  covers: FuCover[];
  settings: Json;
  /** Which of the organisation's weekly services count for attendance; none chosen: every one. */
  trackedIds: Set<string>;
  noteSeq: number;
  /** Each leader's reach ("team" or "all") and the four admin-side switches, by leader id. */
  leaderSettings: Map<string, Json>;
}

/** What a new leader starts with: their own team, seeing members and check-ins, changing nothing. */
export const LEAST_LEAD: Readonly<Json> = {
  scope: 'team',
  canViewMembers: true,
  canManageMembers: false,
  canViewActivities: true,
  canManageCommunications: false,
};

/** A leader's settings as stored, or the least for a leader who has none. */
export const leaderSettingsOf = (w: FollowUpWorld, id: string): Json => ({ ...LEAST_LEAD, ...w.leaderSettings.get(id) });

const TEAM: AdminAccount[] = [
  {
    id: 'fu-head',
    name: 'Deaconess Ronke Adeyemi',
    email: 'head@grace.test',
    password: 'head-pass-1',
    role: 'ADMIN',
    jobTitle: 'rel_follow_up_leader',
    phone: '08031110001',
  },
  {
    id: 'fu-lead',
    name: 'Tunde Okafor',
    email: 'lead@grace.test',
    password: 'lead-pass-1',
    role: 'ADMIN',
    jobTitle: 'rel_follow_up_leader',
    phone: '08031110002',
  },
  {
    id: 'fu-w2',
    name: 'Grace Eze',
    email: 'grace.eze@grace.test',
    password: 'worker-pass-2',
    role: 'ADMIN',
    jobTitle: 'rel_follow_up',
    phone: '08031110003',
    whatsapp: '08091110003',
  },
  { id: 'fu-w3', name: 'Emeka Obi', email: 'emeka@grace.test', password: 'worker-pass-3', role: 'ADMIN', jobTitle: 'rel_follow_up', phone: '08031110004' },
  { id: 'fu-former', name: 'Joy Bassey', email: 'joy@grace.test', password: 'former-pass-1', role: 'ADMIN', jobTitle: 'rel_follow_up', isActive: false },
];

const worlds = new WeakMap<OrgState, FollowUpWorld>();

/** The midnight of a day in the organisation's zone. */
export const midnight = (d: Date, zone: string = HOME_ZONE): Date => new Date(dayStartAt(zone, d.getTime()));
/** The midnight `n` days after the day of `d`, in the organisation's zone. */
const addDays = (d: Date, n: number, zone: string = HOME_ZONE): Date => new Date(instantAt(zone, addYmd(localYmd(zone, d.getTime()), n)));

/** The Sunday that starts the current round (today when it is Sunday). */
export const roundStart = (now: Date, zone: string = HOME_ZONE): Date => addDays(now, -localWeekday(zone, now.getTime()), zone);

/** Who came to each service the team counts (those chosen, else every active one): read once for a whole list. */
export interface ServiceRegister {
  services: { session: Json; days: string[]; came: Map<string, Set<string>> }[];
}

/** The register of the services begun in the last `SERVICE_WEEKS` weeks, from the check-ins. */
export function serviceRegister(st: OrgState, w: FollowUpWorld, now: Date): ServiceRegister {
  const all = sessionsOf(st);
  const chosen = all.filter((s) => w.trackedIds.has(text(s.id)));
  const counted = chosen.length ? chosen : all.filter((s) => s.isActive !== false);
  const zone = zoneOf(st);
  const today = localYmd(zone, now.getTime());
  const since = now.getTime() - 7 * SERVICE_WEEKS * DAY_MS;
  const days = (session: Json) =>
    serviceDaysOf(st, session, addYmd(today, -7 * SERVICE_WEEKS), today, now.getTime()).filter((d) => serviceStart(st, session, d) > since);
  return { services: counted.map((session) => ({ session, days: days(session), came: serviceAttendance(st, session) })) };
}

/** A person's services of the register that count for them, newest first, and whether they came. */
export function serviceMarks(st: OrgState, reg: ServiceRegister, m: Json): { date: string; present: boolean }[] {
  const key = text(m.kelvoId);
  const out: { date: string; present: boolean; at: string }[] = [];
  for (const { session, days, came } of reg.services) {
    for (const d of days) {
      if (serviceCountsFor(st, session, d, m)) out.push({ date: d, present: came.get(key)?.has(d) === true, at: `${d} ${text(session.startTime)}` });
    }
  }
  return out.sort((a, b) => b.at.localeCompare(a.at)).map(({ date, present }) => ({ date, present }));
}

function random(seed: string): () => number {
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return generator(h);
}

/** The follow-up side of an organisation when something has used it already; else none. */
export const followUpWorldIfAny = (st: OrgState): FollowUpWorld | undefined => worlds.get(st);

/** The follow-up side of an organisation, seeded on first use; only the church has a team. */
export function followUpWorld(st: OrgState, now: Date = st.clock.date()): FollowUpWorld {
  let w = worlds.get(st);
  if (w) return w;
  // The attendance world first: it grows the roster and the members the team follows up.
  allRecords(st);
  w = {
    headId: '',
    leaderIds: [],
    workers: [],
    formerIds: [],
    assigned: new Map(),
    past: new Map(),
    notes: [],
    covers: [],
    settings: { contactCadence: { every: 'weekly', weekday: 6 }, rules: [], autoAssignNew: false, balanceUnmatched: false },
    trackedIds: new Set(),
    noteSeq: 0,
    leaderSettings: new Map(),
  };
  worlds.set(st, w);
  if (text(st.org.subdomain) !== 'grace') return w;

  const admins = adminWorld(st).admins;
  for (const a of TEAM) if (!admins.some((x) => x.id === a.id)) admins.push({ ...a });
  w.headId = 'fu-head';
  w.leaderIds = ['fu-head', 'fu-lead'];
  // The team card shows the switches the leaders' accounts carry.
  const switchesOf = (id: string): Json => obj(admins.find((a) => a.id === id)?.followUpLead);
  w.leaderSettings.set('fu-head', { ...LEAST_LEAD, ...switchesOf('fu-head'), scope: 'all' });
  w.leaderSettings.set('fu-lead', { ...LEAST_LEAD, ...switchesOf('fu-lead'), scope: 'team' });
  w.workers = [
    { id: 'adm-followup', leaderId: 'fu-lead' },
    { id: 'fu-w2', leaderId: 'fu-lead' },
    { id: 'fu-w3', leaderId: 'fu-head' },
  ];
  w.formerIds = ['fu-former'];
  // The register below holds Sundays, so the church's Sunday services are the ones tracked.
  w.trackedIds = new Set(
    sessionsOf(st)
      .filter((s) => num(s.dayOfWeek) === 0)
      .map((s) => text(s.id)),
  );
  w.covers = [
    { workerId: 'fu-w2', coverId: 'adm-followup', until: new Date(now.getTime() + 5 * DAY_MS).toISOString(), reason: 'Grace is travelling this week.' },
  ];

  const rand = random('grace-follow-up');
  const zone = zoneOf(st);
  const start = roundStart(now, zone);
  const register = serviceRegister(st, w, now);
  const owners = ['adm-followup', 'fu-w2', 'fu-w3', 'fu-former'];
  const overdueFor = new Set<string>();
  st.members.forEach((m, i) => {
    m.memberNumber ??= i + 1;
    const id = memberIdOf(m);
    const owner = i >= 150 || i % 5 === 4 || (i % 5 === 3 && i >= 50) ? null : owners[i % 5];
    if (!owner) return;
    const marks = serviceMarks(st, register, m).map((k) => k.present);
    const workerId = owner;
    const given = new Date(now.getTime() - (10 + Math.floor(rand() * 120)) * DAY_MS);
    const a: FuAssignment = { workerId, assignedAt: given.toISOString() };
    if (i % 7 === 2 && workerId !== 'fu-former') {
      a.previousId = 'fu-former';
      a.assignedAt = new Date(now.getTime() - (3 + (i % 9)) * DAY_MS).toISOString();
      w.past.set(id, [{ workerId: 'fu-former', from: given.toISOString(), to: a.assignedAt, assignedById: 'fu-lead', reason: 'reassigned' }]);
    }
    w.assigned.set(id, a);
    // Each worker's first person who missed the last two services was not reached last round or
    // this one: every worker has someone overdue, whatever the day.
    const overdue = marks[0] === false && marks[1] === false && !overdueFor.has(workerId);
    if (overdue) overdueFor.add(workerId);

    // Notes over the weeks, by whoever had the person then.
    const author = (at: Date) => (a.previousId && at.getTime() < Date.parse(a.assignedAt) ? a.previousId : workerId);
    const weeksBack = [3, 2, 1].filter(() => rand() < 0.45).filter((back) => !(overdue && back === 1));
    for (const back of weeksBack) {
      const at = new Date(start.getTime() - back * 7 * DAY_MS + (1 + Math.floor(rand() * 5)) * DAY_MS + 11 * 3_600_000);
      w.notes.push(seedNote(w, id, author(at), at, rand, back === 1 && i % 11 === 0 ? addDays(now, -(i % 3), zone) : null, zone));
    }
    // This round's notes on every day of the week: mid-morning of its first day, or a few
    // minutes ago when the round began less than that ago (never after now, never before it began).
    if (i % 6 === 1 && !overdue) {
      const at = new Date(Math.max(start.getTime(), Math.min(start.getTime() + 10 * 3_600_000, now.getTime() - (1 + (i % 5)) * 60_000)));
      const n = seedNote(w, id, author(at), at, rand, null);
      if (i % 12 === 1) n.acknowledgedBy = [{ id: 'fu-lead', name: 'Tunde Okafor' }];
      w.notes.push(n);
    }
  });
  // Two notes flagged for the pastor.
  for (const n of w.notes.filter((x) => x.outcome === 'reached').slice(0, 2)) n.needsAttention = true;
  return w;
}

const OUTCOMES = ['reached', 'reached', 'no_answer', 'call_back', 'unreachable'];
const CHANNELS = ['call', 'call', 'sms', 'whatsapp', 'visit'];
const TEXTS = ['Said they were travelling.', 'Will be in church on Sunday.', 'Asked us to pray for their exams.', '', 'Phone was switched off.'];

function seedNote(w: FollowUpWorld, memberId: string, authorId: string, at: Date, rand: () => number, callBack: Date | null, zone: string = HOME_ZONE): Json {
  const k = Math.floor(rand() * OUTCOMES.length);
  return {
    id: `fun-seed-${String(++w.noteSeq).padStart(4, '0')}`,
    memberId,
    authorId,
    at: at.toISOString(),
    channel: CHANNELS[Math.floor(rand() * CHANNELS.length)],
    outcome: callBack ? 'call_back' : OUTCOMES[k],
    notes: TEXTS[k],
    nextFollowUpAt: callBack ? new Date(instantAt(zone, localYmd(zone, callBack.getTime()), 9 * 60)).toISOString() : null,
    needsAttention: false,
    acknowledgedBy: [],
  };
}

/** Adds a logged contact; gives the stored note. */
export function addNote(w: FollowUpWorld, note: Json): Json {
  const stored = { id: `fun-${String(++w.noteSeq).padStart(5, '0')}`, acknowledgedBy: [], ...note };
  w.notes.push(stored);
  return stored;
}

/** A deleted member leaves the follow-up side too: their worker, history and notes. */
export function forgetMember(st: OrgState, memberId: string): void {
  const w = worlds.get(st);
  if (!w) return;
  w.assigned.delete(memberId);
  w.past.delete(memberId);
  w.notes = w.notes.filter((n) => n.memberId !== memberId);
}
