// An organisation's own rules for a check-in or check-out, as the attendance server applies them:
// the position inside a site's fence when it asks for GPS, and how many members one phone may
// check in for. The code rule lives with the codes (check_in_codes.ts).
import { distanceBetween } from '../src/platform/geo_common';
import { HQ } from './check_in_codes';
import { num, obj, setting, sites, text } from './org_reading';
import type { Json, OrgState } from './state';

/** A position worse than this many metres cannot place anyone at a site. */
export const WORST_ACCURACY_M = 800;
const DEFAULT_RADIUS_M = 100;

export interface Fence {
  /** A site's id, or HQ for the organisation's main location. */
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  radius: number;
}

export interface Refusal {
  status: number;
  body: Json;
}

const locationRules = (st: OrgState) => obj(setting(st, 'locationBasedAttendance'));

/** Whether this organisation wants a position with a check-in (or, with `out`, a check-out). */
export function gpsRequired(st: OrgState, out: boolean): boolean {
  return out ? setting(st, 'requireCheckOutGPS') === true : locationRules(st).enabled === true;
}

/** The fences of the open sites with coordinates, and of the main location when it has them. */
export function fences(st: OrgState): Fence[] {
  const rules = locationRules(st);
  const fallback = num(rules.allowedRadius) ?? DEFAULT_RADIUS_M;
  const out: Fence[] = [];
  for (const s of sites(st)) {
    const latitude = num(s.latitude);
    const longitude = num(s.longitude);
    if (latitude === null || longitude === null) continue;
    out.push({ id: text(s.id), name: text(s.name), latitude, longitude, radius: num(s.radius) ?? fallback });
  }
  const main = obj(rules.mainLocation);
  const latitude = num(main.latitude);
  const longitude = num(main.longitude);
  if (latitude !== null && longitude !== null) out.push({ id: HQ, name: text(main.address) || 'Main location', latitude, longitude, radius: fallback });
  return out;
}

/** What a position says: inside a fence (the nearest one that holds it), or the refusal. */
export type PositionCheck = { ok: true; fence: Fence | null } | { ok: false; refusal: Refusal };

/**
 * Judges the position sent with a request against `only` (a site the request names) or, when it
 * names none, against every fence. An organisation without fences cannot place anyone: it passes.
 */
export function checkPosition(st: OrgState, location: unknown, only: string | null, verb: string): PositionCheck {
  const all = fences(st);
  const candidates = only ? all.filter((f) => f.id === only) : all;
  if (candidates.length === 0) return { ok: true, fence: null };
  const loc = obj(location);
  const latitude = num(loc.latitude);
  const longitude = num(loc.longitude);
  if (latitude === null || longitude === null) {
    return { ok: false, refusal: { status: 400, body: { message: `Your location is needed to ${verb} here.`, requiresLocation: true } } };
  }
  const accuracy = num(loc.accuracy);
  if (accuracy !== null && accuracy > WORST_ACCURACY_M) {
    return { ok: false, refusal: { status: 403, body: { message: 'Your location is not precise enough.', locationError: true, accuracy } } };
  }
  const measured = candidates
    .map((fence) => ({ fence, distance: distanceBetween(latitude, longitude, fence.latitude, fence.longitude) }))
    .sort((a, b) => a.distance - b.distance);
  const inside = measured.find((m) => m.distance <= m.fence.radius);
  if (inside) return { ok: true, fence: inside.fence };
  const nearest = measured[0];
  return {
    ok: false,
    refusal: {
      status: 403,
      body: {
        message: `You are ${Math.round(nearest.distance)} m from ${nearest.fence.name}.`,
        locationError: true,
        distance: Math.round(nearest.distance * 10) / 10,
        allowedRadius: nearest.fence.radius,
        site: { id: nearest.fence.id, name: nearest.fence.name },
        ...(accuracy !== null ? { accuracy } : {}),
      },
    },
  };
}

/** The phone limit of the organisation: how many members one phone may check in for, or null. */
export function accountsPerDevice(st: OrgState): number | null {
  if (setting(st, 'deviceAccountLimitEnabled') !== true) return null;
  const n = Math.trunc(num(setting(st, 'maxAccountsPerDevice')) ?? 1);
  return Math.min(50, Math.max(1, n));
}

/**
 * With a phone limit, a member's ID belongs to the first phone it was used on, and a phone takes
 * no more members than the limit.
 */
export function checkDevice(st: OrgState, member: Json, device: string): Refusal | null {
  const limit = accountsPerDevice(st);
  if (limit === null || !device) return null;
  const held = text(member.deviceIdentifier);
  if (held && held !== device) {
    return { status: 403, body: { message: 'This ID is already in use on another device.', reason: 'device_limit' } };
  }
  if (!held) {
    const onThisPhone = st.members.filter((m) => m !== member && text(m.deviceIdentifier) === device).length;
    if (onThisPhone >= limit) {
      const accounts = limit === 1 ? 'one member' : `${limit} members`;
      return { status: 403, body: { message: `This device already checks in for ${accounts} here.`, reason: 'device_limit' } };
    }
  }
  return null;
}

/** Ties the member's ID to the phone once a request from it went through under a phone limit. */
export function bindDevice(st: OrgState, member: Json, device: string): void {
  if (accountsPerDevice(st) !== null && device && !text(member.deviceIdentifier)) member.deviceIdentifier = device;
}
