import type { PushPlatform } from './push';

/** A push platform that is not there: start-up fails with `reason`, and there is never a token or a message. */
export function pushOff(reason: string): PushPlatform {
  return {
    init: () => Promise.reject(new Error(reason)),
    setBackgroundHandler: () => {},
    getToken: async () => null,
    deleteToken: async () => {},
    onMessage: () => () => {},
    onNotificationOpened: () => () => {},
    onTokenRefresh: () => () => {},
    initialMessage: async () => null,
  };
}
