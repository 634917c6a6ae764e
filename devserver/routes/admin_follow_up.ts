// The follow-up section: the overview (a worker's own list, or a leader's console figures), the
// people lists, logging a contact, moving people between workers, and the follow-up badge.
// Every reply is computed from the seeded team, its notes and the members' Sunday attendance;
// the admin's follow-up access decides what is seen and allowed.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { LEAD_KEYS, TeamAccess } from '../../src/core/access';
import { memberIdOf } from '../attendance_seed';
import { bool, listOf as listField, number, readBody, text as textField } from '../body_reader';
import { assignByGroup, isGroupKind, ruleMatches, rulesWire } from '../follow_up_groups';
import {
  addNote,
  DAY_MS,
  followUpWorld,
  leaderSettingsOf,
  midnight,
  roundStart,
  SERVICE_WEEKS,
  serviceMarks,
  serviceRegister,
  type FollowUpWorld,
  type ServiceRegister,
} from '../follow_up_seed';
import { contactWindowOf, roundDays } from '../follow_up_rhythm';
import { obj, text } from '../org_reading';
import { addDays, instantAt, localYmd, zoneOf } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import { adminWorld, signedInAdmin, type AdminAccount } from './admin';
import { boundSites, grantsOf, nameOf } from './admin_attendance';
import { ofSites, reachOf, teamOf, visibleRecords, withTeam } from '../reach';
import { rateOf } from '../day_count';
import { countedMember } from '../people_rules';
import { sessionsOf } from './admin_settings_lists';
import { refuse } from './refuse';

/**
 * The route that logs a contact checks against these two sets. The body reader before it is given
 * just a maximum length, so a value missing here is answered with 400.
 */
const CHANNELS = new Set(['call', 'sms', 'whatsapp', 'visit', 'in_person', 'note']);
const OUTCOMES = new Set(['reached', 'no_answer', 'call_back', 'unreachable', 'other']);

/**
 * The levels are compared by equality, not by rank. 'own' opens the worker's list and 'manage' the
 * leader's console, so a new level would need its own handling wherever these are tested.
 */
type Access = 'none' | 'own' | 'manage';

/** The admin's follow-up access: the job title's grant, else everyone but a moderator leads. */
export function accessOf(admin: AdminAccount): Access {
  const title = admin.jobTitle ?? null;
  if (title === null || title === '') return admin.role === 'MODERATOR' ? 'none' : 'manage';
  // When the title gives no access object, the result falls through to 'none', so an unrecognised
  // title closes the section instead of opening it.
  return TeamAccess.from(title, admin.role)?.grants.followUpAccess ?? 'none';
}

/**
 * Everything one request needs. `now` is read once, so all figures in a reply agree about the
 * round. `w` is the organisation's live follow-up world, and the routes write straight into it.
 * The object itself is also the key under which the attendance reading is kept, so it should be
 * made once per request and passed along.
 */
export interface Ctx {
  st: OrgState;
  w: FollowUpWorld;
  admin: AdminAccount;
  access: Access;
  now: Date;
}

/**
 * Searches all admin accounts and not just the current team, since histories and former workers
 * need names too.
 */
const accountOf = (c: Ctx, id: string | undefined) => (id ? adminWorld(c.st).admins.find((a) => a.id === id) : undefined);
export const accountName = (c: Ctx, id: string | undefined) => text(accountOf(c, id)?.name);

/** The current contact round, by the deadline the leaders set; none when they set none. */
const contactWindow = (c: Pick<Ctx, 'st' | 'w' | 'now'>): Json | null => contactWindowOf(c.now, c.w.settings.contactCadence, zoneOf(c.st));

/** A leader's own access switches (what they may pass on); none for anyone else. */
function leadOf(c: Ctx): Json {
  if (!c.w.leaderIds.includes(c.admin.id)) return {};
  const s = leaderSettingsOf(c.w, c.admin.id);
  // LEAD_KEYS fixes the shape: each key is present in the reply, and a switch that is missing or
  // anything but true comes out false.
  return Object.fromEntries(LEAD_KEYS.map((k) => [k, s[k] === true]));
}

/** The workers a leader whose reach is their own team leads; null for whoever reaches everyone. */
export const teamReach = (c: Ctx): Set<string> | null => teamOf(c.w, c.admin, c.access);

/** Whether a member is within the admin's reach: at the admin's sites, and with one of their workers or with no worker yet. */
export function inReach(c: Ctx, memberId: string): boolean {
  const team = teamReach(c);
  // Two separate limits apply and both must be met: first the team, then the sites. A null on
  // either side means that limit does not apply, which is different from an empty set.
  if (team !== null && !withTeam(c.w, team, memberId)) return false;
  const g = grantsOf(c.admin);
  const sites = g ? boundSites(c.admin, g) : null;
  // With no site limit the member is not looked up, so an unknown id can come back as true. Routes
  // that need an existing member check for that themselves.
  if (sites === null) return true;
  const m = memberById(c, memberId);
  return m !== undefined && ofSites(sites, m);
}

/** Whether a worker (or nobody, null) is within the admin's reach. */
export function workerInReach(c: Ctx, workerId: string | null): boolean {
  const team = teamReach(c);
  // Null stands for "no worker", which is within everyone's reach. That is what lets a leader
  // limited to a team take one of their people off a list.
  return team === null || workerId === null || team.has(workerId);
}

export const OUT_OF_REACH = 'This is outside your team.';

/** Who runs the team: the head of follow-up, and admins who lead without a job title. */
export const runsTeam = (c: Ctx): boolean => c.admin.id === c.w.headId || c.admin.jobTitle == null;

/**
 * Newest first, which personOf depends on when it takes the first entry as the last note. The
 * filter makes a new array, so the sort leaves the world's own order of notes alone.
 */
function notesOf(c: Ctx, memberId: string): Json[] {
  return c.w.notes.filter((n) => n.memberId === memberId).sort((a, b) => Date.parse(text(b.at)) - Date.parse(text(a.at)));
}

/**
 * The shape a note has in replies. Acknowledgements are reduced to a name and whether it is the
 * signed-in admin's, so the same note reads differently for two leaders. Routes spread extra
 * fields, such as the member, on top.
 */
