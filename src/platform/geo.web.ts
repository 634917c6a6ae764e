import { distanceBetween, withTimeLimit } from './geo_common';
import type { Geo, GeoPermission, GeoPosition } from './geo';

export { distanceBetween, GeoTimeout } from './geo_common';
export type { Geo, GeoAccuracy, GeoPermission, GeoPosition } from './geo';

function locator(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/** The browser's own record of the permission: "prompt" may still be asked, "denied" stays until the site settings change. */
async function queried(): Promise<GeoPermission | undefined> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' });
    return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return undefined;
  }
}

function fix(opts: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const g = locator();
    if (!g) return reject(new Error('Location is not available in this browser.'));
    g.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) => reject(Object.assign(new Error(e.message || 'No position.'), { code: e.code })),
      opts,
    );
  });
}

/** navigator.geolocation. A browser cannot tell whether the phone's location is on, so it counts as on when the API exists. */
export const geo: Geo = {
  servicesEnabled: async () => locator() !== undefined,
  checkPermission: async () => (await queried()) ?? 'denied',
  async requestPermission() {
    // Browsers ask for the permission when a position is first wanted.
    let refused = false;
    try {
      await fix({ enableHighAccuracy: false, timeout: 60_000, maximumAge: Infinity });
    } catch (e) {
      refused = (e as { code?: number }).code === 1;
    }
    return (await queried()) ?? (refused ? 'deniedForever' : 'granted');
  },
  currentPosition: ({ accuracy, timeLimitMs }) =>
    withTimeLimit(fix({ enableHighAccuracy: accuracy === 'high', timeout: timeLimitMs, maximumAge: 0 }), timeLimitMs),
  distanceBetween,
};
