/*
 * Turns a count of finished steps into an animated ring. The fraction becomes a target, an
 * Animated value runs towards it, and a listener copies each step into React state, from which the
 * arcs are drawn. The text uses the raw counts, so it changes at once while the ring still moves.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { ProgressArcs } from '../../ui/components/progress_arcs';
import { AppText } from '../../ui/kit/app_text';
import { easeOutCubic } from '../../ui/motion';
import { useAnimatedNumber } from '../../ui/motion/tweens';

const SIZE = 64;
const STROKE = 7;
const RING_MS = 600;

/** A ring filled to `done / total` in the brand colour, with "done/total" inside; each change animates from where it stands. */
export function ProgressRing({ done, total }: { done: number; total: number }) {
  const ui = useUi();
  // A total of 0 gives 0 instead of dividing by it, and the clamp caps overshoot: 3 of 4 gives
  // 0.75, 5 of 4 gives 1.
  const target = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  const value = useAnimatedNumber(0);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setShown(v));
    return () => value.removeListener(id);
  }, [value]);
  useEffect(() => {
    const run = Animated.timing(value, { toValue: target, duration: RING_MS, easing: easeOutCubic, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [value, target]);

  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: total, now: done }} testID="setup-ring">
      <ProgressArcs size={SIZE} stroke={STROKE} progress={shown > 0.001 ? shown : 0} track={argb(ui.line)} fill={argb(ui.brand)} />
      <AppText style={[styles.count, { color: argb(ui.ink) }]}>{`${done}/${total}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  count: { ...font(800), fontSize: 15 },
});
