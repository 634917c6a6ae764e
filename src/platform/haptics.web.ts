import type { HapticFeedback } from './haptics';

export type { HapticFeedback } from './haptics';

// navigator.vibrate exists on Android browsers; elsewhere the cue is silent to the hand.
function buzz(ms: number | number[]): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  return Promise.resolve();
}

export const haptics: HapticFeedback = {
  heavyImpact: () => buzz(40),
  mediumImpact: () => buzz(20),
  vibrate: () => buzz([60, 40, 60]),
  // Browsers have no tick short enough for a button press.
  selectionClick: () => Promise.resolve(),
};
