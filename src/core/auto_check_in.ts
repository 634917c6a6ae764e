import type { Geo, GeoPosition } from '../platform/geo';
import type { GeoStream, PositionSubscription, WatchSettings } from '../platform/geo_stream';
import { AutoPrefs, type Shift } from '../data/member_records';
import { DEFAULT_FENCE_RADIUS, type CheckInLocation, type Organization } from '../data/org_records';
import type { AttendanceResult } from '../data/result_records';
import { ApiException } from './api_client';
import { ActionButtons, NotificationIds, Notifier } from './notifier';
import type { OrgVoiceFields } from './org_voice';
import { clockTime, parseHm } from './time_format';

export const AutoTimings = {
  /** Fixes reporting a worse accuracy than this are ignored. */
  unusableAccuracyM: 150,
  /** At most this much of a fix's accuracy is added to a fence's radius. */
  maxAllowanceM: 40,
  confirmAfterMs: 45_000,
  confirmFixLimitMs: 30_000,
  leaveFixLimitMs: 20_000,
  /** Between two automatic check-in attempts, and two arrival questions. */
  attemptGapMs: 10 * 60_000,
  defaultLeaveDelayMin: 15,
  distanceFilterM: 20,
  intervalMs: 60_000,
} as const;

const ACCENT = '#831DED';

/** The fence of a position: its site and how far the position is from its centre, in metres. */
export class FenceHit {
  constructor(
    readonly location: CheckInLocation,
    readonly distance: number,
  ) {}
}

/** What a confirmed arrival came to: a check-in sent or queued, a failed one, or no site at that position. */
export type ArrivalOutcome =
  { readonly kind: 'done'; readonly result: AttendanceResult } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'nowhere' };

/** What the engine needs of the application state. */
export interface AutoHost {
  readonly organization: Organization | null;
  readonly autoPrefs: AutoPrefs;
  /** Stores the member's preferences, notifies, and syncs the engine. */
  setAutoPrefs(prefs: AutoPrefs): Promise<void>;
  readonly shift: Shift;
  readonly voice: Pick<OrgVoiceFields, 'siteNoun' | 'checkOutVerb' | 'activeHeadline' | 'supervisorNoun'>;
  /** An organisation is loaded and the member has an ID. */
  readonly isSetUp: boolean;
  /** An automatic check-in or check-out through the repository; a refusal fails with ApiException. */
  performAutomatic(isCheckOut: boolean, position: GeoPosition | null): Promise<AttendanceResult>;
  /** Keeps the arrival and asks the member (notification 101). */
  askToCheckIn(location: CheckInLocation, position: GeoPosition): Promise<void>;
  /** Tells the state's listeners that the engine changed. */
  notifyListeners(): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AutoPlatform {
  stream: GeoStream;
  geo: Pick<Geo, 'currentPosition' | 'distanceBetween'>;
}

export interface AutoCheckInOptions extends Partial<AutoPlatform> {
  notifier?: Notifier;
  now?: () => Date;
  timers?: Timers;
}

// Until start-up hands in the phone's location services the engine never watches.
const noPlatform: AutoPlatform = {
  stream: {
    watch: () => Promise.reject(new Error('location services are not set up')),
    access: async () => 'denied',
    requestAccess: async () => 'denied',
    requestAlways: async () => false,
  },
  geo: {
    currentPosition: () => Promise.reject(new Error('location services are not set up')),
    distanceBetween: () => Number.POSITIVE_INFINITY,
  },
};

const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function onOrWaiting(shift: Shift): boolean {
  return shift.status === 'on' || shift.status === 'waiting';
}

function withEnabled(p: AutoPrefs, enabled: boolean): AutoPrefs {
  return new AutoPrefs({
    enabled,
    askFirst: p.askFirst,
    autoOut: p.autoOut,
    leaveDelay: p.leaveDelay,
    excluded: p.excluded,
    shiftHoursOnly: p.shiftHoursOnly,
  });
}

/** Watches the phone's position and checks the member in on arrival and out after leaving. */
export class AutoCheckIn {
  private static platform: AutoPlatform = noPlatform;

  /** Sets the location services every engine and the permission checks use by default. */
  static usePlatform(platform: AutoPlatform): void {
    AutoCheckIn.platform = platform;
  }

  private static platformOr(stream?: GeoStream): GeoStream {
    return stream ?? AutoCheckIn.platform.stream;
  }

