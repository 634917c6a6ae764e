// The kiosk's working state apart from its screen: the kiosk's place, the field with its two
// modes, look-ups and name searches that share one request number, the check-in and check-out
// action with its result, and the session log. No React here; the page draws what this holds and
// redraws on every change it announces.

import { ApiException, type ApiClient } from '../../../core/api_client';
import { ChangeNotifier } from '../../../core/change_notifier';
import { LatestRequest } from '../../../core/latest_request';
import { PagedList } from '../../../core/paged_list';
import type { OrgVoice } from '../../../core/org_voice';
import type { HapticFeedback } from '../../../platform/haptics';
import { isObject } from '../../../data/read_rules';
import { bMaps, str, type JsonMap } from '../admin_common';
import { failureText } from './attendance_list';
import { kioskAct, loadKioskSites, lookUpPerson, searchByName } from './kiosk_api';
import {
  MIN_ID_LENGTH,
  MIN_NAME_LENGTH,
  kioskBranchName,
  kioskBranchOptions,
  keptSites,
  refusalResult,
  restoredBranch,
  successResult,
  withResult,
  type KioskAction,
  type KioskResult,
} from './kiosk_rules';

export const LOOKUP_DELAY_MS = 350;
export const SEARCH_DELAY_MS = 400;
/** What a failure that is neither a refusal nor a lost connection shows. */
export const UNEXPECTED = 'Something went wrong — try again.';

/** Where the kiosk keeps its choice of place between runs. */
export interface KioskBranchStore {
  read(): Promise<string | null>;
  write(id: string): void;
}

/** What the desk needs of the admin's session. */
export interface KioskSessionView {
  readonly api: ApiClient;
  readonly voice: OrgVoice;
  readonly canApprove: boolean;
  readonly scoped: boolean;
}

export interface KioskDeskOptions {
  session: KioskSessionView;
  store: KioskBranchStore;
  haptics: HapticFeedback;
  /** Hands a failure the desk has shown to the common sign-in check. */
  onFailure(e: ApiException): void;
  now?: () => Date;
}

/** What the desk asks of the field on screen. */
export interface KioskField {
  focus(): void;
  selectAll(): void;
}

/** The places with the right to run a kiosk, and the place kept from the last run. */
interface BranchRead {
  sites: readonly JsonMap[];
  stored: string | null;
}

const messageOf = (e: unknown): string => (e instanceof ApiException ? failureText(e) : UNEXPECTED);

export class KioskDesk extends ChangeNotifier {
  text = '';
  byName = false;
  activeSites: readonly JsonMap[] = [];
  loadingBranches = true;
  branchError: string | null = null;
  locationId = '';
  lookingUp = false;
  member: JsonMap | null = null;
  openSession: JsonMap | null = null;
  notFound = false;
  lookupError: string | null = null;
  matches: readonly JsonMap[] = [];
  searching = false;
  searchError: string | null = null;
  busy = false;
  last: KioskResult | null = null;
  log: readonly KioskResult[] = [];
  field: KioskField | null = null;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly seq = new LatestRequest();
  private readonly branches: PagedList<Record<string, never>, never, BranchRead>;
  private closed = false;

  constructor(private readonly opts: KioskDeskOptions) {
    super();
    this.branches = new PagedList<Record<string, never>, never, BranchRead>({
      query: {},
      fetch: async () => {
        const reply = await loadKioskSites(opts.session.api);
        let stored: string | null;
        try {
          stored = await opts.store.read();
        } catch {
          stored = null;
        }
        return { items: [], more: false, meta: { sites: keptSites(reply), stored } };
      },
      onFailure: (e) => {
        if (e instanceof ApiException) opts.onFailure(e);
      },
    });
  }

  /** The field on screen, which the desk focuses after each action. */
  attachField(field: KioskField): void {
    this.field = field;
  }

  private get voice(): OrgVoice {
    return this.opts.session.voice;
  }

  /** The first placement: loads the places with the right to run a kiosk, else shows none. */
  start(): void {
    if (this.opts.session.canApprove) void this.loadBranches();
    else this.set(() => (this.loadingBranches = false));
  }

