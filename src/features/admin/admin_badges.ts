// The counts of the shell's tabs and its bell. One refresh runs at a time; asks that arrive
// meanwhile make exactly one more run after it.

import { ApiException, type ApiClient, type JsonMap } from '../../core/api_client';
import { dashInt } from './admin_common';
import { loadUnreadNotifications } from './notifications/unread_count';

export interface BadgeHost {
  refreshFollowUpReminders(opts?: { badge?: JsonMap | null }): Promise<void>;
}

export interface BadgeDeps {
  /** The client of the shell's current session. */
  api(): ApiClient;
  /** The badge keys of the current sections, in section order. */
  keys(): string[];
  /** The shell is still shown. */
  alive(): boolean;
  host: BadgeHost;
  /** Told after every change of a count. */
  changed(): void;
  loadUnread?: (client: ApiClient) => Promise<number | null>;
}

export class BadgeCounts {
  /** Counts by badge key. */
  counts: Readonly<Record<string, number>> = {};
  unread = 0;
  private running = false;
  private again = false;

  constructor(private readonly deps: BadgeDeps) {}

  async refresh(): Promise<void> {
    if (!this.deps.alive()) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      for (const key of this.deps.keys()) {
        let reply: JsonMap;
        try {
          reply = await this.deps.api().get('/api/admin/badges', { kind: key });
        } catch (e) {
          if (!this.deps.alive()) return;
          if (e instanceof ApiException) continue;
          throw e;
        }
        if (!this.deps.alive()) return;
        const count = typeof reply.count === 'number' ? dashInt(reply.count) : 0;
        this.counts = { ...this.counts, [key]: count };
        this.deps.changed();
        if (key === 'followUp') this.deps.host.refreshFollowUpReminders({ badge: reply }).catch(() => {});
      }
      await this.refreshUnread();
    } finally {
      this.running = false;
    }
    if (this.again && this.deps.alive()) {
      this.again = false;
      await this.refresh();
    }
  }

  /** Asks for the unread count; a failure keeps the shown one. */
  async refreshUnread(): Promise<void> {
    const n = await (this.deps.loadUnread ?? loadUnreadNotifications)(this.deps.api());
    if (n !== null && n !== this.unread && this.deps.alive()) {
      this.unread = n;
      this.deps.changed();
    }
  }
}