  /** True when location may be used at all times. */
  static async hasAlwaysPermission(stream?: GeoStream): Promise<boolean> {
    try {
      return (await AutoCheckIn.platformOr(stream).access()) === 'always';
    } catch {
      return false;
    }
  }

  /** Asks for location at all times, asking for location while open first when that may still be asked. */
  static async requestAlwaysPermission(stream?: GeoStream): Promise<boolean> {
    try {
      const s = AutoCheckIn.platformOr(stream);
      let access = await s.access();
      if (access === 'denied') access = await s.requestAccess();
      if (access === 'deniedForever') return false;
      if (access === 'always') return true;
      return await s.requestAlways();
    } catch {
      return false;
    }
  }

  private sub: PositionSubscription | null = null;
  /** Bumped by every stop, so work begun before it can tell that it is stale. */
  private generation = 0;
  private syncing: Promise<void> = Promise.resolve();
  private _insideCount = 0;
  private _leavingSince: Date | null = null;
  private _leavingPlace: string | null = null;
  private _lastAttemptAt: Date | null = null;
  private _lastAskAt: Date | null = null;
  private leaveTimer: unknown = null;
  private confirmTimer: unknown = null;
  private _lastHit: FenceHit | null = null;
  private _lastFixAt: Date | null = null;

  private readonly stream: GeoStream;
  private readonly geo: Pick<Geo, 'currentPosition' | 'distanceBetween'>;
  private readonly notifier: Notifier;
  private readonly now: () => Date;
  private readonly timers: Timers;

  constructor(
    private readonly host: AutoHost,
    opts: AutoCheckInOptions = {},
  ) {
    this.stream = opts.stream ?? AutoCheckIn.platform.stream;
    this.geo = opts.geo ?? AutoCheckIn.platform.geo;
    this.notifier = opts.notifier ?? Notifier.instance;
    this.now = opts.now ?? (() => new Date());
    this.timers = opts.timers ?? globalTimers;
  }

  /** Watching or not. */
  get positionSub(): PositionSubscription | null {
    return this.sub;
  }
  get watching(): boolean {
    return this.sub !== null;
  }
  get insideCount(): number {
    return this._insideCount;
  }
  get leavingSince(): Date | null {
    return this._leavingSince;
  }
  get leavingPlace(): string | null {
    return this._leavingPlace;
  }
  get lastAttemptAt(): Date | null {
    return this._lastAttemptAt;
  }
  get lastAskAt(): Date | null {
    return this._lastAskAt;
  }
  get lastHit(): FenceHit | null {
    return this._lastHit;
  }
  get lastFixAt(): Date | null {
    return this._lastFixAt;
  }

  /** Automatic check-in is on for the organisation and for the member. */
  get active(): boolean {
    const org = this.host.organization;
    return org !== null && org.autoCheckIn.enabled && this.host.autoPrefs.enabled;
  }

  /** Starts or stops watching to match the conditions. Calls run one after another. */
  sync(): Promise<void> {
    const run = this.syncing.then(() => this.syncOnce());
    this.syncing = run.catch(() => {});
    return run;
  }

  private async syncOnce(): Promise<void> {
    const wanted = this.active && this.host.isSetUp && (await AutoCheckIn.hasAlwaysPermission(this.stream));
    if (!wanted) {
      await this.stop();
      return;
    }
    if (this.sub) return;
    const generation = this.generation;
    let sub: PositionSubscription | null = null;
    try {
      sub = await this.stream.watch(
        this.watchSettings(),
        (fix) => {
          if (this.sub === sub && sub) void this.onPosition(fix);
        },
        () => {
          if (this.sub === sub && sub) void this.stop();
        },
      );
    } catch {
      sub = null;
    }
    if (sub && generation !== this.generation) {
      // Stopped while the stream was starting.
      await sub.cancel().catch(() => {});
      sub = null;
    }
    this.sub = sub;
    this.host.notifyListeners();
  }

  private watchSettings(): WatchSettings {
    const name = this.host.organization?.name ?? '';
    return {
      distanceFilterM: AutoTimings.distanceFilterM,
      intervalMs: AutoTimings.intervalMs,
      notice: {
        channelName: 'Auto check-in',
        title: 'Auto check-in is on',
        text: `Watching for your arrival at ${name}. Turn it off in Me › Auto check-in.`,
        colour: ACCENT,
      },
    };
  }