  /** The page has gone: nothing more is applied. */
  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.branches.close();
    this.dispose();
  }

  private set(change: () => void): void {
    if (this.closed) return;
    change();
    this.notifyListeners();
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  // ---- the kiosk's place

  get branchOptions(): string[] {
    return kioskBranchOptions(this.opts.session.scoped, this.activeSites);
  }

  branchName(id: string): string {
    return kioskBranchName(id, this.activeSites, this.voice);
  }

  /** Loads the places again: the newest load wins, and a failed one keeps the places shown. */
  async loadBranches(): Promise<void> {
    this.set(() => {
      this.loadingBranches = true;
      this.branchError = null;
    });
    const end = await this.branches.reload();
    if (end === 'dropped') return;
    const read = this.branches.meta;
    this.set(() => {
      this.loadingBranches = false;
      if (end === 'failed' || read === undefined) {
        this.branchError = messageOf(this.branches.failure);
        return;
      }
      this.activeSites = read.sites;
      this.locationId = restoredBranch(this.locationId, read.stored, this.activeSites, this.opts.session.scoped);
    });
  }

  /** The admin picked a place in the sheet: it is used and kept for the next run. */
  pickBranch(id: string): void {
    this.set(() => (this.locationId = id));
    try {
      this.opts.store.write(id);
    } catch {
      // A choice that could not be kept still holds for this run.
    }
  }

  // ---- the field

  get typed(): string {
    return this.text.trim();
  }

  private clearLookup(): void {
    this.member = null;
    this.openSession = null;
    this.lookupError = null;
    this.notFound = false;
    this.lookingUp = false;
  }

  /** Every edit of the field; in ID mode its letters are upper-cased. */
  onChanged(raw: string): void {
    this.cancelTimer();
    // A reply for what the field held before is stale whatever its length.
    this.seq.begin();
    this.set(() => {
      this.text = this.byName ? raw : raw.toUpperCase();
      const t = this.typed;
      if (this.byName) {
        this.searchError = null;
        this.searching = t.length >= MIN_NAME_LENGTH;
        if (!this.searching) this.matches = [];
        else this.timer = setTimeout(() => void this.searchNames(t), SEARCH_DELAY_MS);
      } else {
        this.clearLookup();
        this.lookingUp = t.length >= MIN_ID_LENGTH;
        if (this.lookingUp) this.timer = setTimeout(() => void this.lookup(t), LOOKUP_DELAY_MS);
      }
    });
  }

  /** The clear button: an empty field, focused. */
  clearField(): void {
    this.onChanged('');
    this.field?.focus();
  }

  async lookup(id: string): Promise<void> {
    const no = this.seq.begin();
    const current = () => !this.closed && this.seq.isCurrent(no);
    try {
      const reply = await lookUpPerson(this.opts.session.api, id);
      if (!current()) return;
      this.set(() => {
        this.lookingUp = false;
        this.member = isObject(reply.member) ? reply.member : null;
        this.openSession = isObject(reply.openSession) ? reply.openSession : null;
      });
    } catch (e) {
      if (!current()) return;
      this.set(() => {
        this.lookingUp = false;
        if (e instanceof ApiException && e.details.notFound === true) this.notFound = true;
        else this.lookupError = messageOf(e);
      });
      if (e instanceof ApiException) this.opts.onFailure(e);
    }
  }

  async searchNames(text: string): Promise<void> {
    const no = this.seq.begin();
    const current = () => !this.closed && this.seq.isCurrent(no);
    try {
      const reply = await searchByName(this.opts.session.api, text);
      if (!current()) return;
      this.set(() => {
        this.searching = false;
        this.matches = bMaps(reply.users).filter((u) => str(u.kelvoId) !== '');
      });
    } catch (e) {
      if (!current()) return;
      this.set(() => {
        this.searching = false;
        this.searchError = messageOf(e);
      });
      if (e instanceof ApiException) this.opts.onFailure(e);
    }
  }

  /** A name match taken: its ID goes into the field and is looked up at once. */
  pickMatch(member: JsonMap): void {
    const id = str(member.kelvoId).toUpperCase();
    this.cancelTimer();
    this.set(() => {
      this.byName = false;
      this.matches = [];
      this.text = id;
      this.clearLookup();
      this.lookingUp = true;
    });
    void this.lookup(id);
  }

  setMode(byName: boolean): void {
    if (this.byName === byName) return;
    this.cancelTimer();
    this.seq.begin();
    this.set(() => {
      this.byName = byName;
      this.text = '';
      this.clearLookup();
      this.matches = [];
      this.searching = false;
      this.searchError = null;
    });
    this.field?.focus();
  }

  /** The main action for what the field holds: out for someone known to be in, else in. */
  get mainAction(): KioskAction {
    return this.openSession === null ? 'in' : 'out';
  }

  get canAct(): boolean {
    return this.typed.length >= MIN_ID_LENGTH && !this.busy;
  }

  /** The keyboard's action key, in ID mode only. */
  submit(): void {
    if (!this.byName) void this.act(this.mainAction);
  }

  /** Checks the person in or out at the kiosk's place and shows the outcome. */
  async act(action: KioskAction, kelvoId?: string, newKelvoId?: string | null): Promise<void> {
    if (!this.opts.session.canApprove) return;
    const id = (kelvoId ?? this.text).trim();
    if (id.length < MIN_ID_LENGTH || this.busy) return;
    this.cancelTimer();
    this.seq.begin();
    this.set(() => (this.busy = true));
    const { api } = this.opts.session;
    const voice = this.voice;
    const now = this.opts.now ?? (() => new Date());
    const siteName = this.branchName(this.locationId);
    let result: KioskResult;
    try {
      const reply = await kioskAct(api, id, this.locationId, action);
      result = successResult(reply, id, siteName, voice, newKelvoId ?? null, now());
      void this.opts.haptics.mediumImpact().catch(() => {});
    } catch (e) {
      const refused = e instanceof ApiException;
      result = refusalResult(refused ? e : new ApiException(UNEXPECTED), action, id, voice, now());
      void this.opts.haptics.heavyImpact().catch(() => {});
      if (refused && !this.closed) this.opts.onFailure(e);
    }
    this.set(() => {
      this.busy = false;
      this.last = result;
      this.log = withResult(this.log, result);
      this.text = '';
      this.clearLookup();
    });
    if (!this.closed) this.field?.focus();
  }
}
