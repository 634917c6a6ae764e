// The state of the Attendance list and the operations on it: paged loading with request
// numbers, filters, search, patches from single actions and the pending count. No React here;
// the page draws what this holds and redraws on every change it announces.

import { ApiException, type ApiClient } from '../../../core/api_client';
import { ChangeNotifier } from '../../../core/change_notifier';
import { BusyAction, SOMETHING_WRONG } from '../../../core/busy_action';
import { LatestRequest } from '../../../core/latest_request';
import { PagedList } from '../../../core/paged_list';
import { bMap, bMaps, dashInt, type JsonMap } from '../admin_common';
import { idOf, type Activity } from './activity_records';
import { listActivities, pendingBadge } from './attendance_api';

export const NETWORK_ERROR = 'Network error — check the connection and try again.';
/** A next page is asked for when less than this much of the list is left below the view. */
export const LOAD_AHEAD_PX = 600;
/** Away from the app for longer than this, the list reloads on return. */
export const STALE_AFTER_MS = 30_000;

export interface ListOptions {
  /** The client of the screen's current session, read at each request. */
  api: () => ApiClient;
  status: string;
  canApprove: boolean;
  /** Hands a failure the list has shown to the common sign-in check. */
  onFailure(e: ApiException): void;
  /** Told of a throw that ended a bulk action. */
  onThrow?(e: unknown): void;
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

interface ListQuery {
  status: string;
  /** "" for all sites, "hq" for headquarters, or a site id. */
  locationId: string;
  oldest: boolean;
  search: string;
}

export class AttendanceList extends ChangeNotifier {
  pendingCount: number | null = null;
  busyIds: ReadonlySet<string> = new Set();
  /** Ids of the selected records. */
  selected: ReadonlySet<string> = new Set();
  selecting = false;
  /** A bulk action is sending its requests. */
  bulkBusy = false;

  private readonly list: PagedList<ListQuery, Activity, readonly JsonMap[]>;
  private readonly bulk = new BusyAction(
    (on) => this.setBulkBusy(on),
    (e) => this.opts.onThrow?.(e),
  );
  /** The badge's asks: an older count never overwrites a newer one. */
  private readonly pendingAsks = new LatestRequest();
  private closed = false;
  private stopped = false;
  private pausedAt: number | null = null;

  constructor(private readonly opts: ListOptions) {
    super();
    this.list = new PagedList<ListQuery, Activity, readonly JsonMap[]>({
      query: { status: opts.status, locationId: '', oldest: false, search: '' },
      key: idOf,
      fetch: async (q, at) => {
        const reply = await listActivities(opts.api(), { page: at.page, ...q });
        const p = bMap(reply.pagination);
        const items = bMaps(reply.activities);
        const total = p.totalActivities === undefined || p.totalActivities === null ? undefined : dashInt(p.totalActivities);
        return { items, more: p.hasNext === true, total, meta: Array.isArray(reply.locations) ? bMaps(reply.locations) : undefined };
      },
      onFailure: (e) => {
        if (e instanceof ApiException) opts.onFailure(e);
      },
    });
    this.list.addListener(() => this.changed());
  }

  get status(): string {
    return this.list.query.status;
  }

  get locationId(): string {
    return this.list.query.locationId;
  }

  get oldest(): boolean {
    return this.list.query.oldest;
  }

  get search(): string {
    return this.list.query.search;
  }

  get items(): readonly Activity[] {
    return this.list.items;
  }

  get locations(): readonly JsonMap[] {
    return this.list.meta ?? [];
  }

  get page(): number {
    return this.list.page;
  }

  get hasNext(): boolean {
    return this.list.more;
  }

  get total(): number {
    return this.list.total;
  }

  /** On from the start: the list loads as soon as the page opens (unless it was stopped). */
  get loading(): boolean {
    return !this.stopped && (this.list.loading || (!this.list.loaded && !this.list.failed));
  }

  get loadingMore(): boolean {
    return this.list.loadingMore;
  }

  get moreFailed(): boolean {
    return this.list.moreFailed;
  }

  /** The failure of the newest reload, once it has ended. */
  get error(): string | null {
    if (!this.list.failed || this.list.loading) return null;
    const e = this.list.failure;
    return e instanceof ApiException ? failureText(e) : SOMETHING_WRONG;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The screen is gone: replies that arrive later are dropped. */
  close(): void {
    this.closed = true;
    this.list.close();
    this.dispose();
  }

  /** For a screen without the right to see records: nothing loads. */
  stop(): void {
    this.stopped = true;
    this.changed();
  }

  /** Loads the first page again; supersedes every request under way. */
  async reload(): Promise<void> {
    this.stopped = false;
    // Selection mode stays; what was picked belonged to the list that is going.
    this.selected = new Set();
    void this.refreshPending();
    await this.list.reload();
  }

  /** Loads the next page; dropped when a reload began meanwhile. */
  async loadMore(): Promise<void> {
    await this.list.loadMore();
  }

  /** The list scrolled: a next page when little is left below the view. */
  nearEnd(remainingPx: number): void {
    if (remainingPx < LOAD_AHEAD_PX) void this.list.loadMore();
  }

  retryMore(): void {
    void this.list.retryMore();
  }

  setFilter(change: FilterChange): Promise<void> {
    this.list.query = { ...this.list.query, ...change };
    return this.reload();
  }

  /** A search that the timer fired: only a different text reloads. */
  searchSettled(text: string): void {
    const t = text.trim();
    if (t === this.search) return;
    this.list.query = { ...this.list.query, search: t };
    void this.reload();
  }

  /** A search the keyboard submitted (or the field was cleared): reloads always. */
  searchNow(text: string): void {
    this.list.query = { ...this.list.query, search: text.trim() };
    void this.reload();
  }

  /** Lays a single action's changes over the loaded record; it leaves when its status leaves the filter. */
  patch(id: string, changes: JsonMap): void {
    const i = this.items.findIndex((a) => idOf(a) === id);
    if (i < 0) return;
    const merged = { ...this.items[i], ...changes };
    const next = [...this.items];
    let total = this.total;
    if (this.status !== 'all' && merged.status !== this.status) {
      next.splice(i, 1);
      total = Math.max(0, total - 1);
      if (this.selected.has(id)) {
        const kept = new Set(this.selected);
        kept.delete(id);
        this.selected = kept;
      }
    } else {
      next[i] = merged;
    }
    this.list.update(() => next, total);
  }

  /** One fewer record waiting; an unknown count stays unknown. */
  pendingDown(): void {
    if (this.pendingCount === null) return;
    // A count asked before this answer may still hold it.
    this.pendingAsks.begin();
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

  private setBulkBusy(on: boolean): void {
    this.bulkBusy = on;
    this.changed();
  }

  /** Sends a bulk action's requests, one action at a time; `bulkBusy` ends however it ends. */
  runBulk<T>(send: () => Promise<T>): Promise<T | undefined> {
    return this.bulk.run(send);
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

  private async refreshPending(): Promise<void> {
    if (!this.opts.canApprove) return;
    const no = this.pendingAsks.begin();
    try {
      const reply = await pendingBadge(this.opts.api());
      if (this.closed || !this.pendingAsks.isCurrent(no)) return;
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
