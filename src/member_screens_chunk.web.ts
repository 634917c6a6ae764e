// The browser build loads the member's screens past the welcome as a chunk of their own, once for
// the life of the page, so the welcome does not wait for them.
import { ChunkLoad } from './core/chunk_load';
import type { MemberScreens } from './member_screens_chunk';

export type { MemberScreens };

const screens = new ChunkLoad<MemberScreens>(() => import('./member_screens'));

export const memberScreensChunk = screens;

/** The screens, once loaded; null before. */
export function memberScreens(): MemberScreens | null {
  return screens.loaded;
}

/** Loads the screens; calls share one load, and a failed one is tried again on the next call. */
export function loadMemberScreens(): Promise<MemberScreens> {
  return screens.load();
}

/** Fetches the screens ahead; a failure shows when a screen of theirs is wanted. */
export function preloadMemberScreens(): void {
  void screens.preload();
}
