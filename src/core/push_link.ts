import { objectOrEmpty, stringOr } from '../data/read_rules';
import { ApiClient } from './api_client';
import { Notifier, NotificationIds, notificationSlot, pushPayload } from './notifier';
import { Push, pushDataOf, pushField, type PushData, type PushMessage } from './push';

export const MEMBER_DEVICE_PATH = '/api/push/device';
export const ADMIN_DEVICE_PATH = '/api/admin/push/device';
export const REMOVE_LIMIT_MS = 10_000;

/** What the push link needs of the application state. */
export interface PushHost {
  /** The preferences map as it stands. */
  readonly prefs: Readonly<Record<string, unknown>>;
  /** Makes `prefs` the state's preferences without notifying listeners, and writes them to the store. */
  replacePrefsQuietly(prefs: Record<string, unknown>): Promise<void>;
  /** The current organisation's subdomain; null without an organisation. */
  readonly orgSubdomain: string | null;
  /** The member's ID; null or "" without a member. */
  readonly kelvoId: string | null;
  /** An admin is signed in for the current organisation. */
  readonly roleSignedIn: boolean;
  readonly roleCookie: string | null;
  readonly roleProfile: Readonly<Record<string, unknown>> | null;
  /** Registers the member's device (the repository's POST /api/push/device with token and the trimmed ID). */
  registerMemberPush(kelvoId: string, token: string): Promise<void>;
  /** The member's notification switch of that name (true unless switched off). */
  notifyPref(name: string): boolean;
  /** Adds 1 to the admin push counter that the admin shell listens to. */
  adminPushArrived(): void;
  /** A push notification was opened. */
  openFromPush(data: PushData): Promise<void>;
  /** A member push arrived while the app is in front. */
  onMemberPush(kind: string, title: string, body: string, data: PushData): Promise<void>;
}

/** The admin-device calls; each runs on a client of its own, closed afterwards. */
export interface PushServer {
  /** POST /api/admin/push/device with {token} for the organisation, with the admin cookie. */
  registerAdmin(org: string, cookie: string, token: string): Promise<void>;
  /** DELETE of the path with {token} for the organisation, with the cookie when given, within the time limit. */
  remove(path: string, org: string, cookie: string | null, token: string, limitMs: number): Promise<void>;
}

/** Makes a fresh server client with the given time limit (the default one when absent). */
export type PushClientFactory = (timeoutMs?: number) => ApiClient;

/** The push server calls over ApiClient. */
export function apiPushServer(makeClient: PushClientFactory = (t) => new ApiClient(t ? { timeoutMs: t } : {})): PushServer {
  async function withClient(org: string, cookie: string | null, timeoutMs: number | undefined, work: (c: ApiClient) => Promise<unknown>) {
    const client = makeClient(timeoutMs);
    client.orgSlug = org || null;
    client.cookie = cookie || null;
    try {
      await work(client);
    } finally {
      client.close();
    }
  }
  return {
    registerAdmin: (org, cookie, token) => withClient(org, cookie, undefined, (c) => c.post(ADMIN_DEVICE_PATH, { token })),
    remove: (path, org, cookie, token, limitMs) => withClient(org, cookie, limitMs, (c) => c.delete(path, { token })),
  };
}

export interface PushLinkOptions {
  server?: PushServer;
  push?: Push;
  notifier?: Notifier;
  removeLimitMs?: number;
}

type Saved = Record<string, string>;

/** Registers the device for the member and the signed-in admin, and receives push messages. */
export class PushLink {
  private started = false;
  private busy = false;
  private again = false;
  private readonly server: PushServer;
  private readonly push: Push;
  private readonly notifier: Notifier;
  private readonly removeLimitMs: number;

  constructor(
    private readonly host: PushHost,
    opts: PushLinkOptions = {},
  ) {
    this.server = opts.server ?? apiPushServer();
    this.push = opts.push ?? Push.instance;
    this.notifier = opts.notifier ?? Notifier.instance;
    this.removeLimitMs = opts.removeLimitMs ?? REMOVE_LIMIT_MS;
  }

  /** Listens to the platform once and registers the device. */
  async start(): Promise<void> {
    if (this.started || !this.push.ready) return;
    this.started = true;
    const p = this.push.platform;
    const quietly = (work: () => Promise<unknown>) => {
      try {
        work().catch(() => {});
      } catch {
        // Dropped.
      }
    };
    try {
      p.onMessage((m) => quietly(() => this.onForeground(m)));
    } catch {
      // Dropped.
    }
    try {
      p.onNotificationOpened((m) => quietly(() => this.host.openFromPush(pushDataOf(m.data))));
    } catch {
      // Dropped.
    }
    try {
      p.onTokenRefresh((token) => quietly(() => this.sync(token, true)));
    } catch {
      // Dropped.
    }
    quietly(async () => {
      const first = await p.initialMessage();
      if (first) quietly(() => this.host.openFromPush(pushDataOf(first.data)));
    });
    await this.sync();
  }

