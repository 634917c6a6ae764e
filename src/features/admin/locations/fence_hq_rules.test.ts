/** @jest-environment node */
import { LocationException } from '../../../data/location_exception';
import type { GeoPosition } from '../../../platform/geo';
import { accuracyLine, roughFixRadius, sliderRadius, startRadius, takeReadings } from './fence_rules';
import { hqLine, hqPinBody } from './hq_rules';

/**
 * Exercises the fence editor's reading loop and radius arithmetic, then the texts and request body
 * for headquarters. The loop is driven by scripted fixes and recording hooks, so no device
 * location is needed and every progress text and accepted pin can be compared in order. The radius
 * tables sit on the edges where rounding or a bound changes the answer. The headquarters cases
 * compare a new fix with stored settings to decide which address is sent.
 */
const at = (accuracy: number, latitude = 6.5): GeoPosition => ({ latitude, longitude: 3.4, accuracy });

/** Runs the readings over scripted fixes; what the page would have seen. */
async function run(fixes: (GeoPosition | Error)[]) {
  // Progress texts and accepted accuracies are kept apart, since a reading that does not improve
  // on the best still reports progress but moves no pin.
  const progress: string[] = [];
  const pins: number[] = [];
  let asked = 0;
  const error = await takeReadings(
    async () => {
      const f = fixes[asked++];
      // An Error in the script is thrown in its turn, so one list can mix good fixes with a
      // failure.
      if (f instanceof Error) throw f;
      return f;
    },
    { shown: () => true, progress: (t) => progress.push(t), better: (f) => pins.push(f.accuracy) },
  );
  return { asked, progress, pins, error };
}

describe('the readings', () => {
  test('three readings keep the best; the third says the best so far', async () => {
    // 40 becomes the first best, 22 beats it, and 60 is asked for but not handed on. Progress is
    // reported before each reading, so the third text names 22.
    const r = await run([at(40), at(22), at(60)]);
    expect(r.asked).toBe(3);
    expect(r.pins).toEqual([40, 22]);
    expect(r.progress).toEqual(['Reading 1 of 3', 'Reading 2 of 3 · best ±40 m', 'Reading 3 of 3 · best ±22 m']);
    expect(accuracyLine(22)).toEqual({ band: 'usable', text: 'GPS accurate to ±22 m — usable; outdoors is sharper' });
  });

  test('a first fix of ±9 m stops at once', async () => {
    // 9 is within the 15 m target, so the loop breaks and the scripted 5 is never requested.
    const r = await run([at(9), at(5)]);
    expect(r.asked).toBe(1);
    expect(accuracyLine(9).text).toBe('GPS accurate to ±9 m — great fix');
  });

  test('a location failure ends the run with its message; the earlier pin stays', async () => {
    const r = await run([at(30), new LocationException('timeout', 'Could not get a GPS fix.')]);
    // The failure comes back as a returned string, not a rejection, and the 30 m pin was handed on
    // before it happened.
    expect(r).toMatchObject({ asked: 2, pins: [30], error: 'Could not get a GPS fix.' });
  });

  test('any other failure travels on', async () => {
    await expect(run([new Error('boom')])).rejects.toThrow('boom');
  });

  test('a page that has gone takes no further reading', async () => {
    let shown = true;
    let asked = 0;
    await takeReadings(
      async () => {
        asked++;
        // The page goes while the first reading is pending. Its 40 m accuracy would not end the
        // loop, so the check before the second reading is what stops it.
        shown = false;
        return at(40);
      },
      { shown: () => shown, progress: () => {}, better: () => {} },
    );
    expect(asked).toBe(1);
  });

  // The band is chosen from the unrounded accuracy: 15.4 is shown as ±15 m yet is usable, and 50.2
  // is shown as ±50 m yet is rough.
  test.each([
    [15, 'great'],
    [15.4, 'usable'],
    [50, 'usable'],
    [50.2, 'rough'],
  ])('±%p m is %p', (a, band) => {
    expect(accuracyLine(a).band).toBe(band);
  });
});

