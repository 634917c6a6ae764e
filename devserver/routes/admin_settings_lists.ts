// The organisation's lists and the settings with endpoints of their own: roles and departments
// (members move with a rename, and to "general" with a delete), registration questions, weekly
// services with the roles each expects, overtime, and the absent alert. Every reply is computed
// from the organisation's stored state, and every write changes it.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bool, either, listOf, number, readBody, text as textField } from '../body_reader';
import { list, num, obj, text } from '../org_reading';
import { localYmd, zoneOf } from '../org_time';
import { absentOn, roleDays } from '../day_count';
import { countedMember } from '../people_rules';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { allRecords, grantsOf } from './admin_attendance';
import { reachOf, visiblePeople, type Reach } from '../reach';
import { refuse } from './refuse';

/**
 * Both parts have two digits, so valid times sort correctly as strings. sessionChanges and
 * expectedRoles depend on that.
 */
const HM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Only a loose bound for reading the body; nameProblem holds new names to 2 to 50 characters.
 */
const NAME = textField(400);
/** A question's or a service's id, as the server gave it. */
const LIST_ID = either('text or a number', textField(100), number());
/**
 * Shared by adding and updating a question. Which keys are required differs between the two, and
 * fieldChanges decides that.
 */
const FIELD_BODY = {
  label: textField(400),
  type: textField(40),
  options: listOf(textField(400), 200),
  isRequired: bool(),
  promptExisting: bool(),
  isActive: bool(),
};
/**
 * An update goes through the same checks as a new service, so it must send all four values and not
 * just the one that changes.
 */
const SESSION_BODY = { name: textField(400), dayOfWeek: number(), startTime: textField(10), endTime: textField(10) };
/**
 * Of these, only 'select' carries choices; the others are stored with an empty options list.
 */
const FIELD_TYPES = ['text', 'textarea', 'email', 'phone', 'date', 'select'];
/**
 * A template: the update route adds a copy with its own order, so later edits to the question
 * don't reach this object.
 */
export const HOME_ADDRESS: Json = {
  id: 'homeAddress',
  key: 'homeAddress',
  label: 'Home Address',
  type: 'textarea',
  isCore: true,
  isRequired: false,
  isActive: true,
  promptExisting: false,
};

interface SentAlert {
  at: string;
  by: string;
  /**
   * Counted within what the sending admin may see, so two admins can record different numbers for
   * the same day.
   */
  absent: number;
}

// Keyed by the organisation's state, so a reset of the world forgets them.
const sent = new WeakMap<OrgState, SentAlert[]>();

/** The absent alerts sent by hand, oldest first. */
export function absentAlertsSent(st: OrgState): SentAlert[] {
  // The list is created on first use and returned live; the send route records an alert by pushing
  // to it.
  let s = sent.get(st);
  if (!s) sent.set(st, (s = []));
  return s;
}

const ownerOrAdmin = (a: AdminAccount) => a.role === 'ORG_ADMIN' || a.role === 'ADMIN';
/**
 * The optional chaining makes a missing grant come out as false. The reports right below works the
 * same way.
 */
const settingsRight = (a: AdminAccount) => ownerOrAdmin(a) && grantsOf(a)?.canManageSettings === true;
const reportsRight = (a: AdminAccount) => ownerOrAdmin(a) && grantsOf(a)?.canViewReports === true;
/**
 * Wider on role than the two rights above: every role but MODERATOR may pass, provided the grant
 * is there.
 */
const membersRight = (a: AdminAccount) => a.role !== 'MODERATOR' && grantsOf(a)?.canManageMembers === true;

/**
 * Stores the object it returns, so what a caller sets on the result is set on the organisation.
 */
const settingsOf = (st: OrgState): Json => (st.org.settings = obj(st.org.settings));

// ---- roles and departments

type ListKind = 'roles' | 'departments';

const isProtected = (kind: ListKind, name: string) => {
  const l = name.toLowerCase();
  // 'visitors' is protected among roles only; a department of that name can be renamed or deleted.
  // Case is ignored, so 'General' is protected too.
  return l === 'general' || (kind === 'roles' && l === 'visitors');
};

function namesOf(st: OrgState, kind: ListKind): string[] {
  // Each call stores a new array and returns it, so a push or splice on the result changes the
  // organisation directly. An array from an earlier call is no longer the stored one, so finish
  // the change before calling this again.
  const v = st.org[kind];
  const names = Array.isArray(v) ? v.map((x) => String(x)) : [];
  st.org[kind] = names;
  return names;
}