function noteWire(c: Ctx, n: Json): Json {
  const acks = Array.isArray(n.acknowledgedBy) ? (n.acknowledgedBy as Json[]) : [];
  return {
    id: n.id,
    at: n.at,
    authorName: accountName(c, text(n.authorId)),
    channel: n.channel,
    outcome: n.outcome,
    notes: n.notes,
    nextFollowUpAt: n.nextFollowUpAt ?? null,
    needsAttention: n.needsAttention === true,
    acknowledgedBy: acks.map((a) => ({ name: a.name, me: a.id === c.admin.id })),
  };
}

// One reading of the check-ins per request serves every person of its lists.
const registers = new WeakMap<Ctx, ServiceRegister>();
/**
 * Filled on first use and then shared, so a list of 200 people costs one reading of the check-ins.
 * Because the key is held weakly, the entry can be collected once the request's context is gone.
 */
function registerOf(c: Ctx): ServiceRegister {
  let r = registers.get(c);
  if (!r) registers.set(c, (r = serviceRegister(c.st, c.w, c.now)));
  return r;
}

/** Whether a person is still to be reached this round (none is, with no deadline set). */
const toReach = (p: Json): boolean => p.contact === 'due' || p.contact === 'overdue';

/** One member as a follow-up person record, with the round's status computed now. */
function personOf(c: Ctx, m: Json): Json {
  const id = memberIdOf(m);
  // Rounds follow the deadline; without one, a week from Sunday.
  const zone = zoneOf(c.st);
  // Null when no contact deadline is set. The round's start and the start of the one before then
  // come from the weekly fallback below.
  const round = roundDays(c.now, c.w.settings.contactCadence, zone);
  const start = (round?.start ?? roundStart(c.now, zone)).getTime();
  const previousStart = round ? round.previousStart.getTime() : start - 7 * DAY_MS;
  const marks = serviceMarks(c.st, registerOf(c), m);
  // Counts the absences at the front of the marks, which run newest first: absent, absent,
  // present, absent gives 2. It stops at the first attendance. A member with no marks yet gets 0
  // and so is not reported as missing.
  let streak = 0;
  while (streak < marks.length && !marks[streak].present) streak++;
  const lastPresent = marks.find((k) => k.present)?.date ?? null;
  const notes = notesOf(c, id);
  // The rounds meet without overlapping: a note at the exact start belongs to this round, and the
  // previous one ends just before it. No note falls in both.
  const thisRound = notes.filter((n) => Date.parse(text(n.at)) >= start);
  const lastRound = notes.filter((n) => Date.parse(text(n.at)) >= previousStart && Date.parse(text(n.at)) < start);
  // Missed the services of the last round too, and nobody reached them by its deadline.
  const contact = thisRound.length > 0 ? 'ok' : streak >= 2 && lastRound.length === 0 ? 'overdue' : streak >= 1 ? 'due' : 'ok';
  const a = c.w.assigned.get(id);
  // Built anew on each call and not kept anywhere, so callers may add fields to it, as
  // peopleOfWorker does with `coveringFor`.
  const out: Json = {
    id,
    name: nameOf(m),
    memberNumber: m.memberNumber ?? null,
    phone: text(m.phone),
    whatsapp: text(m.whatsapp),
    department: text(m.department),
    role: text(m.role),
    joinedAt: m.createdAt ?? null,
    // With no contact deadline there is no round to be late for: no contact status.
    ...(contactWindow(c) ? { contact } : {}),
    noteCount: notes.length,
    attendance: { absentStreak: streak, marks, daysPresent: marks.filter((k) => k.present).length, requiredDays: marks.length, lastPresent },
    assignedAt: a?.assignedAt ?? null,
    workerId: a?.workerId ?? null,
    workerName: accountName(c, a?.workerId),
  };
  // The key is left out when there are no notes, so readers must allow for a missing `lastNote`;
  // callbackDue does.
  if (notes.length) out.lastNote = noteWire(c, notes[0]);
  // `review` exists only when something was logged this round, and its absence means there is
  // nothing for a leader to read.
  if (thisRound.length) {
    // One acknowledged note is enough to clear the person, even if other notes of the round are
    // unread. A note written by a leader clears them too. When both apply, the name shown is that
    // of the first leader who acknowledged.
    const acked = thisRound.find((n) => Array.isArray(n.acknowledgedBy) && (n.acknowledgedBy as Json[]).length > 0);
    const byLeader = thisRound.find((n) => c.w.leaderIds.includes(text(n.authorId)));
    const clearedBy = acked ? text(((acked.acknowledgedBy as Json[])[0] ?? {}).name) : byLeader ? accountName(c, text(byLeader.authorId)) : '';
    out.review = { cleared: Boolean(acked || byLeader), by: clearedBy, at: acked?.at ?? byLeader?.at ?? null, logged: thisRound.length };
  }
  // Set when the person was handed straight from one worker to another. The count is of notes the
  // earlier worker wrote about this person, over all time.
  if (a?.previousId) out.previous = { name: accountName(c, a.previousId), notes: notes.filter((n) => n.authorId === a.previousId).length };
  return out;
}

/**
 * A cover is not removed when it runs out; it stays in the world and is passed over here. Read
 * covers through this function wherever it matters that they are still in force.
 */
const liveCovers = (c: Ctx) => c.w.covers.filter((k) => Date.parse(k.until) > c.now.getTime());

/** The member ids on a worker's own list: their people and the people of workers they cover. */
function listOf(c: Ctx, workerId: string): { id: string; coveringFor?: string }[] {
  const out: { id: string; coveringFor?: string }[] = [];
  for (const [id, a] of c.w.assigned) if (a.workerId === workerId) out.push({ id });
  // Covered people follow the worker's own. Cover does not chain: if A covers B and B covers C, A
  // gets B's people but not C's. A person has one worker and the route keeps one cover per worker,
  // so an id is not listed twice.
  for (const k of liveCovers(c).filter((x) => x.coverId === workerId)) {
    for (const [id, a] of c.w.assigned) if (a.workerId === k.workerId) out.push({ id, coveringFor: k.workerId });
  }
  return out;
}

/**
 * Compares through memberIdOf, the same form of id that keys the assignments. It walks the whole
 * member list on each call.
 */
export const memberById = (c: Ctx, id: string) => c.st.members.find((m) => memberIdOf(m) === id);

/**
 * Turns the ids of a worker's list into person records. Entries whose member is gone or is not
 * counted are dropped, so the result can be shorter than the number of assignments held in the
 * world.
 */
