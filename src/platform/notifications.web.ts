import type { NotificationResponseEvent, NotificationsPlatform, ScheduleRequest, ShowRequest } from './notifications';
import { identifierOf } from './notification_id';

export type { ActionButton, ChannelInfo, NotificationResponseEvent, NotificationsPlatform, ScheduleRequest, ShowRequest } from './notifications';

type BrowserNotification = Notification;

function api(): typeof Notification | null {
  return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : null;
}

/**
 * The browser's Notification API where the page may use it. Buttons need a service worker, so
 * notifications show without them; schedules are timers and live only as long as the page.
 */
export function browserNotifications(): NotificationsPlatform {
  let onResponse: ((r: NotificationResponseEvent) => void) | null = null;
  /** Open notifications by identifier: the tag, else the number. */
  const open = new Map<string, BrowserNotification>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  function post(identifier: string, title: string, body: string, payload: string | undefined) {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    open.get(identifier)?.close();
    const n = new N(title, { body, tag: identifier, data: payload ?? null });
    n.onclick = () => {
      n.close();
      if (typeof window !== 'undefined') window.focus();
      onResponse?.({ action: null, payload: payload ?? null });
    };
    n.onclose = () => {
      if (open.get(identifier) === n) open.delete(identifier);
    };
    open.set(identifier, n);
  }

  return {
    async init(handler) {
      onResponse = handler;
    },
    async ensureChannel() {},
    async show(req: ShowRequest) {
      const identifier = identifierOf(req);
      // A replacement under the same tag stays quiet: browsers alert again only when asked to.
      post(identifier, req.title, req.body, req.payload);
    },
    async schedule(req: ScheduleRequest) {
      const previous = timers.get(req.id);
      if (previous !== undefined) clearTimeout(previous);
      const wait = req.at.getTime() - Date.now();
      // Beyond what a timer can hold the page will not live that long anyway.
      if (wait > 2 ** 31 - 1) return;
      timers.set(
        req.id,
        setTimeout(
          () => {
            timers.delete(req.id);
            post(identifierOf(req), req.title, req.body, req.payload);
          },
          Math.max(0, wait),
        ),
      );
    },
    async cancel(id) {
      const timer = timers.get(id);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(id);
      const n = open.get(String(id));
      if (n) {
        open.delete(String(id));
        n.close();
      }
    },
    async permissionGranted() {
      return api()?.permission === 'granted';
    },
    async requestPermission() {
      const N = api();
      if (!N) return false;
      if (N.permission === 'granted') return true;
      try {
        return (await N.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async launchResponse() {
      return null;
    },
  };
}

export const notificationsPlatform: NotificationsPlatform = browserNotifications();
