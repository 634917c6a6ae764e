import type { PushPlatform } from './push';

export type { PushMessage, PushPlatform } from './push';

/** A browser has no Firebase Cloud Messaging here: start-up fails, so push stays off for the run. */
export const pushPlatform: PushPlatform = {
  init: () => Promise.reject(new Error('push is not available in a browser')),
  setBackgroundHandler: () => {},
  getToken: async () => null,
  deleteToken: async () => {},
  onMessage: () => () => {},
  onNotificationOpened: () => () => {},
  onTokenRefresh: () => () => {},
  initialMessage: async () => null,
};
