/*
 * Answers the requests a member's phone makes: finding their workplaces, joining, checking in and
 * out, profile questions, site requests and push tokens. Most routes open the same way: resolve
 * the organisation from the x-kelvo-org header, read the body against its shape, find the member,
 * then refuse or change the state. Check-in and check-out share one handler, which settles every
 * refusal before it writes the attendance record. Records are read through allRecords and new ones
 * are appended to st.activities, with the last one of a member taken as the latest.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { STALE_AFTER_MS } from '../../src/data/pending_queue';
import { memberIdOf } from '../attendance_seed';
import { bool, either, listOf, mapOf, number, readBody, shape, text as textField } from '../body_reader';
import { HQ, checkCode } from '../check_in_codes';
import { bindDevice, checkDevice, checkPosition, gpsRequired } from '../check_in_rules';
import { list, mainSite, obj, setting, signsUpByPhone, siteById, sites, text } from '../org_reading';
import { refusalRoutes, takeRefusal } from '../refusals';
import { localYmd, visitMinutes, zoneOf } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import { welcomeMember } from '../follow_up_groups';
import { answerAgain, keepAnswer } from '../idempotency';
import { allRecords } from './admin_attendance';

type Query = Record<string, string | undefined>;

/**
 * A record in one of these statuses still holds the member in, provided it has no timeOut.
 * REJECTED and CHECKED_OUT are left out, so after either the member can check in again.
 */
const OPEN = new Set(['PENDING', 'CHECKED_IN', 'APPROVED']);
/** How far a phone's clock may be off the server's. */
const CLOCK_SKEW_MS = 5 * 60_000;

const ID = textField(100);
/** An answer to one of the organisation's own questions. */
const ANSWER = either('text, a number, true or false, or a list of texts', textField(1000, { nullable: true }), number(), bool(), listOf(textField(200), 50));
export const ANSWERS = mapOf(ANSWER, 100);
/**
 * Kept as a plain object and not a shape because ATTEND_BODY spreads it to add an address, while
 * REGISTER_BODY wraps it as it stands.
 */
const POSITION = {
  latitude: number({ required: true, min: -90, max: 90 }),
  longitude: number({ required: true, min: -180, max: 180 }),
  accuracy: number({ min: 0, max: 1e7 }),
};
const IDENTITY_BODY = { phone: textField(40) };
/** A newcomer's details, as the join form and the kiosk send them. */
export const NEWCOMER_BODY = {
  locationId: textField(100),
  name: textField(400),
  phone: textField(40),
  email: textField(320),
  department: textField(100, { nullable: true }),
  role: textField(100, { nullable: true }),
  homeAddress: textField(500),
  customFields: ANSWERS,
};
const REGISTER_BODY = { ...NEWCOMER_BODY, action: textField(40), deviceIdentifier: textField(200), location: shape(POSITION) };
/**
 * One shape serves both directions. occurredAt is only text here, so attend must parse it, and
 * preferredLocationId matters to a check-in alone.
 */
const ATTEND_BODY = {
  id: ID,
  code: textField(40),
  preferredLocationId: textField(100),
  source: textField(20),
  deviceIdentifier: textField(200),
  occurredAt: textField(40),
  location: shape({ ...POSITION, address: textField(100) }),
  // Sent by the queue so a repeat of one request is known.
  idempotencyKey: textField(100),
};
const PROFILE_BODY = { kelvoId: ID, values: ANSWERS };
const LOCATION_REQUEST_BODY = { id: ID, locationId: textField(100) };
const PUSH_BODY = { token: textField(4096), kelvoId: ID };

/**
 * Digits of a phone number in the national form, so a Nigerian number matches however it is
 * typed: 0803…, 803… (after the shown +234), 234803…, +234 803…, and +234 0803….
 */
