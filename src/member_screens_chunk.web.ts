// The browser build loads the member's screens past the welcome as a chunk of their own, once for
// the life of the page, so the welcome does not wait for them.
import type { MemberScreens } from './member_screens_chunk';

export type { MemberScreens };

let loaded: MemberScreens | null = null;
let loading: Promise<MemberScreens> | null = null;

/** The screens, once loaded; null before. */
export function memberScreens(): MemberScreens | null {
  return loaded;
}

/** Loads the screens; calls share one load, and a failed one is tried again on the next call. */
export function loadMemberScreens(): Promise<MemberScreens> {
  loading ??= import('./member_screens').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
