// How big the welcome's brand mark is drawn in a panel of a given height. The page's first frame
// in index.html scales its copy of the mark by the same rule before the app has loaded.

export const HERO_MARK = { min: 140, max: 240, ofHeight: 0.62 } as const;

/** The halo's diameter, as a multiple of the mark's. */
export const HERO_HALO = 1.32;

export function heroMarkSize(panelHeight: number): number {
  return Math.min(HERO_MARK.max, Math.max(HERO_MARK.min, panelHeight * HERO_MARK.ofHeight));
}