export function phoneKey(v: unknown): string {
  // "+234 0803 123 4567" becomes 23408031234567, loses its 234 and gives 08031234567. "803 123
  // 4567" is ten digits without a leading 0, so it gains one and gives the same key. Text without
  // digits gives an empty key.
  let d = text(v).replace(/\D/g, '');
  // The length test keeps a ten-digit number that happens to begin with 234 whole; it then gets
  // its 0 on the next line.
  if (d.startsWith('234') && d.length > 10) d = d.slice(3);
  return d.length === 10 && !d.startsWith('0') ? '0' + d : d;
}

function memberName(m: Json): string {
  // Filtering the parts first means a member with only one of the two names gets no stray space.
  return text(m.name) || [text(m.firstName), text(m.lastName)].filter(Boolean).join(' ');
}

function userOf(m: Json): Json {
  // The nulls keep the keys in the JSON, where undefined values would be dropped.
  return { name: memberName(m), kelvoId: text(m.kelvoId), role: m.role ?? null, department: m.department ?? null };
}

function findMember(st: OrgState, id: unknown): Json | undefined {
  // A blank id finds nobody, even if some member's own id reads as blank. The match is on exact
  // text, not on phoneKey, so the same number typed another way does not find the member.
  const key = text(id);
  return key ? st.members.find((m) => text(m.kelvoId) === key) : undefined;
}

function summaryOf(st: OrgState): Json {
  const o = st.org;
  return {
    name: text(o.name),
    subdomain: text(o.subdomain),
    branchCount: sites(st).length,
    organizationType: o.organizationType ?? null,
    logoUrl: o.logoUrl ?? null,
    sizeBand: o.sizeBand ?? null,
  };
}

/** The instant a request names, or now when it names none that reads. */
function instantOf(v: unknown, now: Date): Date {
  // For a request's occurredAt the fallback serves only a missing time, since attend refuses one
  // that does not read before it gets here.
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? now : new Date(t);
}

/** Whether two instants fall on one day of the organisation. */
function sameLocalDay(st: OrgState, a: Date, b: Date): boolean {
  // The dates are compared in the organisation's zone. In a zone one hour ahead of UTC, 22:30Z and
  // 23:30Z are 23:30 and 00:30 local, so they fall on two days although their UTC date is the
  // same.
  const zone = zoneOf(st);
  return localYmd(zone, a.getTime()) === localYmd(zone, b.getTime());
}

/** The member's latest record, the seeded ones included. */
function latestOf(st: OrgState, kelvoId: string): Json | undefined {
  // Walks back from the end and takes the first match without comparing times, so the list must
  // keep a member's newest record last. Check-out and the approve control write to the record
  // returned here, so it must be the stored object and not a copy.
  const all = allRecords(st);
  for (let i = all.length - 1; i >= 0; i--) if (all[i].kelvoId === kelvoId) return all[i];
  return undefined;
}

/**
 * Why the time a check-in or check-out names cannot stand, or null: it may not lie ahead of now,
 * nor be older than the phone's queue keeps a request, nor before the member joined, nor (a
 * check-out) before its check-in; each by more than a phone's clock may be off.
 */
function timeRefusal(at: number, now: number, member: Json, timeIn: number | null, verb: string): Json | null {
  // With now at 12:00, a phone time of 12:05 passes and anything later is refused.
  if (at > now + CLOCK_SKEW_MS) return { message: `That ${verb} time is still to come. Check the time on your phone.`, reason: 'time_ahead' };
  // This comes before the joining test, so a time that fails both is reported as too_old.
  if (at < now - STALE_AFTER_MS - CLOCK_SKEW_MS) return { message: `That ${verb} waited too long to be sent.`, reason: 'too_old' };
  // A member whose createdAt does not parse gives NaN, every comparison with it is false, and the
  // joining test is skipped.
  const joined = Date.parse(text(member.createdAt));
  if (at < joined - CLOCK_SKEW_MS) return { message: `That ${verb} time is before you joined.`, reason: 'before_joined' };
  // timeIn is null for a check-in and for a check-out with no open record; there is then nothing
  // to compare with.
  if (timeIn !== null && at < timeIn - CLOCK_SKEW_MS) return { message: 'That check-out time is before your check-in.', reason: 'before_check_in' };
  return null;
}

