import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { AppText } from '../../ui/kit/app_text';
import { easeOutCubic } from '../../ui/motion';
import { useAnimatedNumber } from '../../ui/motion/tweens';

const SIZE = 64;
const STROKE = 7;
const RING_MS = 600;

/** A ring filled to `done / total` in the brand colour, with "done/total" inside; each change animates from where it stands. */
export function ProgressRing({ done, total }: { done: number; total: number }) {
  const ui = useUi();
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

  const r = (SIZE - STROKE) / 2;
  const c = 2 * Math.PI * r;
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: total, now: done }} testID="setup-ring">
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={r} fill="none" stroke={argb(ui.line)} strokeWidth={STROKE} />
        {shown > 0.001 ? (
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={r}
            fill="none"
            stroke={argb(ui.brand)}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${c * shown} ${c}`}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        ) : null}
      </Svg>
      <AppText style={[styles.count, { color: argb(ui.ink) }]}>{`${done}/${total}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  count: { ...font(800), fontSize: 15 },
});
