import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

/** One push message as the app reads it: its data map, and the notification part when it has one. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification: { title: string | null; body: string | null } | null;
}

/** Firebase Cloud Messaging. */
export interface PushPlatform {
  /** Starts the push platform; fails when it cannot. */
  init(): Promise<void>;
  /** The handler of messages that arrive while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in front; returns the cancel. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification launched the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
}

export function pushMessageOf(m: RemoteMessage): PushMessage {
  const n = m.notification;
  return {
    data: { ...(m.data ?? {}) },
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

const messaging = () => getMessaging(getApp());

/** @react-native-firebase/messaging (modular API) on the phone. */
export const pushPlatform: PushPlatform = {
  async init() {
    // The default app comes from the build's google-services file; reaching it proves the platform is up.
    messaging();
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m) => handler(pushMessageOf(m)));
  },
  async getToken() {
    return (await getToken(messaging())) || null;
  },
  deleteToken: () => deleteToken(messaging()),
  onMessage: (listener) => onMessage(messaging(), (m) => listener(pushMessageOf(m))),
  onNotificationOpened: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(pushMessageOf(m))),
  onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
  async initialMessage() {
    const m = await getInitialNotification(messaging());
    return m ? pushMessageOf(m) : null;
  },
};
