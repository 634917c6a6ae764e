// The directory's rows and the loads that fill them, apart from the screen, on the shared paged
// list: a reply to an older load than the newest is dropped, so rows of a query typed over never
// mix into the next, and a next page is asked once.

import { ApiException } from '../../core/api_client';
import { SOMETHING_WRONG } from '../../core/busy_action';
import { ChangeNotifier } from '../../core/change_notifier';
import { PagedList } from '../../core/paged_list';
import type { OrgDirectoryPage, OrgSummary } from '../../data/org_records';

export type BrowseDirectory = (page: number, query: string, kind: string) => Promise<OrgDirectoryPage>;

export class DirectoryLoader extends ChangeNotifier {
  private readonly list: PagedList<{ query: string; kind: string }, OrgSummary>;

  constructor(browse: BrowseDirectory) {
    super();
    this.list = new PagedList({
      query: { query: '', kind: '' },
      fetch: async (q, at) => {
        const page: OrgDirectoryPage = await browse(at.page, q.query, q.kind);
        return { items: page.items, more: page.hasMore };
      },
    });
    this.list.addListener(() => this.notifyListeners());
  }

  get items(): readonly OrgSummary[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.list.more;
  }

  get nextPage(): number {
    return this.list.page + 1;
  }

  /** On from the start: the page loads as soon as it opens. */
  get loading(): boolean {
    return this.list.loading || this.list.loadingMore || (!this.list.loaded && !this.list.failed);
  }

  /** The newest load's failure, once no load runs. */
  get error(): string | null {
    if (this.loading || !(this.list.failed || this.list.moreFailed)) return null;
    const e = this.list.failure;
    return e instanceof ApiException ? e.message : SOMETHING_WRONG;
  }

  /** Loads the next page (or page 1 afresh with `reset`); completes when the load ends. */
  async load(reset: boolean, query: string, kind: string | null): Promise<void> {
    if (reset) await this.list.setQuery({ query, kind: kind ?? '' });
    else await this.list.retryMore();
  }

  /** Whether scrolling near the end should ask for the next page. */
  get canLoadMore(): boolean {
    return this.hasMore && !this.loading;
  }

  close(): void {
    this.list.close();
    this.dispose();
  }
}
