// The members list's loading, on the shared paged list: page 1 on every change of search or
// filters, further pages while the list is short or a phone-side filter still wants matches, and
// only the replies of the latest load applied. No React here.

import { ChangeNotifier } from '../../../core/change_notifier';
import { PagedList } from '../../../core/paged_list';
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

interface MembersQuery {
  filters: MemberFilters;
  search: string;
}

interface Pages {
  page: number;
  totalPages: number;
}

export class MembersList extends ChangeNotifier {
  private readonly list: PagedList<MembersQuery, AdminMember, Pages>;
  private closed = false;

  /** `fetchPage` and `org` are read at each use, so they may reach a session remade meanwhile. */
  constructor(
    fetchPage: UsersFetch,
    private readonly org: () => Organization | null,
  ) {
    super();
    this.list = new PagedList<MembersQuery, AdminMember, Pages>({
      query: { filters: defaultFilters(), search: '' },
      key: (m) => m.id,
      fetch: async (q, at) => {
        const reply = await fetchPage(usersQuery(q.filters, q.search, at.page));
        if (reply === undefined) return undefined;
        const p = asJson(reply.pagination);
        const page = intOf(p.currentPage) || at.page;
        const totalPages = intOf(p.totalPages);
        return {
          items: asJsonList(reply.users).map((raw) => new AdminMember(raw)),
          more: page < totalPages,
          total: intOf(p.totalUsers),
          meta: { page, totalPages },
        };
      },
    });
    this.list.addListener(() => this.notifyListeners());
  }

  get members(): readonly AdminMember[] {
    return this.list.items;
  }

  get page(): number {
    return this.list.meta?.page ?? 0;
  }

  get totalPages(): number {
    return this.list.meta?.totalPages ?? 1;
  }

  get total(): number {
    return this.list.total;
  }

  /** On from the start: the list loads as soon as the page opens. */
  get loading(): boolean {
    return this.list.loading || (!this.list.loaded && !this.list.failed);
  }

  get loadingMore(): boolean {
    return this.list.loadingMore;
  }

  get failed(): boolean {
    return this.list.failed && !this.list.loading;
  }

  get moreFailed(): boolean {
    return this.list.moreFailed;
  }

  get searchText(): string {
    return this.list.query.search;
  }

  get applied(): MemberFilters {
    return this.list.query.filters;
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
    this.list.query = { ...this.list.query, search: '' };
    this.apply(defaultFilters());
  }

  close(): void {
    this.closed = true;
    this.list.close();
    this.dispose();
  }

  get filtering(): boolean {
    return phoneSide(this.applied);
  }

  get visible(): readonly AdminMember[] {
    if (!this.filtering) return this.members;
    const org = this.org();
    return this.members.filter((m) => matches(m, this.applied, org));
  }

  get morePages(): boolean {
    return this.list.more;
  }

  /** Loads page 1 afresh; gives true when its reply was applied. */
  async load(): Promise<boolean> {
    return (await this.list.reload()) === 'applied';
  }

  async loadMore(): Promise<boolean> {
    return (await this.list.loadMore()) === 'applied';
  }

  async retryMore(): Promise<boolean> {
    return (await this.list.retryMore()) === 'applied';
  }

  /** After a load has been drawn: whether a further page should follow by itself. */
  wantsMore(contentHeight: number): boolean {
    if (!this.morePages) return false;
    return contentHeight < SHORT_LIST || (this.filtering && this.visible.length < WANTED_MATCHES);
  }

  setSearch(text: string): boolean {
    if (text === this.searchText) return false;
    this.list.query = { ...this.list.query, search: text };
    void this.load();
    return true;
  }

  apply(f: MemberFilters): void {
    this.list.query = { ...this.list.query, filters: f };
    void this.load();
  }
}
