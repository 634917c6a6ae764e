// The state of the Attendance list and the operations on it: paged loading with request
// numbers, filters, search, patches from single actions and the pending count. No React here;
// the page draws what this holds and redraws on every change it announces.

import { ApiException, type ApiClient } from '../../../core/api_client';
import { ChangeNotifier } from '../../../core/change_notifier';
import { LatestRequest } from '../../../core/latest_request';
import { bMap, bMaps, dashInt, type JsonMap } from '../admin_common';
import { idOf, type Activity } from './activity_records';
import { listActivities, pendingBadge } from './attendance_api';

export const NETWORK_ERROR = 'Network error — check the connection and try again.';
/** A next page is asked for when less than this much of the list is left below the view. */
export const LOAD_AHEAD_PX = 600;
/** Away from the app for longer than this, the list reloads on return. */
export const STALE_AFTER_MS = 30_000;

export interface ListOptions {
  api: ApiClient;
  status: string;
  canApprove: boolean;
  /** Hands a failure the list has shown to the common sign-in check. */
  onFailure(e: ApiException): void;
  now?: () => number;
}

export interface FilterChange {
  status?: string;
  locationId?: string;
  oldest?: boolean;
}

/** The text a failed load shows. */
export function failureText(e: ApiException): string {
  return e.network ? NETWORK_ERROR : e.message;
}

export class AttendanceList extends ChangeNotifier {
  status: string;
  /** "" for all sites, "hq" for headquarters, or a site id. */
  locationId = '';
  oldest = false;
  search = '';
  items: readonly Activity[] = [];
  locations: readonly JsonMap[] = [];
  page = 0;
  hasNext = false;
  total = 0;
  loading = true;
  loadingMore = false;
  moreFailed = false;
  error: string | null = null;
  pendingCount: number | null = null;
  busyIds: ReadonlySet<string> = new Set();
  /** Ids of the selected records. */
  selected: ReadonlySet<string> = new Set();
  selecting = false;
  /** A bulk action is sending its requests. */
  bulkBusy = false;

  private readonly requests = new LatestRequest();
  private closed = false;
  private pausedAt: number | null = null;

  constructor(private opts: ListOptions) {
    super();
    this.status = opts.status;
  }

  /** The screen's session was replaced: later requests go through its client. */
  rewire(change: Pick<ListOptions, 'api' | 'onFailure'>): void {
    this.opts = { ...this.opts, ...change };
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The screen is gone: replies that arrive later are dropped. */
  close(): void {
    this.closed = true;
    this.dispose();
  }

  /** For a screen without the right to see records: nothing loads. */
  stop(): void {
    this.loading = false;
    this.changed();
  }

  /** Loads the first page again; supersedes every request under way. */
  async reload(): Promise<void> {
    const no = this.requests.begin();
    this.loading = true;
    this.loadingMore = false;
    this.moreFailed = false;
    this.error = null;
    // Selection mode stays; what was picked belonged to the list that is going.
    this.selected = new Set();
    this.changed();
    void this.refreshPending();
    try {
      const reply = await listActivities(this.opts.api, this.query(1));
      if (this.closed || !this.requests.isCurrent(no)) return;
      this.items = bMaps(reply.activities);
      this.readMeta(reply, 1);
      this.loading = false;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.closed || !this.requests.isCurrent(no)) return;
      this.loading = false;
      this.error = failureText(e);
      this.changed();
      this.opts.onFailure(e);
      return;
    }
    this.changed();
  }

