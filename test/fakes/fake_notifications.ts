import type { ChannelInfo, NotificationResponseEvent, NotificationsPlatform, ScheduleRequest, ShowRequest } from '../../src/platform/notifications';

export interface PostedNotification extends ShowRequest {
  /** How many times it sounded or vibrated. */
  alerts: number;
}

/**
 * Local notifications as Android keeps them: an untagged one is posted under its number, a tagged
 * one under its tag (number 0) and a replacement under the same tag alerts only once.
 */
export class FakeNotifications implements NotificationsPlatform {
  readonly channels = new Map<string, ChannelInfo>();
  channelCreates = 0;
  /** Key: "#<number>" for untagged, "tag:<tag>" for tagged. */
  readonly posted = new Map<string, PostedNotification>();
  readonly scheduled = new Map<number, ScheduleRequest>();
  readonly shows: ShowRequest[] = [];
  granted = true;
  /** What the person answers when asked. */
  grantsWhenAsked = true;
  failChannels = false;
  failShow = false;
  launch: NotificationResponseEvent | null = null;
  private onResponse: ((r: NotificationResponseEvent) => void) | null = null;

  async init(onResponse: (r: NotificationResponseEvent) => void): Promise<void> {
    this.onResponse = onResponse;
  }

  async ensureChannel(channel: ChannelInfo): Promise<void> {
    if (this.failChannels) throw new Error('channel refused');
    if (this.channels.has(channel.id)) return;
    this.channels.set(channel.id, channel);
    this.channelCreates += 1;
  }

  async show(req: ShowRequest): Promise<void> {
    if (this.failShow) throw new Error('no permission');
    this.shows.push(req);
    const key = req.tag ? `tag:${req.tag}` : `#${req.id}`;
    const earlier = this.posted.get(key);
    const alerts = req.tag && earlier ? earlier.alerts : (earlier?.alerts ?? 0) + 1;
    this.posted.set(key, { ...req, alerts });
  }

  async schedule(req: ScheduleRequest): Promise<void> {
    this.scheduled.set(req.id, req);
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    this.posted.delete(`#${id}`);
  }

  async permissionGranted(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.granted = this.grantsWhenAsked;
    return this.granted;
  }

  async launchResponse(): Promise<NotificationResponseEvent | null> {
    const r = this.launch;
    this.launch = null;
    return r;
  }

  /** The person taps the notification (action null) or presses one of its buttons. */
  respond(action: string | null, payload: string | null): void {
    this.onResponse?.({ action, payload });
  }

  shown(id: number): PostedNotification | undefined {
    return this.posted.get(`#${id}`);
  }

  tagged(tag: string): PostedNotification | undefined {
    return this.posted.get(`tag:${tag}`);
  }
}
