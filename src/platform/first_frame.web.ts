// index.html draws a still copy of the welcome or the splash (the build makes it from the app's own
// first frame, scripts/first_frame.ts), so the first screen stands before the scripts have run.
// The app takes over in the frame it first draws a screen of its own: a layout effect removes the
// copy before that frame is painted, so the two never show, nor exist, side by side.

export type FirstFrameScreen = 'welcome' | 'splash';

/** The element the page's still frame is drawn in, and its style sheet (`-css`). */
export const FIRST_FRAME_ID = 'first-frame';

/** The still frame's element, while it stands. */
const stillFrame = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(FIRST_FRAME_ID));

/** The screen the page's still frame shows, while it stands. */
export function firstFrameScreen(): FirstFrameScreen | null {
  const screen = stillFrame()?.getAttribute('data-screen');
  return screen === 'welcome' || screen === 'splash' ? screen : null;
}

/**
 * The app has drawn `screen` (a root screen's kind, or any other name for a screen of its own): the
 * still frame goes, unless the app drew only its splash under a still welcome (it draws the
 * splash while its font loads, and the welcome just after).
 */
export function appDrew(screen: string): void {
  const shown = firstFrameScreen();
  if (shown === null || (shown === 'welcome' && screen === 'splash')) return;
  stillFrame()?.remove();
  document.getElementById(`${FIRST_FRAME_ID}-css`)?.remove();
}

/** The label of the still frame's button at (x, y) in the window, if one stands there. */
export function stillButtonAt(x: number, y: number): string | null {
  for (const el of stillFrame()?.querySelectorAll('[role="button"]') ?? []) {
    const r = el.getBoundingClientRect();
    if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return el.textContent;
  }
  return null;
}

/** The still frame goes under the app's own views, so a page the app draws first comes in over it. */
export function stillUnderApp(): void {
  const frame = stillFrame();
  if (frame) frame.style.zIndex = '-1';
}
