import React from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { along, easeOutCubic } from './curves';

export const SLIDE_FADE_IN_MS = 280;
export const SLIDE_FADE_OUT_MS = 180;

/**
 * The transition of every pushed page: it fades with the route's progress and slides in along an
 * ease-out-cubic curve from 5.5 % of the width to the right, or from 6 % of the height below.
 */
export function SlideFadeRoute({
  progress,
  fromBottom = false,
  children,
  style,
}: {
  progress: Animated.Value;
  fromBottom?: boolean;
  children?: React.ReactNode;
  style?: React.ComponentProps<typeof Animated.View>['style'];
}) {
  const { width, height } = useWindowDimensions();
  const start = fromBottom ? height * 0.06 : width * 0.055;
  const shift = along(progress, easeOutCubic, start, 0);
  const transform = fromBottom ? [{ translateY: shift }] : [{ translateX: shift }];
  return <Animated.View style={[StyleSheet.absoluteFill, style, { opacity: progress, transform }]}>{children}</Animated.View>;
}