  /** Stops watching; the countdown ends with it. */
  async stop(): Promise<void> {
    const sub = this.sub;
    this.sub = null;
    this.generation += 1;
    if (sub) await sub.cancel().catch(() => {});
    this.clearConfirm();
    this.endCountdown();
    this._insideCount = 0;
    this.host.notifyListeners();
  }

  /** The member said yes to the arrival question. No hours, shift or gap test applies. */
  async confirmArrival(position: GeoPosition): Promise<ArrivalOutcome> {
    const hit = this.inside(position) ?? this._lastHit;
    if (!hit) return { kind: 'nowhere' };
    return this.clockIn(hit.location, position);
  }

  /** "Still working": the countdown ends; the next fix outside starts a new one. */
  keepWorking(): void {
    this.clearLeaveTimer();
    this._leavingSince = null;
    // Also with no countdown running: after a restart the notice can outlive the one that showed it.
    void this.notifier.cancel(NotificationIds.leaving);
  }

  /** "Clock out now": checks out at once, in any state. */
  async clockOutNow(): Promise<void> {
    this.clearLeaveTimer();
    this._leavingSince = null;
    try {
      await this.host.performAutomatic(true, null);
    } catch {
      // Dropped.
    } finally {
      // A notice left behind would offer to check out a member who has come back.
      await this.notifier.cancel(NotificationIds.leaving);
    }
  }

  private fences(): CheckInLocation[] {
    const org = this.host.organization;
    if (!org) return [];
    const excluded = this.host.autoPrefs.excluded;
    return org.geofences.filter((f) => !excluded.has(f.id));
  }

  /** The nearest fence that holds the position; the earlier fence wins a tie. */
  inside(position: GeoPosition): FenceHit | null {
    const allowance = Math.min(AutoTimings.maxAllowanceM, Math.max(0, position.accuracy));
    let best: FenceHit | null = null;
    for (const f of this.fences()) {
      if (f.latitude === null || f.longitude === null) continue;
      const d = this.geo.distanceBetween(position.latitude, position.longitude, f.latitude, f.longitude);
      if (d > (f.radius ?? DEFAULT_FENCE_RADIUS) + allowance) continue;
      if (!best || d < best.distance) best = new FenceHit(f, d);
    }
    return best;
  }

  private async onPosition(fix: GeoPosition): Promise<void> {
    if (!this.active) {
      // Switched off since watching began: location is not kept on for it.
      await this.stop();
      return;
    }
    this._lastFixAt = this.now();
    if (fix.accuracy > AutoTimings.unusableAccuracyM) return;
    const hit = this.inside(fix);
    this._lastHit = hit;
    this.host.notifyListeners();
    const shift = this.host.shift;
    const now = this.now();

    if (!hit) {
      this._insideCount = 0;
      this.clearConfirm();
      if (this.fences().length === 0) {
        // Without any fence there is nothing to leave: a member who checked in by hand stays checked in.
        if (this._leavingSince) this.endCountdown();
        return;
      }
      if (onOrWaiting(shift) && this.host.autoPrefs.autoOut && !this._leavingSince) this.startCountdown(fix, shift, now);
      return;
    }

    this._insideCount += 1;
    if (this._insideCount === 1) this.scheduleConfirm();
    if (this._leavingSince) this.endCountdown();

    if (onOrWaiting(shift) || this._insideCount < 2 || !this.withinHours(now)) return;
    if (this._lastAttemptAt && now.getTime() - this._lastAttemptAt.getTime() < AutoTimings.attemptGapMs) return;
    this._lastAttemptAt = now;
    if (this.host.autoPrefs.askFirst) {
      if (this._lastAskAt && now.getTime() - this._lastAskAt.getTime() <= AutoTimings.attemptGapMs) return;
      this._lastAskAt = now;
      try {
        await this.host.askToCheckIn(hit.location, fix);
      } catch {
        // Dropped.
      }
    } else {
      await this.clockIn(hit.location, fix);
    }
  }

  private leaveDelayMinutes(): number {
    return this.host.autoPrefs.leaveDelay ?? this.host.organization?.autoCheckIn.leaveDelayMinutes ?? AutoTimings.defaultLeaveDelayMin;
  }