/**
 * Both parts are needed: a record may keep an open status yet carry a timeOut, and that one counts
 * as closed. So does a missing record.
 */
const isOpen = (a: Json | undefined): boolean => !!a && OPEN.has(String(a.status)) && !a.timeOut;

/**
 * location and siteName carry the same value, the name of the site; the coordinates of the stored
 * record are not sent.
 */
function activityReply(a: Json): Json {
  return {
    id: a.id,
    status: a.status,
    timeIn: a.timeIn ?? null,
    timeOut: a.timeOut ?? null,
    duration: a.duration ?? null,
    location: a.siteName ?? null,
    siteName: a.siteName ?? null,
    rejectionReason: a.rejectionReason ?? null,
    autoCheckedOut: a.autoCheckedOut === true,
  };
}

/**
 * Returns the reply so that an async handler can return it in turn, which tells Fastify the answer
 * has been sent. The body is spread last, so a success key in it would replace the false.
 */
function refuse(reply: FastifyReply, status: number, body: Json) {
  return reply.code(status).send({ success: false, ...body });
}

/**
 * Drawn once when the module loads, as six hex digits. The counter restarts at 0 with each load,
 * so this part is what sets the ids of two runs apart.
 */
const RUN = randomBytes(3).toString('hex');
/**
 * Shared by all prefixes and organisations and written in base 36, so 35 ends an id in "z" and 36
 * in "10".
 */
let counter = 0;
// Unique for the server's life, whatever the world's clock says.
const nextId = (prefix: string) => `${prefix}-${RUN}-${(counter++).toString(36)}`;

