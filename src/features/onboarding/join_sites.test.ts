/** @jest-environment node */
import { CheckInLocation, Organization } from '../../data/org_records';
import { distanceTo, distanceWords, nearestFence } from './join_sites';

/**
 * The id doubles as the name, and null coordinates are allowed so that a place of unknown position
 * can be built.
 */
const site = (id: string, latitude: number | null, longitude: number | null) => new CheckInLocation({ id, name: id, latitude, longitude });
const here = { latitude: 0, longitude: 0, accuracy: 10 };
// Distances on a line: a place's latitude is its distance from the phone in metres.
const byLatitude = (_a: number, _b: number, lat: number) => lat;

describe('the nearest place', () => {
  test.each([
    ['the nearer of two', [site('a', 300, 0), site('b', 120, 0)], 'b'],
    ['an equal distance keeps the earlier fence', [site('a', 120, 0), site('b', 120, 0)], 'a'],
    ['fences without coordinates are passed over', [site('a', null, null), site('b', 900, 0)], 'b'],
    ['no fences, no place', [], null],
  ])('%s', (_what, fences, want) => {
    // A missing result becomes null here, so the case without fences compares with null like the
    // others compare with an id.
    expect(nearestFence(fences, here, byLatitude)?.id ?? null).toBe(want);
  });

  // Uses the real distance function, unlike the table above. The phone is roughly 100 m from the
  // main coordinates and more than 4 km from the nearer site, so the main location must be among
  // the organisation's geofences to win.
  test('a phone nearer the main location than any site picks the main fence', () => {
    const org = new Organization({
      mainLatitude: 6.4541,
      mainLongitude: 3.3947,
      checkInLocations: [site('ikoyi', 6.4478, 3.4339), site('far', 6.6, 3.3)],
    });
    expect(nearestFence(org.geofences, { latitude: 6.455, longitude: 3.395, accuracy: 5 })?.id).toBe('');
  });
});

// The unit is chosen at 1000 m before rounding: 999.4 stays in metres as 999, while 1260 becomes
// 1.26 and then 1.3 km.
describe('distance texts', () => {
  test.each([
    [0.4, '0 m away'],
    [950.4, '950 m away'],
    [999.4, '999 m away'],
    [1000, '1.0 km away'],
    [1260, '1.3 km away'],
    [15049, '15.0 km away'],
  ])('%d m reads %j', (metres, words) => {
    expect(distanceWords(metres)).toBe(words);
  });

  const org = new Organization({ mainLatitude: 500, mainLongitude: 0 });
  test.each([
    ['a site', site('s', 1260, 0), here, '1.3 km away'],
    ['the main location', null, here, '500 m away'],
    ['a site without coordinates', site('s', null, 4), here, null],
    ['no position yet', site('s', 1260, 0), null, null],
  ])('%s', (_what, place, position, want) => {
    expect(distanceTo(org, place, position, byLatitude)).toBe(want);
  });

  // Missing coordinates end the calculation before the distance function is called, so no made-up
  // "0 m" appears.
  test('an organisation without main coordinates shows no distance for its main location', () => {
    expect(distanceTo(new Organization(), null, here, byLatitude)).toBeNull();
  });
});
