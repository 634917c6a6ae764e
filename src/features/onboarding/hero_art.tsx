/*
 * Draws the animated panel above the welcome slides. Three endless swings, each a value between 0
 * and 1, are mapped to the scale of the mark and the vertical drift of the chip area and the
 * badge. The chips lie on top of each other, and the index from the parent decides which is
 * opaque, so a slide change becomes a cross-fade. The mark waits for the measured panel height,
 * and the hidden chips wait until after the first frame. With reduced motion the swings rest at 0.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { RostelanMark } from '../../brand';
import { font } from '../../fonts';
import { argb, shadowStyle, useUi } from '../../theme';
import { IconBox } from '../../ui/kit/cards';
import { Icon, type IconSpec } from '../../ui/kit/icons';
import { useAfterFirstFrame } from '../../ui/motion/after_first_frame';
import { useReduceMotion } from '../../ui/motion/reduce_motion';
import { nativeDriver } from '../../ui/motion/curves';
import { useTween } from '../../ui/motion/tweens';
import { flameIcon } from './onboarding_icons';
import { HERO_HALO, heroMarkSize } from './hero_mark';

export interface SlideChip {
  readonly line1: string;
  readonly line2: string;
  readonly icon: IconSpec;
}

const easeInOut = Easing.inOut(Easing.ease);

/** A value that swings between 0 and 1 without end, `ms` each way, after `delay`; still with reduced motion. */
function useSwing(ms: number, delay: number, still: boolean): Animated.Value {
  // One animated value is kept for the life of the component; a new one per render would cut the
  // running loop off from the drawn view.
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Turning reduced motion on first runs the cleanup of the old loop, then puts the value at 0,
    // so nothing freezes halfway through a swing.
    if (still) {
      v.setValue(0);
      return;
    }
    // Each round ends at 0, where the next begins, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration: ms, easing: easeInOut, useNativeDriver: nativeDriver }),
        Animated.timing(v, { toValue: 0, duration: ms, easing: easeInOut, useNativeDriver: nativeDriver }),
      ]),
    );
    // The delay sits outside the loop and therefore applies once, not on each round. The cleanup
    // needs both calls, because the component may go before or after the loop has started.
    const t = setTimeout(() => loop.start(), delay);
    return () => {
      clearTimeout(t);
      loop.stop();
    };
  }, [v, ms, delay, still]);
  return v;
}

/**
 * A hidden chip stays mounted so that it can fade, but it is hidden from screen readers. No chip
 * takes touches, so a transparent one on top can't block anything.
 */
function Chip({ chip, shown }: { chip: SlideChip; shown: boolean }) {
  const ui = useUi();
  // Drawn at its opacity: it fades only when the slide changes.
  const opacity = useTween(shown ? 1 : 0, 300, undefined, nativeDriver);
  return (
    <Animated.View pointerEvents="none" aria-hidden={!shown} style={[styles.chip, shadowStyle(ui.cardShadow), { backgroundColor: argb(ui.surface), opacity }]}>
      <IconBox icon={chip.icon} background={ui.heroAccent} color={ui.onHeroAccent} size={34} radius={11} />
      <View style={styles.chipTexts}>
        <Text style={[styles.chipLine1, { color: argb(ui.ink) }]}>{chip.line1}</Text>
        <Text style={[styles.chipLine2, { color: argb(ui.muted) }]}>{chip.line2}</Text>
      </View>
    </Animated.View>
  );
}

/** The brand panel over the welcome slides: a breathing mark, the slide's chip and a streak badge. */
export function HeroArt({ chips, index }: { chips: readonly SlideChip[]; index: number }) {
  const ui = useUi();
  const still = useReduceMotion();
  // Zero means not measured yet. The mark is sized from the height, so it is left out until the
  // first layout reports one.
  const [height, setHeight] = useState(0);
  // The chips of the other slides, hidden under this one, join after the first frame.
  const allChips = useAfterFirstFrame();
  const breathe = useSwing(2500, 0, still);
  const chipFloat = useSwing(4200, 0, still);
  // Same pace as the chip area but started 800 ms later, so the two don't bob in step.
  const badgeFloat = useSwing(4200, 800, still);

  const mark = heroMarkSize(height);
  const halo = mark * HERO_HALO;
  const scale = breathe.interpolate({ inputRange: [0, 1], outputRange: [1, 1.04] });
  // Maps a swing to an upward drift, negative being up: 0 rests in place, 0.5 gives -4 and 1 gives
  // -8.
  const rise = (v: Animated.Value) => v.interpolate({ inputRange: [0, 1], outputRange: [0, -8] });

  return (
    <View
      testID="hero-art"
      style={[styles.panel, { backgroundColor: argb(ui.heroBrand) }]}
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
    >
      {height > 0 ? (
        <Animated.View style={[styles.center, { transform: [{ scale }] }]}>
          <View style={[styles.halo, { width: halo, height: halo, borderRadius: halo / 2, backgroundColor: argb(ui.heroBrandHalo) }]}>
            <RostelanMark size={mark} onCircle />
          </View>
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.chipSpot, { transform: [{ translateY: rise(chipFloat) }] }]}>
        {chips.map((c, i) => (allChips || i === index ? <Chip key={i} chip={c} shown={i === index} /> : null))}
      </Animated.View>
      <Animated.View style={[styles.badge, { backgroundColor: argb(ui.inkSurface), transform: [{ translateY: rise(badgeFloat) }] }]}>
        <Icon name={flameIcon} size={16} color={argb(ui.amber)} />
        <Text style={[styles.badgeText, { color: argb(ui.onInk) }]}>12-day streak</Text>
      </Animated.View>
    </View>
  );
}

/**
 * Each chip is pinned to the lower left of chipSpot, which makes them overlap for the cross-fade.
 * Being out of the layout flow, they can't give chipSpot a height, so it has a fixed one.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, borderRadius: 36, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  halo: { alignItems: 'center', justifyContent: 'center' },
  chipSpot: { position: 'absolute', left: 16, bottom: 22, right: 16, height: 56 },
  chip: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingVertical: 9,
    paddingLeft: 9,
    paddingRight: 14,
  },
  chipTexts: { marginLeft: 10 },
  chipLine1: { ...font(800), fontSize: 13.5 },
  chipLine2: { ...font(600), fontSize: 12, marginTop: 1 },
  badge: {
    position: 'absolute',
    top: 18,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    paddingHorizontal: 11,
    paddingVertical: 7,
  },
  badgeText: { ...font(800), fontSize: 12.5 },
});
