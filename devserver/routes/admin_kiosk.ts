// The kiosk at the door: looking a person up by member ID or phone, checking them in or out at the
// kiosk's place, and registering newcomers. Everything a kiosk does is approved at once, made in
// the admin's name and marked as a kiosk record, so the attendance list shows it with the others.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Grants } from '../../src/core/access';
import { memberIdOf } from '../attendance_seed';
import { readBody, text as textField } from '../body_reader';
import { list, mainSite, obj, setting, signsUpByPhone, siteById, text } from '../org_reading';
import { localClock, visitMinutes, zoneOf } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { allRecords, grantsOf, userWire } from './admin_attendance';
import { NEWCOMER_BODY, phoneKey } from './member';
import { welcomeMember } from '../follow_up_groups';

/**
 * The states in which a visit still counts as open. PENDING belongs here so that a waiting
 * check-in is found and approved at the kiosk instead of being doubled.
 */
const OPEN = new Set(['PENDING', 'CHECKED_IN', 'APPROVED']);
/**
 * Tested after white space is removed: an optional plus and 7 to 14 digits. Dashes or brackets in
 * a number make it fail.
 */
const PHONE = /^\+?\d{7,14}$/;
/**
 * Checks the shape only: one @, no spaces, and a dot with something on both sides in the part
 * after the @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What one request works with once access is granted. The helpers take it whole, so holding a
 * Kiosk means the right to approve has already been checked.
 */
interface Kiosk {
  st: OrgState;
  admin: AdminAccount;
  grants: Grants;
}

/**
 * Returns the reply so that a handler can end with "return refuse(...)". Helpers that signal a
 * refusal by null send it with void instead.
 */
function refuse(reply: FastifyReply, status: number, body: Json) {
  return reply.code(status).send({ success: false, ...body });
}

/**
 * Anything that is not an array counts as an empty list, and entries without text are dropped.
 * Order and duplicates stay as they are.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter(Boolean) : []);

/** The person with this member ID (any case) or phone number. */
export function personFor(st: OrgState, typed: unknown): Json | undefined {
  const key = text(typed).toUpperCase();
  // Without this stop, an empty input would equal the blank ID of a member who has none and return
  // that person.
  if (key === '') return undefined;
  // The ID is tried before the phone, so a text that could be either goes to the member whose ID
  // it is.
  const byId = st.members.find((m) => text(m.kelvoId).toUpperCase() === key);
  if (byId) return byId;
  const phone = phoneKey(key);
  // Both sides are reduced by phoneKey, so +234 803 123 4567 finds 08031234567. Keys under 7
  // characters are not tried, which keeps a scrap of a number, or nothing at all, from matching a
  // member with a blank phone.
  return phone.length >= 7 ? st.members.find((m) => phoneKey(m.phone) === phone) : undefined;
}

/** The person's open record, the newest first. */
export function openRecordOf(st: OrgState, kelvoId: string): Json | undefined {
  // A record must have an open status and no end time. Either one alone would let a finished visit
  // pass as open.
  const own = allRecords(st).filter((r) => text(r.kelvoId) === kelvoId && OPEN.has(text(r.status)) && !r.timeOut);
  // filter has made a new array, so sorting it leaves the stored order alone. With no open record,
  // index 0 gives undefined.
  return own.sort((a, b) => Date.parse(text(b.timeIn)) - Date.parse(text(a.timeIn)))[0];
}

/** The organisation's own questions a person has left open, by label: those the app asks after a check-in. */
function missingFields(st: OrgState, m: Json): string[] {
  // A question counts unless it is switched off outright; a missing isActive flag means it is on.
  // Core questions are left out, and so is any question without a key, since no answer could be
  // looked up for it.
  const answers = obj(m.customFields);
  return list(setting(st, 'profileFields'))
    .filter((f) => f.isActive !== false && f.isCore !== true && text(f.key))
    .filter((f) => !text(answers[text(f.key)]))
    .map((f) => text(f.label) || text(f.key));
}

function personWire(st: OrgState, m: Json): Json {
  const user = userWire(m);
  const assigned = ids(m.assignedLocations);
  // Sites that can no longer be found are dropped here but stay in assignedLocationIds. The two
  // lists can differ in length, so do not pair them by position.
  const expected = assigned.map((id) => siteById(st, id)).filter((s): s is Json => !!s);
  return {
    name: user.name,
    kelvoId: user.kelvoId,
    role: user.role,
    department: user.department,
    assignedLocationIds: assigned,
    expectedAt: expected.map((s) => text(s.name)),
  };
}

