// The members section's work on many people at once: bulk change and bulk delete, the import
// template and upload (created, skipped and failed per row), and the visitors list over the
// visits of people whose role marks them as from outside. Every reply comes from the one world.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Grants } from '../../src/core/access';
import { membersFileHeader } from '../../src/core/members_file';
import { OrgVoice } from '../../src/core/org_voice';
import { memberIdOf } from '../attendance_seed';
import { bool, listOf, readBody, shape, text as textField } from '../body_reader';
import { forgetMember } from '../follow_up_seed';
import { obj, signsUpByPhone, sites, text } from '../org_reading';
import { localYmd, zoneOf } from '../org_time';
import type { Json, OrgState, ServerState } from '../state';
import type { AdminAccount } from './admin';
import { allRecords, grantedAdmin, nameOf, removeRecords, userWire } from './admin_attendance';
import { reachOf, visiblePeople, visibleRecords, type Reach } from '../reach';
import { phoneDigits } from './admin_members';
import { refuse } from './refuse';
import { isMember, visitorType } from '../people_rules';
import { welcomeMember } from '../follow_up_groups';

/** At most this many people in one bulk change, delete or upload. */
export const BULK_PEOPLE_MAX = 500;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Half of the test for todayPresent below: a visit must have one of these statuses and also no
 * timeOut.
 */
const PRESENT = new Set(['APPROVED', 'CHECKED_IN', 'CHECKED_OUT', 'AUTO_CHECKOUT']);

const NAME = textField(100, { nullable: true });
/**
 * The cap is set here and checked again in picked, which counts the ids left after the blank ones
 * are dropped.
 */
const IDS = listOf(textField(100), BULK_PEOPLE_MAX);
/**
 * The update handler copies these three keys one by one, so a new field has to be added both here
 * and there.
 */
const UPDATE_BODY = { userIds: IDS, updates: shape({ role: NAME, department: NAME, isActive: bool() }) };
/** One row of the upload, as the import sheet reads it. */
const UPLOAD_ROW = shape({
  name: textField(400, { nullable: true }),
  phone: textField(40, { nullable: true }),
  email: textField(320, { nullable: true }),
  homeAddress: textField(1000, { nullable: true }),
  department: NAME,
  role: NAME,
});

/**
 * Gives an empty list for anything but an array and drops entries that read as empty. Duplicates
 * stay in, so a caller that minds them must fold them itself, as picked does.
 */
const idsOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter(Boolean) : []);

/**
 * A list the organisation does not have comes out as [], so the template carries an array either
 * way.
 */
const names = (st: OrgState, key: 'roles' | 'departments'): string[] => (Array.isArray(st.org[key]) ? (st.org[key] as unknown[]).map(String) : []);

/**
 * The fixed year-month-day form lets days be compared as plain strings: "2024-09-30" sorts before
 * "2024-10-01". The date filters below depend on that.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The day is counted in the organisation's zone: 23:30 UTC is already the next day one hour to the
 * east. A time that cannot be parsed gives '', which sorts before any day and so drops out once a
 * startDate is set.
 */
const localDay = (zone: string, v: unknown) => {
  const t = Date.parse(text(v));
  return Number.isNaN(t) ? '' : localYmd(zone, t);
};

