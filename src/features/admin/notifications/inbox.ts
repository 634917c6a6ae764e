// The inbox's state and loads without a view. Loads carry request numbers: a reply to a load
// that a later reset (a filter change, a refresh) has overtaken is dropped, so an old filter's
// page never shows under the new filter, nor a page twice.

import { ApiException, type ApiClient } from '../../../core/api_client';
import { ChangeNotifier } from '../../../core/change_notifier';
import { LatestRequest } from '../../../core/latest_request';
import { str, type JsonMap } from '../admin_common';
import { listNotifications, markRead } from './notifications_api';

export type InboxStatus = 'all' | 'unread' | 'read';

export const NO_CONNECTION = 'No connection. Pull down to try again.';

export class Inbox extends ChangeNotifier {
  status: InboxStatus = 'all';
  category = '';
  items: readonly JsonMap[] = [];
  total = 0;
  unread = 0;
  loading = false;
  error: string | null = null;
  private readonly requests = new LatestRequest();
  private closed = false;

  constructor(private readonly client: ApiClient) {
    super();
  }

  /** The page has gone: later replies change nothing. */
  close(): void {
    this.closed = true;
  }

  /**
   * Loads the first page (reset) or the next one. Gives the failure of a load that is still
   * current, for the caller's sign-in check; null otherwise.
   */
  async load(reset: boolean): Promise<ApiException | null> {
    if (this.loading && !reset) return null;
    // A reset supersedes every earlier load; a next page keeps the number in force.
    const no = reset ? this.requests.begin() : this.requests.current;
    this.loading = true;
    if (reset) this.error = null;
    this.notifyListeners();
    try {
      const page = await listNotifications(this.client, { status: this.status, category: this.category, skip: reset ? 0 : this.items.length });
      if (this.closed || !this.requests.isCurrent(no)) return null;
      this.items = reset ? page.items : [...this.items, ...page.items];
      this.total = page.total;
      this.unread = page.unreadCount;
      this.loading = false;
      this.notifyListeners();
      return null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.closed || !this.requests.isCurrent(no)) return null;
      this.loading = false;
      this.error = e.network ? NO_CONNECTION : e.message;
      this.notifyListeners();
      return e;
    }
  }

  /** A new read-state filter or category (the chosen one again too): loads from the start. */
  setFilter(next: { status?: InboxStatus; category?: string }): Promise<ApiException | null> {
    if (next.status !== undefined) this.status = next.status;
    if (next.category !== undefined) this.category = next.category;
    return this.load(true);
  }

  /**
   * Marks an unread notification read at once (it leaves an "unread" list), then tells the
   * server; a failure there is silent. Gives the item as it now reads.
   */
  async markOpened(item: JsonMap): Promise<JsonMap> {
    const id = str(item._id);
    if (str(item.status) !== 'unread' || id === '') return item;
    const read = { ...item, status: 'read' };
    this.items = this.status === 'unread' ? this.items.filter((x) => x !== item) : this.items.map((x) => (x === item ? read : x));
    this.unread = Math.max(0, this.unread - 1);
    this.notifyListeners();
    try {
      await markRead(this.client, id);
    } catch (e) {
      // It shows as read here; the next load tells how the server sees it.
      if (!(e instanceof ApiException)) throw e;
    }
    return read;
  }
}
