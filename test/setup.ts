/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that jest-expo does not mock.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: () => {}, pause: () => {}, seekTo: async () => {}, remove: () => {}, volume: 1 }),
  setAudioModeAsync: async () => {},
}));
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => 'test-token',
  onMessage: () => () => {},
  onTokenRefresh: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
  requestPermission: async () => 1,
  deleteToken: async () => {},
}));
// For files that render (they load the test renderer): native parts load with the file, and
// elements print short in failed expectations (see native_warmup.ts and short_elements.ts).
jest.mock('react-test-renderer', () => {
  require('./native_warmup').warmNativeParts();
  return require('./short_elements').withShortElements(jest.requireActual('react-test-renderer'));
});
// A loaded machine (CI runs every file side by side) can take longer than the library's 1 s to
// reach a condition a test waits for; the waits still end as soon as it holds.
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 5000 });
