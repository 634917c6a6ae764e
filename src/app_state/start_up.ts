import type { AppState } from '../app_state';
import { LocationAsk, Member, Shift } from '../data/member_records';
import { isObject } from '../data/read_rules';
import type { ConnectionKind } from '../platform/connectivity';
import type { LifecycleState } from '../platform/lifecycle';
import { themeModeFrom } from '../theme';
import { detach } from './services';

export { themeModeFrom };

/** No link is up: an empty list, or every entry "none". */
export function isOfflineList(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((k) => k === 'none');
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Reads the stored state, then marks the state ready; the offline queue's count follows. A part
 * that fails to read is left at its default: the app always leaves the splash.
 */
export async function start(s: AppState): Promise<void> {
  let counted = () => {};
  s.queueCounted = new Promise<void>((resolve) => (counted = resolve));
  try {
    await readStored(s);
  } catch {
    // Whatever was read stands; the rest keeps its first-start value.
  }
  // The first screen needs nothing of the queue: it shows now, and its count as it comes (the
  // queue's file may still be opening; a queue call meanwhile waits for it).
  s.ready = true;
  s.notify();
  s.queueUnavailable = !(await s.queueOpening);
  try {
    s.queuedCount = await s.repo.queuedCount();
  } catch {
    // The queue is closed or damaged: nothing can be counted as waiting.
    s.queuedCount = 0;
  }
  counted();
  s.notify();
  // Queue send, services, look-ups and status would slow the first screen's drawing.
  await s.firstScreen;

  detach(s.syncQueue());
  detach(s.startServices());
  detach(s.refreshMemberships());
  detach(s.refreshStatus());
  detach(s.checkLocationAsk());
}

async function readStored(s: AppState): Promise<void> {
  s.lifecycleSubscription = s.services.lifecycle.observe((state) => s.didChangeAppLifecycleState(state));
  s.connectivitySubscription = s.services.connectivity.listen((kinds) => s.onConnectivity(kinds));
  try {
    s.offline = isOfflineList(await s.services.connectivity.check());
  } catch {
    s.offline = false;
  }

  const { store, repo } = s;
  s.onboarded = await store.readOnboarded();
  s.themeMode = themeModeFrom(await store.readThemeMode());
  s.phone = await store.readPhone();
  s.memberships = await store.readMemberships();
  s.member = await store.readMember();

  const shift = await store.readShift();
  if (shift.isStale(s.now())) {
    s.shift = Shift.off;
    detach(store.writeShift(Shift.off));
  } else {
    s.shift = shift;
  }

  if (!s.member) {
    const id = await store.readKelvoId();
    if (id) {
      s.member = new Member({ kelvoId: id });
      detach(store.writeMember(s.member));
    }
  }

  const slug = await store.readOrgSlug();
  const legacyBranch = await store.readBranchId();
  if (slug) {
    repo.useOrganization(slug);
    let loaded = false;
    try {
      s.organization = await repo.loadOrganization(slug);
      loaded = true;
    } catch {
      // No workplace this run: the phone page shows once ready.
    }
    // The old key goes when it can; failing to delete it changes nothing else.
    if (loaded && legacyBranch != null) await store.writeBranchId().catch(() => {});
  }

  s.log = await store.readLog();
  s.alerts = await store.readAlerts();
  s.prefs = await store.readPrefs();
  s.roleCookie = await store.readRoleCookie();
  s.roleProfile = await store.readRoleProfile();

  const stored = s.prefs.locationAsk;
  s.locationAsk = isObject(stored) ? LocationAsk.fromJson(stored) : null;
  if (s.locationAsk && !sameLocalDay(s.locationAsk.at, s.now())) {
    // A request from another day is no longer worth asking about.
    s.locationAsk = null;
    const { locationAsk: _dropped, ...rest } = s.prefs;
    s.prefs = rest;
    detach(store.writePrefs(rest));
  }
}

export async function startServices(s: AppState): Promise<void> {
  try {
    const notifier = s.notifier;
    await notifier.init();
    s.notificationActionSubscription = notifier.actions.listen((e) => detach(s.onNotificationAction(e)));
  } catch {
    // The other services still start.
  }
  detach(s.push.start());
  await s.auto.sync();
  await s.scheduleReminders();
  await s.refreshFollowUpReminders();
}

export async function refreshMemberships(s: AppState): Promise<void> {
  const phone = s.phone;
  if (!phone) return;
  try {
    const found = await s.repo.lookupPhone(phone);
    // The number was forgotten or replaced while the look-up ran: its answer no longer applies.
    if (found.length === 0 || s.phone !== phone) return;
    s.memberships = found;
    await s.store.writeMemberships(found);
    s.notify();
  } catch {
    // Looked up again at the next start.
  }
}

export function onConnectivity(s: AppState, kinds: readonly ConnectionKind[]): void {
  const wasOffline = s.offline;
  s.offline = isOfflineList(kinds);
  if (wasOffline && !s.offline) detach(s.syncQueue());
  s.notify();
}

export function onLifecycle(s: AppState, state: LifecycleState): void {
  if (state !== 'resumed') return;
  detach(s.syncQueue());
  if (s.shift.isStale(s.now())) {
    s.shift = Shift.off;
    detach(s.store.writeShift(Shift.off));
    s.notify();
  }
  detach(s.refreshStatus());
  detach(s.checkLocationAsk());
  detach(s.refreshFollowUpReminders());
}
