// The phone's session: identity, the chosen organisation's code, the local
// shift, history, alerts, preferences, the admin sign-in, recent workplaces
// and the device identifier, each as text under a fixed key of the secure
// store. This class only encodes, decodes, caps lists and supplies defaults;
// the application state decides when to read and write.

import type { DeviceInfo } from '../platform/device';
import type { SecureKv } from '../platform/secure_kv';
import { Member, AppAlert, LogEntry, Shift } from './member_records';
import { Membership, OrgSummary } from './org_records';
import { object, type JsonMap } from './read_rules';
import { StoreKeys } from './store_keys';

export { StoreKeys };

/** What a sign-out keeps: the phone still skips the welcome, keeps its theme, recents and device identifier. */
export const KEPT_ON_CLEAR: readonly string[] = [StoreKeys.recentWorkplaces, StoreKeys.onboarded, StoreKeys.themeMode, StoreKeys.deviceIdentifier];

/** The kiosk's place on this phone for one organisation ("org" when none is loaded); gone with `clear`. */
export function kioskBranchKey(orgId: string | null | undefined): string {
  return `kiosk_branch_${orgId || 'org'}`;
}

export const MAX_RECENTS = 6;
export const MAX_LOG = 240;
export const MAX_ALERTS = 60;

function parse(textValue: string | null): unknown {
  if (!textValue) return undefined;
  try {
    return JSON.parse(textValue);
  } catch {
    return undefined;
  }
}

function jsonList(textValue: string | null): JsonMap[] {
  const v = parse(textValue);
  if (!Array.isArray(v)) return [];
  const out: JsonMap[] = [];
  for (const item of v) {
    const m = object(item);
    if (m) out.push(m);
  }
  return out;
}

function present<T>(x: T | null): x is T {
  return x !== null;
}

/** The label part of the device identifier: the model in lower-case letters and digits, else "device". */
export function deviceLabel(model: string | null | undefined): string {
  const label = (model ?? '').replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  return label || 'device';
}

/** A write refused because the value it would replace could not be read: writing would lose it. */
export class StoreReadError extends Error {
  constructor(readonly key: string) {
    super(`The stored ${key} could not be read, so it was not written over.`);
    this.name = 'StoreReadError';
    Object.setPrototypeOf(this, StoreReadError.prototype);
  }
}

/** The newest first by time, without the items of `stored` that `next` already holds. */
function mergeByTime<T extends { at: Date }>(next: readonly T[], stored: readonly T[], same: (a: T, b: T) => boolean, cap: number): T[] {
  const extra = stored.filter((old) => !next.some((n) => same(n, old)));
  return [...next, ...extra].sort((a, b) => b.at.getTime() - a.at.getTime()).slice(0, cap);
}

export class SessionStore {
  private deviceId: Promise<string> | null = null;
  /** Keys whose last read failed: what they hold is unknown, so it is never written over blind. */
  private readonly unread = new Set<string>();

  constructor(
    /** The secure store itself; the kiosk keeps its own key here too. */
    readonly kv: SecureKv,
    private readonly device: DeviceInfo,
    private readonly now: () => number = Date.now,
  ) {}

  // A store that cannot be read gives the same as an empty one: a damaged
  // keystore must not keep the app from starting.
  private async get(key: string): Promise<string | null> {
    try {
      const value = await this.kv.getItem(key);
      this.unread.delete(key);
      return value;
    } catch {
      this.unread.add(key);
      return null;
    }
  }

  /**
   * Writes a whole map or list whose last read may have failed. Then the stored text is read again
   * first: when that fails too the write fails; when it holds a value, `merge` keeps what it has.
   * Gives what was written.
   */
  private async writeOver<T>(key: string, next: T, merge: (stored: string) => T, encode: (value: T) => string): Promise<T> {
    let value = next;
    if (this.unread.has(key)) {
      let stored: string | null;
      try {
        stored = await this.kv.getItem(key);
      } catch {
        throw new StoreReadError(key);
      }
      this.unread.delete(key);
      if (stored) value = merge(stored);
    }
    await this.kv.setItem(key, encode(value));
    return value;
  }

  private setOrRemove(key: string, value: string | null): Promise<void> {
    return value === null ? this.kv.deleteItem(key) : this.kv.setItem(key, value);
  }

  async readOnboarded(): Promise<boolean> {
    return (await this.get(StoreKeys.onboarded)) === 'yes';
  }

