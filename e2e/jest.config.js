// Browser tests: headless Chromium driven by playwright-core against the stand-in server.
const os = require('node:os');

const { TEST_TIME_ZONE } = require('../test/time_zone');

// The stand-in server's workers run in the zone the browser contexts are given.
process.env.TZ = TEST_TIME_ZONE;

module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.spec.ts'],
  // Node, printing what the pages show when a test fails.
  testEnvironment: '<rootDir>/e2e/environment.js',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // Every file starts at the pinned instant; the pages' clocks are given the same one.
  setupFiles: ['<rootDir>/test/pinned_clock.js'],
  testTimeout: 60000,
  // Each worker drives its own Chromium against its own stand-in server: about three cores apiece.
  maxWorkers: Math.max(2, Math.floor(os.cpus().length / 3)),
};
