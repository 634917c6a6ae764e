import type React from 'react';
import type { EasingFunction, ViewStyle } from 'react-native';

import { easeOutCubic } from './curves';

/** What `FadeSlideIn` takes, on the phone and in the browser alike. */
export interface FadeSlideInProps {
  children?: React.ReactNode;
  /** ms before it starts. */
  delay?: number;
  duration?: number;
  /** Where it starts from, relative to its place. */
  offset?: { x: number; y: number };
  curve?: EasingFunction;
  style?: ViewStyle;
}

/** The entrance's timing and path, with the defaults filled in. */
export function fadeSlideInSettings(p: FadeSlideInProps): { delay: number; duration: number; offset: { x: number; y: number }; curve: EasingFunction } {
  return { delay: p.delay ?? 0, duration: p.duration ?? 280, offset: p.offset ?? { x: 0, y: 0 }, curve: p.curve ?? easeOutCubic };
}