  writeOnboarded(): Promise<void> {
    return this.kv.setItem(StoreKeys.onboarded, 'yes');
  }

  /** The stored mode name, "system" when there is none. */
  async readThemeMode(): Promise<string> {
    return (await this.get(StoreKeys.themeMode)) ?? 'system';
  }

  writeThemeMode(mode: string): Promise<void> {
    return this.kv.setItem(StoreKeys.themeMode, mode);
  }

  /** The recent workplaces, newest first, only cards with a code. */
  async readRecents(): Promise<OrgSummary[]> {
    return this.recentsFrom(await this.get(StoreKeys.recentWorkplaces));
  }

  private recentsFrom(textValue: string | null): OrgSummary[] {
    return jsonList(textValue)
      .map(OrgSummary.fromJson)
      .filter((o) => o.subdomain !== '');
  }

  /** Puts the card first in the recent workplaces, keeping at most six. */
  async rememberWorkplace(card: OrgSummary): Promise<void> {
    if (card.subdomain === '') return;
    // Read without the fallback: a failed read must not wipe the list.
    const old = this.recentsFrom(await this.kv.getItem(StoreKeys.recentWorkplaces));
    const next = [card, ...old.filter((o) => o.subdomain !== card.subdomain)].slice(0, MAX_RECENTS);
    await this.kv.setItem(StoreKeys.recentWorkplaces, JSON.stringify(next.map((o) => o.toJson())));
  }

  async readPhone(): Promise<string | null> {
    return this.get(StoreKeys.memberPhone);
  }

  /** Stores the number trimmed; an empty or missing one removes it. */
  writePhone(phone: string | null | undefined): Promise<void> {
    const p = (phone ?? '').trim();
    return this.setOrRemove(StoreKeys.memberPhone, p || null);
  }

  /** The stored memberships whose card has a code. */
  async readMemberships(): Promise<Membership[]> {
    return jsonList(await this.get(StoreKeys.memberships))
      .map(Membership.fromJson)
      .filter((m) => m.organization.subdomain !== '');
  }

  /** An empty list removes the key. */
  writeMemberships(list: readonly Membership[]): Promise<void> {
    return this.setOrRemove(StoreKeys.memberships, list.length ? JSON.stringify(list.map((m) => m.toJson())) : null);
  }

  async readMember(): Promise<Member | null> {
    return Member.fromJson(parse(await this.get(StoreKeys.member)));
  }

  writeMember(member: Member | null | undefined): Promise<void> {
    return this.setOrRemove(StoreKeys.member, member ? JSON.stringify(member.toJson()) : null);
  }

  async readKelvoId(): Promise<string | null> {
    return this.get(StoreKeys.kelvoId);
  }

  writeKelvoId(kelvoId: string): Promise<void> {
    return this.kv.setItem(StoreKeys.kelvoId, kelvoId.trim());
  }

  async readOrgSlug(): Promise<string | null> {
    return this.get(StoreKeys.orgSlug);
  }

  writeOrgSlug(slug: string): Promise<void> {
    return this.kv.setItem(StoreKeys.orgSlug, slug.trim().toLowerCase());
  }

  /** A site chosen by an earlier version of the app. */
  async readBranchId(): Promise<string | null> {
    return this.get(StoreKeys.branchId);
  }

  /** Only removes the old value. */
  writeBranchId(): Promise<void> {
    return this.kv.deleteItem(StoreKeys.branchId);
  }

  /** The stored shift, or the resting `off` shift. */
  async readShift(): Promise<Shift> {
    return Shift.fromJson(parse(await this.get(StoreKeys.shift)));
  }

  /** An `off` shift is never kept: it removes the key. */
  writeShift(shift: Shift): Promise<void> {
    return this.setOrRemove(StoreKeys.shift, shift.status === 'off' ? null : JSON.stringify(shift.toJson()));
  }

  /** The history, newest first; entries without a readable time are dropped. */
  async readLog(): Promise<LogEntry[]> {
    return this.logFrom(await this.get(StoreKeys.shiftLog));
  }

  /** Stores the first 240 entries; gives them, with any the store held that this run could not read. */
  writeLog(entries: readonly LogEntry[]): Promise<readonly LogEntry[]> {
    const same = (a: LogEntry, b: LogEntry) => a.at.getTime() === b.at.getTime() && a.out === b.out;
    return this.writeOver(
      StoreKeys.shiftLog,
      entries.slice(0, MAX_LOG),
      (stored) => mergeByTime(entries, this.logFrom(stored), same, MAX_LOG),
      (list) => JSON.stringify(list.map((e) => e.toJson())),
    );
  }

