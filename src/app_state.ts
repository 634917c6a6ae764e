import { ChangeNotifier, ValueNotifier } from './core/change_notifier';
import type { ApiClient, JsonMap } from './core/api_client';
import type { FollowUpAccess, TeamAccess } from './core/access';
import type { OrgVoice } from './core/org_voice';
import type { AttendanceRepository } from './data/attendance_repository';
import type { CheckInLocation, Membership, Organization } from './data/org_records';
import type { AttendanceResult, TodayStatus } from './data/result_records';
import { Shift, type AppAlert, type AutoPrefs, type LocationAsk, type LogEntry, type Member, type ShiftStatus, type WorkedDay } from './data/member_records';
import type { SessionStore } from './data/session_store';
import type { LifecycleState } from './platform/lifecycle';
import type { ConnectionKind } from './platform/connectivity';
import type { ThemeMode } from './theme';
import * as admin from './app_state/admin_access';
import * as arrival from './app_state/arrival';
import * as alerts from './app_state/alerts';
import * as history from './app_state/history';
import * as prefsOps from './app_state/preferences';
import * as reminders from './app_state/reminders';
import * as routing from './app_state/routing';
import * as scan from './app_state/pending_scan';
import * as shiftOps from './app_state/shift';
import * as startUp from './app_state/start_up';
import * as workplace from './app_state/workplace';
import { defaultServices, type AppStateServices, type AutoCheckInPort, type PushLinkPort } from './app_state/services';
import type { ActionEvent, Notifier } from './core/notifier';
import type { PushData } from './core/push';
import type { PushHost } from './core/push_link';
import type { AutoHost } from './core/auto_check_in';
import type { GeoPosition } from './platform/geo';

export type { ThemeMode } from './theme';
export type { AppStateServices, PushLinkPort, AutoCheckInPort } from './app_state/services';

/** A map of JSON values that is replaced, never changed in place. */
export type Prefs = Readonly<Record<string, unknown>>;

/** An arrival at a site waiting for the member's answer. */
export interface PendingArrival {
  readonly site: CheckInLocation;
  readonly position: GeoPosition;
}

/**
 * The one application state: who the phone belongs to, where it works, what it is doing, and
 * the operations every screen calls. Listeners are told after each change.
 */
export class AppState extends ChangeNotifier implements PushHost, AutoHost {
  readonly api: ApiClient;
  readonly repo: AttendanceRepository;
  readonly store: SessionStore;
  readonly services: AppStateServices;

  connectivitySubscription: (() => void) | null = null;
  /** Cancels the lifecycle observer; set by `start`. */
  lifecycleSubscription: (() => void) | null = null;
  /** Cancels the notification action listener; set when the services start. */
  notificationActionSubscription: (() => void) | null = null;

  /** The phone's store is read and the workplace loaded: the screens show. */
  ready = false;
  offline = false;
  queuedCount = 0;
  /** The offline queue did not open at launch: nothing can be kept to send later this run. */
  queueUnavailable = false;
  /** Whether the offline queue opened; start-up reads its count once this settles. */
  queueOpening: Promise<boolean> = Promise.resolve(true);
  /** Settles once start-up has counted the queue (after `ready`): what waits in it is known. */
  queueCounted: Promise<void> = Promise.resolve();
  /** Settles once the first screen past the splash stands; start-up's other work waits for it. */
  firstScreen: Promise<void> = Promise.resolve();
  organization: Organization | null = null;
  member: Member | null = null;
  shift: Shift = Shift.off;
  phone: string | null = null;
  memberships: readonly Membership[] = [];
  onboarded = false;
  themeMode: ThemeMode = 'system';
  pendingCode: string | null = null;
  pendingBranch: CheckInLocation | null = null;
  todayStatus: TodayStatus | null = null;
  locationAsk: LocationAsk | null = null;
  statusBusy = false;
  locationAskBusy = false;
  queueBusy = false;
  log: readonly LogEntry[] = [];
  alerts: readonly AppAlert[] = [];
  prefs: Prefs = {};
  /** Admin mode chosen and not yet stored: its side has not drawn yet. */
  adminOpening = false;
  readonly adminLink = new ValueNotifier<string | null>(null);
  readonly adminPushCount = new ValueNotifier<number>(0);
  readonly openMessages = new ValueNotifier<boolean>(false);
  pendingArrival: PendingArrival | null = null;
  roleCookie: string | null = null;
  roleProfile: Prefs | null = null;
  followUpKey: string | null = null;
  followUpBusy = false;
  /** When a push with that notification tag was opened. */
  pushOpenedAt = new Map<string, Date>();

  private _auto: AutoCheckInPort | undefined;
  private _push: PushLinkPort | undefined;

  constructor(api: ApiClient, repo: AttendanceRepository, store: SessionStore, services: Partial<AppStateServices> = {}) {
    super();
    this.api = api;
    this.repo = repo;
    this.store = store;
    this.services = { ...defaultServices(), ...services };
  }

