// The loads of the reports screen that need no screen: the attendance report of the current
// filters (only the latest load's answer is used, and none after the screen closed) and the
// lists the filter sheet offers, read once.

import { ApiException, type JsonMap } from '../../../core/api_client';
import { ChangeNotifier } from '../../../core/change_notifier';
import { LatestRequest } from '../../../core/latest_request';
import type { Organization, ProfileField } from '../../../data/org_records';
import type { BranchOption } from './report_filters';
import { asStrings } from './report_kit';

export const LOAD_FAILED = 'Something went wrong. Pull down to try again.';

/** Hands a read of the same load (pay rates, settings) that is applied only with its report. */
export type KeepSide = (apply: () => void) => void;

export class ReportLoad extends ChangeNotifier {
  report: JsonMap | null = null;
  error: string | null = null;
  loading = false;
  private readonly loads = new LatestRequest();
  private closed = false;

  constructor(
    /** Reads the report; side reads are handed to `keep`, so a superseded load is dropped whole. */
    private readonly read: (keep: KeepSide) => Promise<JsonMap>,
    private readonly onDepartments: (names: string[]) => void,
    /** Called after each new report arrives (the list goes back to its first page). */
    private readonly onReport: () => void = () => {},
  ) {
    super();
  }

  /** Loads the report again; completes when this load has ended. */
  async load(): Promise<void> {
    const no = this.loads.begin();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const side: (() => void)[] = [];
    try {
      const r = await this.read((apply) => side.push(apply));
      if (this.closed || !this.loads.isCurrent(no)) return;
      for (const apply of side) apply();
      this.onDepartments(asStrings(r.departments));
      this.report = r;
      this.onReport();
    } catch (e) {
      if (this.closed || !this.loads.isCurrent(no)) return;
      this.error = e instanceof ApiException ? e.message : LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }
}

/**
 * What a tab reads beside its report (pay rates, overtime settings). A filter change reads the
 * report alone; every other load reads this too, and so does any load while none was read yet.
 * A failed read keeps what was held.
 */
export class HeldSide<T> {
  value: T | null = null;
  private skip = false;

  constructor(private readonly readReply: (reply: JsonMap) => T) {}

  skipNext(): void {
    this.skip = true;
  }

  /** Whether this load reads the side too; one skip is used up. */
  wanted(): boolean {
    const skip = this.skip;
    this.skip = false;
    return !skip || this.value === null;
  }

  take(reply: JsonMap): void {
    this.value = this.readReply(reply);
  }
}

export interface ListReaders {
  sites(): Promise<BranchOption[]>;
  questions(): Promise<ProfileField[]>;
  payRoles(): Promise<string[]>;
}

const notVisitors = (r: string) => r.toLowerCase() !== 'visitors';

/** The sites, questions, roles and departments the filter sheet offers. */
export class ReportLists extends ChangeNotifier {
  sites: BranchOption[] = [];
  fields: readonly ProfileField[] = [];
  roles: readonly string[] = [];
  private readonly departmentSet = new Set<string>();
  private closed = false;

  /** Departments sorted by their lower-case forms. */
  get departments(): string[] {
    return [...this.departmentSet].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
  }

  addDepartments(names: readonly string[]): void {
    const before = this.departmentSet.size;
    for (const n of names) if (n.trim() !== '') this.departmentSet.add(n);
    if (this.departmentSet.size > before && !this.closed) this.notifyListeners();
  }

  /** Reads the lists one after another; a failure keeps what was there. Never fails. */
  async load(org: Organization | null, read: ListReaders): Promise<void> {
    this.roles = (org?.roles ?? []).filter(notVisitors);
    this.fields = (org?.profileFields ?? []).filter((f) => f.isActive);
    this.addDepartments(org?.departments ?? []);
    try {
      this.sites = await read.sites();
    } catch {
      // The sheet offers no site choice without the list.
    }
    try {
      const q = await read.questions();
      if (q.length > 0) this.fields = q;
    } catch {
      // The organisation's own questions stay.
    }
    if (this.roles.length === 0) {
      try {
        this.roles = (await read.payRoles()).filter(notVisitors);
      } catch {
        // No roles to offer.
      }
    }
    if (!this.closed) this.notifyListeners();
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }
}
