// The settings of the seeded world beyond the fixture's own: the church approves check-ins on its
// own, keeps Lagos time and says who it is, so the settings screens have values to show.

import type { Json } from './state';

const EXTRA: Record<string, { settings: Json; metadata: Json }> = {
  grace: {
    settings: { autoApproveCheckIn: true, timezone: 'Africa/Lagos', autoCheckoutTime: '23:59' },
    metadata: { country: 'Nigeria', industry: 'Religious', companySize: '201-500' },
  },
};

/** A fixture organisation with its further seeded settings and details. */
export function withSeededSettings(raw: Json): Json {
  const extra = EXTRA[String(raw.subdomain)];
  if (!extra) return raw;
  const settings = (raw.settings ?? {}) as Json;
  const metadata = (raw.metadata ?? {}) as Json;
  return { ...raw, settings: { ...extra.settings, ...settings }, metadata: { ...extra.metadata, ...metadata } };
}