/** The organisation's clock time of an instant, "HH:mm". */
function clock(st: OrgState, iso: unknown): string {
  // A missing or unreadable time gives an empty string, since Date.parse answers NaN for it and a
  // clock cannot show that.
  const t = Date.parse(text(iso));
  return Number.isNaN(t) ? '' : localClock(zoneOf(st), t);
}

/**
 * Drawn once when the module loads: 3 random bytes make 6 hex characters that mark the ids of this
 * run.
 */
const RUN = randomBytes(3).toString('hex');
/**
 * Counts across all organisations and is written in base 36, so 35 becomes "z" and 36 becomes
 * "10".
 */
let counter = 0;
// Unique for the server's life, whatever the world's clock says.
const nextId = (prefix: string) => `${prefix}-${RUN}-${(counter++).toString(36)}`;

/** The sites an admin is bound to; null when every site. */
function bound(k: Kiosk): string[] | null {
  const own = ids(k.admin.assignedLocationIds);
  // The result is null or a list with at least one site, never an empty list, so callers only have
  // to test for null.
  return k.grants.scopedToAssignedLocations && own.length ? own : null;
}

/** The kiosk's place from a request: a site the admin may run at, or the headquarters' main site. */
function placeFor(k: Kiosk, reply: FastifyReply, locationId: unknown): { site: Json | undefined } | null {
  const id = text(locationId);
  const site = id ? siteById(k.st, id) : undefined;
  // An ID that was sent but not found is refused here. Otherwise it would fall through to the main
  // site and the visit would be booked at the wrong place.
  if (id && !site) {
    void refuse(reply, 400, { message: 'That site is not open.' });
    return null;
  }
  const mine = bound(k);
  // A bound admin has to name a site. With none named the fallback would be the main site, which
  // may not be one of theirs.
  if (mine !== null && (!site || !mine.includes(id))) {
    void refuse(reply, 403, { message: 'Your role runs the kiosk at your assigned sites only.' });
    return null;
  }
  // Wrapped in an object so that two cases stay apart: null means a refusal has been sent, while
  // an undefined site means there is simply no site to record.
  return { site: site ?? mainSite(k.st) };
}

/** The registration form of an organisation: its own questions, lists and e-mail rule. */
export function kioskForm(st: OrgState): Json {
  // Core questions are left out except the home address. The sort runs on the array filter made,
  // not on the stored settings. A question without an order counts as 0, so orders 2, none, 1 come
  // out as none, 1, 2.
  const fields = list(setting(st, 'profileFields'))
    .filter((f) => f.isActive !== false && text(f.key) && (f.isCore !== true || text(f.key) === 'homeAddress'))
    .sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0))
    .map((f) => ({ key: text(f.key), label: text(f.label), type: text(f.type) || 'text', options: ids(f.options), isRequired: f.isRequired === true }));
  return {
    fields,
    departments: ids(st.org.departments),
    roles: ids(st.org.roles),
    emailRequired: !signsUpByPhone(st),
  };
}

/**
 * Each handler starts with allowed() and stops when it gives null. By then the answer has gone
 * out, so the handler returns the reply without sending anything more.
 */
