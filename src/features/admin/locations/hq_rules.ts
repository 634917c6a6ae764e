// The headquarters' GPS settings: what the section says of them and what a new pin sends. No
// React here.

import type { JsonMap } from '../../../core/api_client';
import { decimal, isObject } from '../../../data/read_rules';
import { bMap, str } from '../admin_common';
import { pairText } from './fence_rules';

/** The location id of the headquarters in the codes reply. */
export const HQ_ID = '__HQ__';

export const HQ_MAX_RADIUS_M = 10000;

export const hqEnabled = (settings: JsonMap): boolean => settings.enabled === true;

/** The stored pin object, or none. */
export function hqMain(settings: JsonMap): JsonMap | null {
  const m = settings.mainLocation;
  return isObject(m) ? m : null;
}

export function hqPin(settings: JsonMap): { latitude: number; longitude: number } | null {
  const main = hqMain(settings);
  const latitude = decimal(main?.latitude);
  const longitude = decimal(main?.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The section's line under "GPS restriction". */
export function hqLine(settings: JsonMap): string {
  const main = hqMain(settings);
  if (!hqEnabled(settings) || main === null) return 'Off · people can check in from anywhere';
  const radius = settings.allowedRadius == null ? '150' : str(settings.allowedRadius);
  return `Within ${radius} m of ${str(main.address) || 'the pin'}`;
}

/**
 * The body that stores a new pin. The stored address names the new pin only when the pin has
 * not moved (both coordinates unchanged); otherwise the coordinates stand in for it.
 */
export function hqPinBody(settings: JsonMap, fix: { latitude: number; longitude: number; radius: number; accuracy: number | null }, turnOn: boolean): JsonMap {
  const main = bMap(settings.mainLocation);
  const stored = str(main.address);
  const samePlace = decimal(main.latitude) === fix.latitude && decimal(main.longitude) === fix.longitude;
  const mainLocation: JsonMap = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    address: stored.length >= 5 && samePlace ? stored : pairText(fix.latitude, fix.longitude),
  };
  if (fix.accuracy !== null) mainLocation.accuracy = Math.round(fix.accuracy);
  const body: JsonMap = { mainLocation, allowedRadius: fix.radius };
  if (turnOn) body.enableLocationBasedAttendance = true;
  return body;
}
