import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HQ, checkCode } from '../check_in_codes';
import { bindDevice, checkDevice, checkPosition, gpsRequired } from '../check_in_rules';
import { list, mainSite, obj, setting, siteById, sites, text } from '../org_reading';
import { refusalRoutes, takeRefusal } from '../refusals';
import { localYmd, zoneOf } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import { welcomeMember } from '../follow_up_groups';
import { answerAgain, keepAnswer } from '../idempotency';

type Query = Record<string, string | undefined>;

const OPEN = new Set(['PENDING', 'CHECKED_IN', 'APPROVED']);

/**
 * Digits of a phone number in the national form, so a Nigerian number matches however it is
 * typed: 0803…, 803… (after the shown +234), 234803…, +234 803…, and +234 0803….
 */
export function phoneKey(v: unknown): string {
  let d = text(v).replace(/\D/g, '');
  if (d.startsWith('234') && d.length > 10) d = d.slice(3);
  return d.length === 10 && !d.startsWith('0') ? '0' + d : d;
}

function memberName(m: Json): string {
  return text(m.name) || [text(m.firstName), text(m.lastName)].filter(Boolean).join(' ');
}

function userOf(m: Json): Json {
  return { name: memberName(m), kelvoId: text(m.kelvoId), role: m.role ?? null, department: m.department ?? null };
}

function findMember(st: OrgState, id: unknown): Json | undefined {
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
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? now : new Date(t);
}

/** Whether two instants fall on one day of the organisation. */
function sameLocalDay(st: OrgState, a: Date, b: Date): boolean {
  const zone = zoneOf(st);
  return localYmd(zone, a.getTime()) === localYmd(zone, b.getTime());
}

function latestOf(st: OrgState, kelvoId: string): Json | undefined {
  for (let i = st.activities.length - 1; i >= 0; i--) if (st.activities[i].kelvoId === kelvoId) return st.activities[i];
  return undefined;
}

const isOpen = (a: Json | undefined): boolean => !!a && OPEN.has(String(a.status)) && !a.timeOut;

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

function refuse(reply: FastifyReply, status: number, body: Json) {
  return reply.code(status).send({ success: false, ...body });
}

const RUN = randomBytes(3).toString('hex');
let counter = 0;
// Unique for the server's life, whatever the world's clock says.
const nextId = (prefix: string) => `${prefix}-${RUN}-${(counter++).toString(36)}`;