function peopleOfWorker(c: Ctx, workerId: string): Json[] {
  const out: Json[] = [];
  for (const entry of listOf(c, workerId)) {
    const m = memberById(c, entry.id);
    if (!m || !countedMember(m)) continue;
    const p = personOf(c, m);
    if (entry.coveringFor) p.coveringFor = { workerName: accountName(c, entry.coveringFor) };
    out.push(p);
  }
  return out;
}

export function workerWire(c: Ctx, id: string, leaderId: string | null): Json {
  const acc = accountOf(c, id);
  // Covered people are left out, so a worker's card shows their own load and a person does not add
  // to two cards at once.
  const people = peopleOfWorker(c, id).filter((p) => !p.coveringFor);
  // Chosen by author, so `lastNoteAt` is the worker's latest note about anyone, including someone
  // they covered or have since handed on.
  const mine = c.w.notes.filter((n) => n.authorId === id).sort((a, b) => Date.parse(text(b.at)) - Date.parse(text(a.at)));
  const cover = liveCovers(c).find((k) => k.workerId === id);
  // `outsideGroups` is what remains after the worker's own rules: with 10 people of whom 7 match a
  // rule, it is 3, and with no rules it equals `assigned`. `cover` is added only while one is in
  // force.
  return {
    id,
    name: text(acc?.name),
    phone: text(acc?.phone),
    whatsapp: text(acc?.whatsapp),
    assigned: people.length,
    callbacksDue: people.filter((p) => callbackDue(p, c.now, zoneOf(c.st))).length,
    overdue: people.filter((p) => p.contact === 'overdue').length,
    // "+ N added another way": the worker's people that none of the worker's groups brought.
    outsideGroups: people.filter((p) => !(c.w.settings.rules as Json[]).some((r) => r.workerId === id && ruleMatches(r, p))).length,
    round: { toReach: people.filter((p) => toReach(p)).length, assigned: people.length },
    lastNoteAt: mine[0]?.at ?? null,
    leaderId,
    ...(cover
      ? { cover: { coverName: accountName(c, cover.coverId), workerName: accountName(c, cover.workerId), until: cover.until, reason: cover.reason } }
      : {}),
  };
}

function callbackDue(p: Json, now: Date, zone: string): boolean {
  const at = Date.parse(text(obj(p.lastNote).nextFollowUpAt));
  // Both sides are taken back to midnight in the organisation's zone, so a call-back set for 17:00
  // today is due from 00:00, and one from an earlier day stays due. A missing date parses to NaN
  // and is not due. Only the latest note is read, so a newer note without a call-back date ends an
  // earlier reminder.
  return !Number.isNaN(at) && midnight(new Date(at), zone).getTime() <= midnight(now, zone).getTime();
}

/** The organisation's weekly services, each marked with whether the team counts it. */
function tracked(c: Ctx): Json {
  const sessions = sessionsOf(c.st).map((s) => ({
    id: text(s.id),
    name: text(s.name),
    dayOfWeek: s.dayOfWeek,
    startTime: text(s.startTime),
    endTime: text(s.endTime),
    isActive: s.isActive !== false,
    tracked: c.w.trackedIds.has(text(s.id)),
  }));
  // When none of the services is marked, the source is 'all'. One marked service is enough to turn
  // it into 'chosen'.
  return { source: sessions.some((s) => s.tracked) ? 'chosen' : 'all', sessions, days: [] };
}

function overview(c: Ctx): Json {
  const window = contactWindow(c);
  // Shared by both shapes of the reply. The window's key is left out when no deadline is set, so
  // its presence tells a reader whether rounds are in use.
  const base = { access: c.access, ...(window ? { contactWindow: window } : {}), tracked: tracked(c) };
  const covering = liveCovers(c)
    .filter((k) => k.coverId === c.admin.id)
    .map((k) => ({ coverName: accountName(c, k.coverId), workerName: accountName(c, k.workerId), until: k.until, reason: k.reason }));
  // A single match is enough, because starting a cover removes any other for the same worker.
  const coveredBy = liveCovers(c).find((k) => k.workerId === c.admin.id);
  const team = teamReach(c);
  // `canRunTeam` starts as false and is replaced in the leader's reply further down, so a worker's
  // reply keeps the false.
  const me: Json = { id: c.admin.id, teamScoped: team !== null, canRunTeam: false, isHead: c.admin.id === c.w.headId, lead: leadOf(c) };
  // Workers are answered here, before the console figures below are computed.
  if (c.access !== 'manage') {
    return {
      ...base,
      me: {
        ...me,
        covering,
        ...(coveredBy
          ? { coveredBy: { coverName: accountName(c, coveredBy.coverId), workerName: c.admin.name, until: coveredBy.until, reason: coveredBy.reason } }
          : {}),
      },
      people: peopleOfWorker(c, c.admin.id),
      cadence: c.w.settings.contactCadence,
    };
  }
  // The console's people are computed once, and the totals and the overdue list are drawn from
  // this same array, so they agree with each other.
  const everyone = c.st.members.filter((m) => countedMember(m) && inReach(c, memberIdOf(m))).map((m) => personOf(c, m));
  const assigned = everyone.filter((p) => p.workerId);
  // People with a note this round that no leader has acknowledged or written. They are ok in the
  // round, so they do not overlap with those still to be reached.
  const waiting = assigned.filter((p) => p.review && obj(p.review).cleared !== true);
  // `cleared` is what is left of the assigned people: with 40 assigned, 5 waiting and 12 to reach
  // it is 23. That remainder includes people who need no contact because they attended. The
  // subtraction works because nobody is both waiting and still to be reached.
  return {
    ...base,
    me: { ...me, canRunTeam: runsTeam(c) },
    totals: {
      members: everyone.length,
      assigned: assigned.length,
      unassigned: everyone.length - assigned.length,
      ...(window ? { toReach: assigned.filter((p) => toReach(p)).length } : {}),
      waiting: waiting.length,
      cleared: assigned.length - waiting.length - assigned.filter((p) => toReach(p)).length,
      callbacksDue: assigned.filter((p) => callbackDue(p, c.now, zoneOf(c.st))).length,
      overdue: assigned.filter((p) => p.contact === 'overdue').length,
    },
    settings: { ...c.w.settings, rules: rulesWire(c) },
    attention: c.w.notes
      .filter((n) => n.needsAttention === true && !n.attentionResolvedBy && inReach(c, text(n.memberId)))
      .map((n) => ({ ...noteWire(c, n), member: memberRef(c, text(n.memberId)) })),
    workers: c.w.workers.filter((x) => workerInReach(c, x.id)).map((x) => workerWire(c, x.id, x.leaderId)),
    leaders: c.w.leaderIds.map((id) => ({ id, name: accountName(c, id), settings: leaderSettingsOf(c.w, id) })),
    ...(window ? { overdue: assigned.filter((p) => p.contact === 'overdue') } : {}),
    formerWorkers: c.w.formerIds
      .filter((id) => workerInReach(c, id))
      .map((id) => ({ id, name: accountName(c, id), status: 'deactivated', assigned: [...c.w.assigned.values()].filter((a) => a.workerId === id).length })),
    options: {
      roles: [...new Set(c.st.members.map((m) => text(m.role)).filter(Boolean))].sort(),
      departments: [...new Set(c.st.members.map((m) => text(m.department)).filter(Boolean))].sort(),
      maxMemberNumber: Math.max(0, ...c.st.members.map((m) => Number(m.memberNumber) || 0)),
    },
  };
}