const memberKey = (kind: ListKind) => (kind === 'roles' ? 'role' : 'department');

/** Moves every member from one name to another. */
function moveMembers(st: OrgState, kind: ListKind, from: string, to: string): void {
  allRecords(st); // the seeded people exist before they are moved
  const key = memberKey(kind);
  // The match is exact, with case, because it is given the name as it stood in the list.
  for (const m of st.members) if (text(m[key]) === from) m[key] = to;
}

function nameProblem(name: string, names: string[], except?: string): string | null {
  // The routes choose between 409 and 400 by whether the message starts with 'That', so rewording
  // these messages can change the status.
  if (name.length < 2 || name.length > 50) return 'Use 2 to 50 characters.';
  const l = name.toLowerCase();
  // On a rename, except is the old name, and its own entry is passed over: 'Media' to 'MEDIA' is
  // allowed, but 'Media' to another listed name in any case is not. When adding, except is
  // undefined and every entry counts.
  if (names.some((n) => n.toLowerCase() === l && n.toLowerCase() !== except?.toLowerCase())) return 'That name is already in the list.';
  return null;
}

// ---- registration questions

const fieldsOf = (st: OrgState): Json[] => {
  const s = settingsOf(st);
  const fields = list(s.profileFields);
  // Older questions carry only their answer key; it serves as their id.
  for (const f of fields) if (f.id === undefined || f.id === null) f.id = text(f.key);
  // Written back so that routes can push to, splice or edit the returned list and have it stored.
  s.profileFields = fields;
  return fields;
};

function choicesOf(v: unknown): string[] | string {
  // The result is either the list of choices or, as a string, the reason for refusing; callers
  // tell them apart by type.
  if (!Array.isArray(v)) return 'Add at least one choice.';
  const out: string[] = [];
  for (const x of v) {
    const c = text(x);
    // Blanks and repeats are skipped and the first spelling wins: ['Choir', 'choir', 'Media']
    // gives ['Choir', 'Media'].
    if (c && !out.some((o) => o.toLowerCase() === c.toLowerCase())) out.push(c);
  }
  if (out.length === 0) return 'Add at least one choice.';
  // Counted after repeats are dropped, so 31 entries with one repeat still pass.
  if (out.length > 30) return 'Up to 30 choices.';
  return out;
}

/** The checked changes of a question body, or why it is refused. */
function fieldChanges(body: Json, existing: Json | null): Json | string {
  const out: Json = {};
  // A built-in question keeps its type and choices, but its label and flags can still change.
  const core = existing?.isCore === true;
  // A new question must have a label; an update is checked for one only when it sends the key.
  if ('label' in body || !existing) {
    const label = text(body.label);
    if (!label) return 'Give the question a label.';
    if (label.length > 60) return 'Keep it to 60 characters.';
    out.label = label;
  }
  if ('type' in body || 'options' in body) {
    if (core) return 'A built-in question keeps its answer type.';
    // The type and the choices are settled together. When only options are sent, the stored type
    // is used; when only the type 'select' is sent, the missing choices refuse the update.
    const type = text(body.type ?? existing?.type ?? 'text');
    if (!FIELD_TYPES.includes(type)) return 'Unknown answer type';
    out.type = type;
    if (type === 'select') {
      const choices = choicesOf(body.options);
      if (typeof choices === 'string') return choices;
      out.options = choices;
    } else {
      // Clears the old choices when a 'select' question becomes another type.
      out.options = [];
    }
  } else if (!existing) {
    out.type = 'text';
  }
  // Only flags that were sent are copied, so an update leaves the others as stored and a new
  // question takes the defaults set by its route.
  for (const k of ['isRequired', 'promptExisting', 'isActive']) {
    if (!(k in body)) continue;
    if (typeof body[k] !== 'boolean') return `${k} must be true or false`;
    out[k] = body[k];
  }
  return out;
}

