// The admin's sites: the list with what the admin may do, creating, changing and deleting a site,
// the people of each site, the codes of every place, the headquarters settings and the members'
// requests to check in elsewhere. Every reply is computed from the organisation's seeded world;
// the admin's role, grants and sites decide what is seen and allowed.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Grants } from '../../src/core/access';
import { OrgVoice } from '../../src/core/org_voice';
import { memberIdOf, seedRoster } from '../attendance_seed';
import { HQ, refreshCodes, rotateCode, scansOf, stopCode } from '../check_in_codes';
import { bool, listOf, number, readBody, shape, text as textField } from '../body_reader';
import { list, num, obj, sites, text } from '../org_reading';
import type { Json, OrgState, ServerState } from '../state';
import { signedInAdmin, type AdminAccount } from './admin';
import { grantsOf, userWire } from './admin_attendance';
import { refuse } from './refuse';

/**
 * PATCH lowercases the text before this test, so "Main-Hall" is accepted and stored as
 * "main-hall", while a single letter or a space is refused.
 */
const SLUG = /^[a-z0-9-]{2,30}$/;
const HOUR = 3_600_000;

/** What one admin may do with sites, as the server decides it. */
interface SiteRights {
  st: OrgState;
  admin: AdminAccount;
  grants: Grants;
  /** The sites the admin is bound to; null when every site. */
  bound: string[] | null;
  /**
   * Deleting a site asks for this right too, so an admin bound to certain sites can edit them but
   * neither add nor remove any.
   */
  canCreate: boolean;
  canEditDetails: boolean;
  canConfigureGeofence: boolean;
  /**
   * Besides issuing codes, this guards stopping a code and, together with `bound === null`, saving
   * the headquarters settings.
   */
  canRotate: boolean;
  canAssign: boolean;
  seesSites: boolean;
}

/**
 * Worked out again on each request from the admin's record and grants, with nothing cached here.
 * Null means no grants were found, which `allowed` answers with a 403.
 */
function rightsOf(st: OrgState, admin: AdminAccount): SiteRights | null {
  const g = grantsOf(admin);
  if (!g) return null;
  const isAdmin = admin.role === 'ORG_ADMIN' || admin.role === 'ADMIN';
  // A missing or malformed list counts as no sites, and blank ids are dropped. Combined with a
  // scoped grant this gives an empty `bound`, which hides every site, whereas null opens them all;
  // the two must not be confused.
  const ids = Array.isArray(admin.assignedLocationIds) ? (admin.assignedLocationIds as unknown[]).map(text).filter(Boolean) : [];
  // Bound by the grant alone: a limited admin with no site yet sees none.
  const bound = g.scopedToAssignedLocations ? ids : null;
  // Role and grant must both hold. A role other than the two admin ones gets none of the site
  // rights even when its grants include managing locations.
  const manages = isAdmin && g.canManageLocations;
  return {
    st,
    admin,
    grants: g,
    bound,
    canCreate: manages && bound === null,
    canEditDetails: manages,
    canConfigureGeofence: isAdmin && (g.canManageLocations || g.canManageSiteLocation),
    canRotate: manages,
    canAssign: g.canManageMembers && admin.role !== 'MODERATOR',
    seesSites: isAdmin && (g.canManageLocations || g.canManageSiteLocation),
  };
}

/** Every site of the organisation, closed ones too; the list the member side reads. */
function allSites(st: OrgState): Json[] {
  const settings = obj(st.org.settings);
  // The first call copies the organisation's `locations` into the settings, and later calls find
  // that list and skip the copy. Each entry is a shallow copy, so changing a site's own fields
  // afterwards does not change the entry it came from.
  if (!Array.isArray(settings.checkInLocations)) {
    settings.checkInLocations = list(st.org.locations).map((l) => ({ ...l }));
    // Attaching the object again makes sure the new list is found next time, also when the
    // organisation had no settings before.
    st.org.settings = settings;
  }
  // This is the live array, not a copy. Creating pushes to it, deleting splices it, and PATCH
  // assigns into its objects; comparisons such as `s !== except` also rely on getting the same
  // objects back each time.
  return settings.checkInLocations as Json[];
}

