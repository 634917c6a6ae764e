// The pushed page's transition, the same on the phone and in the browser.
import type React from 'react';
import type { Animated } from 'react-native';

export const SLIDE_FADE_IN_MS = 280;
export const SLIDE_FADE_OUT_MS = 180;

/** What `SlideFadeRoute` takes, on the phone and in the browser alike. */
export interface SlideFadeRouteProps {
  /** The route's 0..1 progress: 1 once in, back to 0 as it closes. */
  progress: Animated.Value;
  fromBottom?: boolean;
  children?: React.ReactNode;
  style?: React.ComponentProps<typeof Animated.View>['style'];
}

/** Where a page slides in from: 5.5 % of the width to the right, or 6 % of the height below. */
export function slideFadeStart(fromBottom: boolean, width: number, height: number): number {
  return fromBottom ? height * 0.06 : width * 0.055;
}
