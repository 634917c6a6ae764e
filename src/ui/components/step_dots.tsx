/*
 * Draws a row of short bars, one per step, that screen readers meet as a single "Step 2 of 3"
 * label. Each bar tweens its own colour when its lit state changes.
 */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { argb, useUi } from '../../theme';
import { useColorTween } from '../motion/tweens';

function Dot({ on }: { on: boolean }) {
  const ui = useUi();
  const color = useColorTween(argb(on ? ui.brandSeed : ui.line), 260);
  return <Animated.View testID={on ? 'step-dot-on' : 'step-dot-off'} style={[styles.dot, { backgroundColor: color }]} />;
}

/** The step dots of a flow: every dot up to `step` (counted from 1) is lit. */
export function StepDots({ total, step }: { total: number; step: number }) {
  // Indexes start at 0 but `step` at 1, hence `i + 1`: step 2 of 3 lights the first two, and step
  // 0 lights none.
  return (
    <View style={styles.row} accessible accessibilityLabel={`Step ${step} of ${total}`}>
      {Array.from({ length: total }, (_, i) => (
        <Dot key={i} on={i + 1 <= step} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  dot: { width: 28, height: 6, borderRadius: 3 },
});
