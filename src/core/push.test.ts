/** @jest-environment node */
import { FakePush } from '../../test/fakes/fake_push';
import { firebaseBackgroundHandler, Push, pushDataOf, pushField } from './push';

// Fake timers are switched on by the failing-platform cases only; the other tests need real ones
// back.
afterEach(() => jest.useRealTimers());

describe('init', () => {
  test('success registers the background handler and sets ready; the token then comes from the platform', async () => {
    const platform = new FakePush();
    const push = new Push(platform);
    expect(await push.token()).toBeNull();
    await push.init();
    expect(push.ready).toBe(true);
    expect(platform.backgroundHandler).toBe(firebaseBackgroundHandler);
    expect(await push.token()).toBe('tok-1');
  });

  test.each([
    ['fails', 'no google services'],
    ['takes more than 5 s', 'hang'],
  ])('a platform that %s leaves push off with no handler', async (_name, failure) => {
    jest.useFakeTimers();
    const platform = new FakePush();
    platform.initFails = failure;
    const push = new Push(platform);
    const done = push.init();
    // Equals PUSH_START_LIMIT_MS, so the limit wins the race when the platform never answers. The
    // async form also lets promise callbacks run, which `start` needs to reach its end.
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(push.ready).toBe(false);
    expect(platform.backgroundHandler).toBeNull();
    expect(await push.token()).toBeNull();
  });

  test('is decided once', async () => {
    const platform = new FakePush();
    const push = new Push(platform);
    // `init` stores its promise before anything is awaited, so both calls share one start, and the
    // later call gets the same promise.
    await Promise.all([push.init(), push.init()]);
    await push.init();
    expect(platform.inits).toBe(1);
  });
});

test('a token failure or an empty token gives none', async () => {
  const platform = new FakePush();
  const push = new Push(platform);
  await push.init();
  platform.tokenFails = true;
  expect(await push.token()).toBeNull();
  platform.tokenFails = false;
  platform.token = '';
  expect(await push.token()).toBeNull();
});

test('the background handler only starts the platform and drops its failure', async () => {
  const platform = new FakePush();
  // Also clears the shared instance, so the next use of `Push.instance` is built over this fake.
  Push.usePlatform(platform);
  platform.initFails = 'offline';
  await expect(firebaseBackgroundHandler({ data: { kind: 'message' }, notification: null })).resolves.toBeUndefined();
  expect(platform.inits).toBe(1);
  // The handler calls the platform's own `init`, not `Push.init`, so it never decides `ready`.
  expect(Push.ready).toBe(false);
});

test('data values are read as text, a missing field as the empty text', () => {
  // The null field is left out of the result altogether, and the nested object becomes its JSON
  // text.
  const data = pushDataOf({ kind: 'admin', notificationId: 42, ratio: 1.5, flag: true, nested: { a: 1 }, gone: null });
  expect(data).toEqual({ kind: 'admin', notificationId: '42', ratio: '1.5', flag: 'true', nested: '{"a":1}' });
  expect(pushField(data, 'link')).toBe('');
});
