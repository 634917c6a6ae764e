// Where the single toast stands: above the tab bar, or clear of an open sheet so that it never
// covers the sheet's buttons.

export interface ToastRoom {
  /** The window's height. */
  window: number;
  insetTop: number;
  insetBottom: number;
  /** The height of the open sheet's box from the bottom of the window; null with no sheet open. */
  sheet: number | null;
  /** The toast's own height, as last drawn (an estimate before the first draw). */
  toast: number;
}

const GAP = 12;
const OVER_TABS = 90;

/** The toast's distance from the bottom, or from the top when the sheet leaves no room above it. */
export function toastPlace(r: ToastRoom): { bottom: number } | { top: number } {
  const low = r.insetBottom + OVER_TABS;
  if (r.sheet === null) return { bottom: low };
  const bottom = Math.max(low, r.sheet + GAP);
  if (bottom + r.toast <= r.window - r.insetTop - GAP) return { bottom };
  // A tall sheet: the toast goes to the top, over the sheet's heading rather than its buttons.
  return { top: r.insetTop + GAP };
}
