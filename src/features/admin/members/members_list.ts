// The members list's loading: page 1 on every change of search or filters, further pages while
// the list is short or a phone-side filter still wants matches, and only the replies of the
// latest load applied. No React here.

import { ChangeNotifier } from '../../../core/change_notifier';
import { LatestRequest } from '../../../core/latest_request';
import type { JsonMap } from '../../../core/api_client';
import type { Organization } from '../../../data/org_records';
import { AdminMember, asJson, asJsonList, intOf } from './member_common';
import { defaultFilters, matches, phoneSide, usersQuery, type MemberFilters } from './members_filters';

/** A phone-side filter keeps loading until this many people match. */
export const WANTED_MATCHES = 20;
/** A list whose content is shorter than this cannot scroll enough: load on. */
export const SHORT_LIST = 300;

/** Fetches one users page; undefined when it failed (the failure was shown already). */
export type UsersFetch = (query: Record<string, string>) => Promise<JsonMap | undefined>;

export class MembersList extends ChangeNotifier {
  members: AdminMember[] = [];
  page = 0;
  totalPages = 1;
  total = 0;
  loading = true;
  loadingMore = false;
  failed = false;
  moreFailed = false;
  searchText = '';
  applied: MemberFilters = defaultFilters();
  private readonly gen = new LatestRequest();
  private closed = false;

  constructor(
    private fetchPage: UsersFetch,
    private org: () => Organization | null,
  ) {
    super();
  }

  rewire(fetchPage: UsersFetch, org: () => Organization | null): void {
    this.fetchPage = fetchPage;
    this.org = org;
  }

  /**
   * After a load has been drawn, loads further pages while the list is too short to scroll or a
   * phone-side filter still wants matches; stops at the last page or a failure.
   */
  async fill(contentHeight: () => number, nextFrame: () => Promise<void>): Promise<void> {
    await nextFrame();
    while (!this.closed && this.wantsMore(contentHeight())) {
      if (!(await this.loadMore())) return;
      await nextFrame();
    }
  }

  /** The search emptied and the default filters, then page 1. */
  clear(): void {
    this.searchText = '';
    this.apply(defaultFilters());
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }

  get filtering(): boolean {
    return phoneSide(this.applied);
  }

  get visible(): AdminMember[] {
    if (!this.filtering) return this.members;
    const org = this.org();
    return this.members.filter((m) => matches(m, this.applied, org));
  }

  get morePages(): boolean {
    return this.page < this.totalPages;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Loads page 1 afresh; gives true when its reply was applied. */
  async load(): Promise<boolean> {
    const no = this.gen.begin();
    this.loading = true;
    this.failed = false;
    this.moreFailed = false;
    this.changed();
    const ok = await this.fetch(1, no);
    if (this.closed || !this.gen.isCurrent(no)) return false;
    this.loading = false;
    this.failed = !ok;
    this.changed();
    return ok;
  }

  async loadMore(): Promise<boolean> {
    if (this.loading || this.loadingMore || this.failed || this.moreFailed || !this.morePages) return false;
    const no = this.gen.current;
    this.loadingMore = true;
    this.changed();
    const ok = await this.fetch(this.page + 1, no);
    if (this.closed) return false;
    this.loadingMore = false;
    if (!ok && this.gen.isCurrent(no)) this.moreFailed = true;
    this.changed();
    return ok;
  }

  retryMore(): Promise<boolean> {
    this.moreFailed = false;
    return this.loadMore();
  }

  /** After a load has been drawn: whether a further page should follow by itself. */
  wantsMore(contentHeight: number): boolean {
    if (!this.morePages) return false;
    return contentHeight < SHORT_LIST || (this.filtering && this.visible.length < WANTED_MATCHES);
  }

  setSearch(text: string): boolean {
    if (text === this.searchText) return false;
    this.searchText = text;
    void this.load();
    return true;
  }

  apply(f: MemberFilters): void {
    this.applied = f;
    void this.load();
  }

  private async fetch(page: number, no: number): Promise<boolean> {
    const reply = await this.fetchPage(usersQuery(this.applied, this.searchText, page));
    if (reply === undefined || this.closed || !this.gen.isCurrent(no)) return false;
    if (page === 1) this.members = [];
    const have = new Set(this.members.map((m) => m.id));
    for (const raw of asJsonList(reply.users)) {
      const m = new AdminMember(raw);
      if (have.has(m.id)) continue;
      have.add(m.id);
      this.members.push(m);
    }
    const p = asJson(reply.pagination);
    this.page = intOf(p.currentPage) || page;
    this.totalPages = intOf(p.totalPages);
    this.total = intOf(p.totalUsers);
    return true;
  }
}
