import * as Notifications from 'expo-notifications';

import { identifierOf } from './notification_id';

/** One notification channel; created only when missing, never changed afterwards. */
export interface ChannelInfo {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
}

/** One action button: its identifier and its label. */
export interface ActionButton {
  id: string;
  label: string;
}

export interface ShowRequest {
  /** The number the notification is posted under; not used when a tag is given. */
  id: number;
  title: string;
  body: string;
  channel: ChannelInfo;
  actions: readonly ActionButton[];
  /** With a tag the notification replaces the one with the same tag, and alerts only the first time. */
  tag?: string;
  payload?: string;
}

export interface ScheduleRequest {
  id: number;
  title: string;
  body: string;
  channel: ChannelInfo;
  /** The instant it is due. */
  at: Date;
  payload: string;
}

/** A tap on a notification (`action` null) or a press of one of its buttons. */
export interface NotificationResponseEvent {
  action: string | null;
  payload: string | null;
}

/** The phone's local notifications. */
export interface NotificationsPlatform {
  /** Sets the platform up; `onResponse` then gets every tap and button press while the app runs. */
  init(onResponse: (r: NotificationResponseEvent) => void): Promise<void>;
  /** Creates the channel unless it exists. */
  ensureChannel(channel: ChannelInfo): Promise<void>;
  show(req: ShowRequest): Promise<void>;
  schedule(req: ScheduleRequest): Promise<void>;
  /** Cancels the untagged notification with that number, shown or scheduled. */
  cancel(id: number): Promise<void>;
  permissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The response that launched the app, once per start; null when it was not launched by one. */
  launchResponse(): Promise<NotificationResponseEvent | null>;
}

export const ACCENT_COLOUR = '#831DED';

export { identifierOf };

/** The category that carries one list of buttons. */
export function categoryOf(actions: readonly ActionButton[]): string | null {
  return actions.length ? `kelvo.${actions.map((a) => a.id).join('.')}` : null;
}

function keyOf(r: Notifications.NotificationResponse): string {
  return `${r.notification.request.identifier}|${r.actionIdentifier}|${r.notification.date}`;
}

/** Builds the adapter over an expo-notifications module (the real one, or a stand-in in tests). */
export function expoNotifications(N: typeof Notifications): NotificationsPlatform {
  const IMPORTANCE = { high: N.AndroidImportance.HIGH, default: N.AndroidImportance.DEFAULT } as const;
  const PRIORITY = { high: N.AndroidNotificationPriority.HIGH, default: N.AndroidNotificationPriority.DEFAULT } as const;
  const categories = new Map<string, Promise<unknown>>();
  // The response that launched the app may also reach the listener; it is handed on only once.
  let launchKey: string | null = null;
  let seenKeys = new Set<string>();

  function eventOf(r: Notifications.NotificationResponse): NotificationResponseEvent {
    const data = r.notification.request.content.data as Record<string, unknown> | null | undefined;
    const payload = typeof data?.payload === 'string' ? data.payload : null;
    const action = r.actionIdentifier === N.DEFAULT_ACTION_IDENTIFIER ? null : r.actionIdentifier;
    return { action, payload };
  }

  function ensureCategory(actions: readonly ActionButton[]): string | undefined {
    const id = categoryOf(actions);
    if (!id) return undefined;
    if (!categories.has(id)) {
      categories.set(
        id,
        N.setNotificationCategoryAsync(
          id,
          actions.map((a) => ({ identifier: a.id, buttonTitle: a.label, options: { opensAppToForeground: true } })),
        ),
      );
    }
    return id;
  }

  return {
    async init(onResponse) {
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      N.addNotificationResponseReceivedListener((r) => {
        const key = keyOf(r);
        if (key === launchKey || seenKeys.has(key)) return;
        seenKeys.add(key);
        if (seenKeys.size > 50) seenKeys = new Set([key]);
        // Buttons do not close their notification by themselves.
        if (r.actionIdentifier !== N.DEFAULT_ACTION_IDENTIFIER) {
          N.dismissNotificationAsync(r.notification.request.identifier).catch(() => {});
        }
        onResponse(eventOf(r));
      });
    },
    async ensureChannel(c) {
      if (await N.getNotificationChannelAsync(c.id)) return;
      await N.setNotificationChannelAsync(c.id, {
        name: c.name,
        description: c.description,
        importance: IMPORTANCE[c.importance],
        sound: 'default',
        enableVibrate: true,
        showBadge: true,
        enableLights: false,
      });
    },
    async show(req) {
      const identifier = identifierOf(req);
      const categoryIdentifier = ensureCategory(req.actions);
      if (categoryIdentifier) await categories.get(categoryIdentifier);
      let silent = false;
      if (req.tag) {
        const shown = await N.getPresentedNotificationsAsync();
        silent = shown.some((n) => n.request.identifier === identifier);
      }
      await N.scheduleNotificationAsync({
        identifier,
        content: {
          title: req.title,
          body: req.body,
          data: req.payload === undefined ? {} : { payload: req.payload },
          color: ACCENT_COLOUR,
          priority: PRIORITY[req.channel.importance],
          autoDismiss: true,
          ...(categoryIdentifier ? { categoryIdentifier } : {}),
          // A replacement under the same tag updates quietly.
          ...(silent ? { sound: false, vibrate: [] } : {}),
        },
        trigger: { channelId: req.channel.id },
      });
    },
    async schedule(req) {
      await N.scheduleNotificationAsync({
        identifier: String(req.id),
        content: {
          title: req.title,
          body: req.body,
          data: { payload: req.payload },
          color: ACCENT_COLOUR,
          priority: PRIORITY[req.channel.importance],
          autoDismiss: true,
        },
        // A date trigger is an absolute instant, the same in every zone.
        trigger: { type: N.SchedulableTriggerInputTypes.DATE, date: req.at.getTime(), channelId: req.channel.id },
      });
    },
    async cancel(id) {
      const identifier = String(id);
      await Promise.all([N.cancelScheduledNotificationAsync(identifier).catch(() => {}), N.dismissNotificationAsync(identifier).catch(() => {})]);
    },
    async permissionGranted() {
      return (await N.getPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await N.requestPermissionsAsync()).granted;
    },
    async launchResponse() {
      const r = N.getLastNotificationResponse();
      if (!r) return null;
      const key = keyOf(r);
      if (seenKeys.has(key)) return null;
      launchKey = key;
      N.clearLastNotificationResponse();
      return eventOf(r);
    },
  };
}

/** expo-notifications on the phone. */
export const notificationsPlatform: NotificationsPlatform = expoNotifications(Notifications);
