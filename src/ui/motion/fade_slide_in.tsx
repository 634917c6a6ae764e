import React, { useEffect } from 'react';
import { Animated, Easing, type EasingFunction, type ViewStyle } from 'react-native';

import { along, easeOut, easeOutCubic, nativeDriver } from './curves';
import { useAnimatedNumber } from './tweens';

/**
 * Fades and slides its child into place from `offset`, after `delay` ms (only if it is still
 * shown then). Fully opaque before it has finished moving.
 */
export function FadeSlideIn({
  children,
  delay = 0,
  duration = 280,
  offset = { x: 0, y: 0 },
  curve = easeOutCubic,
  style,
}: {
  children?: React.ReactNode;
  delay?: number;
  duration?: number;
  offset?: { x: number; y: number };
  curve?: EasingFunction;
  style?: ViewStyle;
}) {
  const v = useAnimatedNumber(0);
  useEffect(() => {
    // Linear time: `curve` is applied below, and the timing's own default easing would add a second one.
    const anim = Animated.timing(v, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: nativeDriver });
    if (delay <= 0) {
      anim.start();
      return () => anim.stop();
    }
    const t = setTimeout(() => anim.start(), delay);
    return () => {
      clearTimeout(t);
      anim.stop();
    };
    // One run per mount, as the view is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const curved = along(v, curve, 0, 1);
  const opacity = along(curved, (x) => easeOut(Math.min(1, 1.35 * x)), 0, 1);
  const translateX = curved.interpolate({ inputRange: [0, 1], outputRange: [offset.x, 0] });
  const translateY = curved.interpolate({ inputRange: [0, 1], outputRange: [offset.y, 0] });
  return <Animated.View style={[style, { opacity, transform: [{ translateX }, { translateY }] }]}>{children}</Animated.View>;
}