/** The member-side endpoints. */
export function memberRoutes(app: FastifyInstance, state: ServerState): void {
  const orgOf = (req: FastifyRequest) => state.orgFor(req.headers['x-kelvo-org'] as string | undefined);
  const noOrg = (reply: FastifyReply) => refuse(reply, 404, { message: 'Organization not found' });
  refusalRoutes(app, state);

  app.post('/api/mobile/identity', async (req) => {
    const key = phoneKey(obj(req.body).phone);
    const memberships: Json[] = [];
    if (key) {
      for (const st of state.orgs.values()) {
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
    const page = Math.max(1, parseInt(q.page ?? '1', 10) || 1);
    const limit = Math.max(1, Math.min(100, parseInt(q.limit ?? '20', 10) || 20));
    const type = text(q.type);
    const search = text(q.q).toLowerCase();
    const rows = [...state.orgs.values()]
      .filter((st) => st.org.listed !== false)
      .filter((st) => !type || text(st.org.organizationType) === type)
      .filter((st) => !search || text(st.org.name).toLowerCase().includes(search) || text(st.org.subdomain).includes(search))
      .map(summaryOf);
    const start = (page - 1) * limit;
    return { success: true, data: rows.slice(start, start + limit), page, hasMore: start + limit < rows.length };
  });

  app.post('/api/auth/register', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = obj(req.body);
    const name = text(b.name);
    const phone = text(b.phone);
    if (!name || !phone) return refuse(reply, 400, { message: 'Name and phone number are required.' });
    const locationId = text(b.locationId);
    const site = locationId ? sites(st).find((l) => text(l.id) === locationId) : undefined;
    if (locationId && !site) return refuse(reply, 400, { message: 'That site is not open for sign-up.' });
    const existing = st.members.find((m) => phoneKey(m.phone) === phoneKey(phone));
    if (existing) {
      const kelvoId = text(existing.kelvoId);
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
    };
    st.members.push(member);
    welcomeMember(st, member);
    // Joining counts as today's check-in, waiting for approval.
    const where = site ?? mainSite(st);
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

  const attend = (out: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = obj(req.body);
    const member = findMember(st, b.id);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.', reason: 'not_found' });
    const again = answerAgain(req, reply, st, text(member.kelvoId));
    if (again) return again;
    const scripted = takeRefusal(state, out ? 'check-out' : 'check-in');
    if (scripted) return refuse(reply, scripted.status, scripted.body);
    const auto = b.source === 'auto';
    if (auto && !out && obj(setting(st, 'autoCheckIn')).enabled !== true) {
      return refuse(reply, 403, { message: 'Automatic check-in is switched off here.', reason: 'auto_off' });
    }
    const kelvoId = text(member.kelvoId);
    const now = st.clock.date();
    const at = instantOf(b.occurredAt, now);
    const device = text(b.deviceIdentifier);

    const phone = checkDevice(st, member, device);
    if (phone) return refuse(reply, phone.status, phone.body);

    const latest = latestOf(st, kelvoId);
    if (out) {
      if (!latest || !OPEN.has(String(latest.status))) {
        if (latest?.status === 'REJECTED') return refuse(reply, 409, { message: 'Your check-in was declined.', reason: 'rejected' });
        if (latest && sameLocalDay(st, instantOf(latest.timeIn, now), now)) {
          return refuse(reply, 409, { message: 'You have already checked out.', reason: 'already_checked_out' });
        }
        return refuse(reply, 409, { message: 'You are not checked in.', reason: 'not_checked_in' });
      }
      if (latest.timeOut) return refuse(reply, 409, { message: 'You have already checked out.', reason: 'already_checked_out' });
      if (latest.status === 'PENDING') {
        return refuse(reply, 409, { message: 'Your check-in is still waiting for approval.', reason: 'pending' });
      }
    } else if (isOpen(latest)) {
      return refuse(reply, 409, { message: 'You are already checked in.', reason: 'already_checked_in', since: latest!.timeIn });
    }

    // The code: checked whenever one is given, required when the organisation says so.
    let site: Json | undefined;
    let codeSite: string | null = null;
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
      site = codeSite === HQ ? mainSite(st) : siteById(st, codeSite);
    } else if (setting(st, out ? 'requireCheckOutCode' : 'requireCheckInCode') === true) {
      return refuse(reply, 400, { message: 'Scan or type the code at the door first.', codeError: 'code_required' });
    }

    // The position: inside the fence of the site the request names, else of any site.
    if (gpsRequired(st, out)) {
      const named = out ? text(latest!.locationId) || null : (codeSite ?? (text(b.preferredLocationId) || null));
      const checked = checkPosition(st, b.location, named, out ? 'check out' : 'check in');
      if (!checked.ok) return refuse(reply, checked.refusal.status, checked.refusal.body);
      if (!site && checked.fence && checked.fence.id !== HQ) site = siteById(st, checked.fence.id);
    }
    bindDevice(st, member, device);

    if (out) {
      const timeIn = instantOf(latest!.timeIn, at);
      latest!.status = 'CHECKED_OUT';
      latest!.timeOut = at.toISOString();
      latest!.duration = Math.max(0, Math.round((at.getTime() - timeIn.getTime()) / 60000));
      if (b.location) latest!.outLocation = b.location;
      acceptScan();
      return { success: true, message: 'Checked out.', activity: activityReply(latest!), user: userOf(member) };
    }

    if (!site) site = siteById(st, b.preferredLocationId) || mainSite(st);
    // An organisation that turned auto-approval off has every check-in wait for an admin; an
    // automatic one without the supervisor's approval follows that rule, which reads as off
    // when it was never saved, as the settings screen shows it.
    const approval = auto
      ? obj(setting(st, 'autoCheckIn')).requireApproval === true || setting(st, 'requireApproval') === true || setting(st, 'autoApproveCheckIn') !== true
      : setting(st, 'requireApproval') === true || setting(st, 'autoApproveCheckIn') === false;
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
  app.post('/api/auth/check-in', { onSend: keepAnswer }, attend(false));
  app.post('/api/auth/check-out', { onSend: keepAnswer }, attend(true));

  app.get('/api/auth/today-status', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const member = findMember(st, (req.query as Query).kelvoId);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.' });
    const latest = latestOf(st, text(member.kelvoId));
    const now = st.clock.date();
    const today = latest && (isOpen(latest) || sameLocalDay(st, instantOf(latest.timeIn, now), now)) ? latest : undefined;
    return { success: true, activity: today ? activityReply(today) : null };
  });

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
    const b = obj(req.body);
    const member = findMember(st, b.kelvoId);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.' });
    member.customFields = { ...obj(member.customFields), ...obj(b.values) };
    return { success: true, message: 'Saved.', fields: openFields(st, member) };
  });

  app.post('/api/auth/location-request', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = obj(req.body);
    const member = findMember(st, b.id);
    if (!member) return refuse(reply, 404, { message: 'We could not find that ID at this workplace.' });
    const locationId = text(b.locationId);
    if (!sites(st).some((l) => text(l.id) === locationId)) return refuse(reply, 404, { message: 'That site was not found.' });
    const kelvoId = text(member.kelvoId);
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
    const request = st.locationRequests.find((r) => r.requestId === text(q.requestId) && r.kelvoId === text(q.id));
    if (!request) return refuse(reply, 404, { message: 'That request was not found.' });
    return { success: true, status: request.status };
  });

  app.post('/api/push/device', async (req, reply) => {
    const st = orgOf(req);
    if (!st) return noOrg(reply);
    const b = obj(req.body);
    const token = text(b.token);
    if (!token) return refuse(reply, 400, { message: 'A device token is required.' });
    st.pushDevices = st.pushDevices.filter((d) => d.token !== token);
    st.pushDevices.push({ token, kelvoId: text(b.kelvoId), at: st.clock.iso() });
    return { success: true };
  });

  // Test control: an admin's answer to the member's waiting check-in.
  app.post('/__control/approve', async (req, reply) => {
    const b = obj(req.body);
    const st = state.orgFor(text(b.org));
    if (!st) return noOrg(reply);
    const latest = latestOf(st, text(b.kelvoId));
    if (!latest || latest.status !== 'PENDING') return refuse(reply, 404, { message: 'No check-in is waiting for approval.' });
    if (b.reject === true) {
      latest.status = 'REJECTED';
      latest.rejectionReason = text(b.reason) || null;
    } else {
      latest.status = 'APPROVED';
    }
    return { success: true, activity: activityReply(latest) };
  });
}
