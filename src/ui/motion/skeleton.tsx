/*
 * Draws a placeholder box and loops a gradient band across it. The box's measured width sets both
 * the size of the gradient and the distance it travels, while one looping 0..1 value supplies the
 * time.
 */
import React, { useEffect, useId, useState } from 'react';
import { Animated, Easing, View, type DimensionValue } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../../platform/svg_shapes';

import { argb, useUi } from '../../theme';
import { nativeDriver } from './curves';
import { useAnimatedNumber } from './tweens';

export const SKELETON_MS = 1200;

/** A loading placeholder: a lighter band sweeps across it left to right every 1.2 s. */
export function Skeleton({ height, width, radius = 12 }: { height: number; width?: DimensionValue; radius?: number }) {
  const ui = useUi();
  // Zero until the first layout, and no band is drawn while it is. At 100 the gradient is 200 wide
  // and moves from -100 to 0, taking its middle from 0 to 100.
  const [w, setW] = useState(0);
  const t = useAnimatedNumber(0);
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: SKELETON_MS, easing: Easing.linear, useNativeDriver: nativeDriver }));
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [t]);
  // Each placeholder needs its own gradient id, and `useId` can return punctuation that does not
  // belong inside `url(#...)`.
  const id = 'shine' + useId().replace(/[^a-zA-Z0-9]/g, '');
  // The gradient spans twice the box; its lighter middle runs from the left edge to the right.
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-w, 0] });
  return (
    <View
      testID="skeleton"
      onLayout={(e) => setW(e.nativeEvent.layout.width)}
      style={{ height, width: width ?? '100%', borderRadius: radius, overflow: 'hidden', backgroundColor: argb(ui.fill) }}
    >
      {w > 0 ? (
        <Animated.View style={{ position: 'absolute', top: 0, left: 0, width: 2 * w, height, transform: [{ translateX }] }}>
          <Svg width={2 * w} height={height}>
            <Defs>
              <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={argb(ui.fill)} />
                <Stop offset="0.5" stopColor={argb(ui.divider)} />
                <Stop offset="1" stopColor={argb(ui.fill)} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width={2 * w} height={height} fill={`url(#${id})`} />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}
