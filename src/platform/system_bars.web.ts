import type { SystemBars } from './system_bars';

export type { SystemBars, SystemBarsStyle } from './system_bars';

/** A browser has no system bars to colour; full screen goes through the Fullscreen API where the page may. */
export const systemBars: SystemBars = {
  apply() {},
  setImmersive(on) {
    if (typeof document === 'undefined') return;
    // The browser refuses without a user's tap or inside a frame that forbids it: the page stays as it is.
    const refused = () => {};
    if (on) {
      const root = document.documentElement;
      if (!document.fullscreenElement && document.fullscreenEnabled && root.requestFullscreen) root.requestFullscreen().catch(refused);
    } else if (document.fullscreenElement && document.exitFullscreen) {
      document.exitFullscreen().catch(refused);
    }
  },
};
