// The fence editor's rules: the radius bounds, the best of three GPS readings, how good a fix
// is, and how far a rough fix widens the fence. No React here.

import type { GeoPosition } from '../../../platform/geo';
import { LocationException } from '../../../data/location_exception';

export const MIN_RADIUS_M = 10;
/** The slider's end; a larger radius is typed. */
export const SLIDER_MAX_M = 1000;
/** A fix at least this good ends the readings. */
export const TARGET_ACCURACY_M = 15;
/** A fix worse than this is rough: saving it widens the fence. */
export const ROUGH_ACCURACY_M = 50;
export const READINGS = 3;
const UNSET_RADIUS_M = 150;

/** The radius held between 10 m and the caller's largest. */
export const clampRadius = (value: number, max: number): number => Math.min(max, Math.max(MIN_RADIUS_M, value));

/** The radius the editor starts with: the stored one (150 when none), whole, within bounds. */
export const startRadius = (stored: number | null | undefined, max: number): number => clampRadius(Math.round(stored ?? UNSET_RADIUS_M), max);

/** A slider position as a radius: the nearest multiple of 10. */
export const sliderRadius = (v: number): number => Math.round(v / 10) * 10;

/** A coordinate pair as the editor writes it: six decimals each. */
export const pairText = (latitude: number, longitude: number): string => `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;

/** The preview circle's diameter for a radius. */
export const circleSize = (radius: number): number => 70 + 0.2 * Math.min(radius, 600);

export type FixBand = 'great' | 'usable' | 'rough';

/** How good a reading is, and what the editor says of it. */
export function accuracyLine(accuracy: number): { band: FixBand; text: string } {
  const n = Math.round(accuracy);
  if (accuracy <= TARGET_ACCURACY_M) return { band: 'great', text: `GPS accurate to ±${n} m — great fix` };
  if (accuracy <= ROUGH_ACCURACY_M) return { band: 'usable', text: `GPS accurate to ±${n} m — usable; outdoors is sharper` };
  return { band: 'rough', text: `GPS only ±${n} m — too rough. Step outside and try again` };
}

/** The radius a rough fix is saved with, or none when the fix is not rough. */
export function roughFixRadius(accuracy: number | null, radius: number, max: number): number | null {
  if (accuracy === null || accuracy <= ROUGH_ACCURACY_M) return null;
  return clampRadius(Math.max(radius, Math.ceil((accuracy + 100) / 10) * 10), max);
}

export const roughFixMessage = (accuracy: number, proposed: number, placeName: string): string =>
  `Your GPS is only accurate to ±${Math.round(accuracy)} m. We’ll widen the check-in distance to ${proposed} m so people standing at the ${placeName} aren’t turned away. For a tighter fence, step outside and try again.`;

export const helpLine = (radius: number, min: number, max: number): string =>
  `People can check in within ${radius} m of the pin. ${min}–${max} m; type a number above for more than ${SLIDER_MAX_M} m.`;

export const progressLine = (n: number, best: number | null): string => `Reading ${n} of ${READINGS}${best === null ? '' : ` · best ±${Math.round(best)} m`}`;

export interface ReadingHooks {
  /** False once the page has gone: no further reading, no change. */
  shown(): boolean;
  progress(text: string): void;
  /** A fix better than any before it in this run. */
  better(fix: GeoPosition): void;
}

/**
 * Up to three readings, keeping the best; stops early at ±15 m. A location failure ends the run
 * and comes back as its message (earlier better fixes were already handed on); any other
 * failure travels on.
 */
export async function takeReadings(fix: () => Promise<GeoPosition>, hooks: ReadingHooks): Promise<string | null> {
  let best: number | null = null;
  try {
    for (let n = 1; n <= READINGS; n++) {
      if (!hooks.shown()) return null;
      hooks.progress(progressLine(n, best));
      const f = await fix();
      if (best === null || f.accuracy < best) {
        best = f.accuracy;
        if (hooks.shown()) hooks.better(f);
      }
      if (best <= TARGET_ACCURACY_M) break;
    }
  } catch (e) {
    if (e instanceof LocationException) return e.message;
    throw e;
  }
  return null;
}
