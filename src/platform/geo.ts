import * as Location from 'expo-location';

import { distanceBetween, withTimeLimit } from './geo_common';

export { distanceBetween, GeoTimeout } from './geo_common';

export type GeoAccuracy = 'high' | 'medium';

/** One fix: degrees, degrees, metres. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** denied: may still be asked; deniedForever: only the phone's settings can change it. */
export type GeoPermission = 'granted' | 'denied' | 'deniedForever';

export interface Geo {
  /** Whether location is switched on for the phone. */
  servicesEnabled(): Promise<boolean>;
  /** The app's permission to use location while it is open, without asking. */
  checkPermission(): Promise<GeoPermission>;
  /** Asks the person, then gives the permission as it now stands. */
  requestPermission(): Promise<GeoPermission>;
  /** One fresh fix; fails when none comes within the time limit. */
  currentPosition(opts: { accuracy: GeoAccuracy; timeLimitMs: number }): Promise<GeoPosition>;
  /** Great-circle distance in metres. */
  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number;
}

function permissionOf(r: Location.LocationPermissionResponse): GeoPermission {
  if (r.granted) return 'granted';
  return r.status === Location.PermissionStatus.DENIED && !r.canAskAgain ? 'deniedForever' : 'denied';
}

/** expo-location on the phone. */
export const geo: Geo = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition({ accuracy, timeLimitMs }) {
    const fix = await withTimeLimit(
      Location.getCurrentPositionAsync({
        accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: 0,
      }),
      timeLimitMs,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy ?? 0 };
  },
  distanceBetween,
};
