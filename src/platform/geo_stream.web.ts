import { distanceBetween } from './geo_common';
import type { GeoPosition } from './geo';
import type { GeoStream, LocationAccess } from './geo_stream';

export type { ForegroundNotice, GeoStream, LocationAccess, PositionSubscription, WatchSettings } from './geo_stream';

async function access(): Promise<LocationAccess> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' });
    // A page cannot use location in the background, so the most it has is "while open".
    return s.state === 'granted' ? 'whileInUse' : s.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

/** navigator.geolocation while the page is open; there is no background location in a browser. */
export const geoStream: GeoStream = {
  async watch(settings, onFix, onError) {
    const g = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!g) throw new Error('Location is not available in this browser.');
    let last: GeoPosition | null = null;
    const id = g.watchPosition(
      (p) => {
        const fix = { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
        // The browser has no distance filter of its own.
        if (last && distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) < settings.distanceFilterM) return;
        last = fix;
        onFix(fix);
      },
      (e) => onError(new Error(e.message || 'The position stream failed.')),
      { enableHighAccuracy: true, maximumAge: settings.intervalMs },
    );
    return {
      async cancel() {
        g.clearWatch(id);
      },
    };
  },
  access,
  async requestAccess() {
    const g = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (g) {
      await new Promise<void>((resolve) =>
        g.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: 60_000 },
        ),
      );
    }
    return access();
  },
  requestAlways: async () => false,
};