  private logFrom(textValue: string | null): LogEntry[] {
    return jsonList(textValue).map(LogEntry.fromJson).filter(present);
  }

  /** The alerts, newest first; alerts without a readable time are dropped. */
  async readAlerts(): Promise<AppAlert[]> {
    return this.alertsFrom(await this.get(StoreKeys.alerts));
  }

  private alertsFrom(textValue: string | null): AppAlert[] {
    return jsonList(textValue).map(AppAlert.fromJson).filter(present);
  }

  /** Stores the first 60 alerts; gives them, with any the store held that this run could not read. */
  writeAlerts(alerts: readonly AppAlert[]): Promise<readonly AppAlert[]> {
    return this.writeOver(
      StoreKeys.alerts,
      alerts.slice(0, MAX_ALERTS),
      (stored) => mergeByTime(alerts, this.alertsFrom(stored), (a, b) => a.id === b.id, MAX_ALERTS),
      (list) => JSON.stringify(list.map((a) => a.toJson())),
    );
  }

  /** The preferences map, or an empty map. */
  async readPrefs(): Promise<JsonMap> {
    return object(parse(await this.get(StoreKeys.prefs))) ?? {};
  }

  /**
   * The whole map replaces the stored one, unless the stored one could not be read this run: then
   * its keys stay under the ones given. Gives the map written.
   */
  writePrefs(prefs: JsonMap): Promise<JsonMap> {
    return this.writeOver(
      StoreKeys.prefs,
      prefs,
      (stored) => ({ ...(object(parse(stored)) ?? {}), ...prefs }),
      (map) => JSON.stringify(map),
    );
  }

  /** The admin sign-in cookie ("admin-token=" and its value). */
  async readRoleCookie(): Promise<string | null> {
    return this.get(StoreKeys.roleCookie);
  }

  writeRoleCookie(cookie: string | null | undefined): Promise<void> {
    return this.setOrRemove(StoreKeys.roleCookie, cookie ?? null);
  }

  /** The signed-in admin's profile. */
  async readRoleProfile(): Promise<JsonMap | null> {
    return object(parse(await this.get(StoreKeys.roleProfile)));
  }

  writeRoleProfile(profile: JsonMap | null | undefined): Promise<void> {
    return this.setOrRemove(StoreKeys.roleProfile, profile ? JSON.stringify(profile) : null);
  }

  /** The device identifier sent with check-ins and registrations; made and stored on first use, never changed. */
  deviceIdentifier(): Promise<string> {
    // Callers at the same first moment share one identifier.
    this.deviceId ??= this.makeDeviceIdentifier().catch((e: unknown) => {
      this.deviceId = null;
      throw e;
    });
    return this.deviceId;
  }

  private async makeDeviceIdentifier(): Promise<string> {
    let stored: string | null;
    let readable = true;
    try {
      stored = await this.kv.getItem(StoreKeys.deviceIdentifier);
    } catch {
      stored = null;
      readable = false;
    }
    if (stored) return stored;
    let model: string | null;
    try {
      model = await this.device.model();
    } catch {
      model = null;
    }
    const id = `${deviceLabel(model)}-${Math.floor(this.now() * 1000).toString(36)}`;
    // When the store could not be read it may still hold the real one: use
    // this one for the run without overwriting it.
    if (readable) await this.kv.setItem(StoreKeys.deviceIdentifier, id);
    return id;
  }

  /** The kiosk's stored place: a site id, "" for headquarters, null when none is stored or it cannot be read. */
  readKioskBranch(orgId: string | null | undefined): Promise<string | null> {
    return this.get(kioskBranchKey(orgId));
  }

  writeKioskBranch(orgId: string | null | undefined, id: string): Promise<void> {
    return this.kv.setItem(kioskBranchKey(orgId), id);
  }

  /** The member's sign-out: removes every key but the four kept ones, which keep their values. */
  async clear(): Promise<void> {
    await this.kv.clear(KEPT_ON_CLEAR);
    // Belt and braces for keys the store's own record may have lost.
    const kept = new Set(KEPT_ON_CLEAR);
    for (const key of Object.values(StoreKeys)) if (!kept.has(key)) await this.kv.deleteItem(key);
  }
}
