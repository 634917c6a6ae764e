// What the sites and messages screens share: what an admin may do with sites, and the small
// helpers for links, the clipboard, maps and "5 min ago" times. No React here.

import type { JsonMap } from '../../../core/api_client';
import { type ScreenContext, webDomain } from '../admin_common';
import type { AdminSession } from '../admin_session';

/** What an admin may do with sites, from the role, the grants and the server's flags. */
export class LocPerms {
  private constructor(
    readonly canCreate: boolean,
    readonly canDelete: boolean,
    readonly canEditDetails: boolean,
    readonly canConfigureGeofence: boolean,
    readonly canRotate: boolean,
    readonly allSites: boolean,
    readonly canAssignMembers: boolean,
    readonly isAdmin: boolean,
  ) {}

  /**
   * `flags` is the whole sites reply (none while it has not come); `rotateFlag` the codes reply's
   * `canRotate` when there is one. A server flag forbids only when it is exactly false.
   */
  static of(scope: Pick<AdminSession, 'role' | 'grants'>, flags: JsonMap | null | undefined, rotateFlag?: boolean | null): LocPerms {
    const role = scope.role;
    const g = scope.grants;
    const allows = (key: string) => flags == null || flags[key] !== false;
    const isAdmin = role === 'ORG_ADMIN' || role === 'ADMIN';
    const manages = isAdmin && g.canManageLocations;
    // Limitation is the grant alone, whether or not a site is assigned yet.
    const everySite = manages && !g.scopedToAssignedLocations;
    return new LocPerms(
      everySite && allows('canCreate'),
      everySite && allows('canDelete'),
      manages && allows('canEditDetails'),
      isAdmin && (g.canManageLocations || g.canManageSiteLocation) && allows('canConfigureGeofence'),
      manages && (rotateFlag ?? true),
      everySite,
      g.canManageMembers && role !== 'MODERATOR',
      isAdmin,
    );
  }
}

/** A sub-domain that names one host label; anything else would send a link to another host. */
export function isHostLabel(subdomain: string): boolean {
  return /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i.test(subdomain);
}

/** The organisation's web address of a path ("/c/…"); an empty or unusable sub-domain gives "app". */
export function orgUrl(subdomain: string, path: string, domain: string = webDomain()): string {
  const sub = subdomain.trim();
  return `https://${isHostLabel(sub) ? sub.toLowerCase() : 'app'}.${domain}${path}`;
}

/** Whether a custom link reads as a check-in code: exactly 10 letters and digits once the rest goes. */
export function slugLooksLikeCode(text: string): boolean {
  return text.replace(/[^A-Za-z0-9]/g, '').length === 10;
}

/** A coordinate in its shortest exact form; a whole number keeps one decimal (6.0). */
export function coordText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The Google Maps search of a coordinate pair. */
export function mapsSearchUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${coordText(latitude)},${coordText(longitude)}`;
}

export const MAPS_FAILED = 'Couldn’t open Maps';

/** Opens the pin in a maps application; says so when nothing opened it. Never fails. */
export async function openInMaps(ctx: ScreenContext, latitude: number, longitude: number): Promise<void> {
  let opened = false;
  try {
    opened = await ctx.links.openExternal(mapsSearchUrl(latitude, longitude));
  } catch {
    opened = false;
  }
  if (!opened && ctx.mounted()) ctx.toast(MAPS_FAILED, { tone: 'error', subtitle: `${coordText(latitude)}, ${coordText(longitude)}` });
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A time relative to now: "just now", "5 min ago", "in 3 h", "2 days ago". */
export function relTime(time: Date, now: Date = new Date()): string {
  const d = time.getTime() - now.getTime();
  const ahead = d >= 0;
  const abs = Math.abs(d);
  if (abs < MINUTE) return ahead ? 'in under a minute' : 'just now';
  let span: string;
  if (abs < HOUR) span = `${Math.floor(abs / MINUTE)} min`;
  else if (abs < 48 * HOUR) span = `${Math.floor(abs / HOUR)} h`;
  else span = `${Math.floor(abs / (24 * HOUR))} days`;
  return ahead ? `in ${span}` : `${span} ago`;
}

const NUM = String.raw`(-?\d+(?:\.\d+)?)`;
// In this order: a maps place link's own pin, a map centre after "@", a q/query/ll/destination
// value, a bare pair (optionally in brackets). Each looks only at its first match.
const COORDINATE_PATTERNS = [
  new RegExp(String.raw`!3d${NUM}!4d${NUM}`),
  new RegExp(String.raw`@${NUM},\s*${NUM}`),
  new RegExp(String.raw`(?:[?&](?:q|query|ll|destination)=)${NUM},\s*${NUM}`),
  new RegExp(String.raw`^\s*\(?${NUM}\s*[, ]\s*${NUM}\)?\s*$`),
];

/** The longest text the coordinates field takes: a maps link fits with room to spare. */
export const COORDINATES_MAX = 2000;

/** A latitude and longitude from typed coordinates or a maps link; none when nothing reads (or the text is past the field's cap). */
export function parseCoordinates(text: string): { latitude: number; longitude: number } | null {
  // The patterns below can take long on a long text, and nothing that long is coordinates.
  if (text.length > COORDINATES_MAX) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text.trim());
  } catch {
    return null;
  }
  for (const re of COORDINATE_PATTERNS) {
    const m = re.exec(decoded);
    if (!m) continue;
    const latitude = Number(m[1]);
    const longitude = Number(m[2]);
    if (latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180) return { latitude, longitude };
  }
  return null;
}
