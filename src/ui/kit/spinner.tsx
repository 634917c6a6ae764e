/*
 * Draws one fixed SVG arc and rotates the view around it in an endless animation, so turning needs
 * no new React render. The loop starts when the component mounts and runs until it unmounts.
 */
import React, { useEffect } from 'react';
import { Animated, Easing } from 'react-native';
import { Circle, Svg } from '../../platform/svg_shapes';

import { nativeDriver } from '../motion/curves';
import { useAnimatedNumber } from '../motion/tweens';

/** A turning three-quarter ring: the kit's progress spinner with a chosen stroke. */
export function Spinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  const turn = useAnimatedNumber(0);
  useEffect(() => {
    // Linear easing keeps the speed even, and 0 and 360 degrees look the same, so the restart
    // every 900 ms does not show.
    const loop = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: nativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A stroke is centred on its path, so half of it lies outside the radius: size 24 and stroke 4
  // give r = 10, and the outer edge lands on 12.
  const r = (size - stroke) / 2;
  // The circumference sizes the dash: r = 10 gives about 62.8, so a dash of about 45.2. The gap is
  // a full circumference, which keeps a second dash from appearing.
  const c = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} accessibilityRole="progressbar" testID="spinner">
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${c * 0.72} ${c}`} />
      </Svg>
    </Animated.View>
  );
}
