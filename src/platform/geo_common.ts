// Pure helpers shared by the phone and browser location adapters.

const EARTH_RADIUS_M = 6378137;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two coordinates in degrees (haversine). */
export function distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
  const dLat = rad(endLatitude - startLatitude);
  const dLng = rad(endLongitude - startLongitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(startLatitude)) * Math.cos(rad(endLatitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export class GeoTimeout extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms.`);
    this.name = 'GeoTimeout';
  }
}

/** Fails with GeoTimeout when the work has not settled within the limit; a late answer is dropped. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GeoTimeout(ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
