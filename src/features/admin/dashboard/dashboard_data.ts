// What the dashboard holds between loads and how one load goes: its four reads sent together,
// applied together, each keeping its last good reply when it fails. No React here.

import { ApiException, type ApiClient, type JsonMap } from '../../../core/api_client';
import { ChangeNotifier } from '../../../core/change_notifier';
import { bMap, dashMaps } from '../admin_common';
import { asksSignInCheck } from '../admin_session';
import { readAttendanceStatus, readDashboard, readRecentActivities, readSignIn, readSitesStatus } from './dashboard_api';
import { refreshDue, type RefreshView } from './dash_rules';

export const NO_CONNECTION = 'No connection. Pull down to try again when you have signal.';

/** What a load needs of the page and its session. */
export interface DashboardHost {
  api(): ApiClient;
  canViewActivities(): boolean;
  mounted(): boolean;
  now(): Date;
  /** A 401 of a load the admin asked for: the session's common handling of a refused sign-in. */
  authFailed(e: ApiException): Promise<void>;
  /** Ends the admin sign-in without a word. */
  endSignIn(): Promise<void>;
  /** The first load's replies when they were asked for ahead of the page (see dashboard_ahead.ts). */
  firstReplies?(): FirstReplies | null;
}

/** The four reads of one load, each as its reply or its failure; `recent` is null without the grant to view activities. */
export interface DashboardReplies {
  readonly dash: Outcome;
  readonly att: Outcome;
  readonly sites: Outcome;
  readonly recent: Outcome | null;
}

/** Replies asked for before the page was made: `settled` once they have all come. */
export interface FirstReplies {
  readonly replies: Promise<DashboardReplies>;
  readonly settled: DashboardReplies | null;
}

export type Outcome = { reply: JsonMap; failure?: undefined } | { reply?: undefined; failure: ApiException };

/** One request as a pair: its reply, or the server client's failure. */
async function attempt(request: Promise<JsonMap>): Promise<Outcome> {
  try {
    return { reply: await request };
  } catch (e) {
    if (e instanceof ApiException) return { failure: e };
    throw e;
  }
}

const failureText = (e: ApiException) => (e.network ? NO_CONNECTION : e.message);

/** Sends the four reads together; none of them fails the whole. */
export async function askDashboard(api: ApiClient, withRecent: boolean): Promise<DashboardReplies> {
  const [dash, att, sites] = [readDashboard(api), readAttendanceStatus(api), readSitesStatus(api)].map(attempt);
  const recent = withRecent ? attempt(readRecentActivities(api)) : null;
  return { dash: await dash, att: await att, sites: await sites, recent: recent ? await recent : null };
}

const failuresOf = (r: DashboardReplies): ApiException[] => [r.dash, r.att, r.sites, r.recent].flatMap((o) => (o?.failure ? [o.failure] : []));

export class DashboardData extends ChangeNotifier {
  loading = false;
  /** When the last load in which every request succeeded ended. */
  lastGood: Date | null = null;
  /** The last load failed somewhere while numbers are on screen. */
  stale = false;
  dashboard: JsonMap | null = null;
  attendance: JsonMap | null = null;
  sites: JsonMap[] | null = null;
  recent: JsonMap[] | null = null;
  dashboardError: string | null = null;
  attendanceError: string | null = null;
  recentError: string | null = null;

  /** Replies asked for ahead, for the first load; null once it has used them. */
  private first: FirstReplies | null;
  /** The first load's work was done by the replies asked for ahead: it has nothing left to do. */
  private firstDone = false;

  constructor(private readonly host: DashboardHost) {
    super();
    this.first = host.firstReplies?.() ?? null;
    // Replies that have all come and all succeeded are the page's figures from its first drawing.
    const settled = this.first?.settled;
    if (settled && failuresOf(settled).length === 0) {
      this.apply(settled, host.now());
      this.first = null;
      this.firstDone = true;
    }
  }

  /** The timer's and the resume's entry: a quiet load when the page is seen and its numbers are old. */
  tick(view: Omit<RefreshView, 'mounted'>): Promise<void> {
    if (!refreshDue({ ...view, mounted: this.host.mounted() }, this.lastGood, this.host.now())) return Promise.resolve();
    return this.load(true);
  }

  /** One refresh of every read; `silent` only changes how a refused sign-in is handled. */
  async load(silent = false): Promise<void> {
    const host = this.host;
    if (this.firstDone) {
      this.firstDone = false;
      return;
    }
    if (this.loading || !host.mounted()) return;
    this.loading = true;
    this.notifyListeners();
    try {
      await this.loadNow(silent);
    } catch {
      // A throw of the app's own (a reader, the client) ends this load like a failed one: what
      // is shown stays, marked as old, and the next load runs.
      this.stale = this.dashboard !== null || this.attendance !== null;
    } finally {
      if (this.loading) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private async loadNow(silent: boolean): Promise<void> {
    const host = this.host;
    const first = this.first;
    this.first = null;
    const replies = await (first ? first.replies : askDashboard(host.api(), host.canViewActivities()));
    if (!host.mounted()) {
      this.loading = false;
      return;
    }
    this.loading = false;
    const failures = this.apply(replies, host.now());
    this.notifyListeners();

    const refused = failures.find(asksSignInCheck);
    if (refused) await (silent ? this.checkSignInQuietly() : host.authFailed(refused));
  }

  /** Takes in one load's replies; gives its failures. */
  private apply(replies: DashboardReplies, now: Date): ApiException[] {
    const { dash, att, sites, recent } = replies;
    const failures = failuresOf(replies);
    if (dash.reply) {
      this.dashboard = dash.reply;
      this.dashboardError = null;
    } else this.dashboardError = failureText(dash.failure);
    if (att.reply) {
      this.attendance = att.reply;
      this.attendanceError = null;
    } else this.attendanceError = failureText(att.failure);
    // A failed sites read is quiet: the block keeps its last list.
    if (sites.reply) this.sites = dashMaps(bMap(sites.reply.data).sites);
    if (recent?.reply) {
      this.recent = dashMaps(recent.reply.activities);
      this.recentError = null;
    } else if (recent?.failure) this.recentError = failureText(recent.failure);
    if (failures.length === 0) this.lastGood = now;
    this.stale = failures.length > 0 && (this.dashboard !== null || this.attendance !== null);
    return failures;
  }

  /** A refresh nobody asked for says nothing: only a sign-in the server refuses too ends. */
  private async checkSignInQuietly(): Promise<void> {
    const probe = await attempt(readSignIn(this.host.api()));
    const status = probe.failure?.statusCode;
    if (status === 401 || status === 403) await this.host.endSignIn();
  }
}