function memberRef(c: Ctx, id: string): Json | null {
  const m = memberById(c, id);
  // Null when the member no longer exists, so a note about them can still be listed.
  return m ? { id, name: nameOf(m), memberNumber: m.memberNumber ?? null, phone: text(m.phone) } : null;
}

/** Whether the admin works or leads on the church's follow-up team. */
export function onFollowUpTeam(st: OrgState, admin: AdminAccount): boolean {
  const w = followUpWorld(st);
  // Goes by the team's own lists of ids and does not look at the follow-up grant, which accessOf
  // decides separately.
  return w.leaderIds.includes(admin.id) || w.workers.some((x) => x.id === admin.id);
}

/** The follow-up badge: a leader's flags and unread notes, a worker's people still to reach. */
export function followUpBadge(st: OrgState, admin: AdminAccount, now: Date = st.clock.date()): Json {
  const access = accessOf(admin);
  // Someone without follow-up gets a count of zero and not a refusal, so the badge can be asked
  // for on behalf of any admin.
  if (st.org.organizationType !== 'religious' || access === 'none') return { count: 0, access: 'none' };
  const c: Ctx = { st, w: followUpWorld(st, now), admin, access, now };
  if (access === 'manage') {
    const start = roundStart(now, zoneOf(st)).getTime();
    // Unread is per leader: a note acknowledged by someone else still counts until this admin
    // acknowledges it. Notes from before the current round do not count, read or not.
    const unread = c.w.notes.filter((n) => Date.parse(text(n.at)) >= start && !(n.acknowledgedBy as Json[]).some((a) => a.id === admin.id));
    return { count: c.w.notes.filter((n) => n.needsAttention === true && !n.attentionResolvedBy).length + unread.length, access };
  }
  const people = peopleOfWorker(c, admin.id);
  // The two reasons are joined with "or", so a person who is both overdue and has a call-back due
  // adds one. Covered people are in the list as well and count towards the covering worker.
  return {
    count: people.filter((p) => toReach(p) || callbackDue(p, now, zoneOf(st))).length,
    overdue: people.filter((p) => p.contact === 'overdue').length,
    access,
    dueAt: contactWindow(c)?.deadlineDay ?? null,
  };
}

/** Gives a member to a worker (or nobody), keeping the ended stretch in their history. */
export function moveMember(c: Ctx, id: string, workerId: string | null): boolean {
  const before = c.w.assigned.get(id);
  // Moving someone to the worker they already have changes nothing and gives false. Their start
  // date is kept, no empty stretch enters the history, and callers can count the real moves.
  // Neither reach nor the worker's existence is checked here; the routes do that before they call.
  if ((before?.workerId ?? null) === workerId) return false;
  if (before) {
    const past = c.w.past.get(id) ?? [];
    // Stretches are added oldest first, and recordOf turns them round for display. The end given
    // here is the same instant as the new assignment's start, so the history has no gap.
    past.push({
      workerId: before.workerId,
      from: before.assignedAt,
      to: c.now.toISOString(),
      assignedById: before.assignedById,
      reason: workerId === null ? 'unassigned' : 'reassigned',
    });
    c.w.past.set(id, past);
  }
  // "No worker" is stored as a missing entry, never as an empty one; the checks with
  // `assigned.has` depend on that. `previousId` is set on a direct hand-over only: someone taken
  // off first and assigned later has none.
  if (workerId === null) c.w.assigned.delete(id);
  else c.w.assigned.set(id, { workerId, assignedAt: c.now.toISOString(), assignedById: c.admin.id, ...(before ? { previousId: before.workerId } : {}) });
  return true;
}

/** Who may see one person: leaders, their worker, and whoever covers for that worker. */
const seesPerson = (c: Ctx, id: string): boolean => (c.access === 'manage' && inReach(c, id)) || listOf(c, c.admin.id).some((e) => e.id === id);

