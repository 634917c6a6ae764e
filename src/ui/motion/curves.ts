import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

type Bezier = readonly [number, number, number, number];

// The design's curves, as the cubic Béziers they are drawn with.
const EASE_OUT_CUBIC: Bezier = [0.215, 0.61, 0.355, 1];
export const easeOutCubic = Easing.bezier(...EASE_OUT_CUBIC);
export const easeInCubic = Easing.bezier(0.55, 0.055, 0.675, 0.19);
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** A curve as CSS writes it; `backwards`, the same path for a progress that runs from 1 to 0. */
function cssBezier([x1, y1, x2, y2]: Bezier, backwards = false): string {
  const [a, b, c, d] = backwards ? [1 - x2, 1 - y2, 1 - x1, 1 - y1] : [x1, y1, x2, y2];
  return `cubic-bezier(${[a, b, c, d].map((n) => +n.toFixed(3)).join(', ')})`;
}

/** easeOutCubic for CSS animations, forwards and backwards. */
export const cssEaseOutCubic = { forwards: cssBezier(EASE_OUT_CUBIC), backwards: cssBezier(EASE_OUT_CUBIC, true) };

/** Opacity and transforms run on the native driver where there is one. */
export const nativeDriver = Platform.OS !== 'web';

/**
 * `from` → `to` along `curve` as `progress` runs 0 → 1, as a sampled piecewise-linear
 * interpolation: the native driver cannot run an easing inside an interpolation.
 */
export function along(
  progress: Animated.Value | Animated.AnimatedInterpolation<number>,
  curve: EasingFunction,
  from: number,
  to: number,
  samples = 24,
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    inputRange.push(t);
    outputRange.push(from + (to - from) * curve(t));
  }
  return progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}