  /** The automatic check-in engine, made on first use. */
  get auto(): AutoCheckInPort {
    return (this._auto ??= this.services.makeAuto(this));
  }

  /** The push link, made on first use. */
  get push(): PushLinkPort {
    return (this._push ??= this.services.makePush(this));
  }

  get notifier(): Notifier {
    return this.services.notifier();
  }

  now(): Date {
    return this.services.now();
  }

  notify(): void {
    this.notifyListeners();
  }

  // ---- start-up and lifecycle

  /** Reads the stored state, loads the workplace, then marks the state ready. */
  start(): Promise<void> {
    return startUp.start(this);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    startUp.onLifecycle(this, state);
  }

  onConnectivity(kinds: readonly ConnectionKind[]): void {
    startUp.onConnectivity(this, kinds);
  }

  startServices(): Promise<void> {
    return startUp.startServices(this);
  }

  refreshMemberships(): Promise<void> {
    return startUp.refreshMemberships(this);
  }

  dispose(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.notificationActionSubscription?.();
    this.notificationActionSubscription = null;
    this.adminLink.dispose();
    this.adminPushCount.dispose();
    this.openMessages.dispose();
    this.api.close();
    super.dispose();
  }

  // ---- workplace and identity

  chooseWorkplace(org: Organization): Promise<void> {
    return workplace.chooseWorkplace(this, org);
  }

  switchTo(membership: Membership): Promise<void> {
    return workplace.switchTo(this, membership);
  }

  setMemberFrom(membership: Membership): Promise<void> {
    return workplace.setMemberFrom(this, membership);
  }

  adoptMemberships(phone: string, memberships: readonly Membership[]): Promise<void> {
    return workplace.adoptMemberships(this, phone, memberships);
  }

  refreshOrganization(): Promise<void> {
    return workplace.refreshOrganization(this);
  }

  completeOnboarding(): Promise<void> {
    return workplace.completeOnboarding(this);
  }

  setKelvoId(id: string): Promise<void> {
    return workplace.setKelvoId(this, id);
  }

  rememberMemberDetails(details: { name?: string | null; role?: string | null; department?: string | null }): Promise<void> {
    return workplace.rememberMemberDetails(this, details);
  }

  forgetIdentity(): Promise<void> {
    return workplace.forgetIdentity(this);
  }

  signOut(): Promise<void> {
    return workplace.signOut(this);
  }

  get hasIdentity(): boolean {
    return (this.member?.kelvoId ?? '') !== '';
  }

  get isSetUp(): boolean {
    return this.organization != null && this.hasIdentity;
  }

  get canSwitchWorkplace(): boolean {
    return this.memberships.length >= 2;
  }

  get activeMembership(): Membership | null {
    return workplace.activeMembership(this);
  }

  get voice(): OrgVoice {
    return workplace.voiceOf(this);
  }

  // ---- shift, queue and history

  refreshStatus(): Promise<void> {
    return shiftOps.refreshStatus(this);
  }

  reconcile(before: Shift, status: TodayStatus): Promise<void> {
    return shiftOps.reconcile(this, before, status);
  }

  recordResult(result: AttendanceResult, isCheckOut: boolean, opts: { automatic?: boolean } = {}): Promise<void> {
    return shiftOps.recordResult(this, result, isCheckOut, opts.automatic ?? false);
  }

  remember(result: AttendanceResult, automatic: boolean, isCheckOut: boolean): Promise<void> {
    return shiftOps.remember(this, result, automatic, isCheckOut);
  }

  correctShift(status: ShiftStatus, opts: { since?: Date | null } = {}): Promise<void> {
    return shiftOps.correctShift(this, status, opts.since ?? null);
  }

  syncQueue(): Promise<void> {
    return shiftOps.syncQueue(this);
  }

  refreshQueueCount(): Promise<void> {
    return shiftOps.refreshQueueCount(this);
  }

  private historyInputs(): history.HistoryInputs {
    return {
      log: this.log,
      org: this.organization?.subdomain ?? null,
      shiftOpen: this.shift.status !== 'off',
      now: this.now(),
    };
  }

  workedDays(limit: number): WorkedDay[] {
    return history.workedDays(this.historyInputs(), limit);
  }

  get streak(): number {
    return history.streak(this.historyInputs());
  }

  get minutesThisWeek(): number {
    return history.minutesThisWeek(this.historyInputs());
  }

  // ---- pending scan

  setPendingCode(code: string | null): void {
    scan.setPendingCode(this, code);
  }

  usePendingScan(text: string): void {
    scan.usePendingScan(this, text);
  }

  takePendingCode(): string | null {
    return scan.takePendingCode(this);
  }

  takePendingBranch(): CheckInLocation | null {
    return scan.takePendingBranch(this);
  }

  clearPendingScan(): void {
    scan.clearPendingScan(this);
  }

  // ---- preferences, admin and theme

  get setupDone(): boolean {
    return this.prefs.setupDone === true;
  }

  markSetupDone(): Promise<void> {
    return prefsOps.markSetupDone(this);
  }