  private startCountdown(fix: GeoPosition, shift: Shift, now: Date): void {
    const voice = this.host.voice;
    this._leavingSince = now;
    this._leavingPlace = shift.branchName || `your ${voice.siteNoun}`;
    const delayMs = this.leaveDelayMinutes() * 60_000;
    const deadline = new Date(now.getTime() + delayMs);
    void this.notifier.show(
      NotificationIds.leaving,
      `Leaving ${this._leavingPlace}?`,
      `We’ll ${voice.checkOutVerb.toLowerCase()} for you at ${clockTime(deadline)} unless you come back.`,
      { actions: ActionButtons.leaving, payload: '' },
    );
    this.clearLeaveTimer();
    this.leaveTimer = this.timers.setTimeout(() => {
      this.leaveTimer = null;
      void this.clockOutAfterLeaving(fix);
    }, delayMs);
  }

  /** Ends a running countdown and takes its notice away. */
  private endCountdown(): void {
    this.clearLeaveTimer();
    if (!this._leavingSince) return;
    this._leavingSince = null;
    void this.notifier.cancel(NotificationIds.leaving);
  }

  private clearLeaveTimer(): void {
    if (this.leaveTimer !== null) this.timers.clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }

  private clearConfirm(): void {
    if (this.confirmTimer !== null) this.timers.clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
  }

  private scheduleConfirm(): void {
    this.clearConfirm();
    this.confirmTimer = this.timers.setTimeout(() => {
      this.confirmTimer = null;
      void this.confirm();
    }, AutoTimings.confirmAfterMs);
  }

  private async confirm(): Promise<void> {
    const generation = this.generation;
    if (!this.sub || this._insideCount !== 1) return;
    try {
      const fix = await this.geo.currentPosition({ accuracy: 'high', timeLimitMs: AutoTimings.confirmFixLimitMs });
      if (this.sub && generation === this.generation) await this.onPosition(fix);
    } catch {
      // No fix: nothing changes.
    }
  }

  private withinHours(t: Date): boolean {
    if (!this.host.autoPrefs.shiftHoursOnly) return true;
    const org = this.host.organization;
    const start = parseHm(org?.workStart);
    const end = parseHm(org?.workEnd);
    if (start !== null && end !== null) {
      const m = t.getHours() * 60 + t.getMinutes();
      return start - 60 <= m && m <= end + 60;
    }
    return t.getHours() >= 5 && t.getHours() < 22;
  }

  private async clockIn(location: CheckInLocation, fix: GeoPosition): Promise<ArrivalOutcome> {
    let result: AttendanceResult | null = null;
    try {
      result = await this.host.performAutomatic(false, fix);
      const voice = this.host.voice;
      const at = clockTime(this.now());
      const body =
        result.state === 'pending'
          ? `Automatically at ${at}. Waiting for your ${voice.supervisorNoun} to approve it.`
          : `Automatically at ${at}. Not here yet?`;
      await this.notifier.show(NotificationIds.autoCheckedIn, `${voice.activeHeadline} at ${location.name}`, body, {
        actions: ActionButtons.autoCheckedIn,
        payload: '',
      });
    } catch (e) {
      if (e instanceof ApiException && e.reason === 'auto_off') {
        try {
          await this.host.setAutoPrefs(withEnabled(this.host.autoPrefs, false));
        } catch {
          // Dropped.
        }
        // Stopped even when the preferences could not be stored.
        await this.stop();
      }
      // Recorded already when only the notification failed.
      return result ? { kind: 'done', result } : { kind: 'failed', error: e };
    }
    return { kind: 'done', result };
  }

  private async clockOutAfterLeaving(start: GeoPosition): Promise<void> {
    if (!this._leavingSince) return;
    const generation = this.generation;
    this.endCountdown();
    if (!onOrWaiting(this.host.shift)) return;
    let fresh: GeoPosition | null = null;
    try {
      fresh = await this.geo.currentPosition({ accuracy: 'high', timeLimitMs: AutoTimings.leaveFixLimitMs });
    } catch {
      fresh = null;
    }
    if (fresh && this.inside(fresh)) return;
    // Stopped meanwhile (sign-out, switched off): the countdown is gone with it.
    if (generation !== this.generation) return;
    try {
      await this.host.performAutomatic(true, fresh ?? start);
      await this.notifier.cancel(NotificationIds.leaving);
      const voice = this.host.voice;
      await this.notifier.show(
        NotificationIds.autoCheckedOut,
        `You left ${this._leavingPlace || 'work'}`,
        `${voice.checkOutVerb} automatically at ${clockTime(this.now())}.`,
        { payload: '' },
      );
    } catch {
      // Dropped.
    }
  }
}