  /** Loads the next page; dropped when a reload began meanwhile. */
  async loadMore(): Promise<void> {
    const no = this.requests.current;
    this.loadingMore = true;
    this.changed();
    const page = this.page + 1;
    try {
      const reply = await listActivities(this.opts.api, this.query(page));
      if (this.closed || !this.requests.isCurrent(no)) return;
      const seen = new Set(this.items.map(idOf));
      const fresh = bMaps(reply.activities).filter((a) => !seen.has(idOf(a)));
      this.items = fresh.length ? [...this.items, ...fresh] : this.items;
      this.readMeta(reply, page);
      this.loadingMore = false;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.closed || !this.requests.isCurrent(no)) return;
      this.loadingMore = false;
      this.moreFailed = true;
      this.changed();
      this.opts.onFailure(e);
      return;
    }
    this.changed();
  }

  /** The list scrolled: a next page when little is left below the view. */
  nearEnd(remainingPx: number): void {
    if (remainingPx < LOAD_AHEAD_PX && this.hasNext && !this.loadingMore && !this.loading && !this.moreFailed) void this.loadMore();
  }

  retryMore(): void {
    this.moreFailed = false;
    void this.loadMore();
  }

  setFilter(change: FilterChange): Promise<void> {
    if (change.status !== undefined) this.status = change.status;
    if (change.locationId !== undefined) this.locationId = change.locationId;
    if (change.oldest !== undefined) this.oldest = change.oldest;
    return this.reload();
  }

  /** A search that the timer fired: only a different text reloads. */
  searchSettled(text: string): void {
    const t = text.trim();
    if (t === this.search) return;
    this.search = t;
    void this.reload();
  }

  /** A search the keyboard submitted (or the field was cleared): reloads always. */
  searchNow(text: string): void {
    this.search = text.trim();
    void this.reload();
  }

  /** Lays a single action's changes over the loaded record; it leaves when its status leaves the filter. */
  patch(id: string, changes: JsonMap): void {
    const i = this.items.findIndex((a) => idOf(a) === id);
    if (i < 0) return;
    const merged = { ...this.items[i], ...changes };
    const next = [...this.items];
    if (this.status !== 'all' && merged.status !== this.status) {
      next.splice(i, 1);
      this.total = Math.max(0, this.total - 1);
      if (this.selected.has(id)) {
        const kept = new Set(this.selected);
        kept.delete(id);
        this.selected = kept;
      }
    } else {
      next[i] = merged;
    }
    this.items = next;
    this.changed();
  }

  /** One fewer record waiting; an unknown count stays unknown. */
  pendingDown(): void {
    if (this.pendingCount === null) return;
    this.pendingCount = Math.max(0, this.pendingCount - 1);
    this.changed();
  }

  setBusy(id: string, busy: boolean): void {
    const next = new Set(this.busyIds);
    if (busy) next.add(id);
    else next.delete(id);
    this.busyIds = next;
    this.changed();
  }

  /**
   * A single action on a loaded record has ended: the record is no longer busy, its changes (an
   * empty map changes nothing) are merged, and only an answer the server took lowers the count.
   */
  actionEnded(record: Activity, action: string, changes: JsonMap | undefined): void {
    const id = idOf(record);
    this.setBusy(id, false);
    if (changes && Object.keys(changes).length) this.patch(id, changes);
    if (changes !== undefined && record.status === 'PENDING' && (action === 'approve' || action === 'decline')) this.pendingDown();
  }

  /** The app went to the background. */
  paused(): void {
    this.pausedAt = this.now();
  }

  /** The app came back: a reload after more than 30 s away. */
  resumed(canView: boolean): void {
    const away = this.pausedAt === null ? 0 : this.now() - this.pausedAt;
    this.pausedAt = null;
    if (!this.closed && canView && away > STALE_AFTER_MS && !this.selecting && !this.bulkBusy) void this.reload();
  }

  // ---- selection

  /** Selection mode with nothing picked (the header's "Select"). */
  startSelection(): void {
    this.selecting = true;
    this.changed();
  }

  /** Picks or unpicks a record; un-picking the last one leaves selection mode. */
  toggleSelect(record: Activity): void {
    const id = idOf(record);
    const next = new Set(this.selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selected = next;
    this.selecting = next.size > 0;
    this.changed();
  }

  endSelection(): void {
    this.selecting = false;
    this.selected = new Set();
    this.changed();
  }

  /** Everything loaded, or, when all of it is picked already, nothing and out of selection mode. */
  toggleAll(): void {
    const all = new Set(this.items.map(idOf));
    if (this.selected.size === all.size) {
      this.endSelection();
      return;
    }
    this.selected = all;
    this.selecting = true;
    this.changed();
  }

  /** The picked ids of loaded records that pass `test`, in list order. */
  selectedWhere(test: (a: Activity) => boolean): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    for (const a of this.items) {
      const id = idOf(a);
      if (this.selected.has(id) && !seen.has(id) && test(a)) {
        seen.add(id);
        out.push(id);
      }
    }
    return out;
  }

  setBulkBusy(on: boolean): void {
    this.bulkBusy = on;
    this.changed();
  }

  /** A bulk action has sent its requests: not busy, out of selection mode, nothing picked. */
  bulkEnded(): void {
    this.bulkBusy = false;
    this.selecting = false;
    this.selected = new Set();
    this.changed();
  }

  private now(): number {
    return (this.opts.now ?? Date.now)();
  }

  private query(page: number) {
    return { page, status: this.status, oldest: this.oldest, search: this.search, locationId: this.locationId };
  }

  private readMeta(reply: JsonMap, page: number): void {
    const p = bMap(reply.pagination);
    this.page = page;
    this.hasNext = p.hasNext === true;
    this.total = p.totalActivities === undefined || p.totalActivities === null ? this.items.length : dashInt(p.totalActivities);
    if (Array.isArray(reply.locations)) this.locations = bMaps(reply.locations);
  }

  private async refreshPending(): Promise<void> {
    if (!this.opts.canApprove) return;
    try {
      const reply = await pendingBadge(this.opts.api);
      if (this.closed) return;
      this.pendingCount = reply.count === undefined || reply.count === null ? null : dashInt(reply.count);
      this.changed();
    } catch {
      // The badge is a hint: a failed ask keeps the last count.
    }
  }
}

/** The subtitle's count: "1 record", "25 records". */
export function recordsLabel(total: number): string {
  return `${total} record${total === 1 ? '' : 's'}`;
}