  notifyPref(name: string, opts: { fallback?: boolean } = {}): boolean {
    return prefsOps.notifyPref(this, name, opts.fallback ?? true);
  }

  setNotifyPref(name: string, value: boolean): Promise<void> {
    return prefsOps.setNotifyPref(this, name, value);
  }

  get autoPrefs(): AutoPrefs {
    return prefsOps.autoPrefs(this);
  }

  setAutoPrefs(p: AutoPrefs): Promise<void> {
    return prefsOps.setAutoPrefs(this, p);
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return prefsOps.setThemeMode(this, mode);
  }

  /** The preference is on and the phone has admin access in this workplace. */
  get adminMode(): boolean {
    return (this.prefs.adminMode === true || this.adminOpening) && this.team != null;
  }

  setAdminMode(value: boolean): Promise<void> {
    return admin.setAdminMode(this, value);
  }

  adminSideShown(): Promise<void> {
    return admin.adminSideShown(this);
  }

  get roleSignedIn(): boolean {
    return admin.roleSignedIn(this);
  }

  get team(): TeamAccess | null {
    return admin.team(this);
  }

  setRoleSession(cookie: string | null, profile: JsonMap | null): Promise<void> {
    return admin.setRoleSession(this, cookie, profile);
  }

  // ---- alerts and location requests (the part the workplace and shift operations use)

  addAlert(kind: string, title: string, body: string, opts: { from?: string | null; ref?: string | null } = {}): Promise<void> {
    return alerts.addAlert(this, kind, title, body, opts);
  }

  markAlertsRead(): Promise<void> {
    return alerts.markAlertsRead(this);
  }

  get unreadAlerts(): number {
    return alerts.unreadAlerts(this);
  }

  tell(title: string, body: string, tag: string, opts: { id?: number; payload?: string | null } = {}): Promise<void> {
    return alerts.tell(this, title, body, tag, opts);
  }

  setLocationAsk(ask: LocationAsk | null): Promise<void> {
    return alerts.setLocationAsk(this, ask);
  }

  trackLocationAsk(
    requestId: string,
    siteId: string | null,
    siteName: string,
    opts: { code?: string | null; isMove?: boolean; status?: string } = {},
  ): Promise<void> {
    return alerts.trackLocationAsk(this, requestId, siteId, siteName, opts);
  }

  clearLocationAsk(): Promise<void> {
    return alerts.setLocationAsk(this, null);
  }

  checkLocationAsk(): Promise<void> {
    return routing.checkLocationAsk(this);
  }

  // ---- automatic check-in

  performAutomatic(isCheckOut: boolean, position: GeoPosition | null): Promise<AttendanceResult> {
    return arrival.performAutomatic(this, isCheckOut, position);
  }

  askToCheckIn(site: CheckInLocation, position: GeoPosition): Promise<void> {
    return arrival.askToCheckIn(this, site, position);
  }

  dismissArrival(): void {
    arrival.dismissArrival(this);
  }

  // ---- reminders and notification routing

  scheduleReminders(): Promise<void> {
    return reminders.scheduleReminders(this);
  }

  cancelShiftReminders(): Promise<void> {
    return reminders.cancelShiftReminders(this);
  }

  refreshFollowUpReminders(opts: { badge?: JsonMap | null } = {}): Promise<void> {
    return reminders.refreshFollowUpReminders(this, opts.badge ?? null);
  }

  cancelFollowUpReminders(): Promise<void> {
    return reminders.cancelFollowUpReminders(this);
  }

  onNotificationAction(event: ActionEvent): Promise<void> {
    return routing.onNotificationAction(this, event);
  }

  openFromPush(data: PushData): Promise<void> {
    return routing.openFromPush(this, data);
  }

  onMemberPush(kind: string, title: string, body: string, data: PushData): Promise<void> {
    return routing.onMemberPush(this, kind, title, body, data);
  }

  /** Adds the alert of a message push (once per message); resolves to its reference. */
  messageAlert(data: PushData, opts: { title?: string | null; body?: string | null } = {}): Promise<string> {
    return routing.messageAlert(this, data, opts);
  }

  scheduleFollowUp(badge: JsonMap): Promise<void> {
    return reminders.scheduleFollowUp(this, badge);
  }

  /** The signed-in admin's follow-up access when the badge does not say. */
  get followUpAccessGuess(): FollowUpAccess {
    return reminders.followUpAccessGuess(this);
  }

  // ---- what the push link reads and calls

  get orgSubdomain(): string | null {
    return this.organization?.subdomain ?? null;
  }

  get kelvoId(): string | null {
    return this.member?.kelvoId ?? null;
  }

  /** Replaces the preferences without telling listeners (the push link's saved registrations). */
  replacePrefsQuietly(prefs: Record<string, unknown>): Promise<void> {
    return prefsOps.putPrefs(this, prefs);
  }

  registerMemberPush(kelvoId: string, token: string): Promise<void> {
    return this.repo.registerPush(kelvoId, token);
  }

  adminPushArrived(): void {
    this.adminPushCount.value += 1;
  }
}
