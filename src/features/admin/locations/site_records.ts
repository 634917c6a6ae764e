// Reading the site records of the sites reply and what the sites screens show of them. No React.

import type { JsonMap } from '../../../core/api_client';
import { decimal, isObject, roundHalfAway } from '../../../data/read_rules';
import { bMaps, str } from '../admin_common';
import { isHostLabel } from './loc_common';

/** The fence radius of a site without one, in metres. */
export const DEFAULT_RADIUS_M = 150;

export const siteId = (site: JsonMap): string => str(site.id);
export const siteName = (site: JsonMap): string => str(site.name);

/** Only a stored false closes a site. */
export const isOn = (site: JsonMap): boolean => site.isActive !== false;

/** The GPS pin, only when both coordinates are there. */
export function pinOf(site: JsonMap): { latitude: number; longitude: number } | null {
  const latitude = decimal(site.latitude);
  const longitude = decimal(site.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The fence radius to the nearest metre (halves away from zero); 150 when the site has none. */
export function fenceRadius(site: JsonMap): number {
  const r = decimal(site.radius);
  return r === null ? DEFAULT_RADIUS_M : roundHalfAway(r);
}

/** Newest first by the text of `createdAt`; a site without one comes last. */
export function orderSites(sites: readonly JsonMap[]): JsonMap[] {
  const created = (s: JsonMap) => str(s.createdAt);
  return [...sites].sort((a, b) => {
    const x = created(a);
    const y = created(b);
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

/** Whether a site's name holds the (trimmed) query, ignoring case; an empty query matches all. */
export function matchesQuery(site: JsonMap, query: string): boolean {
  return query === '' || siteName(site).toLowerCase().includes(query.toLowerCase());
}

/** How many sites have a pin the fence can use: both coordinates, as their cards count them. */
export function withGpsCount(sites: readonly JsonMap[]): number {
  return sites.filter((s) => pinOf(s) !== null).length;
}

/** Site id to the number of people assigned, from the site-members reply; empty when there is none. */
export function memberCounts(reply: JsonMap | null | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const entry of bMaps(reply?.locations)) out.set(str(entry.id), Array.isArray(entry.members) ? entry.members.length : 0);
  return out;
}

/** The first code entry of the codes reply for a site id (or "__HQ__"), or none. */
export function codeEntryFor(codes: JsonMap | null | undefined, id: string): JsonMap | null {
  return bMaps(codes?.entries).find((e) => str(e.locationId) === id) ?? null;
}

/** The code a site card shows: its entry's current code as people read it, or none. */
export function currentDisplay(entry: JsonMap | null): string | null {
  const current = entry?.current;
  if (!isObject(current)) return null;
  const display = str(current.display);
  return display === '' ? null : display;
}

/** The sub-domain of the links: the codes reply's when it names a host, else the organisation's. */
export function linkSubdomain(codes: JsonMap | null | undefined, orgSubdomain: string | null | undefined): string {
  const given = str(codes?.subdomain).trim();
  if (given !== '' && isHostLabel(given)) return given;
  return orgSubdomain ?? '';
}
