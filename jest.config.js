// Unit and component tests. Browser tests live in e2e/ with their own config.
const { TEST_TIME_ZONE } = require('./test/time_zone');
const { TEST_NOW } = require('./test/test_now');

// Workers inherit the zone from here.
process.env.TZ = TEST_TIME_ZONE;

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/pinned_clock.js', '<rootDir>/test/setup.ts'],
  // Fake timers start at the pinned instant too, unless a test names its own.
  fakeTimers: { now: TEST_NOW },
  // Room for a loaded machine; a test that hangs still fails.
  testTimeout: 20000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)', '<rootDir>/devserver/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // The stand-in server's spreadsheet library needs uuid's CommonJS build; the app's test
  // environment would pick the browser one, which is ES modules.
  moduleNameMapper: { '^uuid$': require.resolve('uuid') },
  // A worker that has grown past this after a file is replaced by a fresh one. Left to grow (the
  // screen files' module graphs take hundreds of MB), workers take longer to end than Jest waits,
  // and it reports them as failed to exit.
  workerIdleMemoryLimit: '512MB',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*|react-native-svg|date-fns))',
  ],
};
