/*
 * Draws two discs driven by one looping value, offset by half a cycle so that one is midway when
 * the other restarts.
 */
import React, { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { argb } from '../../theme';
import { nativeDriver } from '../motion/curves';
import { useReduceMotion } from '../motion/reduce_motion';
import { useAnimatedNumber } from '../motion/tweens';

export const PULSE_MS = 2200;

/** Two rings that swell and fade behind a round control while `active` (still when motion is reduced). */
export function PulseRings({ size, color, active }: { size: number; color: number; active: boolean }) {
  const reduce = useReduceMotion();
  const v = useAnimatedNumber(0);
  // The effect depends on this flag, so switching `active` off, or reduced motion on, runs the
  // cleanup that stops the loop.
  const running = active && !reduce;
  useEffect(() => {
    if (!running) return;
    const loop = Animated.loop(Animated.timing(v, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: nativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [running, v]);
  // With `v` at 0.75 the phases are 0.75 and 0.25, giving scales of about 1.34 and 1.11. Memoised
  // so a re-render reuses the animated nodes.
  const phases = useMemo(() => [0, 0.5].map((phase) => Animated.modulo(Animated.add(v, phase), 1)), [v]);
  return (
    <View pointerEvents="none" testID={running ? 'pulse-rings-running' : 'pulse-rings-still'} style={{ width: size, height: size }}>
      {phases.map((t, i) => {
        const scale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.45] });
        // Inactive rings are hidden outright, since a stopped loop can leave `v` anywhere.
        const opacity = active ? t.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }) : 0;
        return (
          <Animated.View key={i} style={[StyleSheet.absoluteFill, { borderRadius: size / 2, backgroundColor: argb(color), opacity, transform: [{ scale }] }]} />
        );
      })}
    </View>
  );
}