export function adminMembersBulkRoutes(app: FastifyInstance, state: ServerState): void {
  // A falsy result ends the request: the handlers then return reply itself, so that Fastify does
  // not send a second answer over the refusal.
  const allowed = (req: FastifyRequest, reply: FastifyReply, need: (g: Grants) => boolean) => grantedAdmin(state, req, reply, need);

  /** The members of the body's ids, split into those within the admin's reach and the rest. */
  function picked(who: { st: OrgState; reach: Reach }, body: Json): { reach: Json[]; outside: number } | string {
    // A string result is the text of a refusal, which both callers send as a 400; an object means
    // there is work to do.
    const ids = idsOf(body.userIds);
    if (ids.length === 0) return 'userIds must list at least one member.';
    if (ids.length > BULK_PEOPLE_MAX) return `At most ${BULK_PEOPLE_MAX} members at a time.`;
    // Ids are made distinct first, so a member named twice is changed, deleted and counted once.
    // An unknown id stays in found as undefined, which lets it count as outside.
    const found = [...new Set(ids)].map((id) => who.st.members.find((m) => memberIdOf(m) === id));
    const ok = found.filter((m): m is Json => m !== undefined && who.reach.seesPerson(m));
    // With five distinct ids, one unknown and one beyond the admin's reach, reach holds three and
    // outside is 2. The reply does not tell the two causes apart.
    return { reach: ok, outside: found.length - ok.length };
  }

  app.post('/api/admin/users/bulk-update', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    const body = readBody(req, reply, UPDATE_BODY);
    if (!body) return reply;
    const got = picked(who, body);
    if (typeof got === 'string') return refuse(reply, 400, got);
    const u = obj(body.updates);
    // Holds just the keys that were sent, so Object.assign leaves the other fields of a member
    // alone.
    const changes: Json = {};
    // Asking for the key and not the value tells "leave as it is" from "clear": an empty role that
    // was sent is stored as null.
    if ('role' in u) changes.role = text(u.role) || null;
    if ('department' in u) changes.department = text(u.department) || null;
    if ('isActive' in u) {
      // Refused before the first member is written, so a bad value never leaves half of the people
      // changed.
      if (typeof u.isActive !== 'boolean') return refuse(reply, 400, 'isActive must be true or false.');
      changes.isActive = u.isActive;
    }
    if (Object.keys(changes).length === 0) return refuse(reply, 400, 'Nothing to change.');
    // Writes into the member objects of the world itself, so the change is in force at once for
    // later requests.
    for (const m of got.reach) Object.assign(m, changes);
    return { success: true, message: `Updated ${got.reach.length}.`, result: { updated: got.reach.length, failed: got.outside } };
  });

  app.post('/api/admin/users/bulk-delete', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    const body = readBody(req, reply, { userIds: IDS });
    if (!body) return reply;
    const got = picked(who, body);
    if (typeof got === 'string') return refuse(reply, 400, got);
    // Visits point to their person by kelvoId, while the body names people by member id, so the
    // keys are taken from the members found.
    const keys = new Set(got.reach.map((m) => text(m.kelvoId)));
    const records = allRecords(who.st).filter((r) => keys.has(text(r.kelvoId)));
    // The visits go together with their people; otherwise the record set would keep check-ins that
    // no member answers to.
    removeRecords(who.st, new Set(records.map((r) => text(r.id))));
    for (const m of got.reach) {
      // The position is looked up anew each time, as every splice shifts the members behind it.
      // Picked gives each member once, so indexOf finds them; a -1 here would cut off the last
      // member of the list.
      who.st.members.splice(who.st.members.indexOf(m), 1);
      forgetMember(who.st, memberIdOf(m));
    }
    return { success: true, result: { deleted: got.reach.length, skipped: got.outside } };
  });

  app.get('/api/admin/users/bulk', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    // The same reading decides emailRequired in the upload below, so the template and the check of
    // the rows agree on whether an email is needed.
    const phoneIdentity = signsUpByPhone(who.st);
    return {
      success: true,
      data: {
        template: {
          availableDepartments: names(who.st, 'departments'),
          availableRoles: names(who.st, 'roles'),
          validation: { email: { required: !phoneIdentity }, phone: { required: true, digits: '7-11' } },
        },
      },
    };
  });

  app.post('/api/admin/users/bulk', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canManageMembers);
    if (!who) return reply;
    const upload = readBody(req, reply, { users: listOf(UPLOAD_ROW, BULK_PEOPLE_MAX) });
    if (!upload) return reply;
    const users = upload.users;
    const emailRequired = !signsUpByPhone(who.st);
    // Refuses an empty upload, so the results below cover at least one row.
    if (!Array.isArray(users) || users.length === 0) return refuse(reply, 400, 'users must list at least one person.');
    if (users.length > BULK_PEOPLE_MAX) return refuse(reply, 400, `At most ${BULK_PEOPLE_MAX} people at a time.`);
    const created: Json[] = [];
    const skipped: Json[] = [];
    const failed: Json[] = [];
    // Rows are handled in order, and each created person joins the members at once. Two rows with
    // the same valid phone therefore give one created and one skipped.
    users.forEach((raw, i) => {
      const u = obj(raw);
      // Rows are reported from 1, by their place in the uploaded list.
      const row = i + 1;
      const phone = phoneDigits(u.phone);
      const email = text(u.email).toLowerCase();
      // A row without a name is called after the last four digits, so a phone ending in 1234 gives
      // "Member 1234". With no phone the name still passes its length check, but the phone check
      // fails the row.
      const name = text(u.name) || `Member ${phone.slice(-4)}`;
      // Errors are collected and not returned at the first one, so a single reply names all that
      // is wrong with the row.
      const errors: Json[] = [];
      if (!/^\d{7,11}$/.test(phone)) errors.push({ field: 'phone', message: 'Use 7 to 11 digits for the phone.' });
      if (name.length < 2 || name.length > 40) errors.push({ field: 'name', message: 'A name of 2 to 40 characters is required.' });
      if (email === '' && emailRequired) errors.push({ field: 'email', message: 'An email address is required here.' });
      if (email !== '' && !EMAIL.test(email)) errors.push({ field: 'email', message: 'That email address is not valid.' });
      // UPLOAD_ROW allows longer text than these checks do, so an address of 300 characters fails
      // its own row with a message and leaves the other rows to go on.
      if (text(u.homeAddress).length > 200) errors.push({ field: 'homeAddress', message: 'The address is over 200 characters.' });
      // Leaves this row only. It stands before the duplicate checks, so a row with errors counts
      // as failed and never as skipped.
      if (errors.length) return void failed.push({ row, errors });
      // The phone becomes the new member's kelvoId, so it must be free as a phone and as a key:
      // visits are matched to people by that key.
      if (who.st.members.some((m) => text(m.phone) === phone || text(m.kelvoId) === phone))
        return void skipped.push({ row, email, reason: 'Phone already registered' });
      // Both sides are lower-cased, so case does not hide a duplicate. An empty email is not
      // compared, or people without an address would all count as the same person.
      if (email !== '' && who.st.members.some((m) => text(m.email).toLowerCase() === email))
        return void skipped.push({ row, email, reason: 'Email already registered' });
      const m: Json = {
        kelvoId: phone,
        name,
        phone,
        email: email || null,
        homeAddress: text(u.homeAddress) || null,
        department: text(u.department) || null,
        role: text(u.role) || 'Member',
        assignedLocations: [],
        customFields: {},
        isActive: true,
        createdAt: who.st.clock.iso(),
      };
      // The id is worked out from the finished member, so this has to follow the object above and
      // come before the push.
      m.id = memberIdOf(m);
      who.st.members.push(m);
      welcomeMember(who.st, m);
      created.push({ ...userWire(m), _id: m.id });
    });
    // Each row ends in exactly one list, so the three counts add up to total: 10 rows may give 7,
    // 2 and 1.
    const results = { total: users.length, successfullyCreated: created.length, skipped: skipped.length, failed: failed.length };
    const message = `${created.length} created, ${skipped.length} skipped, ${failed.length} failed.`;
    const body = {
      success: created.length > 0 || failed.length === 0,
      message,
      results,
      data: { createdUsers: created, skippedUsers: skipped, failedUsers: failed },
    };
    // The 400 goes with success false: nothing created and at least one row failed. An upload in
    // which every row was skipped is still a 200.
    return reply.code(created.length === 0 && failed.length > 0 ? 400 : 200).send(body);
  });

  app.get('/api/admin/visitors', async (req, reply) => {
    const who = allowed(req, reply, (g) => g.canViewMembers);
    if (!who) return reply;
    // Visitors are shown to the owner and admins only, as the app does.
    if (who.admin.role !== 'ORG_ADMIN' && who.admin.role !== 'ADMIN') return refuse(reply, 403, 'Your role does not allow this.');
    const q = req.query as Record<string, string | undefined>;
    const type = text(q.visitorType);
    if (type !== '' && type !== 'contractor' && type !== 'visitor') return refuse(reply, 400, 'visitorType must be contractor or visitor.');
    const start = text(q.startDate);
    const end = text(q.endDate);
    // An empty bound means no limit on that side; a filled one must have the day form, because it
    // is compared as text.
    if ((start !== '' && !DAY.test(start)) || (end !== '' && !DAY.test(end))) return refuse(reply, 400, 'startDate and endDate must be days (yyyy-MM-dd).');
    const search = text(q.search).trim().toLowerCase();
    // A missing, unreadable or zero limit becomes 50, and the rest is held within 1 to 100: "500"
    // gives 100 and "-5" gives 1.
    const limit = Math.min(100, Math.max(1, Math.trunc(Number(q.limit)) || 50));
    const page = Math.max(1, Math.trunc(Number(q.page)) || 1);
    const everyOutside = who.st.members.filter((m) => visitorType(m) !== null);
    // Keyed by kelvoId, as the visits are. Visits are kept only when their key is in this map,
    // which is why the later lookups can use "!".
    const byKey = new Map(everyOutside.map((m) => [text(m.kelvoId), m]));
    // A visit is a check-in of an outside person, from the one record set.
    const visits = visibleRecords(who.st, who.reach).filter((r) => byKey.has(text(r.kelvoId)));
    // A visitor seldom has a site of their own: the admin sees those they may read and those who visited where the admin may look.
    const visited = new Set(visits.map((v) => text(v.kelvoId)));
    const outside = everyOutside.filter((m) => who.reach.seesPerson(m) || visited.has(text(m.kelvoId)));
    const zone = zoneOf(who.st);
    // Gives the coordinates only. The site's name comes from the visit itself, so a visit to a
    // site no longer listed keeps its name and gets null for both coordinates.
    const siteOf = new Map(sites(who.st).map((l) => [text(l.id), l]));
    const countOf = new Map<string, number>();
    // Counts over the visits the admin may see, before type, dates and search are applied. Someone
    // with three visits shows visitCount 3 even when the filter leaves one row.
    for (const v of visits) countOf.set(text(v.kelvoId), (countOf.get(text(v.kelvoId)) ?? 0) + 1);
    const today = localYmd(zone, who.st.clock.now());
    const rows = visits
      .filter((v) => {
        const m = byKey.get(text(v.kelvoId))!;
        // Both bounds are inclusive, so the same startDate and endDate select that single day in
        // the organisation's zone.
        const day = localDay(zone, v.timeIn);
        if (type !== '' && visitorType(m) !== type) return false;
        if (start !== '' && day < start) return false;
        if (end !== '' && day > end) return false;
        return search === '' || [nameOf(m), m.kelvoId, m.role].some((f) => text(f).toLowerCase().includes(search));
      })
      .sort((a, b) => Date.parse(text(b.timeIn)) - Date.parse(text(a.timeIn)));
    // Page 3 with a limit of 50 starts at row 100. A page past the end gives an empty list, not an
    // error.
    const from = (page - 1) * limit;
    const visitorsSeen = new Set(visits.map((v) => text(v.kelvoId)));
    // The summary ignores the filters and describes all outside people and visits in view, while
    // pagination counts the filtered rows.
    return {
      success: true,
      data: {
        activities: rows.slice(from, from + limit).map((v) => {
          const m = byKey.get(text(v.kelvoId))!;
          const n = countOf.get(text(v.kelvoId)) ?? 0;
          return {
            _id: v.id,
            user: { ...userWire(m), visitorType: visitorType(m) },
            timeIn: v.timeIn,
            timeOut: v.timeOut ?? null,
            duration: v.duration ?? 0,
            status: v.status,
            location: {
              name: text(v.siteName),
              latitude: siteOf.get(text(v.locationId))?.latitude ?? null,
              longitude: siteOf.get(text(v.locationId))?.longitude ?? null,
            },
            visitCount: n,
            isReturning: n > 1,
          };
        }),
        summary: {
          totalVisitors: outside.length,
          todayPresent: visits.filter((v) => localDay(zone, v.timeIn) === today && PRESENT.has(text(v.status)) && !v.timeOut).length,
          contractorCount: outside.filter((m) => visitorType(m) === 'contractor').length,
          visitorCount: outside.filter((m) => visitorType(m) === 'visitor').length,
          returningVisitors: [...visitorsSeen].filter((k) => (countOf.get(k) ?? 0) > 1).length,
        },
        pagination: { page, pages: Math.max(1, Math.ceil(rows.length / limit)), total: rows.length, limit },
      },
    };
  });
}

