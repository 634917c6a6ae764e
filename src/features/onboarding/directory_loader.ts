// The directory's rows and the loads that fill them, apart from the screen.

import { ChangeNotifier } from '../../core/change_notifier';
import { ApiException } from '../../core/api_client';
import type { OrgDirectoryPage, OrgSummary } from '../../data/org_records';

export type BrowseDirectory = (page: number, query: string, kind: string) => Promise<OrgDirectoryPage>;

/**
 * Pages of the directory for the current query and kind. Every load gets a number, and a reply to
 * an older load than the newest is dropped, so rows of a query typed over never mix into the next.
 */
export class DirectoryLoader extends ChangeNotifier {
  items: readonly OrgSummary[] = [];
  nextPage = 1;
  hasMore = false;
  /** On from the start: the page loads as soon as it opens. */
  loading = true;
  error: string | null = null;

  private request = 0;
  private closed = false;

  constructor(private readonly browse: BrowseDirectory) {
    super();
  }

  /** Loads the next page (or page 1 afresh with `reset`); completes when the load ends. */
  async load(reset: boolean, query: string, kind: string | null): Promise<void> {
    const mine = ++this.request;
    this.loading = true;
    this.error = null;
    if (reset) {
      this.nextPage = 1;
      this.items = [];
    }
    this.notifyListeners();
    const current = () => !this.closed && mine === this.request;
    try {
      const page = await this.browse(this.nextPage, query, kind ?? '');
      if (!current()) return;
      this.items = [...this.items, ...page.items];
      this.hasMore = page.hasMore;
      this.nextPage = page.page + 1;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (current()) this.error = e.message;
    } finally {
      if (current()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Whether scrolling near the end should ask for the next page. */
  get canLoadMore(): boolean {
    return this.hasMore && !this.loading;
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }
}
