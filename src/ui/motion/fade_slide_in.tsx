import React, { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { along, easeOut, nativeDriver } from './curves';
import { fadeSlideInSettings, type FadeSlideInProps } from './fade_slide_in_props';
import { useAnimatedNumber } from './tweens';

/**
 * Fades and slides its child into place from `offset`, after `delay` ms (only if it is still
 * shown then). Fully opaque before it has finished moving.
 */
export function FadeSlideIn(props: FadeSlideInProps) {
  const { children, style } = props;
  const { delay, duration, offset, curve } = fadeSlideInSettings(props);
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
