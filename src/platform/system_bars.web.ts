import type { SystemBars } from './system_bars';

export type { SystemBars, SystemBarsStyle } from './system_bars';

/** A browser has no system bars to colour. */
export const systemBars: SystemBars = {
  apply() {},
};
