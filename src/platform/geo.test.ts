/** @jest-environment node */
import * as Location from 'expo-location';

import { distanceBetween, geo } from './geo';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const mocked = Location as jest.Mocked<typeof Location>;

describe('phone location', () => {
  test.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('permission %j reads as %s, whether checked or asked', async (answer, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer as never);
    expect(await geo.checkPermission()).toBe(expected);
    expect(await geo.requestPermission()).toBe(expected);
  });

  test.each([
    ['high', 4],
    ['medium', 3],
  ] as const)('a %s fix asks for that accuracy and gives degrees and metres', async (accuracy, level) => {
    mocked.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 6.5, longitude: 3.4, accuracy: null }, timestamp: 0 } as never);
    expect(await geo.currentPosition({ accuracy, timeLimitMs: 1000 })).toEqual({ latitude: 6.5, longitude: 3.4, accuracy: 0 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: level, distanceInterval: 0 });
  });

  test('a fix that does not come within the time limit fails at the limit', async () => {
    jest.useFakeTimers();
    try {
      mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      let outcome: string | undefined;
      void geo.currentPosition({ accuracy: 'high', timeLimitMs: 20_000 }).then(
        () => (outcome = 'fix'),
        (e: Error) => (outcome = e.name),
      );
      await jest.advanceTimersByTimeAsync(19_999);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('GeoTimeout');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('distanceBetween', () => {
  test('one degree along the equator, a short hop in Lagos, and no distance at all', () => {
    expect(distanceBetween(0, 0, 0, 1)).toBeCloseTo(111_319.5, 0);
    const hop = distanceBetween(6.4474, 3.4723, 6.4432, 3.4811);
    expect(hop).toBeGreaterThan(1070);
    expect(hop).toBeLessThan(1090);
    expect(distanceBetween(6.4432, 3.4811, 6.4474, 3.4723)).toBeCloseTo(hop, 6);
    expect(distanceBetween(6.5, 3.4, 6.5, 3.4)).toBe(0);
  });
});