describe('the radius', () => {
  // The proposal is accuracy plus 100, rounded up to a ten: 85 gives 185, then 190. A larger
  // chosen radius such as 300 stays, the maximum caps 5090 at 5000, and 50 itself is not rough.
  test.each([
    [80, 150, 5000, 180],
    [80, 300, 5000, 300],
    [85, 150, 5000, 190],
    [4990, 150, 5000, 5000],
    [50, 150, 5000, null],
    [null, 150, 5000, null],
  ])('a ±%p m fix with radius %p (largest %p) is saved with %p', (accuracy, radius, max, want) => {
    expect(roughFixRadius(accuracy, radius, max)).toBe(want);
  });

  // The stored value is rounded before it is clamped, and 150 stands in for a missing one.
  test.each([
    [undefined, 5000, 150],
    [3, 5000, 10],
    [7000, 5000, 5000],
    [7000, 10000, 7000],
    [87.6, 5000, 88],
  ])('a stored radius of %p (largest %p) starts at %p', (stored, max, want) => {
    expect(startRadius(stored, max)).toBe(want);
  });

  // Halves round up, so 15 goes to 20 while 14 drops to 10.
  test.each([
    [14, 10],
    [15, 20],
    [996, 1000],
  ])('the slider at %p sets %p', (v, want) => {
    expect(sliderRadius(v)).toBe(want);
  });
});

describe('headquarters', () => {
  const stored = { enabled: true, allowedRadius: 200, mainLocation: { latitude: 6.4474, longitude: 3.4723, address: '12 Admiralty Way' } };
  // The new radius of 250 differs from the stored 200, so the expected bodies show that the fix's
  // radius is the one sent.
  const fix = (latitude: number, longitude: number, accuracy: number | null = null) => ({ latitude, longitude, radius: 250, accuracy });

  // The stored address describes the stored pin, so it is kept only if both coordinates are
  // unchanged. Otherwise the new pair, with six decimals, takes its place.
  test.each([
    ['the same pin keeps the address', stored, fix(6.4474, 3.4723), '12 Admiralty Way'],
    ['only the latitude unchanged names the new place by its coordinates', stored, fix(6.4474, 3.5), '6.447400, 3.500000'],
    ['only the longitude unchanged too', stored, fix(6.5, 3.4723), '6.500000, 3.472300'],
    [
      'a 4-character address is replaced',
      { mainLocation: { latitude: 6.4474, longitude: 3.4723, address: 'Lagos'.slice(0, 4) } },
      fix(6.4474, 3.4723),
      '6.447400, 3.472300',
    ],
    ['no stored pin', {}, fix(6.1, 3.2), '6.100000, 3.200000'],
  ])('%s', (_why, settings, f, address) => {
    expect(hqPinBody(settings, f, false)).toEqual({ mainLocation: { latitude: f.latitude, longitude: f.longitude, address }, allowedRadius: 250 });
  });

  test('switching on sends the switch; a reading sends its whole accuracy', () => {
    // An accuracy of 11.6 is sent as 12. With a null accuracy, as in the cases above, the key is
    // absent.
    expect(hqPinBody({}, fix(6.1, 3.2, 11.6), true)).toEqual({
      enableLocationBasedAttendance: true,
      mainLocation: { latitude: 6.1, longitude: 3.2, address: '6.100000, 3.200000', accuracy: 12 },
      allowedRadius: 250,
    });
  });

  // Being enabled is not enough: without a pin the line still reads as off. A missing radius shows
  // as 150.
  test.each([
    [stored, 'Within 200 m of 12 Admiralty Way'],
    [{ enabled: true, mainLocation: { latitude: 1, longitude: 2 } }, 'Within 150 m of the pin'],
    [{ enabled: true, mainLocation: null }, 'Off · people can check in from anywhere'],
    [{ ...stored, enabled: false }, 'Off · people can check in from anywhere'],
  ])('%j reads %p', (settings, line) => {
    expect(hqLine(settings)).toBe(line);
  });
});
