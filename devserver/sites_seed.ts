// The sites of the seeded world beyond the fixture's own: a church with branches open and closed,
// pinned and not (one with only a latitude), so the sites screens have every case to show. Only
// open sites with both coordinates make fences, so the member side's GPS rules see no new fence.

import type { Json } from './state';

const EXTRA_SITES: Record<string, { createdAt: Record<string, string>; sites: Json[] }> = {
  grace: {
    createdAt: { 'loc-main': '2023-04-02T08:00:00.000Z', 'loc-annex': '2024-08-11T08:00:00.000Z' },
    sites: [
      {
        id: 'loc-vi',
        name: 'Victoria Island Chapel',
        slug: 'vi-chapel',
        address: '5 Ahmadu Bello Way, Victoria Island',
        isActive: true,
        createdAt: '2026-01-18T09:00:00.000Z',
      },
      { id: 'loc-ajah', name: 'Ajah Parish', address: 'Abraham Adesanya Rd, Ajah', isActive: true, createdAt: '2025-11-02T09:00:00.000Z' },
      { id: 'loc-festac', name: 'Festac Campus', address: '23 Road, Festac Town', latitude: 6.4667, isActive: true, createdAt: '2025-09-14T09:00:00.000Z' },
      {
        id: 'loc-surulere',
        name: 'Surulere Prayer House',
        address: '14 Bode Thomas St, Surulere',
        latitude: 6.4998,
        longitude: 3.3545,
        radius: 87.6,
        accuracy: 12,
        isActive: false,
        createdAt: '2025-07-20T09:00:00.000Z',
      },
      {
        id: 'loc-ikorodu',
        name: 'Ikorodu Outreach',
        address: 'Lagos Rd, Ikorodu',
        latitude: 6.6194,
        longitude: 3.5105,
        isActive: false,
        createdAt: '2025-06-01T09:00:00.000Z',
      },
      {
        id: 'loc-ikeja',
        name: 'Ikeja Fellowship',
        slug: 'ikeja',
        address: 'Obafemi Awolowo Way, Ikeja',
        isActive: false,
        createdAt: '2025-03-09T09:00:00.000Z',
      },
    ],
  },
};

/** A fixture organisation with its further seeded sites, and creation times on the ones it had. */
export function withSeededSites(raw: Json): Json {
  const extra = EXTRA_SITES[String(raw.subdomain)];
  const settings = raw.settings as Json | undefined;
  if (!extra || !settings || !Array.isArray(settings.checkInLocations)) return raw;
  const own = (settings.checkInLocations as Json[]).map((s) => ({ createdAt: extra.createdAt[String(s.id)], ...s }));
  return { ...raw, settings: { ...settings, checkInLocations: [...own, ...extra.sites.map((s) => ({ ...s }))] } };
}