function newFieldId(label: string, fields: Json[]): string {
  // Anything but plain letters, digits and spaces becomes a space, so 'T-shirt size' splits into
  // three words and gives tShirtSize.
  const words = label
    .replace(/[^A-Za-z0-9 ]/g, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  // A label with no plain letters or digits leaves no words, and the id falls back to 'question'.
  const base = words.map((w, i) => (i === 0 ? w.toLowerCase() : w[0].toUpperCase() + w.slice(1).toLowerCase())).join('') || 'question';
  let id = base;
  // Tries whichGroup2, then whichGroup3 and so on until no question uses it. The key is compared
  // as well as the id, since answers go by the key.
  for (let n = 2; fields.some((f) => text(f.id) === id || text(f.key) === id); n++) id = `${base}${n}`;
  return id;
}

// ---- weekly services

/** The organisation's weekly services, the stored list itself. */
export const sessionsOf = (st: OrgState): Json[] => {
  const s = settingsOf(st);
  const sessions = list(s.serviceSessions);
  // Stored back for the same reason as the questions: the routes add, edit and remove services
  // through this list.
  s.serviceSessions = sessions;
  return sessions;
};

/** The roles whose working days and hours overlap the service. */
export function expectedRoles(st: OrgState, session: Json): string[] {
  const s = obj(st.org.settings);
  const def = obj(obj(s.workingHours).default);
  const day = num(session.dayOfWeek);
  const start = text(session.startTime);
  const end = text(session.endTime);
  return namesOf(st, 'roles').filter((role) => {
    if (role.toLowerCase() === 'visitors') return false;
    // The days come from roleDays and the hours are worked out here, so a change to either alters
    // the roles expected.
    const days = roleDays(st, role);
    const hours = obj(obj(s.roleWorkingHours)[role]);
    // Start and end fall back separately. With usual hours of 09:00 to 17:00, a role stored as
    // '7.30' to '12:00' counts as 09:00 to 12:00.
    const from = HM.test(text(hours.start)) ? text(hours.start) : text(def.start) || '09:00';
    const to = HM.test(text(hours.end)) ? text(hours.end) : text(def.end) || '17:00';
    // Both comparisons are strict, so ranges that only touch don't overlap: a role starting at
    // 07:30 isn't expected at a service ending at 07:30. A service with no readable day expects
    // nobody.
    return day !== null && days.includes(day) && from < end && start < to;
  });
}

/**
 * Works on a copy, so the expected roles are never stored with the service and follow later
 * changes to roles and hours.
 */
const sessionReply = (st: OrgState, s: Json): Json => ({ ...s, expectedRoles: expectedRoles(st, s) });

function sessionChanges(body: Json): Json | string {
  const name = text(body.name);
  const day = body.dayOfWeek;
  const start = text(body.startTime);
  const end = text(body.endTime);
  if (!name) return 'Give it a name.';
  if (name.length > 80) return 'Keep the name to 80 characters.';
  // isInteger also refuses a missing day, which the body shape alone doesn't settle.
  if (!Number.isInteger(day) || (day as number) < 0 || (day as number) > 6) return 'The day must be a day number 0 to 6.';
  if (!HM.test(start) || !HM.test(end)) return 'Times must be HH:mm.';
  // The comparison relies on both times having passed HM just above. Equal times are refused too.
  if (!(start < end)) return 'The end time must be after the start time.';
  // Returns only these four keys, so merging the result into a stored service can't touch its id
  // or createdAt.
  return { name, dayOfWeek: day, startTime: start, endTime: end };
}

/**
 * Shared by all organisations and never lowered, so the id of a deleted service isn't given out
 * again while the process runs.
 */
let sessionCounter = 0;

// ---- overtime and the absent alert

export function overtimeOf(st: OrgState): Json {
  const o = obj(obj(st.org.settings).overtime);
  // Defaults are filled in on reading and not saved: with nothing stored, the answer is off, 8
  // hours and 1.5.
  return { enabled: o.enabled === true, standardHoursPerDay: num(o.standardHoursPerDay) ?? 8, overtimeMultiplier: num(o.overtimeMultiplier) ?? 1.5 };
}

export function absentAlertOf(st: OrgState): Json {
  const a = obj(obj(st.org.settings).absentAlerts);
  // A stored time that isn't HH:mm, such as '7:05', reads as 18:00.
  return { enabled: a.enabled === true, alertTime: HM.test(text(a.alertTime)) ? text(a.alertTime) : '18:00' };
}

/**
 * The members expected today that this admin may see, in the organisation's zone, and those of
 * them with no check-in today that the admin may see.
 */
function absentToday(st: OrgState, now: Date, reach: Reach): { expected: Json[]; absent: Json[] } {
  allRecords(st); // seeds the roster on first use
  // People are narrowed to the admin's reach before anyone is counted. The day is the
  // organisation's own: at 23:30 UTC, a zone one hour ahead is already on the next date.
  return absentOn(st, visiblePeople(st, reach).filter(countedMember), localYmd(zoneOf(st), now.getTime()), now.getTime(), (r) => reach.seesRecord(r));
}

export function adminSettingsListsRoutes(app: FastifyInstance, state: ServerState): void {
  // The right is passed in because it differs between routes and between reading and writing. Null
  // means the request is already answered, so the handler must return without touching the state.
  function who(req: FastifyRequest, reply: FastifyReply, may: (a: AdminAccount) => boolean) {
    const w = signedInAdmin(state, req, reply);
    if (!w) return null;
    if (!may(w.admin)) {
      void refuse(reply, 403, 'Your role does not allow this.');
      return null;
    }
    return w;
  }

  // Both lists get the same four routes; kind is fixed for each pass of the loop, so each handler
  // keeps its own.
  for (const kind of ['roles', 'departments'] as const) {
    const path = `/api/admin/${kind}`;
    app.get(path, async (req, reply) => {
      // Reading the names needs no grant, only one of these three roles.
      const w = who(req, reply, (a) => ownerOrAdmin(a) || a.role === 'MODERATOR');
      if (!w) return reply;
      return { success: true, data: namesOf(w.st, kind) };
    });
    app.post(path, async (req, reply) => {
      const w = who(req, reply, membersRight);
      if (!w) return reply;
      const names = namesOf(w.st, kind);
      const b = readBody(req, reply, { name: NAME });
      if (!b) return reply;
      const name = text(b.name);
      const problem = nameProblem(name, names);
      if (problem) return refuse(reply, problem.startsWith('That') ? 409 : 400, problem);
      // names is the stored array itself, so this push is the save.
      names.push(name);
      return { success: true, data: names };
    });
    app.put(path, async (req, reply) => {
      const w = who(req, reply, membersRight);
      if (!w) return reply;
      const names = namesOf(w.st, kind);
      const body = readBody(req, reply, { oldName: NAME, newName: NAME });
      if (!body) return reply;
      const oldName = text(body.oldName);
      const newName = text(body.newName);
      // An exact match: 'usher' doesn't find 'Usher' and gets 404. Because the look-up comes
      // first, a protected name that isn't listed also gets 404, not 403.
      const at = names.indexOf(oldName);
      if (at < 0) return refuse(reply, 404, `No ${kind === 'roles' ? 'role' : 'department'} is called “${oldName}”.`);
      if (isProtected(kind, oldName)) return refuse(reply, 403, `“${oldName}” can’t be renamed.`);
      if (newName === oldName) return refuse(reply, 400, 'Type a new name.');
      // Passing the old name lets a rename change nothing but the case.
      const problem = nameProblem(newName, names, oldName);
      if (problem) return refuse(reply, problem.startsWith('That') ? 409 : 400, problem);
      // Replaced in place, so the name keeps its position in the list. The members follow only
      // now, after the last check that could refuse the rename.
      names[at] = newName;
      moveMembers(w.st, kind, oldName, newName);
      return { success: true, data: names };
    });
    app.delete(path, async (req, reply) => {
      const w = who(req, reply, membersRight);
      if (!w) return reply;
      const names = namesOf(w.st, kind);
      const b = readBody(req, reply, { name: NAME });
      if (!b) return reply;
      const name = text(b.name);
      const at = names.indexOf(name);
      if (at < 0) return refuse(reply, 404, `No ${kind === 'roles' ? 'role' : 'department'} is called “${name}”.`);
      if (isProtected(kind, name)) return refuse(reply, 403, `“${name}” can’t be deleted.`);
      names.splice(at, 1);
      // Members must not keep a name that is gone from the list, so they move in the same request.
      moveMembers(w.st, kind, name, 'general');
      return { success: true, data: names };
    });
  }

  const FIELDS = '/api/admin/settings/profile-fields';
  app.get(FIELDS, async (req, reply) => {
    // Reading the questions is for whoever filters by their answers; changing them is settings work.
    const w = who(req, reply, (a) => settingsRight(a) || grantsOf(a)?.canViewReports === true || grantsOf(a)?.canViewMembers === true);
    if (!w) return reply;
    return { success: true, fields: fieldsOf(w.st) };
  });
  app.post(FIELDS, async (req, reply) => {
    const w = who(req, reply, settingsRight);
    if (!w) return reply;
    const fields = fieldsOf(w.st);
    const b = readBody(req, reply, FIELD_BODY);
    if (!b) return reply;
    const changes = fieldChanges(b, null);
    if (typeof changes === 'string') return refuse(reply, 400, changes);
    // The id is made once, from the first label. Changing the label later leaves it alone, so
    // whatever refers to the question by its id or key still matches.
    const id = newFieldId(text(changes.label), fields);
    // changes is spread last so that the values sent win over these defaults. It can't replace the
    // id or isCore, because fieldChanges copies neither.
    const field: Json = { id, key: id, options: [], isRequired: false, isActive: true, isCore: false, promptExisting: false, order: fields.length, ...changes };
    fields.push(field);
    return { success: true, field };
  });
  app.put(FIELDS, async (req, reply) => {
    const w = who(req, reply, settingsRight);
    if (!w) return reply;
    const fields = fieldsOf(w.st);
    const body = readBody(req, reply, { id: LIST_ID, ...FIELD_BODY });
    if (!body) return reply;
    const id = text(body.id);
    let field = fields.find((f) => text(f.id) === id);
    // Only this id may be missing from the list and still be updated; any other unknown id gets
    // 404.
    if (!field && id === HOME_ADDRESS.id) {
      // The built-in home address comes back as it was first given.
      field = { ...HOME_ADDRESS, order: fields.length };
      fields.push(field);
    }
    if (!field) return refuse(reply, 404, 'No such question.');
    const changes = fieldChanges(body, field);
    if (typeof changes === 'string') return refuse(reply, 400, changes);
    // Merges into the stored question, so keys that weren't sent keep their values.
    Object.assign(field, changes);
    return { success: true, field };
  });
  app.delete(FIELDS, async (req, reply) => {
    const w = who(req, reply, settingsRight);
    if (!w) return reply;
    const fields = fieldsOf(w.st);
    const b = readBody(req, reply, { id: LIST_ID });
    if (!b) return reply;
    const at = fields.findIndex((f) => text(f.id) === text(b.id));
    if (at < 0) return refuse(reply, 404, 'No such question.');
    fields.splice(at, 1);
    return { success: true };
  });

  const SESSIONS = '/api/admin/settings/service-sessions';
  const sessionsRight = (a: AdminAccount) => settingsRight(a) || reportsRight(a);
  app.get(SESSIONS, async (req, reply) => {
    const w = who(req, reply, sessionsRight);
    if (!w) return reply;
    // The roles are worked out again for every service on each read, against the current hours.
    return { success: true, sessions: sessionsOf(w.st).map((s) => sessionReply(w.st, s)) };
  });
  // Viewing services comes with reports; changing them needs the settings right.
  app.post(SESSIONS, async (req, reply) => {
    const w = who(req, reply, settingsRight);
    if (!w) return reply;
    const b = readBody(req, reply, SESSION_BODY);
    if (!b) return reply;
    const changes = sessionChanges(b);
    if (typeof changes === 'string') return refuse(reply, 400, changes);
    // A new service counts from its first start after now.
    const session: Json = { id: `svc-${++sessionCounter}`, ...changes, createdAt: w.st.clock.iso() };
    // sessionsOf returns the stored list, so pushing is the save.
    sessionsOf(w.st).push(session);
    const out = sessionReply(w.st, session);
    // The expected roles appear twice, inside the session and beside it, and the update route
    // replies in the same form.
    return { success: true, session: out, expectedRoles: out.expectedRoles };
  });
  app.put(SESSIONS, async (req, reply) => {
    const w = who(req, reply, settingsRight);
    if (!w) return reply;
    const body = readBody(req, reply, { sessionId: LIST_ID, ...SESSION_BODY });
    if (!body) return reply;
    const session = sessionsOf(w.st).find((s) => text(s.id) === text(body.sessionId));
    if (!session) return refuse(reply, 404, 'No such service.');
    const changes = sessionChanges(body);
    if (typeof changes === 'string') return refuse(reply, 400, changes);
    // The stored object is edited in place, so the service keeps its id, its createdAt and its
    // position.
    Object.assign(session, changes);
    const out = sessionReply(w.st, session);
    return { success: true, session: out, expectedRoles: out.expectedRoles };
  });
  app.delete(SESSIONS, async (req, reply) => {
    const w = who(req, reply, settingsRight);
    if (!w) return reply;
    const sessions = sessionsOf(w.st);
    const b = readBody(req, reply, { sessionId: LIST_ID });
    if (!b) return reply;
    const at = sessions.findIndex((s) => text(s.id) === text(b.sessionId));
    if (at < 0) return refuse(reply, 404, 'No such service.');
    sessions.splice(at, 1);
    return { success: true };
  });

  const OVERTIME = '/api/admin/settings/overtime';
  // The same test as for viewing services; it also guards both alert settings routes below.
  const payRight = (a: AdminAccount) => settingsRight(a) || reportsRight(a);
  app.get(OVERTIME, async (req, reply) => {
    const w = who(req, reply, payRight);
    if (!w) return reply;
    return { success: true, data: overtimeOf(w.st) };
  });
  // Reading overtime comes with reports; changing it needs the settings right.
  app.put(OVERTIME, async (req, reply) => {
    const w = who(req, reply, settingsRight);
    if (!w) return reply;
    const b = readBody(req, reply, { enabled: bool(), standardHoursPerDay: number(), overtimeMultiplier: number() });
    if (!b) return reply;
    const hours = b.standardHoursPerDay;
    const x = b.overtimeMultiplier;
    if (typeof b.enabled !== 'boolean') return refuse(reply, 400, 'enabled must be true or false');
    // Doubling tests for half hours: 7.5 gives 15 and passes, 7.25 gives 14.5 and is refused. Both
    // 1 and 24 are allowed.
    if (typeof hours !== 'number' || !Number.isInteger(hours * 2) || hours < 1 || hours > 24)
      return refuse(reply, 400, 'Standard hours must be from 1 to 24 in half hours.');
    if (typeof x !== 'number' || x < 1 || x > 5) return refuse(reply, 400, 'The multiplier must be between 1 and 5.');
    // The multiplier is rounded to two decimals after the range check, so 1.756 is stored as 1.76.
    settingsOf(w.st).overtime = { enabled: b.enabled, standardHoursPerDay: hours, overtimeMultiplier: Math.round(x * 100) / 100 };
    // Answers with what a later read would give, not with the body that was sent.
    return { success: true, data: overtimeOf(w.st) };
  });

  app.get('/api/admin/alerts/settings', async (req, reply) => {
    const w = who(req, reply, payRight);
    if (!w) return reply;
    return { success: true, data: absentAlertOf(w.st) };
  });
  app.put('/api/admin/alerts/settings', async (req, reply) => {
    // Unlike overtime, the alert can also be changed by an admin who has only the reports right.
    const w = who(req, reply, payRight);
    if (!w) return reply;
    const b = readBody(req, reply, { enabled: bool(), alertTime: textField(10) });
    if (!b) return reply;
    if (typeof b.enabled !== 'boolean') return refuse(reply, 400, 'enabled must be true or false');
    if (typeof b.alertTime !== 'string' || !HM.test(b.alertTime)) return refuse(reply, 400, 'The alert time must be HH:mm.');
    // The stored object is replaced whole, which is why both values are required above.
    settingsOf(w.st).absentAlerts = { enabled: b.enabled, alertTime: b.alertTime };
    return { success: true, data: absentAlertOf(w.st) };
  });
  app.post('/api/admin/alerts/send-absent', async (req, reply) => {
    const w = who(req, reply, reportsRight);
    if (!w) return reply;
    if (!readBody(req, reply, {})) return reply;
    // The organisation's own clock supplies both the day being counted and the time recorded
    // below.
    const today = absentToday(w.st, w.st.clock.date(), reachOf(w.st, w.admin)!);
    const absent = today.absent.length;
    // Each call adds an entry, so two sends on the same day are recorded as two.
    absentAlertsSent(w.st).push({ at: w.st.clock.iso(), by: text(w.admin.email), absent });
    // The singular is for exactly 1; 0 takes the plural. The absent are part of the expected, so
    // 40 expected with 12 absent gives 28 present.
    return {
      success: true,
      message: absent === 1 ? '1 person hasn’t come in today.' : `${absent} people haven’t come in today.`,
      data: {
        absentWorkers: today.absent.map((m) => ({
          name: text(m.name) || [text(m.firstName), text(m.lastName)].filter(Boolean).join(' '),
          department: m.department ?? null,
        })),
        absentCount: absent,
        presentCount: today.expected.length - absent,
        totalWorkers: today.expected.length,
      },
    };
  });
}
