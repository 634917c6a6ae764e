import React from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { along, easeOutCubic } from './curves';
import { slideFadeStart, type SlideFadeRouteProps } from './slide_fade_route_props';

export { SLIDE_FADE_IN_MS, SLIDE_FADE_OUT_MS } from './slide_fade_route_props';

/**
 * The transition of every pushed page: it fades with the route's progress and slides in along an
 * ease-out-cubic curve from 5.5 % of the width to the right, or from 6 % of the height below.
 */
export function SlideFadeRoute({ progress, fromBottom = false, children, style }: SlideFadeRouteProps) {
  const { width, height } = useWindowDimensions();
  const shift = along(progress, easeOutCubic, slideFadeStart(fromBottom, width, height), 0);
  const transform = fromBottom ? [{ translateY: shift }] : [{ translateX: shift }];
  return <Animated.View style={[StyleSheet.absoluteFill, style, { opacity: progress, transform }]}>{children}</Animated.View>;
}
