// The settings of the seeded world beyond the fixture's own: the church approves check-ins on its
// own, keeps Lagos time and says who it is, signs people up by phone, holds two weekly services
// and schedules of its own for two roles (one stored in a form the app can't read, as older
// records may be), so the settings screens have values to show.

import type { Json } from './state';

const EXTRA: Record<string, { settings: Json; metadata: Json; stored?: Json }> = {
  grace: {
    settings: {
      autoApproveCheckIn: true,
      timezone: 'Africa/Lagos',
      autoCheckoutTime: '23:59',
      serviceSessions: [
        { id: 'svc-midweek', name: 'Midweek Service', dayOfWeek: 3, startTime: '18:00', endTime: '19:30' },
        { id: 'svc-first', name: 'Sunday First Service', dayOfWeek: 0, startTime: '08:00', endTime: '10:00' },
      ],
      roleSchedules: { Pastor: [0, 3], Worker: ['6', 0] },
      roleWorkingHours: { Pastor: { start: '07:00', end: '13:00' }, Worker: { start: '7.30', end: 'noon' } },
    },
    metadata: { country: 'Nigeria', industry: 'Religious', companySize: '201-500' },
    // The sign-up rule as the settings screen saves it, in place of the fixture's older "phone".
    stored: { userIdentification: 'phone_only' },
  },
};

/** A fixture organisation with its further seeded settings and details. */
export function withSeededSettings(raw: Json): Json {
  const extra = EXTRA[String(raw.subdomain)];
  if (!extra) return raw;
  const settings = (raw.settings ?? {}) as Json;
  const metadata = (raw.metadata ?? {}) as Json;
  return { ...raw, settings: { ...extra.settings, ...settings, ...extra.stored }, metadata: { ...extra.metadata, ...metadata } };
}
