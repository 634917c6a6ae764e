/** @jest-environment node */
import { geo as webGeo } from './geo.web';

describe('browser location', () => {
  const nav = globalThis as unknown as { navigator?: unknown };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete nav.navigator;
  });

  function browser(state: string | undefined, onAsk: (ok: (p: unknown) => void, fail: (e: unknown) => void) => void) {
    const getCurrentPosition = jest.fn((ok, fail, _opts) => onAsk(ok, fail));
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: { getCurrentPosition },
        permissions: { query: async () => (state ? { state } : Promise.reject(new Error('no permissions API'))) },
      },
    });
    return getCurrentPosition;
  }

  test.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('the browser state %s reads as %s', async (state, expected) => {
    browser(state, () => {});
    expect(await webGeo.checkPermission()).toBe(expected);
  });

  test('without a permissions API, a refusal when asked counts as for good', async () => {
    browser(undefined, (_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' }));
    expect(await webGeo.requestPermission()).toBe('deniedForever');
  });

  test('a fix passes the accuracy and the time limit on', async () => {
    const ask = browser('granted', (ok) => ok({ coords: { latitude: 1, longitude: 2, accuracy: 30 } }));
    expect(await webGeo.currentPosition({ accuracy: 'medium', timeLimitMs: 25_000 })).toEqual({ latitude: 1, longitude: 2, accuracy: 30 });
    expect(ask.mock.calls[0][2]).toEqual({ enableHighAccuracy: false, timeout: 25_000, maximumAge: 0 });
  });
});