  /** Registers what is not registered yet (everything with `force`); one run at a time, and one more when asked meanwhile. */
  async sync(token?: string | null, force = false): Promise<void> {
    if (!this.push.ready) return;
    if (this.busy) {
      this.again = true;
      return;
    }
    this.busy = true;
    try {
      const tok = token || (await this.push.token());
      if (tok) await this.register(tok, force);
    } catch {
      // Registration failures are silent; the next sync tries again.
    } finally {
      this.busy = false;
      if (this.again) {
        this.again = false;
        void this.sync();
      }
    }
  }

  private async register(token: string, force: boolean): Promise<void> {
    const org = this.host.orgSubdomain ?? '';
    const memberId = this.host.kelvoId ?? '';
    if (org && memberId) {
      const key = `${token}|${org}|${memberId}`;
      if (force || this.saved().member !== key) {
        try {
          await this.host.registerMemberPush(memberId, token);
          await this.save('member', key);
        } catch {
          // Left unsaved, so the next sync sends it again.
        }
      }
    }
    const cookie = this.host.roleCookie;
    if (this.host.roleSignedIn && cookie) {
      const profile = this.host.roleProfile ?? {};
      const adminId = stringOr(profile.id, '') || stringOr(profile._id, '');
      const key = `${token}|${org}|${adminId}`;
      if (force || this.saved().admin !== key) {
        try {
          await this.server.registerAdmin(org, cookie, token);
          await this.save('admin', key);
        } catch {
          // Dropped.
        }
      }
    }
  }

  /** Removes the member and admin registrations (at the same time) and the device token; for sign-out. */
  async forgetAll(cookie: string | null, org: string | null): Promise<void> {
    if (!this.push.ready) return;
    const token = await this.push.token();
    if (token) {
      await Promise.all([
        org ? this.delete(MEMBER_DEVICE_PATH, token, org, null) : null,
        cookie ? this.delete(ADMIN_DEVICE_PATH, token, org ?? '', cookie) : null,
      ]);
    }
    await this.push.deleteToken();
  }

  /** Removes the admin registration made with the old cookie; for the end of an admin sign-in. */
  async forgetAdmin(cookie: string | null, org: string | null): Promise<void> {
    if (!this.push.ready) return;
    await this.save('admin', null);
    const token = await this.push.token();
    if (token) await this.delete(ADMIN_DEVICE_PATH, token, org ?? '', cookie);
  }

  /** A message that arrived while the app is in front. */
  async onForeground(message: PushMessage): Promise<void> {
    const data = pushDataOf(message.data);
    const kind = pushField(data, 'kind');
    const title = message.notification?.title || pushField(data, 'title');
    const body = message.notification?.body || pushField(data, 'body');
    if (!title && !body) return;
    if (kind !== 'admin') {
      await this.host.onMemberPush(kind, title, body, data);
      return;
    }
    this.host.adminPushArrived();
    if (pushField(data, 'link').includes('follow-up') && !this.host.notifyPref('followUp')) return;
    const identity = pushField(data, 'notificationId') || pushField(data, 'messageId') || pushField(data, 'announcementId');
    const category = pushField(data, 'category');
    await this.notifier.show(NotificationIds.adminPushBase + notificationSlot(identity), title, body, {
      reminder: category === 'reminder',
      message: category === 'communication' || category === 'announcement',
      payload: pushPayload(data),
    });
  }

  private async delete(path: string, token: string, org: string, cookie: string | null): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.removeLimitMs);
    });
    try {
      await Promise.race([this.server.remove(path, org, cookie, token, this.removeLimitMs), limit]);
    } catch {
      // Best effort.
    } finally {
      clearTimeout(timer);
    }
  }

  /** The registrations the server accepted, from the preferences. */
  saved(): Saved {
    const out: Saved = {};
    for (const [k, v] of Object.entries(objectOrEmpty(this.host.prefs.push))) if (typeof v === 'string') out[k] = v;
    return out;
  }

  private async save(key: string, value: string | null): Promise<void> {
    const copy: Record<string, unknown> = { ...objectOrEmpty(this.host.prefs.push) };
    if (value === null) delete copy[key];
    else copy[key] = value;
    try {
      await this.host.replacePrefsQuietly({ ...this.host.prefs, push: copy });
    } catch {
      // The next sync registers again.
    }
  }
}
