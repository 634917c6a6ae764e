// The preferences map: one JSON object stored whole. Every writer copies it, changes the copy and
// makes the copy the new map before its first wait, so no writer loses another's change.

import type { AppState } from '../app_state';
import { AutoPrefs } from '../data/member_records';
import { isObject } from '../data/read_rules';
import type { ThemeMode } from '../theme';

/**
 * Makes `next` the preferences map and stores it. When the stored map could not be read at start,
 * the store keeps its keys under ours, and the state takes them back too.
 */
export async function putPrefs(s: AppState, next: Record<string, unknown>): Promise<void> {
  s.prefs = next;
  const written = await s.store.writePrefs(next);
  if (written !== next) s.prefs = { ...written, ...s.prefs };
}

export async function markSetupDone(s: AppState): Promise<void> {
  await putPrefs(s, { ...s.prefs, setupDone: true });
  s.notify();
}

/** A notification switch: its stored value when that is a boolean, else the fallback. */
export function notifyPref(s: AppState, name: string, fallback: boolean): boolean {
  const switches = s.prefs.notify;
  if (!isObject(switches)) return fallback;
  const v = switches[name];
  return typeof v === 'boolean' ? v : fallback;
}

export async function setNotifyPref(s: AppState, name: string, value: boolean): Promise<void> {
  const switches = isObject(s.prefs.notify) ? s.prefs.notify : {};
  await putPrefs(s, { ...s.prefs, notify: { ...switches, [name]: value } });
  s.notify();
  await s.scheduleReminders();
  if (name === 'followUp') await s.refreshFollowUpReminders();
}

export function autoPrefs(s: AppState): AutoPrefs {
  const stored = s.prefs.auto;
  return AutoPrefs.fromJson(isObject(stored) ? stored : null);
}

export async function setAutoPrefs(s: AppState, p: AutoPrefs): Promise<void> {
  await putPrefs(s, { ...s.prefs, auto: p.toJson() });
  s.notify();
  await s.auto.sync();
}

export async function setThemeMode(s: AppState, mode: ThemeMode): Promise<void> {
  s.themeMode = mode;
  await s.store.writeThemeMode(mode);
  s.notify();
}
