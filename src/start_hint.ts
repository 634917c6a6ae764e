// What the first frames need to know before the app state exists: whether this phone opens on
// the welcome, and its theme. Read from the same keys the app state reads, so the two agree.
import { isObject } from './data/read_rules';
import { StoreKeys } from './data/store_keys';
import type { SecureKv } from './platform/secure_kv';
import { themeModeFrom, type ThemeMode } from './theme';

export interface StartHint {
  /** No workplace was ever opened here: the welcome comes first. */
  readonly newPhone: boolean;
  readonly themeMode: ThemeMode;
  /** Admin mode was stored on: the admin side is likely the first screen. */
  readonly adminMode?: boolean;
}

/** What start-up assumes when the store cannot be read: the splash, in the system's palette. */
export const NO_HINT: StartHint = { newPhone: false, themeMode: 'system', adminMode: false };

function adminModeIn(prefs: string | null): boolean {
  try {
    const p: unknown = prefs ? JSON.parse(prefs) : null;
    return isObject(p) && p.adminMode === true;
  } catch {
    return false;
  }
}

export async function readStartHint(kv: Pick<SecureKv, 'getItem'>): Promise<StartHint> {
  try {
    const [onboarded, theme, prefs] = await Promise.all([kv.getItem(StoreKeys.onboarded), kv.getItem(StoreKeys.themeMode), kv.getItem(StoreKeys.prefs)]);
    return { newPhone: onboarded !== 'yes', themeMode: themeModeFrom(theme), adminMode: adminModeIn(prefs) };
  } catch {
    return NO_HINT;
  }
}