const visible = (r: SiteRights) => (s: Json) => r.bound === null || r.bound.includes(text(s.id));

const KEYS = ['id', 'name', 'slug', 'address', 'isActive', 'latitude', 'longitude', 'radius', 'accuracy', 'createdAt'];

/** A site as the admin side receives it: only the keys it has. */
function siteWire(s: Json): Json {
  const out: Json = {};
  // Only null and undefined are left out. A closed site's `isActive: false` and a latitude of 0
  // are real values and still go out, which a plain truthiness test would lose.
  for (const k of KEYS) if (s[k] !== undefined && s[k] !== null) out[k] = s[k];
  return out;
}

const siteNoun = (st: OrgState) => OrgVoice.of(text(st.org.organizationType)).siteNoun;
/**
 * Counts what remains once dashes are gone: "main-hall-01" leaves "mainhall01", ten characters,
 * and is refused, while "main-hall" leaves eight and passes.
 */
const slugLooksLikeCode = (slug: string) => slug.replace(/[^A-Za-z0-9]/g, '').length === 10;

/** The codes of one place: the working one, those in their grace, and the ended ones, newest first. */
function codeEntry(st: OrgState, locationId: string, locationName: string): Json {
  // `filter` makes a new array, so sorting it leaves the order of `st.codes` alone. Statuses are
  // taken as stored, so the caller runs `refreshCodes` first.
  const mine = st.codes.filter((c) => c.locationId === locationId).sort((a, b) => b.version - a.version);
  return {
    locationId,
    locationName,
    current: mine.find((c) => c.status === 'ACTIVE') ?? null,
    grace: mine.filter((c) => c.status === 'GRACE'),
    history: mine.filter((c) => c.status === 'EXPIRED' || c.status === 'REVOKED'),
  };
}

/** The headquarters' GPS settings as the admin side reads them. */
function hqSettings(st: OrgState): Json {
  // Each missing level reads as an empty object, so an organisation that never saved these
  // settings gets a reply of disabled, no pin and a radius of 150.
  const rules = obj(obj(st.org.settings).locationBasedAttendance);
  const main = obj(rules.mainLocation);
  return {
    enabled: rules.enabled === true,
    mainLocation: Object.keys(main).length ? { ...main } : null,
    allowedRadius: num(rules.allowedRadius) ?? 150,
  };
}

interface LocationsWorld {
  requestsSeeded: boolean;
}

// Keyed by the organisation's state, so a reset of the world starts afresh.
const worlds = new WeakMap<OrgState, LocationsWorld>();

/**
 * The roster the attendance side also uses, and a few members' requests to check in at another
 * site, seeded on first use like the rest of the admin side.
 */
function ready(st: OrgState, now: number): void {
  // Has to come first, because the askers below are picked from `st.members`.
  seedRoster(st);
  let w = worlds.get(st);
  if (!w) {
    w = { requestsSeeded: false };
    worlds.set(st, w);
  }
  if (w.requestsSeeded) return;
  // Set before the seeding, so requests are added at most once per world, even if no member or no
  // other site is found this time.
  w.requestsSeeded = true;
  // The ages of the seeded requests, matched to the askers by position. The length of this list
  // also caps the number of askers at three.
  const ago = [2 * HOUR, 20 * 60_000, 3 * 24 * HOUR];
  const askers = st.members.filter((m) => text(m.kelvoId).startsWith('0809')).slice(0, ago.length);
  askers.forEach((m, i) => {
    const mine = (m.assignedLocations as string[] | undefined) ?? [];
    const elsewhere = sites(st).filter((s) => !mine.includes(text(s.id)));
    // Skips just this member, whose number then stays unused: if the second asker has nowhere else
    // to go, the ids are lr-seed-1 and lr-seed-3.
    if (elsewhere.length === 0) return;
    // Spreads the askers over the sites and wraps round: with two sites to choose from, indexes 0,
    // 1 and 2 pick the first, the second and the first again.
    const target = elsewhere[i % elsewhere.length];
    st.locationRequests.push({
      requestId: `lr-seed-${i + 1}`,
      kelvoId: text(m.kelvoId),
      locationId: text(target.id),
      isMove: false,
      status: 'pending',
      at: new Date(now - ago[i]).toISOString(),
    });
  });
}

