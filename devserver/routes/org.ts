import type { FastifyInstance } from 'fastify';

import { list, obj } from '../org_reading';
import type { Json, OrgState, ServerState } from '../state';
import { sessionAdmin } from './admin';

/** The keys of `from` that it has, copied. */
function pick(from: Json, keys: readonly string[]): Json {
  const out: Json = {};
  for (const k of keys) if (from[k] !== undefined) out[k] = from[k];
  return out;
}

const SITE_KEYS = ['id', 'name', 'slug', 'isActive', 'latitude', 'longitude', 'radius', 'isMain', 'address'];
const QUESTION_KEYS = ['key', 'label', 'type', 'options', 'isRequired', 'isActive', 'isCore', 'order'];

/**
 * What the member app reads about an organisation before anyone signs in: its name and kind,
 * lists to join with, the check-in rules, sites and registration questions. Pay, overtime,
 * schedules, the SMS sender and the rest stay behind the admin routes.
 */
export function publicInfo(st: OrgState): Json {
  const o = st.org;
  const s = obj(o.settings);
  const lba = obj(s.locationBasedAttendance);
  const hours = obj(s.workingHours);
  const auto = obj(s.autoCheckIn);
  const settings: Json = {
    ...pick(s, ['userIdentification', 'locationBased', 'requireCheckInCode', 'requireCheckOutCode', 'requireCheckOutGPS']),
    checkInLocations: list(s.checkInLocations).map((l) => pick(l, SITE_KEYS)),
    profileFields: list(s.profileFields).map((f) => pick(f, QUESTION_KEYS)),
  };
  if (s.locationBasedAttendance !== undefined) {
    settings.locationBasedAttendance = {
      ...pick(lba, ['enabled', 'allowedRadius']),
      ...(lba.mainLocation ? { mainLocation: pick(obj(lba.mainLocation), ['latitude', 'longitude']) } : {}),
    };
  }
  if (s.workingHours !== undefined)
    settings.workingHours = { ...pick(hours, ['start', 'end']), ...(hours.default ? { default: pick(obj(hours.default), ['start', 'end']) } : {}) };
  if (s.autoCheckIn !== undefined) settings.autoCheckIn = pick(auto, ['enabled', 'requireApproval', 'leaveDelayMinutes']);
  return {
    ...pick(o, ['_id', 'id', 'name', 'subdomain', 'logoUrl', 'organizationType', 'roles', 'departments']),
    settings,
  };
}

/** Organisation look-ups by the x-kelvo-org header. */
export function orgRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/api/organization/info', async (req, reply) => {
    const org = state.orgFor(req.headers['x-kelvo-org'] as string | undefined);
    if (!org) return reply.code(404).send({ success: false, message: 'Organization not found' });
    // Its admins are asked to confirm the kind once, so they also learn whether it was.
    const data = publicInfo(org);
    if (sessionAdmin(org, req) && org.org.organizationTypeConfirmed !== undefined) data.organizationTypeConfirmed = org.org.organizationTypeConfirmed;
    return { success: true, data };
  });
}
