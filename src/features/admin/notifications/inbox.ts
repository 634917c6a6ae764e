// The inbox's state and loads without a view, on the shared paged list: a reply to a load that a
// later reset (a filter change, a refresh) has overtaken is dropped, so an old filter's page never
// shows under the new filter, nor a page twice. The client is reached through a getter, so a
// remade admin session never stops the inbox.

import { ApiException, type ApiClient } from '../../../core/api_client';
import { SOMETHING_WRONG } from '../../../core/busy_action';
import { ChangeNotifier } from '../../../core/change_notifier';
import { PagedList } from '../../../core/paged_list';
import { str, type JsonMap } from '../admin_common';
import { listNotifications, markRead } from './notifications_api';

export type InboxStatus = 'all' | 'unread' | 'read';

export const NO_CONNECTION = 'No connection. Pull down to try again.';

interface InboxQuery {
  status: InboxStatus;
  category: string;
}

export class Inbox extends ChangeNotifier {
  unread = 0;
  error: string | null = null;
  private readonly list: PagedList<InboxQuery, JsonMap, number>;

  constructor(private readonly client: () => ApiClient) {
    super();
    this.list = new PagedList<InboxQuery, JsonMap, number>({
      query: { status: 'all', category: '' },
      key: (n) => str(n._id),
      fetch: async (q, at) => {
        const page = await listNotifications(client(), { ...q, skip: at.skip });
        return { items: page.items, total: page.total, more: at.skip + page.items.length < page.total, meta: page.unreadCount };
      },
    });
    this.list.addListener(() => this.notifyListeners());
  }

  get status(): InboxStatus {
    return this.list.query.status;
  }

  get category(): string {
    return this.list.query.category;
  }

  get items(): readonly JsonMap[] {
    return this.list.items;
  }

  get total(): number {
    return this.list.total;
  }

  get loading(): boolean {
    return this.list.loading || this.list.loadingMore;
  }

  /** The page has gone: later replies change nothing. */
  close(): void {
    this.list.close();
  }

  /**
   * Loads the first page (reset) or the next one. Gives the server's failure of a load that is
   * still current, for the caller's sign-in check; null otherwise.
   */
  async load(reset: boolean): Promise<ApiException | null> {
    if (reset) this.error = null;
    // "Load more" is a tap: after a failed next page it asks again.
    const end = reset ? await this.list.reload() : await this.list.retryMore();
    if (end === 'dropped') return null;
    if (end === 'applied') {
      this.unread = this.list.meta ?? 0;
      this.notifyListeners();
      return null;
    }
    const e = this.list.failure;
    this.error = e instanceof ApiException ? (e.network ? NO_CONNECTION : e.message) : SOMETHING_WRONG;
    this.notifyListeners();
    return e instanceof ApiException ? e : null;
  }

  /** A new read-state filter or category (the chosen one again too): loads from the start. */
  setFilter(next: { status?: InboxStatus; category?: string }): Promise<ApiException | null> {
    this.list.query = { ...this.list.query, ...next };
    return this.load(true);
  }

  /**
   * Marks an unread notification read at once (it leaves an "unread" list) and gives it as it now
   * reads; `sent` is the telling of the server, whose failure is silent.
   */
  markOpened(item: JsonMap): { shown: JsonMap; sent: Promise<void> } {
    const id = str(item._id);
    if (str(item.status) !== 'unread' || id === '') return { shown: item, sent: Promise.resolve() };
    const read = { ...item, status: 'read' };
    this.list.update((items) => (this.status === 'unread' ? items.filter((x) => x !== item) : items.map((x) => (x === item ? read : x))));
    this.unread = Math.max(0, this.unread - 1);
    this.notifyListeners();
    const sent = markRead(this.client(), id).catch((e: unknown) => {
      // It shows as read here; the next load tells how the server sees it.
      if (!(e instanceof ApiException)) throw e;
    });
    return { shown: read, sent };
  }
}
