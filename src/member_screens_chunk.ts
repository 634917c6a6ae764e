// The member's screens past the welcome. A phone's bundle holds them already: they run on first
// use, not at start. (The browser build fetches them as a chunk: member_screens_chunk.web.ts.)
import type { Loadable } from './core/chunk_load';

export type MemberScreens = typeof import('./member_screens');

let loaded: MemberScreens | undefined;

/** The screens; null while they are still on their way (only ever in the browser build). */
export function memberScreens(): MemberScreens | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use
  return (loaded ??= require('./member_screens') as MemberScreens);
}

export function loadMemberScreens(): Promise<MemberScreens> {
  return Promise.resolve(memberScreens() as MemberScreens);
}

/** The screens as a load that has always come. */
export const memberScreensChunk: Loadable<MemberScreens> = {
  get loaded() {
    return memberScreens();
  },
  load: loadMemberScreens,
};

/** Nothing to fetch ahead on a phone. */
export function preloadMemberScreens(): void {}
