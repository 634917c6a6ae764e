/** @jest-environment node */
const count = () => (globalThis as { __kelvoMotion?: number }).__kelvoMotion;

/**
 * The probe reads the flag once, as it loads, so the flag is set first and a fresh copy loaded
 * under it.
 */
function probeWith(flag: string | undefined): typeof import('./motion_probe') {
  const before = process.env.EXPO_PUBLIC_KELVO_TEST_PAGES;
  // Deleted when undefined, since assigning that would store the text "undefined".
  const set = (v: string | undefined) => (v === undefined ? delete process.env.EXPO_PUBLIC_KELVO_TEST_PAGES : (process.env.EXPO_PUBLIC_KELVO_TEST_PAGES = v));
  set(flag);
  try {
    let probe!: typeof import('./motion_probe');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the flag
      probe = require('./motion_probe');
    });
    return probe;
  } finally {
    set(before);
  }
}

// The count is on the global, which outlives each isolated copy.
afterEach(() => delete (globalThis as { __kelvoMotion?: number }).__kelvoMotion);

test('in the test build each motion counts until it ends, and ending twice ends it once', () => {
  const { motionStarted } = probeWith('1');
  const sheet = motionStarted();
  const page = motionStarted();
  expect(count()).toBe(2);
  sheet();
  // Were this counted again, the page's motion would be lost: 0 instead of 1.
  sheet();
  expect(count()).toBe(1);
  page();
  expect(count()).toBe(0);
});

test('elsewhere nothing is counted', () => {
  const { motionStarted } = probeWith(undefined);
  motionStarted()();
  motionStarted();
  expect(count()).toBeUndefined();
});