/** The members export: the people the admin sees that pass the filters, by name. */
export function usersTable(st: OrgState, admin: AdminAccount, g: Grants, body: Json): { sheet: string; header: string[]; rows: unknown[][] } {
  // The result is not used. The call makes sure the people are seeded before visiblePeople reads
  // them.
  allRecords(st);
  const f = obj(body.filters);
  // The list in the settings wins over the one on the organisation; with neither, the file has no
  // question columns.
  const fields = Array.isArray(obj(st.org.settings).profileFields)
    ? (obj(st.org.settings).profileFields as Json[])
    : Array.isArray(st.org.profileFields)
      ? (st.org.profileFields as Json[])
      : [];
  // Every question the form asks, as the phone's own file has them: a core one (gender) and the
  // home address live on the member, the rest among the answers.
  const questions = fields.filter((x) => x && text(x.key) !== '');
  const answer = (m: Json, q: Json) => (q.isCore === true || text(q.key) === 'homeAddress' ? text(m[text(q.key)]) : text(obj(m.customFields)[text(q.key)]));
  const voice = OrgVoice.of(text(st.org.organizationType));
  // Turns assigned sites into names. An id missing here is written as "Removed branch", and a
  // member with no assigned sites gets "All".
  const siteName = new Map(sites(st).map((s) => [text(s.id), text(s.name)]));
  // The members list's people: visitors are on a page of their own.
  const people = visiblePeople(st, reachOf(st, admin, g))
    .filter(isMember)
    .filter((m) => typeof f.isActive !== 'boolean' || (m.isActive !== false) === f.isActive)
    .filter((m) => !('role' in f) || text(m.role) === text(f.role))
    .filter((m) => !('department' in f) || text(m.department) === text(f.department))
    .filter((m) => !('fieldKey' in f) || text(obj(m.customFields)[text(f.fieldKey)] ?? m[text(f.fieldKey)]) === text(f.fieldValue))
    .sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
  // Header and rows are matched by position alone: a column added, moved or dropped in the rows
  // needs the same change in membersFileHeader, with the questions kept before the closing date.
  return {
    sheet: 'Members',
    header: membersFileHeader(
      voice,
      questions.map((x) => text(x.label) || text(x.key)),
    ),
    rows: people.map((m) => [
      nameOf(m),
      text(m.phone),
      text(m.email),
      text(m.kelvoId),
      text(m.memberNumber),
      text(m.department),
      text(m.role),
      m.isActive === false ? 'Inactive' : 'Active',
      idsOf(m.assignedLocations)
        .map((id) => siteName.get(id) ?? 'Removed branch')
        .join('; ') || 'All',
      ...questions.map((q) => answer(m, q)),
      localDay(zoneOf(st), m.createdAt),
    ]),
  };
}