/** One member's whole follow-up record: identity, worker, history, attendance, notes, check-ins. */
function recordOf(c: Ctx, m: Json): Json {
  const id = memberIdOf(m);
  const p = personOf(c, m);
  const a = c.w.assigned.get(id);
  // Set when the signed-in admin sees this person through a cover, and undefined when the person
  // is their own or is seen as a leader.
  const covering = listOf(c, c.admin.id).find((e) => e.id === id)?.coveringFor;
  const past = (c.w.past.get(id) ?? []).map((x) => ({
    workerName: accountName(c, x.workerId),
    current: false,
    from: x.from,
    to: x.to,
    assignedBy: accountName(c, x.assignedById),
    reason: x.reason,
    notes: notesOf(c, id).filter((n) => n.authorId === x.workerId).length,
  }));
  // The running stretch is kept apart from the ended ones, because it has no end and no reason
  // yet. It is an empty list for someone without a worker.
  const current = a
    ? [
        {
          workerName: accountName(c, a.workerId),
          current: true,
          from: a.assignedAt,
          to: null,
          assignedBy: accountName(c, a.assignedById),
          notes: notesOf(c, id).filter((n) => n.authorId === a.workerId).length,
        },
      ]
    : [];
  // Check-ins follow the admin's attendance reach, which is worked out separately from the
  // follow-up reach. A person can therefore be visible here with fewer check-ins than they made.
  const reach = reachOf(c.st, c.admin);
  // Records are matched on `kelvoId`. The test for an empty value matters: without it, a member
  // who has none would be given every record that has none. The newest 20 are kept.
  const checkIns = visibleRecords(c.st, reach)
    .filter((r) => text(r.kelvoId) === text(m.kelvoId) && text(r.kelvoId) !== '')
    .sort((x, y) => Date.parse(text(y.timeIn)) - Date.parse(text(x.timeIn)))
    .slice(0, 20)
    .map((r) => ({ timeIn: r.timeIn, date: text(r.date), branch: text(r.siteName) }));
  const att = obj(p.attendance);
  const marks = Array.isArray(att.marks) ? (att.marks as Json[]) : [];
  // `past` is a fresh array made by map, so reversing it puts the newest ended stretch first
  // without touching the stored history. The list of workers to choose from is filled for leaders
  // and empty for everyone else.
  return {
    member: {
      id,
      name: nameOf(m),
      department: text(m.department),
      role: text(m.role),
      joinedAt: m.createdAt ?? null,
      memberNumber: m.memberNumber ?? null,
      isActive: m.isActive !== false,
      phone: text(m.phone),
      whatsapp: text(m.whatsapp),
      email: text(m.email),
      homeAddress: text(m.homeAddress),
    },
    access: c.access,
    worker: a ? { id: a.workerId, name: accountName(c, a.workerId), since: a.assignedAt, assignedBy: accountName(c, a.assignedById) } : null,
    coveringFor: covering ? { workerName: accountName(c, covering) } : null,
    workers: c.access === 'manage' ? c.w.workers.filter((x) => workerInReach(c, x.id)).map((x) => workerWire(c, x.id, x.leaderId)) : [],
    assignments: [...current, ...past.reverse()],
    attendance: { ...att, rate: rateOf(marks.filter((k) => k.present === true).length, marks.length) },
    tracked: tracked(c),
    weeks: SERVICE_WEEKS,
    notes: notesOf(c, id).map((n) => ({
      ...noteWire(c, n),
      coverForName: accountName(c, text(n.coverForId)),
      attentionResolvedBy: text(n.attentionResolvedBy),
    })),
    checkIns,
  };
}

/** The signed-in admin with follow-up access (and `manage` when asked), or null with the refusal sent. */
export function followUpCtx(state: ServerState, req: FastifyRequest, reply: FastifyReply, needManage = false): Ctx | null {
  const who = signedInAdmin(state, req, reply);
  if (!who) return null;
  // Checked before the admin's grant, so in any other kind of organisation even a full leader is
  // told about the organisation and not about their role.
  if (who.st.org.organizationType !== 'religious') {
    void refuse(reply, 403, 'Follow-up is only for religious organisations.');
    return null;
  }
  const access = accessOf(who.admin);
  if (access === 'none' || (needManage && access !== 'manage')) {
    void refuse(reply, 403, 'Your role does not allow this.');
    return null;
  }
  const now = who.st.clock.date();
  // The one instant is handed to the world and kept in the context, so what is seeded and what is
  // computed share the same "now".
  return { st: who.st, w: followUpWorld(who.st, now), admin: who.admin, access, now };
}

/**
 * The handlers follow one pattern: get a context, read the body, refuse what is invalid or out of
 * reach, and change the world last. A refusal therefore leaves the data as it was. Keep new checks
 * above the first write.
 */