/**
 * Falls back to first and last name, skipping whichever is blank, and gives an empty string when
 * there is no name at all.
 */
const nameOf = (m: Json) => text(m.name) || [text(m.firstName), text(m.lastName)].filter(Boolean).join(' ');

/**
 * The handlers share one pattern: `allowed`, `readBody`, `siteFor` and `placeFor` send their own
 * refusal and return null, and the handler then returns `reply` at once. Going on after a null
 * would answer the same request twice.
 */
export function adminLocationsRoutes(app: FastifyInstance, state: ServerState): void {
  /** The signed-in admin's rights when `need` holds, or null with the refusal sent. */
  function allowed(req: FastifyRequest, reply: FastifyReply, need: (r: SiteRights) => boolean): SiteRights | null {
    const who = signedInAdmin(state, req, reply);
    if (!who) return null;
    const rights = rightsOf(who.st, who.admin);
    if (!rights || !need(rights)) {
      void refuse(reply, 403, 'Your role does not allow this.');
      return null;
    }
    // Runs only for an admin who passed the check, and before any handler reads the world, so
    // handlers can count on the roster and the seeded requests being there.
    ready(who.st, who.st.clock.now());
    return rights;
  }

  /** The site of the path's id that the admin sees, or null with a 404 sent. */
  function siteFor(req: FastifyRequest, reply: FastifyReply, r: SiteRights): Json | null {
    const id = text((req.params as Json).id);
    const site = allSites(r.st).find((s) => text(s.id) === id);
    // A site outside the admin's bounds gets the same 404 as one that does not exist, so the reply
    // does not reveal it.
    if (!site || !visible(r)(site)) {
      void refuse(reply, 404, `That ${siteNoun(r.st)} was not found.`);
      return null;
    }
    return site;
  }

  // Compares without regard to case and over every site, including closed ones and those this
  // admin cannot see, so "North Gate" clashes with "north gate". `except` is matched by identity,
  // which lets a site keep its own name on an edit.
  const nameTaken = (r: SiteRights, name: string, except?: Json) =>
    allSites(r.st).some((s) => s !== except && text(s.name).toLowerCase() === name.toLowerCase());

  // Reading the list is every admin's: the kiosk and the reports' filters name the sites too.
  app.get('/api/admin/settings/check-in-locations', async (req, reply) => {
    const r = allowed(req, reply, () => true);
    if (!r) return reply;
    // The flags tell the client which actions to offer. `canDelete` repeats `canCreate` because
    // the delete route checks that same right.
    return {
      success: true,
      locations: allSites(r.st).filter(visible(r)).map(siteWire),
      canCreate: r.canCreate,
      canDelete: r.canCreate,
      canEditDetails: r.canEditDetails,
      canConfigureGeofence: r.canConfigureGeofence,
    };
  });

  app.post('/api/admin/settings/check-in-locations', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.canCreate);
    if (!r) return reply;
    const b = readBody(req, reply, { name: textField(400) });
    if (!b) return reply;
    const name = text(b.name);
    const noun = siteNoun(r.st);
    if (name.length < 2 || name.length > 100) return refuse(reply, 400, 'The name needs 2 to 100 characters.');
    if (nameTaken(r, name)) return refuse(reply, 409, `There is already a ${noun} called “${name}”.`);
    const now = r.st.clock.now();
    // The id joins the clock in base 36 with a few random characters, so two sites created in the
    // same millisecond still get different ids in all likelihood.
    const site: Json = { id: `loc-${now.toString(36)}${Math.random().toString(36).slice(2, 6)}`, name, isActive: true, createdAt: new Date(now).toISOString() };
    allSites(r.st).push(site);
    // A new site gets its first code in the same request; there is no earlier one to keep working,
    // hence zero grace minutes.
    rotateCode(r.st, text(site.id), 0, now);
    return { success: true, location: siteWire(site) };
  });

  const SITE_BODY = {
    name: textField(400),
    slug: textField(100),
    isActive: bool(),
    latitude: number({ nullable: true }),
    longitude: number({ nullable: true }),
    radius: number({ nullable: true }),
    accuracy: number({ nullable: true }),
  };
  app.patch('/api/admin/settings/check-in-locations/:id', async (req, reply) => {
    const details = ['name', 'slug', 'isActive'];
    const fence = ['latitude', 'longitude', 'radius', 'accuracy'];
    // The body is read before the rights here, because the keys it holds decide which right is
    // needed.
    const b = readBody(req, reply, SITE_BODY);
    if (!b) return reply;
    // Each group of keys asks for its own right, and a mixed body needs both. An admin who may
    // only configure the geofence can send the pin and radius, but adding `name` to the same body
    // gets a 403.
    const r = allowed(req, reply, (x) => (!details.some((k) => k in b) || x.canEditDetails) && (!fence.some((k) => k in b) || x.canConfigureGeofence));
    if (!r) return reply;
    const site = siteFor(req, reply, r);
    if (!site) return reply;
    const noun = siteNoun(r.st);
    // Checked values gather here and reach the site only in one step at the end, so a bad slug
    // after a good name leaves the site as it was.
    const change: Json = {};
    if ('name' in b) {
      const name = text(b.name);
      if (name.length < 2 || name.length > 100) return refuse(reply, 400, 'The name needs 2 to 100 characters.');
      if (nameTaken(r, name, site)) return refuse(reply, 409, `There is already a ${noun} called “${name}”.`);
      change.name = name;
    }
    if ('slug' in b) {
      // Lowercased before the checks, so the pattern, the uniqueness test and the stored value all
      // use the same form.
      const slug = text(b.slug).toLowerCase();
      if (!SLUG.test(slug)) return refuse(reply, 400, 'The link can use a–z, 0–9 and dashes, 2 to 30 characters.');
      if (slugLooksLikeCode(slug)) return refuse(reply, 400, 'That link reads as a check-in code.');
      if (allSites(r.st).some((s) => s !== site && text(s.slug) === slug)) return refuse(reply, 409, `Another ${noun} already uses that link.`);
      change.slug = slug;
    }
    if ('isActive' in b) {
      if (typeof b.isActive !== 'boolean') return refuse(reply, 400, 'isActive must be true or false.');
      change.isActive = b.isActive;
    }
    // The pin and radius are changed as a set: any one of the four keys makes latitude, longitude
    // and radius required, so a body with only a radius is refused. The tests compare with null,
    // which keeps a coordinate of 0 valid.
    if (fence.some((k) => k in b)) {
      const latitude = num(b.latitude);
      const longitude = num(b.longitude);
      const radius = num(b.radius);
      if (latitude === null || latitude < -90 || latitude > 90 || longitude === null || longitude < -180 || longitude > 180) {
        return refuse(reply, 400, 'The pin needs a latitude and a longitude.');
      }
      if (radius === null || radius < 10 || radius > 5000) return refuse(reply, 400, 'The radius must be 10 to 5000 metres.');
      // The range is tested before rounding, so 9.6 is refused although it would round to 10, and
      // 4999.6 is stored as 5000.
      Object.assign(change, { latitude, longitude, radius: Math.round(radius) });
      // An accuracy belongs to the pin it came with, so a new pin without one removes the old
      // value. The delete acts on the site directly and therefore has to stay after the last
      // refusal.
      const accuracy = num(b.accuracy);
      if (accuracy !== null) change.accuracy = Math.round(accuracy);
      else delete site.accuracy;
    }
    Object.assign(site, change);
    // A site opened again without a working code gets one.
    const now = r.st.clock.now();
    // The codes are refreshed before the search so that the statuses are current. Only ACTIVE
    // counts: a site left with nothing but a code in its grace still gets a new one.
    if (
      change.isActive === true &&
      !refreshCodes(text(r.st.org.subdomain), r.st.codes, now).some((c) => c.locationId === text(site.id) && c.status === 'ACTIVE')
    ) {
      rotateCode(r.st, text(site.id), 0, now);
    }
    return { success: true, location: siteWire(site) };
  });

  app.delete('/api/admin/settings/check-in-locations/:id', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.canCreate);
    if (!r) return reply;
    if (!readBody(req, reply, {})) return reply;
    const site = siteFor(req, reply, r);
    if (!site) return reply;
    const id = text(site.id);
    // `siteFor` took the site from this same live array, so `indexOf` finds it by identity.
    const all = allSites(r.st);
    all.splice(all.indexOf(site), 1);
    // `allSites` builds its list from here when the settings hold none, so an entry left behind
    // could bring the deleted site back.
    if (Array.isArray(r.st.org.locations)) r.st.org.locations = list(r.st.org.locations).filter((l) => text(l.id) !== id);
    const now = r.st.clock.now();
    // The code records are kept and only stopped. Those already ended are passed over, so an
    // EXPIRED one keeps its status.
    for (const c of r.st.codes) if (c.locationId === id && c.status !== 'EXPIRED' && c.status !== 'REVOKED') stopCode(r.st, c.id, now);
    for (const m of r.st.members) {
      // Removes the id from each person's list, so nobody stays assigned to a site that is gone.
      // Members without a list are left as they are.
      if (Array.isArray(m.assignedLocations)) m.assignedLocations = (m.assignedLocations as unknown[]).map(text).filter((x) => x !== id);
    }
    // Closes the open requests for this site, so none can later be answered by moving someone
    // there. Requests already answered keep their outcome.
    for (const q of r.st.locationRequests) if (q.locationId === id && q.status === 'pending') q.status = 'declined';
    return { success: true, message: `${OrgVoice.cap(siteNoun(r.st))} deleted.` };
  });

  app.get('/api/admin/check-in-codes', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.seesSites);
    if (!r) return reply;
    // `codeEntry` sorts codes by their stored status, so this has to run before the entries are
    // built.
    refreshCodes(text(r.st.org.subdomain), r.st.codes, r.st.clock.now());
    const entries = allSites(r.st)
      .filter(visible(r))
      .map((s) => codeEntry(r.st, text(s.id), text(s.name)));
    // The headquarters is not in the list of sites, so it is added by hand, last, and only for an
    // admin who is not bound to certain sites.
    if (r.bound === null) entries.push(codeEntry(r.st, HQ, 'Headquarters'));
    return { success: true, entries, canRotate: r.canRotate, subdomain: text(r.st.org.subdomain) };
  });

  app.get('/api/admin/settings/location', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.seesSites && x.bound === null);
    if (!r) return reply;
    return { success: true, locationSettings: hqSettings(r.st) };
  });

  /** The place of a code request: a site the admin sees, or the headquarters for an admin of every site. */
  function placeFor(r: SiteRights, reply: FastifyReply, locationId: string): string | null {
    // A bound admin asking for the headquarters falls through to the same 404 as an unknown site.
    // Closed sites are accepted here; a caller that needs an open one checks that itself.
    if (locationId === HQ) {
      if (r.bound === null) return HQ;
    } else if (allSites(r.st).some((s) => text(s.id) === locationId && visible(r)(s))) return locationId;
    void refuse(reply, 404, `That ${siteNoun(r.st)} was not found.`);
    return null;
  }

  app.post('/api/admin/check-in-codes', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.canRotate);
    if (!r) return reply;
    const b = readBody(req, reply, {
      locationId: textField(100, { nullable: true }),
      previousAction: textField(40),
      graceMinutes: number(),
      reason: textField(1000),
    });
    if (!b) return reply;
    // A missing, null or empty `locationId` means the headquarters.
    const place = placeFor(r, reply, text(b.locationId) || HQ);
    if (!place) return reply;
    const minutes = b.graceMinutes;
    // Zero is allowed and ends the previous code at once; the upper limit of 10080 minutes is
    // seven days.
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes > 10080) {
      return refuse(reply, 400, 'graceMinutes must be a whole number from 0 to 10080.');
    }
    const action = text(b.previousAction);
    // The two fields must tell the same story: "grace" with 30 and "immediate" with 0 pass, while
    // "grace" with 0 or "immediate" with 30 is refused.
    if (action !== (minutes > 0 ? 'grace' : 'immediate')) return refuse(reply, 400, 'previousAction must be grace with minutes, or immediate with 0.');
    // Trimmed before it is measured, so surrounding spaces do not count towards the 200. A reason
    // of spaces alone ends up empty and is passed on as undefined.
    const reason = b.reason === undefined ? '' : text(b.reason).trim();
    if (reason.length > 200) return refuse(reply, 400, 'The reason can have at most 200 characters.');
    // `placeFor` also lets closed sites through, so this second look in `sites` is what stops a
    // code being issued for one. The headquarters is exempt, as it is not in that list.
    if (place !== HQ && !sites(r.st).some((s) => text(s.id) === place)) return refuse(reply, 409, `Turn the ${siteNoun(r.st)} on before issuing a code.`);
    const code = rotateCode(r.st, place, minutes, r.st.clock.now(), reason || undefined);
    return { success: true, message: 'New code issued.', code };
  });

  app.patch('/api/admin/check-in-codes/:id', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.canRotate);
    if (!r) return reply;
    const b = readBody(req, reply, { action: textField(40) });
    if (!b) return reply;
    if (text(b.action) !== 'expire_now') return refuse(reply, 400, 'The action must be expire_now.');
    const now = r.st.clock.now();
    // Refreshing first means a code whose time has just run out is seen as ended and gets the 409
    // below.
    const code = refreshCodes(text(r.st.org.subdomain), r.st.codes, now).find((c) => c.id === text((req.params as Json).id));
    // Two failures meet here: the code is unknown and nothing has been sent yet, or `placeFor` has
    // already sent its 404. `reply.sent` tells them apart, so only one answer goes out.
    if (!code || !placeFor(r, reply, code.locationId)) return reply.sent ? reply : refuse(reply, 404, 'That code was not found.');
    if (code.status === 'EXPIRED' || code.status === 'REVOKED') return refuse(reply, 409, 'That code has already stopped working.');
    stopCode(r.st, code.id, now);
    return { success: true, message: 'Code stopped.', code };
  });

  app.get('/api/admin/check-in-codes/scans', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.seesSites);
    if (!r) return reply;
    const q = obj(req.query);
    const place = placeFor(r, reply, text(q.locationId) || HQ);
    if (!place) return reply;
    // Clamped to whole numbers from 1 to 100, with 25 as the default: 7.9 becomes 7 and 500
    // becomes 100. The lower bound matters below, since `slice(-0)` would return every scan
    // instead of none.
    const limit = Math.max(1, Math.min(100, Math.floor(num(q.limit) ?? 25)));
    const names = new Map(r.st.members.map((m) => [text(m.kelvoId), m]));
    // Filtering by place comes before the cut, so the limit counts this place's scans alone. The
    // last ones are taken and then reversed, putting the latest recorded first.
    const scans = scansOf(r.st)
      .filter((s) => s.locationId === place)
      .slice(-limit)
      .reverse()
      .map((s) => ({
        result: s.result,
        stage: s.stage,
        kelvoId: s.kelvoId,
        user: s.userName ? { name: s.userName, _id: text(names.get(s.kelvoId ?? '')?.id) || null } : null,
        codeVersion: s.codeVersion,
        display: s.display,
        createdAt: s.createdAt,
      }));
    return { success: true, scans };
  });

  app.put('/api/admin/settings/location', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.canRotate && x.bound === null);
    if (!r) return reply;
    const b = readBody(req, reply, {
      allowedRadius: number(),
      mainLocation: shape({ latitude: number(), longitude: number(), address: textField(500), accuracy: number({ nullable: true }) }),
      enableLocationBasedAttendance: bool(),
    });
    if (!b) return reply;
    const settings = obj(r.st.org.settings);
    // A copy, written back only after all checks have passed, so a refusal halfway leaves the
    // stored settings unchanged. Fields not sent keep their old values.
    const rules = { ...obj(settings.locationBasedAttendance) };
    if ('allowedRadius' in b) {
      const radius = b.allowedRadius;
      // Stricter than a site's radius in that fractions are refused rather than rounded, but it
      // may go up to 10000.
      if (typeof radius !== 'number' || !Number.isInteger(radius) || radius < 10 || radius > 10000)
        return refuse(reply, 400, 'The radius must be 10 to 10000 whole metres.');
      rules.allowedRadius = radius;
    }
    if ('mainLocation' in b) {
      const m = obj(b.mainLocation);
      const latitude = num(m.latitude);
      const longitude = num(m.longitude);
      if (latitude === null || latitude < -90 || latitude > 90 || longitude === null || longitude < -180 || longitude > 180) {
        return refuse(reply, 400, 'The pin needs a latitude and a longitude.');
      }
      // The pin is built anew rather than merged into the old one, so an earlier accuracy or
      // address does not linger. The address is cut to 200 characters without a refusal.
      const pin: Json = { latitude, longitude, address: text(m.address).slice(0, 200) };
      const accuracy = num(m.accuracy);
      if (accuracy !== null) pin.accuracy = Math.round(accuracy);
      rules.mainLocation = pin;
    }
    // Handled after the pin, so one request can set the pin and turn the feature on; the check
    // reads the updated `rules`.
    if ('enableLocationBasedAttendance' in b) {
      const on = b.enableLocationBasedAttendance;
      if (typeof on !== 'boolean') return refuse(reply, 400, 'enableLocationBasedAttendance must be true or false.');
      if (on && Object.keys(obj(rules.mainLocation)).length === 0) return refuse(reply, 400, 'Set the headquarters pin before turning this on.');
      rules.enabled = on;
      // Turning it off clears the pin, so turning it on again sets a fresh one.
      if (!on) delete rules.mainLocation;
    }
    settings.locationBasedAttendance = rules;
    r.st.org.settings = settings;
    return { success: true, message: 'Saved.', locationSettings: hqSettings(r.st) };
  });

  // Takes exactly one argument, so `map` does not hand its index and array on to `userWire`.
  const person = (m: Json) => userWire(m);

  app.get('/api/admin/locations/members', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.seesSites || x.grants.canViewMembers || x.grants.canManageCommunications);
    if (!r) return reply;
    const members = r.st.members;
    return {
      success: true,
      locations: allSites(r.st)
        .filter(visible(r))
        .map((s) => ({
          id: text(s.id),
          name: text(s.name),
          isActive: s.isActive !== false,
          members: members.filter((m) => Array.isArray(m.assignedLocations) && (m.assignedLocations as unknown[]).map(text).includes(text(s.id))).map(person),
        })),
      allUsers: members.map(person),
    };
  });

  app.post('/api/admin/locations/members', async (req, reply) => {
    const r = allowed(req, reply, (x) => x.canAssign);
    if (!r) return reply;
    const b = readBody(req, reply, { userId: textField(100), locationIds: listOf(textField(100), 500) });
    if (!b) return reply;
    const m = r.st.members.find((x) => memberIdOf(x) === text(b.userId));
    if (!m) return refuse(reply, 404, 'That person was not found.');
    if (!Array.isArray(b.locationIds)) return refuse(reply, 400, 'locationIds must be a list.');
    const known = new Set(allSites(r.st).map((s) => text(s.id)));
    const mine = (id: string) => r.bound === null || r.bound.includes(id);
    const before = Array.isArray(m.assignedLocations) ? (m.assignedLocations as unknown[]).map(text) : [];
    // A limited admin changes only their own sites; the person keeps the others.
    const given = (b.locationIds as unknown[]).map(text).filter((id) => known.has(id) && mine(id));
    // With `bound` [A] and a person at [A, B], sending an empty list leaves [B], and sending [A]
    // gives [B, A]. For an admin of every site nothing from `before` survives, so the sent list
    // replaces it. The set removes duplicates.
    m.assignedLocations = [...new Set([...before.filter((id) => !mine(id)), ...given])];
    return { success: true, message: 'Saved.', user: person(m) };
  });

  app.get('/api/admin/location-requests', async (req, reply) => {
    // Whoever sees the members list sees who asked to switch; answering needs more.
    const r = allowed(req, reply, (x) => x.seesSites || x.canAssign || x.grants.canViewMembers);
    if (!r) return reply;
    // Names come from all sites, not just the visible ones, so a bound admin can still read where
    // a person is asking to switch from.
    const names = new Map(allSites(r.st).map((s) => [text(s.id), text(s.name)]));
    const pending = r.st.locationRequests
      .filter((q) => q.status === 'pending' && (r.bound === null || r.bound.includes(text(q.locationId))))
      .map((q) => {
        const m = r.st.members.find((x) => text(x.kelvoId) === text(q.kelvoId)) ?? {};
        // Ids without a matching site name are left out, so the list can be shorter than the
        // person's assignments.
        const from = Array.isArray(m.assignedLocations) ? (m.assignedLocations as unknown[]).map((id) => names.get(text(id))).filter(Boolean) : [];
        return {
          id: text(q.requestId),
          userName: nameOf(m),
          kelvoId: text(q.kelvoId),
          fromLocationNames: from,
          toLocationId: text(q.locationId),
          toLocationName: q.locationId === HQ ? null : (names.get(text(q.locationId)) ?? null),
          createdAt: q.at ?? null,
        };
      });
    // Answered lately: the newest 20 the admin sees.
    const recent = r.st.locationRequests
      .filter((q) => q.status !== 'pending' && (r.bound === null || r.bound.includes(text(q.locationId))))
      .sort((a, b) => text(b.resolvedAt).localeCompare(text(a.resolvedAt)))
      .slice(0, 20)
      .map((q) => ({
        id: text(q.requestId),
        userName: nameOf(r.st.members.find((x) => text(x.kelvoId) === text(q.kelvoId)) ?? {}),
        toLocationName: q.locationId === HQ ? null : (names.get(text(q.locationId)) ?? null),
        status: text(q.status),
        resolvedAt: q.resolvedAt ?? null,
        usedAt: q.usedAt ?? null,
      }));
    return { success: true, data: { pending, recent } };
  });

  app.post('/api/admin/location-requests/:id', async (req, reply) => {
    const b = readBody(req, reply, { action: textField(40) });
    if (!b) return reply;
    const action = text(b.action);
    // The action decides the right: moving changes a person's sites and needs `canAssign`, while
    // the other answers also accept an admin who sees sites. An unknown action passes here and is
    // refused by the `switch`, with nothing changed.
    const r = allowed(req, reply, (x) => (action === 'move' ? x.canAssign : x.seesSites || x.canAssign));
    if (!r) return reply;
    const q = r.st.locationRequests.find((x) => text(x.requestId) === text((req.params as Json).id));
    if (!q || (r.bound !== null && !r.bound.includes(text(q.locationId)))) return refuse(reply, 404, 'That request was not found.');
    // A request is answered once; every successful branch below takes it out of "pending", so a
    // repeated answer ends here.
    if (q.status !== 'pending') return refuse(reply, 409, 'This request was already answered.');
    const m = r.st.members.find((x) => text(x.kelvoId) === text(q.kelvoId));
    const who = m ? nameOf(m) : 'The member';
    const where = text(allSites(r.st).find((s) => text(s.id) === text(q.locationId))?.name) || 'headquarters';
    switch (action) {
      case 'move':
        // Replaces the whole list rather than adding to it: someone at [A, B] who is moved to C
        // belongs to C alone.
        if (m) m.assignedLocations = [text(q.locationId)];
        q.status = 'moved';
        q.resolvedAt = r.st.clock.iso();
        return { success: true, message: `${who} now belongs to ${where}.` };
      case 'allow_once':
        q.status = 'allowed_once';
        q.resolvedAt = r.st.clock.iso();
        // Keeps only the date part of the timestamp, since the permission is for that day. The
        // person's assigned sites stay as they are.
        q.allowedOn = r.st.clock.iso().slice(0, 10);
        return { success: true, message: `${who} can check in at ${where} today.` };
      case 'decline':
        q.status = 'declined';
        q.resolvedAt = r.st.clock.iso();
        return { success: true, message: 'Request declined.' };
      default:
        return refuse(reply, 400, 'The action must be move, allow_once or decline.');
    }
  });
}
