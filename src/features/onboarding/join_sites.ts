// The join form's places: which fence is nearest to the phone and how far each place is.

import type { CheckInLocation, Organization } from '../../data/org_records';
import type { GeoPosition } from '../../platform/geo';
import { distanceBetween } from '../../platform/geo_common';

/** Metres between two coordinates. */
export type Distance = (lat1: number, lng1: number, lat2: number, lng2: number) => number;

/** The fence nearest to `position`; an equal distance does not displace an earlier fence. */
export function nearestFence(fences: readonly CheckInLocation[], position: GeoPosition, distance: Distance = distanceBetween): CheckInLocation | null {
  let best: CheckInLocation | null = null;
  let bestMetres = Infinity;
  for (const f of fences) {
    if (f.latitude === null || f.longitude === null) continue;
    const d = distance(position.latitude, position.longitude, f.latitude, f.longitude);
    if (d < bestMetres) {
      best = f;
      bestMetres = d;
    }
  }
  return best;
}

/** "950 m away", "1.3 km away". */
export function distanceWords(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m away` : `${(metres / 1000).toFixed(1)} km away`;
}

/**
 * How far a place is from `position`, or null when either is unknown. `site` null is the
 * organisation's main location.
 */
export function distanceTo(org: Organization, site: CheckInLocation | null, position: GeoPosition | null, distance: Distance = distanceBetween): string | null {
  if (!position) return null;
  const lat = site ? site.latitude : org.mainLatitude;
  const lng = site ? site.longitude : org.mainLongitude;
  if (lat === null || lng === null) return null;
  return distanceWords(distance(position.latitude, position.longitude, lat, lng));
}
