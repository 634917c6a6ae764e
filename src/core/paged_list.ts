// One endless list or search: the query lives here, so a reload or a next page never reads the
// query of an older render; the newest reload wins and a superseded reply is dropped whole, side
// reads included; a next page is asked once however often the view asks; a failed reload keeps
// what is shown. No React here.

import { ChangeNotifier } from './change_notifier';
import { LatestRequest } from './latest_request';

/** One reply: its rows, whether more follow, and what else the screen reads from it. */
export interface Page<T, M = undefined> {
  items: readonly T[];
  more: boolean;
  /** The whole count, when the reply gives one. */
  total?: number;
  /** Side reads of the same reply (counts, site lists…), applied with the rows or not at all; none keeps the last. */
  meta?: M;
}

/** Where the next page starts: its number (from 1) and the rows already held. */
export interface PageAt {
  page: number;
  skip: number;
}

/** How a load ended: its reply shown, its failure kept (what was shown stays), or overtaken and dropped. */
export type LoadEnd = 'applied' | 'failed' | 'dropped';

/** Fetches one page; undefined when it failed and the failure was told already. */
export type PageFetch<Q, T, M> = (query: Q, at: PageAt) => Promise<Page<T, M> | undefined>;

export interface PagedListOptions<Q, T, M> {
  query: Q;
  fetch: PageFetch<Q, T, M>;
  /** A row's identity: a row already held is not added again from a later page. */
  key?: (row: T) => string;
  /** A thrown failure of the newest request (a server's or the app's own). */
  onFailure?: (e: unknown) => void;
}

export class PagedList<Q, T, M = undefined> extends ChangeNotifier {
  query: Q;
  items: readonly T[] = [];
  meta: M | undefined = undefined;
  /** Pages applied since the last reload. */
  page = 0;
  more = false;
  total = 0;
  /** A first page is under way. */
  loading = false;
  loadingMore = false;
  /** The newest reload failed (what was shown stays). */
  failed = false;
  /** The last next page failed; only a retry asks again. */
  moreFailed = false;
  /** The failure of the newest reload or next page, when it threw. */
  failure: unknown = null;
  /** A first page has been applied. */
  loaded = false;

  private readonly requests = new LatestRequest();
  private closed = false;

  constructor(private readonly opts: PagedListOptions<Q, T, M>) {
    super();
    this.query = opts.query;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The screen has gone: later replies change nothing. */
  close(): void {
    this.closed = true;
    this.dispose();
  }

  /** A changed query (given whole or in part), then its first page. */
  setQuery(change: Partial<Q>): Promise<LoadEnd> {
    this.query = { ...this.query, ...change };
    return this.reload();
  }

  /** Asks for the first page again; supersedes every request under way. */
  async reload(): Promise<LoadEnd> {
    const no = this.requests.begin();
    this.loading = true;
    this.loadingMore = false;
    this.moreFailed = false;
    this.changed();
    const page = await this.attempt(this.query, { page: 1, skip: 0 }, no);
    if (this.closed || !this.requests.isCurrent(no)) return 'dropped';
    this.loading = false;
    this.failed = page === undefined;
    if (page !== undefined) {
      this.loaded = true;
      this.page = 0;
      this.items = [];
      this.apply(page);
    }
    this.changed();
    return page === undefined ? 'failed' : 'applied';
  }

  /**
   * The next page, once: a second ask while one is under way (or after the last) does nothing,
   * nor one after a failed reload, whose rows may belong to an older query.
   */
  async loadMore(): Promise<LoadEnd> {
    if (this.closed || this.loading || this.loadingMore || this.failed || this.moreFailed || !this.more) return 'dropped';
    const no = this.requests.current;
    this.loadingMore = true;
    this.changed();
    const page = await this.attempt(this.query, { page: this.page + 1, skip: this.items.length }, no);
    if (this.closed || !this.requests.isCurrent(no)) return 'dropped';
    this.loadingMore = false;
    if (page === undefined) this.moreFailed = true;
    else this.apply(page);
    this.changed();
    return page === undefined ? 'failed' : 'applied';
  }

  /** After a failed next page: asks for it again. */
  retryMore(): Promise<LoadEnd> {
    this.moreFailed = false;
    return this.loadMore();
  }

  /** Changes the side reads held (a single action's result) without a load. */
  updateMeta(meta: M): void {
    this.meta = meta;
    this.changed();
  }

  /** Changes rows held (a single action's result) without a load. */
  update(rows: (items: readonly T[]) => readonly T[], total?: number): void {
    this.items = rows(this.items);
    if (total !== undefined) this.total = total;
    this.changed();
  }

  /** One fetch; what it threw is kept and told only while its request is the newest. */
  private async attempt(query: Q, at: PageAt, no: number): Promise<Page<T, M> | undefined> {
    try {
      const page = await this.opts.fetch(query, at);
      if (this.requests.isCurrent(no)) this.failure = null;
      return page;
    } catch (e) {
      if (this.closed || !this.requests.isCurrent(no)) return undefined;
      this.failure = e;
      this.opts.onFailure?.(e);
      return undefined;
    }
  }

  private apply(page: Page<T, M>): void {
    const key = this.opts.key;
    if (key) {
      const have = new Set(this.items.map(key));
      const fresh: T[] = [];
      for (const row of page.items) {
        const k = key(row);
        if (have.has(k)) continue;
        have.add(k);
        fresh.push(row);
      }
      this.items = [...this.items, ...fresh];
    } else {
      this.items = this.items.length > 0 ? [...this.items, ...page.items] : [...page.items];
    }
    this.page += 1;
    this.more = page.more;
    this.total = page.total ?? this.items.length;
    if (page.meta !== undefined) this.meta = page.meta;
  }
}
