/*
 * Draws a looping picture of a person walking into a round fence and out again. One animated value
 * running between 0 and 1 drives everything: sampled curves turn it into the token's position, and
 * a listener turns it into the inside state that picks the colour. With reduced motion the value
 * rests at 1, the person standing inside.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { argb, useUi } from '../../theme';
import { Icon } from '../../ui/kit';
import { useReduceMotion } from '../../ui/motion';
import { useAnimatedNumber, useColorTween } from '../../ui/motion/tweens';

/**
 * One direction only, so a full loop takes 6400 ms. Of each 3200, the walk takes 2240 and the
 * standing 960.
 */
const WALK_MS = 3200;

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** How far the walk has got at animation value `v`: the first 70 % walks, the rest stands. */
export function walkProgress(v: number): number {
  // The clamp holds the result at 1 once v passes 0.7. Halfway, v = 0.35 gives 0.5.
  return easeInOutCubic(Math.min(1, Math.max(0, v / 0.7)));
}

/** The token's offset from the centre along the animation: x = 56 − (1 − p) × 150, y = 30 + (1 − p) × 40. */
function walkPath(v: Animated.Value) {
  const inputRange: number[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  // Interpolation is straight between points, so 29 samples stand in for the curve. The token goes
  // from (-94, 70), outside the fence's radius of 100, to (56, 30), inside it.
  for (let i = 0; i <= 28; i++) {
    const t = i / 28;
    const p = walkProgress(t);
    inputRange.push(t);
    xs.push(56 - (1 - p) * 150);
    ys.push(30 + (1 - p) * 40);
  }
  return {
    x: v.interpolate({ inputRange, outputRange: xs, extrapolate: 'clamp' }),
    y: v.interpolate({ inputRange, outputRange: ys, extrapolate: 'clamp' }),
  };
}

/** A fence round a building with a person walking into it and turning lime inside. */
export function GeofenceArt() {
  const ui = useUi();
  const still = useReduceMotion();
  const v = useAnimatedNumber(still ? 1 : 0);
  const [walking, setInside] = useState(false);
  // `still` wins over whatever the listener last stored, so turning reduced motion on midway shows
  // the inside state at once.
  const inside = still || walking;

  useEffect(() => {
    if (still) {
      v.stopAnimation();
      v.setValue(1);
      return;
    }
    v.setValue(0);
    // Passes 0.85 at about v = 0.47, well before the token stops; on the way back it turns at the
    // same point.
    const id = v.addListener(({ value }) => setInside(walkProgress(value) > 0.85));
    // Linear on purpose: the easing is already in the sampled path and would otherwise apply
    // twice.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: WALK_MS, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(v, { toValue: 0, duration: WALK_MS, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      v.removeListener(id);
    };
  }, [v, still]);

  const { x, y } = useMemo(() => walkPath(v), [v]);
  const token = useColorTween(argb(inside ? ui.heroAccent : ui.onInk), 250);

  return (
    <View style={styles.box} testID="geofence-art" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.fence, { backgroundColor: argb(ui.heroBrandHalo), borderColor: argb(ui.onHeroBrand) }]} />
      <View style={[styles.building, { backgroundColor: argb(ui.heroDark) }]}>
        <Icon name="building" size={30} color={argb(ui.onInk)} />
      </View>
      <Animated.View
        testID={inside ? 'geofence-token-inside' : 'geofence-token'}
        style={[styles.token, { backgroundColor: token, borderColor: argb(ui.onHeroAccent), transform: [{ translateX: x }, { translateY: y }] }]}
      >
        <Icon name="person" size={20} color={argb(ui.onHeroAccent)} />
      </Animated.View>
    </View>
  );
}

/**
 * The styles centre each shape from these two; the token's offsets count from that centre.
 */
const W = 260;
const H = 220;

const styles = StyleSheet.create({
  box: { width: W, height: H },
  fence: { position: 'absolute', width: 200, height: 200, borderRadius: 100, borderWidth: 2, left: (W - 200) / 2, top: (H - 200) / 2 },
  building: {
    position: 'absolute',
    width: 68,
    height: 68,
    borderRadius: 20,
    left: (W - 68) / 2,
    top: (H - 68) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  token: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 4,
    left: (W - 44) / 2,
    top: (H - 44) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