/** The member-side endpoints. */
export function memberRoutes(app: FastifyInstance, state: ServerState): void {
  const orgOf = (req: FastifyRequest) => state.orgFor(req.headers['x-kelvo-org'] as string | undefined);
  const noOrg = (reply: FastifyReply) => refuse(reply, 404, { message: 'Organization not found' });
  refusalRoutes(app, state);

  app.post('/api/mobile/identity', async (req, reply) => {
    const b = readBody(req, reply, IDENTITY_BODY);
    if (!b) return reply;
    const key = phoneKey(b.phone);
    const memberships: Json[] = [];
    // Without this test a number with no digits would match any member whose own phone gives an
    // empty key.
    if (key) {
      for (const st of state.orgs.values()) {
        // Takes the first match in each organisation, so a person appears at most once per
        // workplace. No match anywhere still succeeds, with an empty list.
        const m = st.members.find((x) => phoneKey(x.phone) === key);
        if (!m) continue;
        memberships.push({
          organization: summaryOf(st),
          member: userOf(m),
          isAdmin: m.isAdmin === true,
          adminJobTitle: m.adminJobTitle ?? null,
          adminRole: m.adminRole ?? null,
        });
      }
    }
    return { success: true, memberships };
  });

  app.get('/api/organization/directory', async (req) => {
    const q = req.query as Query;
    // Text that is no number, or 0, falls to 1 through the ||, and a negative page is raised to 1
    // by Math.max.
    const page = Math.max(1, parseInt(q.page ?? '1', 10) || 1);
    // Here 0 is treated like a missing value and gives 20, while -5 gives 1 and 500 gives 100.
    const limit = Math.max(1, Math.min(100, parseInt(q.limit ?? '20', 10) || 20));
    const type = text(q.type);
    const search = text(q.q).toLowerCase();
    // Only an explicit false hides an organisation; one where listed was never set is shown.
    const rows = [...state.orgs.values()]
      .filter((st) => st.org.listed !== false)
      .filter((st) => !type || text(st.org.organizationType) === type)
      .filter((st) => !search || text(st.org.name).toLowerCase().includes(search) || text(st.org.subdomain).includes(search))
      .map(summaryOf);
    // With 50 rows, page 3 and a limit of 20, start is 40: the last ten rows are returned and
    // hasMore is false, as 60 is not below 50. A page past the end gives an empty list.
    const start = (page - 1) * limit;
    return { success: true, data: rows.slice(start, start + limit), page, hasMore: start + limit < rows.length };
  });

  app.post('/api/auth/register', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = readBody(req, reply, REGISTER_BODY);
    if (!b) return reply;
    const name = text(b.name);
    const phone = text(b.phone);
    if (!name || !phone) return refuse(reply, 400, { message: 'Name and phone number are required.' });
    const locationId = text(b.locationId);
    const site = locationId ? sites(st).find((l) => text(l.id) === locationId) : undefined;
    if (locationId && !site) return refuse(reply, 400, { message: 'That site is not open for sign-up.' });
    // Compared by phoneKey, so a person who types the number in another form is still recognised.
    const existing = st.members.find((m) => phoneKey(m.phone) === phoneKey(phone));
    if (existing) {
      const kelvoId = text(existing.kelvoId);
      // Only a known site makes this a request; without one the person gets the 409 below. The
      // member's locationId stays as it is, and isMove sets the request apart from those made
      // through the location-request route.
      if (b.action === 'switchLocation' && site) {
        const request = {
          requestId: nextId('lr'),
          kelvoId,
          locationId,
          isMove: true,
          status: 'pending',
          at: st.clock.iso(),
        };
        st.locationRequests.push(request);
        return { success: true, message: 'Request sent.', requestId: request.requestId, status: 'pending' };
      }
      // Falls back to the main site when the member has no site, or one that is no longer in the
      // list.
      const current = sites(st).find((l) => text(l.id) === text(existing.locationId)) ?? mainSite(st);
      return refuse(reply, 409, {
        message: 'You are already registered here.',
        alreadyRegistered: true,
        kelvoId,
        currentLocationId: current ? text(current.id) : null,
        currentLocationName: current ? text(current.name) : null,
        newLocationId: site ? locationId : null,
        newLocationName: site ? text(site.name) : null,
      });
    }
    // Asked only after the search for an existing member, so someone already registered hears that
    // and not a demand for an e-mail address.
    if (!text(b.email) && !signsUpByPhone(st)) return refuse(reply, 400, { message: 'An email address is required here.', field: 'email' });
    // kelvoId takes the phone as sent, not its phoneKey. Since findMember matches exact text,
    // later requests must use the kelvoId returned in this answer.
    const member: Json = {
      kelvoId: phone,
      name,
      phone,
      email: text(b.email) || null,
      department: b.department ?? null,
      role: b.role ?? null,
      homeAddress: text(b.homeAddress) || null,
      customFields: obj(b.customFields),
      locationId: site ? locationId : null,
      deviceIdentifier: text(b.deviceIdentifier) || null,
      createdAt: st.clock.iso(),
    };
    // Derived from the member, so it must follow the building of the object: 08097770001 gets
    // usr-08097770001, the id the admin routes look people up by.
    member.id = memberIdOf(member);
    st.members.push(member);
    welcomeMember(st, member);
    // Joining counts as today's check-in, waiting for approval.
    const where = site ?? mainSite(st);
    // Stored as PENDING whatever the approval settings say. It is an open record, so a check-in
    // straight after joining is refused as already_checked_in, and a check-out as pending until an
    // admin answers.
    st.activities.push({
      id: nextId('act'),
      kelvoId: phone,
      status: 'PENDING',
      timeIn: st.clock.iso(),
      siteName: where ? text(where.name) : null,
      locationId: where ? text(where.id) : null,
    });
    return { success: true, message: 'Welcome aboard.', user: userOf(member) };
  });

  // Builds the handler for one direction. The order of the steps decides which reason a phone gets
  // when several apply, and nothing is written to the record until the last possible refusal is
  // past.
  const attend = (out: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = readBody(req, reply, ATTEND_BODY);
    if (!b) return reply;
    // Refused here because instantOf would otherwise quietly turn an unreadable time into now.
    if (b.occurredAt !== undefined && Number.isNaN(Date.parse(b.occurredAt))) {
      return refuse(reply, 400, { message: 'occurredAt must be an ISO-8601 instant.', field: 'occurredAt' });
    }
    const member = findMember(st, b.id);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.', reason: 'not_found' });
    // Must come before the state checks: a repeat of a check-in that succeeded would otherwise be
    // refused as already_checked_in. It also precedes takeRefusal, so a repeat does not use up a
    // scripted refusal. It needs the member's id, hence its place after the lookup.
    const again = answerAgain(req, reply, st, text(member.kelvoId));
    if (again) return again;
    const scripted = takeRefusal(state, out ? 'check-out' : 'check-in');
    if (scripted) return refuse(reply, scripted.status, scripted.body);
    const auto = b.source === 'auto';
    // Only automatic check-ins depend on this setting; an automatic check-out goes through even
    // when it is off.
    if (auto && !out && obj(setting(st, 'autoCheckIn')).enabled !== true) {
      return refuse(reply, 403, { message: 'Automatic check-in is switched off here.', reason: 'auto_off' });
    }
    const kelvoId = text(member.kelvoId);
    const now = st.clock.date();
    // at is the time that gets recorded, now the time it is judged against. They differ when the
    // phone sends a request it had queued.
    const at = instantOf(b.occurredAt, now);
    const device = text(b.deviceIdentifier);

    // The phone is only judged here. It is bound further down, once the code and the position have
    // passed, so a refused attempt binds nothing.
    const phone = checkDevice(st, member, device);
    if (phone) return refuse(reply, phone.status, phone.body);

    const latest = latestOf(st, kelvoId);
    // The check-in time is passed only when a check-out has an open record to close; otherwise the
    // checks below give the fitting reason. Time comes first, so a bad time is reported even to
    // someone already checked in.
    const wrongTime = timeRefusal(
      at.getTime(),
      now.getTime(),
      member,
      out && isOpen(latest) ? instantOf(latest!.timeIn, at).getTime() : null,
      out ? 'check-out' : 'check-in',
    );
    if (wrongTime) return refuse(reply, 400, wrongTime);
    if (out) {
      // Reached with no record at all, or with a declined or closed one. The day the record began
      // then picks the message: closed today gives already_checked_out, closed yesterday gives
      // not_checked_in.
      if (!latest || !OPEN.has(String(latest.status))) {
        const today = !!latest && sameLocalDay(st, instantOf(latest.timeIn, now), now);
        if (today && latest.status === 'REJECTED') return refuse(reply, 409, { message: 'Your check-in was declined.', reason: 'rejected' });
        if (today) {
          return refuse(reply, 409, { message: 'You have already checked out.', reason: 'already_checked_out' });
        }
        return refuse(reply, 409, { message: 'You are not checked in.', reason: 'not_checked_in' });
      }
      // Catches a record that has a timeOut although its status still reads as open.
      if (latest.timeOut) return refuse(reply, 409, { message: 'You have already checked out.', reason: 'already_checked_out' });
      // Of the open statuses only CHECKED_IN and APPROVED can be checked out.
      if (latest.status === 'PENDING') {
        return refuse(reply, 409, { message: 'Your check-in is still waiting for approval.', reason: 'pending' });
      }
    } else if (isOpen(latest)) {
      // An open record blocks a new check-in whatever its day, so a visit left open yesterday must
      // be closed first.
      return refuse(reply, 409, { message: 'You are already checked in.', reason: 'already_checked_in', since: latest!.timeIn });
    }

    // The code: checked whenever one is given, required when the organisation says so.
    let site: Json | undefined;
    // Stays null when no code was given, which lets the position check below fall back to the
    // preferred site.
    let codeSite: string | null = null;
    // Does nothing unless a code passes. The accept of a good code is held here and called only
    // after the record is written, because the position check can still refuse the request.
    let acceptScan = () => {};
    if (text(b.code)) {
      const checked = checkCode(st, state.orgs.values(), b.code, at.getTime(), now.getTime(), {
        kelvoId,
        name: memberName(member),
        stage: out ? 'check_out' : 'check_in',
      });
      if (!checked.ok) return refuse(reply, 400, { message: checked.message, codeError: checked.codeError });
      codeSite = checked.code.locationId;
      acceptScan = checked.accept;
      // HQ is a marker for the main site and not looked up as a site id.
      site = codeSite === HQ ? mainSite(st) : siteById(st, codeSite);
    } else if (setting(st, out ? 'requireCheckOutCode' : 'requireCheckInCode') === true) {
      return refuse(reply, 400, { message: 'Scan or type the code at the door first.', codeError: 'code_required' });
    }

    // The position: inside the fence of the site the request names, else of any site.
    if (gpsRequired(st, out)) {
      // A check-out is held to the site of its check-in, whatever the phone prefers. For a
      // check-in the code's site outranks the preferred one. latest is set here, as a check-out
      // without a record was refused above.
      const named = out ? text(latest!.locationId) || null : (codeSite ?? (text(b.preferredLocationId) || null));
      const checked = checkPosition(st, b.location, named, out ? 'check out' : 'check in');
      if (!checked.ok) return refuse(reply, checked.refusal.status, checked.refusal.body);
      // Fills the site only if no code named one. An HQ fence leaves it unset for the fallback
      // below.
      if (!site && checked.fence && checked.fence.id !== HQ) site = siteById(st, checked.fence.id);
    }
    bindDevice(st, member, device);

    if (out) {
      // If the stored timeIn does not read, the check-out time stands in for it, so the visit
      // starts and ends at the same instant.
      const timeIn = instantOf(latest!.timeIn, at);
      // Changed in place, so the next latestOf sees the visit as closed and a seeded record is
      // closed the same way as a new one.
      latest!.status = 'CHECKED_OUT';
      latest!.timeOut = at.toISOString();
      latest!.duration = visitMinutes(timeIn.getTime(), at.getTime());
      if (b.location) latest!.outLocation = b.location;
      acceptScan();
      return { success: true, message: 'Checked out.', activity: activityReply(latest!), user: userOf(member) };
    }

    // Last in the order of choice: the code's site, the fence the phone is in, the preferred site,
    // then the main site.
    if (!site) site = siteById(st, b.preferredLocationId) || mainSite(st);
    // An organisation that turned auto-approval off has every check-in wait for an admin; an
    // automatic one without the supervisor's approval follows that rule, which reads as off
    // when it was never saved, as the settings screen shows it.
    const approval = auto
      ? obj(setting(st, 'autoCheckIn')).requireApproval === true || setting(st, 'requireApproval') === true || setting(st, 'autoApproveCheckIn') !== true
      : setting(st, 'requireApproval') === true || setting(st, 'autoApproveCheckIn') === false;
    // If setting gives undefined for both requireApproval and autoApproveCheckIn, a check-in from
    // the app starts as CHECKED_IN, since undefined is not false, while an automatic one starts as
    // PENDING, since undefined is not true.
    const activity: Json = {
      id: nextId('act'),
      kelvoId,
      status: approval ? 'PENDING' : 'CHECKED_IN',
      timeIn: at.toISOString(),
      siteName: site ? text(site.name) : null,
      locationId: site ? text(site.id) : null,
      source: auto ? 'auto' : 'app',
      deviceIdentifier: device || null,
      location: b.location ?? null,
    };
    st.activities.push(activity);
    acceptScan();
    return { success: true, message: approval ? 'Waiting for approval.' : 'Checked in.', activity: activityReply(activity), user: userOf(member) };
  };
  // The hook sees the answer on its way out, and answerAgain in attend is its counterpart for a
  // repeated request, so both routes need it.
  app.post('/api/auth/check-in', { onSend: keepAnswer }, attend(false));
  app.post('/api/auth/check-out', { onSend: keepAnswer }, attend(true));

  app.get('/api/auth/today-status', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const member = findMember(st, (req.query as Query).kelvoId);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.' });
    const latest = latestOf(st, text(member.kelvoId));
    const now = st.clock.date();
    // An open record is shown whatever day it began, in line with its blocking a new check-in. A
    // closed or declined one is shown only on its own day.
    const today = latest && (isOpen(latest) || sameLocalDay(st, instantOf(latest.timeIn, now), now)) ? latest : undefined;
    return { success: true, activity: today ? activityReply(today) : null };
  });

  // A question drops out once its answer reads as non-blank, so the list shrinks as answers are
  // saved. A missing isActive counts as active, but promptExisting must be exactly true.
  const openFields = (st: OrgState, member: Json) => {
    const answers = obj(member.customFields);
    // Existing people are asked only the questions switched to ask them too.
    return list(setting(st, 'profileFields')).filter(
      (f) => f.isActive !== false && f.isCore !== true && f.promptExisting === true && text(f.key) && !text(answers[text(f.key)]),
    );
  };
  app.get('/api/auth/profile-update', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const member = findMember(st, (req.query as Query).kelvoId);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.' });
    return { success: true, fields: openFields(st, member) };
  });
  app.post('/api/auth/profile-update', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = readBody(req, reply, PROFILE_BODY);
    if (!b) return reply;
    const member = findMember(st, b.kelvoId);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.' });
    // New answers win key by key and earlier ones that were not sent are kept. The fields in the
    // reply are worked out after the merge, so they show what is still open.
    member.customFields = { ...obj(member.customFields), ...obj(b.values) };
    return { success: true, message: 'Saved.', fields: openFields(st, member) };
  });

  app.post('/api/auth/location-request', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = readBody(req, reply, LOCATION_REQUEST_BODY);
    if (!b) return reply;
    const member = findMember(st, b.id);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.' });
    const locationId = text(b.locationId);
    if (!sites(st).some((l) => text(l.id) === locationId)) return refuse(reply, 404, { message: 'That site was not found.' });
    const kelvoId = text(member.kelvoId);
    // Asking again for the same site returns the waiting request with its id instead of adding a
    // second. Once it is no longer pending, a new one can be made.
    let request = st.locationRequests.find((r) => r.kelvoId === kelvoId && r.locationId === locationId && r.status === 'pending');
    if (!request) {
      request = { requestId: nextId('lr'), kelvoId, locationId, isMove: false, status: 'pending', at: st.clock.iso() };
      st.locationRequests.push(request);
    }
    return { success: true, message: 'Request sent to your admin.', requestId: request.requestId, status: request.status };
  });
  app.get('/api/auth/location-request', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const q = req.query as Query;
    // Both ids must match, so a request id sent with another member's id is answered as not found.
    const request = st.locationRequests.find((r) => r.requestId === text(q.requestId) && r.kelvoId === text(q.id));
    if (!request) return refuse(reply, 404, { message: 'That request was not found.' });
    return { success: true, status: request.status };
  });

  app.post('/api/push/device', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = readBody(req, reply, PUSH_BODY);
    if (!b) return reply;
    const token = text(b.token);
    if (!token) return refuse(reply, 400, { message: 'A device token is required.' });
    // Keeps one row per token: a phone that registers again moves to the latest kelvoId, while a
    // member may hold several tokens.
    st.pushDevices = st.pushDevices.filter((d) => d.token !== token);
    st.pushDevices.push({ token, kelvoId: text(b.kelvoId), at: st.clock.iso() });
    return { success: true };
  });

  // Test control: an admin's answer to the member's waiting check-in.
  app.post('/__control/approve', async (req, reply) => {
    // The organisation is named in the body here, not in the x-kelvo-org header.
    const b = obj(req.body);
    const st = state.orgFor(text(b.org));
    if (!st) return noOrg(reply);
    const latest = latestOf(st, text(b.kelvoId));
    // Only the member's latest record can be answered, and only once, as either answer ends the
    // PENDING status.
    if (!latest || latest.status !== 'PENDING') return refuse(reply, 404, { message: 'No check-in is waiting for approval.' });
    // REJECTED is not an open status, so the member can check in again, while APPROVED stays open
    // and can be checked out.
    if (b.reject === true) {
      latest.status = 'REJECTED';
      latest.rejectionReason = text(b.reason) || null;
    } else {
      latest.status = 'APPROVED';
    }
    return { success: true, activity: activityReply(latest) };
  });
}
