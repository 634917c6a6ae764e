// What the first frames need to know before the app state exists: whether this phone opens on
// the welcome, and its theme. Read from the same keys the app state reads, so the two agree.
import { StoreKeys } from './data/store_keys';
import type { SecureKv } from './platform/secure_kv';
import { themeModeFrom, type ThemeMode } from './theme';

export interface StartHint {
  /** No workplace was ever opened here: the welcome comes first. */
  readonly newPhone: boolean;
  readonly themeMode: ThemeMode;
}

/** What start-up assumes when the store cannot be read: the splash, in the system's palette. */
export const NO_HINT: StartHint = { newPhone: false, themeMode: 'system' };

export async function readStartHint(kv: Pick<SecureKv, 'getItem'>): Promise<StartHint> {
  try {
    const [onboarded, theme] = await Promise.all([kv.getItem(StoreKeys.onboarded), kv.getItem(StoreKeys.themeMode)]);
    return { newPhone: onboarded !== 'yes', themeMode: themeModeFrom(theme) };
  } catch {
    return NO_HINT;
  }
}