export function adminKioskRoutes(app: FastifyInstance, state: ServerState): void {
  /** The signed-in admin with the right to run a kiosk, or null with the refusal sent. */
  function allowed(req: FastifyRequest, reply: FastifyReply): Kiosk | null {
    const who = signedInAdmin(state, req, reply);
    if (!who) return null;
    const grants = grantsOf(who.admin);
    // An admin for whom no grants are found is refused in the same way as one without the right.
    if (!grants?.canApproveActivities) {
      void refuse(reply, 403, { message: 'Your role does not allow this.' });
      return null;
    }
    // The roster is grown before any change, so the seeded history stays as it was seeded.
    allRecords(who.st);
    return { st: who.st, admin: who.admin, grants };
  }

  app.get('/api/admin/kiosk/check-in', async (req, reply) => {
    const k = allowed(req, reply);
    if (!k) return reply;
    const typed = text((req.query as Json).kelvoId);
    // The typed text may be an ID or a phone number, so from here on the member's stored ID is
    // used and not what was typed.
    const m = personFor(k.st, typed);
    if (!m) return refuse(reply, 404, { notFound: true, message: `No one is registered with ${typed || 'that ID'}.` });
    const open = openRecordOf(k.st, text(m.kelvoId));
    // Only three fields of the open record go out. Null tells the kiosk that the next step is a
    // check-in, not a check-out.
    return { success: true, member: personWire(k.st, m), openSession: open ? { _id: open.id, timeIn: open.timeIn, status: open.status } : null };
  });

  // The order of checks decides which refusal is seen: access, body, action, place, person,
  // switched-off account, and last the state of the visit. Nothing is changed until all of them
  // pass.
  app.post('/api/admin/kiosk/check-in', async (req, reply) => {
    const k = allowed(req, reply);
    if (!k) return reply;
    const b = readBody(req, reply, { kelvoId: textField(100), action: textField(10), locationId: textField(100) });
    if (!b) return reply;
    const action = text(b.action);
    if (action !== 'in' && action !== 'out') return refuse(reply, 400, { message: 'The action must be "in" or "out".' });
    const place = placeFor(k, reply, b.locationId);
    if (!place) return reply;
    const typed = text(b.kelvoId);
    const m = personFor(k.st, typed);
    if (!m) return refuse(reply, 404, { notFound: true, message: `No one is registered with ${typed || 'that ID'}.` });
    const person = personWire(k.st, m);
    const name = text(person.name);
    // Tested before the action is looked at, so a switched-off person can be checked neither in
    // nor out.
    if (m.isActive === false) return refuse(reply, 409, { message: `${name}’s account is switched off.`, member: { name } });
    const kelvoId = text(m.kelvoId);
    const open = openRecordOf(k.st, kelvoId);
    // Read once, so that the record's times and the kiosk mark agree to the millisecond.
    const now = k.st.clock.date();
    const site = place.site;
    // One mark serves both directions. It names the kiosk's own place, which need not be the place
    // where the visit began.
    const mark = { adminId: k.admin.id, adminName: k.admin.name, locationName: site ? text(site.name) : null, at: now.toISOString() };

    if (action === 'out') {
      if (!open) return refuse(reply, 409, { notSignedIn: true, message: `${name} is not in.`, member: { name } });
      // The open record is changed in place, so the visit keeps its id and its start. Setting both
      // status and timeOut takes it out of openRecordOf, and a second "out" is then refused.
      open.status = 'CHECKED_OUT';
      open.timeOut = now.toISOString();
      // The length runs from the stored start to the same instant that was written as timeOut.
      open.duration = visitMinutes(Date.parse(text(open.timeIn)), now.getTime());
      open.kioskCheckOut = mark;
      return { success: true, message: `${name} is out.`, member: { name, expectedAt: person.expectedAt }, signedOut: true };
    }

    const assigned = ids(person.assignedLocationIds);
    // People without assigned sites are welcome anywhere, and with no site there is nothing to
    // compare. Someone assigned to ["loc-main"] who comes to loc-annex gives true, and is still
    // let in.
    const wrongPlace = assigned.length > 0 && !!site && !assigned.includes(text(site.id));
    let approvedPending = false;
    // A waiting check-in is approved as it stands. Its start time and site remain those of the
    // original request, and the kiosk's place goes into the mark.
    if (open && open.status === 'PENDING') {
      open.status = 'APPROVED';
      open.approvedBy = k.admin.id;
      open.kioskCheckIn = mark;
      approvedPending = true;
    } else if (open) {
      // Reached for CHECKED_IN and APPROVED. The start time is given on the organisation's clock,
      // so the door can tell the person when they came in.
      return refuse(reply, 409, { alreadyCheckedIn: true, message: `${name} has been in since ${clock(k.st, open.timeIn)}.`, member: { name } });
    } else {
      // Site name and ID are copied into the record as text, so a later renaming of the site does
      // not change this visit.
      k.st.activities.push({
        id: nextId('act-kiosk'),
        kelvoId,
        status: 'APPROVED',
        timeIn: now.toISOString(),
        createdAt: now.toISOString(),
        siteName: site ? text(site.name) : null,
        locationId: site ? text(site.id) : null,
        source: 'kiosk',
        branchMismatch: wrongPlace,
        approvedBy: k.admin.id,
        kioskCheckIn: mark,
      });
    }
    return {
      success: true,
      message: `${name} is in.`,
      member: { name, expectedAt: person.expectedAt },
      signedOut: false,
      approvedPending,
      wrongPlace,
      missingFields: missingFields(k.st, m),
    };
  });

  app.get('/api/admin/kiosk/register', async (req, reply) => {
    const k = allowed(req, reply);
    if (!k) return reply;
    return { success: true, form: kioskForm(k.st) };
  });

  app.post('/api/admin/kiosk/register', async (req, reply) => {
    const k = allowed(req, reply);
    if (!k) return reply;
    const b = readBody(req, reply, NEWCOMER_BODY);
    if (!b) return reply;
    // Built by the same function that serves the form, so what the kiosk was shown and what is
    // checked here follow the same rules.
    const form = kioskForm(k.st);
    const name = text(b.name);
    // Only white space goes, so "0812 000 1111" passes the pattern. The number is reduced to its
    // key later, after the checks.
    const phone = text(b.phone).replace(/\s/g, '');
    // Lower case here and in the comparison below, so the same address in other capitals still
    // counts as taken.
    const email = text(b.email).toLowerCase();
    if (name.length < 2 || name.length > 40) return refuse(reply, 400, { message: 'A name needs 2 to 40 characters.' });
    if (!PHONE.test(phone)) return refuse(reply, 400, { message: 'That phone number does not look right.' });
    if (form.emailRequired && email === '') return refuse(reply, 400, { message: 'An email address is required here.' });
    if (email !== '' && !EMAIL.test(email)) return refuse(reply, 400, { message: 'That email address does not look right.' });
    // A list the organisation keeps asks for one of its entries; an empty one asks for nothing.
    for (const key of ['department', 'role'] as const) {
      // The body uses the singular names and the form the plural ones, hence the mapping.
      const entries = ids(form[key === 'department' ? 'departments' : 'roles']);
      if (entries.length > 0 && !entries.includes(text(b[key]))) return refuse(reply, 400, { message: `Pick a ${key} from the list.` });
    }
    const answers = obj(b.customFields);
    for (const f of list(form.fields)) {
      // The home address travels in its own body field, so looking for it among the custom answers
      // would report it missing.
      const given = text(f.key) === 'homeAddress' ? b.homeAddress : answers[text(f.key)];
      if (f.isRequired === true && !text(given)) return refuse(reply, 400, { message: `${text(f.label) || text(f.key)} is required.` });
    }
    const place = placeFor(k, reply, b.locationId);
    if (!place) return reply;

    const key = phoneKey(phone);
    // A match on either phone or e-mail is enough. The e-mail counts only when one was given;
    // without that test, two people with no address would look like the same person.
    const existing = k.st.members.find((m) => phoneKey(m.phone) === key || (email !== '' && text(m.email).toLowerCase() === email));
    if (existing) {
      const who = userWire(existing);
      // The reply carries the existing ID and whether the account is on, so the kiosk can go on
      // with the person already registered.
      return refuse(reply, 409, {
        alreadyRegistered: true,
        message: `${text(who.name)} is already registered with these details.`,
        kelvoId: text(existing.kelvoId),
        name: who.name,
        isActive: existing.isActive !== false,
      });
    }
    const site = place.site;
    // The phone key is both the ID and the stored phone: +2348120001111 is kept as 08120001111 in
    // both. Optional texts left blank are stored as null.
    const member: Json = {
      kelvoId: key,
      name,
      phone: key,
      email: email || null,
      department: text(b.department) || null,
      role: text(b.role) || null,
      homeAddress: text(b.homeAddress) || null,
      customFields: Object.fromEntries(Object.entries(answers).map(([a, v]) => [a, text(v)])),
      assignedLocations: site ? [text(site.id)] : [],
      registeredBy: { adminId: k.admin.id, via: 'kiosk' },
      isActive: true,
      createdAt: k.st.clock.iso(),
    };
    // Worked out from the member, so it comes after the other fields are filled in.
    member.id = memberIdOf(member);
    k.st.members.push(member);
    // Comes last, once the checks are passed and the person is on the roster.
    welcomeMember(k.st, member);
    return { success: true, message: `${name} is registered.`, member: { kelvoId: key, name } };
  });
}