export function adminFollowUpRoutes(app: FastifyInstance, state: ServerState): void {
  const allowed = (req: FastifyRequest, reply: FastifyReply, needManage = false) => followUpCtx(state, req, reply, needManage);

  app.get('/api/admin/follow-up', async (req, reply) => {
    const c = allowed(req, reply);
    // A null context means the refusal has already been sent. Returning `reply` tells Fastify so;
    // returning another value would try to answer a second time.
    if (!c) return reply;
    return { success: true, data: overview(c) };
  });

  app.get('/api/admin/follow-up/people', async (req, reply) => {
    const c = allowed(req, reply);
    if (!c) return reply;
    const q = req.query as Json;
    // The pools are asked for as workerId "assigned" or "unassigned"; the assigned pool narrows by `worker`.
    const pool = text(q.workerId) === 'assigned' || text(q.workerId) === 'unassigned' ? text(q.workerId) : '';
    // With a pool named, the worker is blanked here and `q.worker` is read separately as a filter.
    // Without one, `workerId` comes first and `worker` is used when it is missing.
    const worker = pool ? '' : text(q.workerId ?? q.worker);
    // A worker may ask for their own list, by name or by leaving the worker out. Both pools and
    // anyone else's list need a leader.
    if (c.access !== 'manage' && (pool !== '' || (worker !== '' && worker !== c.admin.id))) return refuse(reply, 403, 'Your role does not allow this.');
    // Both values are checked because, in a pool, `worker` is empty while the raw `q.worker` still
    // narrows the result further down. Checking the first alone would let that filter through
    // unchecked.
    for (const w of [worker, text(q.worker)])
      if (w !== '' && w !== 'unassigned' && w !== c.admin.id && !workerInReach(c, w)) return refuse(reply, 403, OUT_OF_REACH);
    let people: Json[];
    // A named worker's list includes the people they cover, whereas the leader's lists below go by
    // who is assigned.
    if (c.access !== 'manage' || (worker !== '' && worker !== 'unassigned')) people = peopleOfWorker(c, worker || c.admin.id);
    else {
      const all = c.st.members.filter((m) => countedMember(m) && inReach(c, memberIdOf(m))).map((m) => personOf(c, m));
      people =
        q.unassigned === 'true' || worker === 'unassigned' || pool === 'unassigned'
          ? all.filter((p) => !p.workerId)
          : q.assigned === 'true' || pool === 'assigned'
            ? all.filter((p) => p.workerId)
            : all;
      // Narrows by assignment, so people the worker is merely covering do not appear here.
      if (pool === 'assigned' && text(q.worker) !== '') people = people.filter((p) => p.workerId === text(q.worker));
    }
    // The leading '#' is dropped so that "#12" and "12" search alike.
    const search = text(q.search).toLowerCase().replace(/^#/, '');
    // Names and phones match on any part, the member number only as a whole: "12" does not find
    // number 112 by its number, though it can find a phone containing 12.
    if (search) people = people.filter((p) => text(p.name).toLowerCase().includes(search) || text(p.phone).includes(search) || text(p.memberNumber) === search);
    // Lists asked for without a page size come whole (a worker's list, the export, the pools).
    if (q.limit === undefined) return { success: true, data: { people, total: people.length } };
    // Anything that is not a number, and also 0, becomes 50. The result is then held between 1 and
    // 200, so 500 gives 200 and -3 gives 1.
    const limit = Math.min(200, Math.max(1, Number(q.limit) || 50));
    const page = Math.max(1, Number(q.page) || 1);
    // `total` is the count before slicing. Page 2 with a limit of 50 takes entries 50 to 99, and a
    // page past the end gives an empty list with the same total.
    return { success: true, data: { people: people.slice((page - 1) * limit, page * limit), total: people.length } };
  });

  app.post('/api/admin/follow-up/people/:id/notes', async (req, reply) => {
    const c = allowed(req, reply);
    if (!c) return reply;
    const id = text((req.params as Json).id);
    // Looked up before the right to see the person is tested, so an unknown id gives 404 and
    // someone else's person 403.
    if (!memberById(c, id)) return refuse(reply, 404, 'That member was not found.');
    if (!seesPerson(c, id)) return refuse(reply, 403, 'This person is not on your follow-up list.');
    const body = readBody(req, reply, {
      channel: textField(40),
      outcome: textField(40),
      notes: textField(5000),
      nextFollowUpAt: textField(40, { nullable: true }),
      needsAttention: bool(),
    });
    if (!body) return reply;
    const channel = text(body.channel);
    const outcome = text(body.outcome);
    if (!CHANNELS.has(channel)) return refuse(reply, 400, 'Choose how you reached them.');
    if (!OUTCOMES.has(outcome)) return refuse(reply, 400, 'Choose what happened.');
    if (typeof body.notes !== 'string' && body.notes !== undefined) return refuse(reply, 400, 'Notes must be text.');
    const notes = text(body.notes);
    // The body reader above is given the larger figure of 5000, so a note between 2001 and 5000
    // characters reaches this line and gets this message.
    if (notes.length > 2000) return refuse(reply, 400, 'Notes can be at most 2000 characters.');
    let next: string | null = null;
    // Null and a missing field both mean no call-back. Anything else must parse as a date, and is
    // stored again as an ISO string in UTC, whatever form it was sent in.
    if (body.nextFollowUpAt !== null && body.nextFollowUpAt !== undefined) {
      const t = Date.parse(text(body.nextFollowUpAt));
      if (Number.isNaN(t)) return refuse(reply, 400, 'The call-back date is not a date.');
      next = new Date(t).toISOString();
    }
    // Looked up at the time of writing and stored with the note, so it still shows whom the author
    // was covering for after the cover has ended.
    const covering = listOf(c, c.admin.id).find((e) => e.id === id)?.coveringFor;
    // Author and time come from the session and the server's clock and not from the body.
    const note = addNote(c.w, {
      memberId: id,
      authorId: c.admin.id,
      at: c.now.toISOString(),
      channel,
      outcome,
      notes,
      nextFollowUpAt: next,
      needsAttention: body.needsAttention === true,
      ...(covering ? { coverForId: covering } : {}),
    });
    return { success: true, data: { note: noteWire(c, note) } };
  });

  app.get('/api/admin/follow-up/people/:id', async (req, reply) => {
    const c = allowed(req, reply);
    if (!c) return reply;
    const m = memberById(c, text((req.params as Json).id));
    if (!m) return refuse(reply, 404, 'That member was not found.');
    // 'own' access passes too, for someone on the worker's list or on that of a worker they cover.
    // Changing who follows a person up needs a leader.
    if (!seesPerson(c, memberIdOf(m))) return refuse(reply, 403, 'This person is not on your follow-up list.');
    return { success: true, data: recordOf(c, m) };
  });

  app.put('/api/admin/follow-up/people/:id', async (req, reply) => {
    const c = allowed(req, reply, true);
    if (!c) return reply;
    const m = memberById(c, text((req.params as Json).id));
    if (!m) return refuse(reply, 404, 'That member was not found.');
    const body = readBody(req, reply, { workerId: textField(100, { nullable: true }) });
    if (!body) return reply;
    // A missing field and an explicit null differ: null takes the person off their worker, while
    // leaving it out is refused, so an empty body cannot unassign anyone.
    if (!('workerId' in body)) return refuse(reply, 400, 'Choose who follows them up.');
    const workerId = body.workerId === null ? null : text(body.workerId);
    if (workerId !== null && !c.w.workers.some((x) => x.id === workerId)) return refuse(reply, 400, 'That worker is not on the follow-up team.');
    // Both ends must be within reach: the person being moved and the worker receiving them. A null
    // worker passes the second test.
    if (!inReach(c, memberIdOf(m)) || !workerInReach(c, workerId)) return refuse(reply, 403, OUT_OF_REACH);
    // The result is not used: giving someone the worker they already have is answered as a success
    // and changes nothing.
    moveMember(c, memberIdOf(m), workerId);
    return { success: true, data: { workerId, workerName: workerId ? accountName(c, workerId) : '' } };
  });

  app.patch('/api/admin/follow-up/notes/:id', async (req, reply) => {
    const c = allowed(req, reply, true);
    if (!c) return reply;
    if (!readBody(req, reply, {})) return reply;
    const n = c.w.notes.find((x) => x.id === text((req.params as Json).id));
    if (!n) return refuse(reply, 404, 'That note was not found.');
    if (!inReach(c, text(n.memberId))) return refuse(reply, 403, OUT_OF_REACH);
    // A note that is already handled, or was not flagged, is answered unchanged, so the first
    // leader's name and time stay. `needsAttention` remains true, and the pair of fields together
    // tells whether a flag is open.
    if (n.needsAttention === true && !n.attentionResolvedBy) {
      n.attentionResolvedBy = c.admin.name;
      n.attentionResolvedAt = c.now.toISOString();
    }
    return { success: true, data: { note: { ...noteWire(c, n), attentionResolvedBy: text(n.attentionResolvedBy) } } };
  });

  app.get('/api/admin/follow-up/notes', async (req, reply) => {
    const c = allowed(req, reply, true);
    if (!c) return reply;
    const q = req.query as Json;
    const start = roundStart(c.now, zoneOf(c.st)).getTime();
    const ackedBy = (n: Json, id: string) => ((n.acknowledgedBy as Json[] | undefined) ?? []).some((a) => a.id === id);
    // Waiting: this round's notes that the leader has not read yet.
    const waitingFor = (n: Json, id: string) => Date.parse(text(n.at)) >= start && !ackedBy(n, id);
    // The filter also makes a new array. The sort further down works in place, and without this
    // copy it would reorder the world's notes.
    let notes = c.w.notes.filter((n) => inReach(c, text(n.memberId)));
    const ack = text(q.ack);
    if (ack === 'mine') notes = notes.filter((n) => waitingFor(n, c.admin.id));
    else if (ack === 'none') notes = notes.filter((n) => ((n.acknowledgedBy as Json[] | undefined) ?? []).length === 0);
    else if (ack.startsWith('leader:')) {
      // The rest of the value is a leader's id. It shows notes written by that leader's workers
      // which that leader has not read, whoever is signed in.
      const lead = ack.slice('leader:'.length);
      const team = new Set(c.w.workers.filter((x) => x.leaderId === lead).map((x) => x.id));
      notes = notes.filter((n) => team.has(text(n.authorId)) && waitingFor(n, lead));
    }
    if (q.flagged === '1') notes = notes.filter((n) => n.needsAttention === true);
    const workerId = text(q.workerId);
    // Matches notes the worker wrote and notes by others about people the worker has now, so a
    // note written by a cover is found as well.
    if (workerId) notes = notes.filter((n) => n.authorId === workerId || c.w.assigned.get(text(n.memberId))?.workerId === workerId);
    const outcome = text(q.outcome);
    if (outcome) notes = notes.filter((n) => n.outcome === outcome);
    const search = text(q.search).trim().toLowerCase();
    if (search) {
      // The number is compared when the search starts with '#', and then as a whole: "#12" finds
      // member 12 and not 120. A plain "12" looks in names and note text.
      const number = search.replace(/^#/, '');
      notes = notes.filter((n) => {
        const m = memberById(c, text(n.memberId));
        return (
          (m && nameOf(m).toLowerCase().includes(search)) ||
          text(n.notes).toLowerCase().includes(search) ||
          (search.startsWith('#') && text(m?.memberNumber) === number)
        );
      });
    }
    const at = (n: Json) => Date.parse(text(n.at));
    // A note whose member is gone is sorted with an empty record, so the comparison still has
    // something to work on.
    const memberName = (n: Json) => nameOf(memberById(c, text(n.memberId)) ?? {});
    // Sorting by member or worker falls back to newest first among equal names, so one person's
    // notes stay in order of time.
    const sorts: Record<string, (a: Json, b: Json) => number> = {
      newest: (a, b) => at(b) - at(a),
      oldest: (a, b) => at(a) - at(b),
      member: (a, b) => memberName(a).localeCompare(memberName(b)) || at(b) - at(a),
      worker: (a, b) => accountName(c, text(a.authorId)).localeCompare(accountName(c, text(b.authorId))) || at(b) - at(a),
    };
    // An unknown or missing sort name falls back to newest first and is not refused.
    notes.sort(sorts[text(q.sort)] ?? sorts.newest);
    const limit = Math.min(50, Math.max(1, Number(q.limit) || 15));
    // 31 notes at 15 a page give 3 pages. With no notes it is still 1, so a reader has a page to
    // stand on.
    const pages = Math.max(1, Math.ceil(notes.length / limit));
    const page = Math.max(1, Math.trunc(Number(q.page)) || 1);
    // `total` and `pages` describe the filtered list, while `waitingForMe` is counted from all
    // notes within reach, so it does not change as the filters do.
    return {
      success: true,
      data: {
        notes: notes.slice((page - 1) * limit, page * limit).map((n) => ({
          ...noteWire(c, n),
          member: memberRef(c, text(n.memberId)),
          coverForName: accountName(c, text(n.coverForId)),
          canAcknowledge: !ackedBy(n, c.admin.id),
        })),
        total: notes.length,
        pages,
        waitingForMe: c.w.notes.filter((n) => inReach(c, text(n.memberId)) && waitingFor(n, c.admin.id)).length,
      },
    };
  });

  app.post('/api/admin/follow-up/acknowledge', async (req, reply) => {
    const c = allowed(req, reply, true);
    if (!c) return reply;
    const b = readBody(req, reply, { ids: listField(textField(100), 200) });
    if (!b) return reply;
    const ids = b.ids;
    if (!Array.isArray(ids) || ids.length === 0) return refuse(reply, 400, 'Choose the notes to acknowledge.');
    // Counts the ids as sent, before repeats are merged, so 51 copies of one id are refused as
    // well.
    if (ids.length > 50) return refuse(reply, 400, 'At most 50 notes can be acknowledged at once.');
    // Repeats are merged first, so one note cannot be acknowledged twice in a request. Ids that
    // match nothing become undefined and are skipped in the loop.
    const notes = [...new Set(ids.map(text))].map((id) => c.w.notes.find((x) => x.id === id));
    // A note of someone outside the leader's team is refused whole: nothing is acknowledged.
    if (notes.some((n) => n && !inReach(c, text(n.memberId)))) return refuse(reply, 403, OUT_OF_REACH);
    let acknowledged = 0;
    for (const n of notes) {
      if (!n) continue;
      const acks = (n.acknowledgedBy as Json[] | undefined) ?? [];
      // A note this leader has already acknowledged is left alone and not counted, so sending the
      // same request again gives 0 and keeps the first time.
      if (acks.some((a) => a.id === c.admin.id)) continue;
      n.acknowledgedBy = [...acks, { id: c.admin.id, name: c.admin.name, at: c.now.toISOString() }];
      acknowledged++;
    }
    return { success: true, data: { acknowledged } };
  });

  app.post('/api/admin/follow-up/cover', async (req, reply) => {
    const c = allowed(req, reply, true);
    if (!c) return reply;
    const body = readBody(req, reply, { workerId: textField(100), coverId: textField(100), days: number(), reason: textField(1000) });
    if (!body) return reply;
    const workerId = text(body.workerId);
    const coverId = text(body.coverId);
    const onTeam = (id: string) => c.w.workers.some((x) => x.id === id);
    // Both are checked against the current team, so a former worker can neither be covered nor
    // cover.
    if (!onTeam(workerId) || !onTeam(coverId)) return refuse(reply, 400, 'Both must be on the follow-up team.');
    if (workerId === coverId) return refuse(reply, 400, 'A worker cannot cover for themselves.');
    if (!workerInReach(c, workerId) || !workerInReach(c, coverId)) return refuse(reply, 403, OUT_OF_REACH);
    const days = Number(body.days);
    // A missing or unreadable number becomes NaN and fails the integer test, as does a fraction
    // such as 2.5.
    if (!Number.isInteger(days) || days < 1 || days > 60) return refuse(reply, 400, 'Cover lasts 1 to 60 days.');
    const reason = text(body.reason).trim();
    if (reason.length > 300) return refuse(reply, 400, 'The reason can be at most 300 characters.');
    // One cover per worker: a new one replaces the one in force.
    c.w.covers = c.w.covers.filter((k) => k.workerId !== workerId);
    // The cover runs through the end of its last day, in the organisation's zone.
    const zone = zoneOf(c.st);
    // Counts in calendar days: 7 days from the 1st gives midnight at the start of the 8th, less
    // one millisecond, which is the end of the 7th. Going through the local date, and not adding
    // 24 hours at a time, keeps the end at midnight when the clocks change.
    const until = new Date(instantAt(zone, addDays(localYmd(zone, c.now.getTime()), days)) - 1).toISOString();
    c.w.covers.push({ workerId, coverId, until, reason });
    const people = [...c.w.assigned.values()].filter((a) => a.workerId === workerId).length;
    return { success: true, data: { coverName: accountName(c, coverId), workerName: accountName(c, workerId), people, until } };
  });

  app.delete('/api/admin/follow-up/cover', async (req, reply) => {
    const c = allowed(req, reply, true);
    if (!c) return reply;
    const workerId = text((req.query as Json).workerId);
    if (!workerInReach(c, workerId)) return refuse(reply, 403, OUT_OF_REACH);
    const before = c.w.covers.length;
    c.w.covers = c.w.covers.filter((k) => k.workerId !== workerId);
    // The lists are compared by length to see whether anything was removed, so a worker without a
    // cover gives 404.
    if (c.w.covers.length === before) return refuse(reply, 404, 'That worker has no cover.');
    return { success: true, data: { ended: true } };
  });

  app.post('/api/admin/follow-up/assign', async (req, reply) => {
    const c = allowed(req, reply, true);
    if (!c) return reply;
    // One body serves all the ways of assigning, so it lists the fields of each of them. Which
    // ones are used depends on `by`, and the branches below read just their own.
    const body = readBody(req, reply, {
      by: textField(40),
      workerId: textField(100, { nullable: true }),
      fromWorkerId: textField(100),
      memberIds: listField(textField(100), 5000),
      values: listField(textField(200), 200),
      from: number(),
      to: number({ nullable: true }),
      onlyUnassigned: bool(),
      saveRule: bool(),
      preview: bool(),
    });
    if (!body) return reply;
    const by = text(body.by);
    // Null is kept as it is, because here it means taking people off; any other value must name
    // someone on the team.
    const workerId = body.workerId === null ? null : text(body.workerId);
    if (workerId !== null && !c.w.workers.some((x) => x.id === workerId)) return refuse(reply, 400, 'That worker is not on the follow-up team.');
    if (!workerInReach(c, workerId)) return refuse(reply, 403, OUT_OF_REACH);
    if (by === 'fromWorker' || by === 'worker') {
      // Hands on everyone a worker (current or former) has, to another worker or to nobody.
      const fromId = text(body.fromWorkerId);
      // A former worker is accepted as the source, so the people they left behind can be handed
      // on, but not as the target, which was checked above.
      if (!c.w.workers.some((x) => x.id === fromId) && !c.w.formerIds.includes(fromId)) return refuse(reply, 400, 'That worker is not on the follow-up team.');
      if (fromId === workerId) return refuse(reply, 400, 'Choose a different worker.');
      if (!workerInReach(c, fromId)) return refuse(reply, 403, OUT_OF_REACH);
      // The ids are collected before the first move, because moveMember deletes and rewrites
      // entries of the same map.
      const theirs = [...c.w.assigned].filter(([, a]) => a.workerId === fromId).map(([id]) => id);
      let moved = 0;
      for (const id of theirs) if (moveMember(c, id, workerId)) moved++;
      return { success: true, data: { workerName: workerId ? accountName(c, workerId) : '', changed: moved, ruleSaved: false } };
    }
    if (isGroupKind(by)) {
      const got = assignByGroup(c, body);
      // A numeric `status` in the result marks a refusal and carries its code; anything else is
      // the reply's data.
      return typeof got.status === 'number' ? refuse(reply, Number(got.status), text(got.message)) : { success: true, data: got };
    }
    if (by !== 'members') return refuse(reply, 400, 'Assign by members, a worker, member numbers, a role or a department.');
    // Ids that match no member are dropped quietly, so `matched` in a preview can be lower than
    // the number sent.
    const ids = Array.isArray(body.memberIds) ? (body.memberIds as unknown[]).map(text).filter((x) => memberById(c, x)) : [];
    // One person out of reach refuses the whole request before anyone is moved.
    if (!ids.every((x) => inReach(c, x))) return refuse(reply, 403, OUT_OF_REACH);
    const targets = body.onlyUnassigned === true ? ids.filter((x) => !c.w.assigned.has(x)) : ids;
    // A preview answers before any move and counts over all matched ids, even when only unassigned
    // people were asked for. The last three figures split the first: of 10 matched, 4 free, 3
    // already with the target and 3 with others.
    if (body.preview === true) {
      return {
        success: true,
        data: {
          matched: ids.length,
          free: ids.filter((x) => !c.w.assigned.has(x)).length,
          withTarget: ids.filter((x) => c.w.assigned.get(x)?.workerId === workerId).length,
          withOthers: ids.filter((x) => c.w.assigned.has(x) && c.w.assigned.get(x)?.workerId !== workerId).length,
        },
      };
    }
    let changed = 0;
    // People already with the target are not counted, and an id sent twice counts once, as its
    // second move changes nothing.
    for (const id of targets) if (moveMember(c, id, workerId)) changed++;
    return { success: true, data: { workerName: workerId ? accountName(c, workerId) : '', changed, ruleSaved: false } };
  });
}
