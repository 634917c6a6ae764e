/*
 * Builds the kit's card surfaces and its icon tile from theme or caller colours, held as numbers
 * and turned into style colours by `argb`. The two cards share one padding shape, which is
 * resolved to plain styles in a single place. A card with a tap handler splits into an outer box
 * and an inner Pressable; without one it stays a single view.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb, shadowStyle, useUi, withOpacity } from '../../theme';
import { Icon, type IconSpec } from './icons';

type Padding = number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

/** A padding given as one number for all sides, or per side. */
export function paddingStyle(p: Padding): ViewStyle {
  if (typeof p === 'number') return { padding: p };
  // A side's own value wins over its axis, and zero counts as a value: { top: 4, vertical: 10,
  // left: 0, horizontal: 16 } gives top 4, bottom 10, left 0, right 16.
  return {
    paddingTop: p.top ?? p.vertical,
    paddingBottom: p.bottom ?? p.vertical,
    paddingLeft: p.left ?? p.horizontal,
    paddingRight: p.right ?? p.horizontal,
  };
}

export type { Padding };

/** The standard card; the whole card is tappable only with `onTap`. */
export function Card2({
  children,
  padding = 16,
  color,
  borderColor,
  borderWidth = 1,
  onTap,
  radius = 22,
  shadow = false,
  style,
  testID,
}: {
  children?: React.ReactNode;
  padding?: Padding;
  color?: number;
  borderColor?: number;
  borderWidth?: number;
  onTap?: () => void;
  radius?: number;
  shadow?: boolean;
  style?: ViewStyle;
  testID?: string;
}) {
  const ui = useUi();
  const box: ViewStyle = {
    backgroundColor: argb(color ?? ui.surface),
    borderColor: argb(borderColor ?? ui.line),
    borderWidth,
    borderRadius: radius,
  };
  // The caller's `style` comes last, so it can override the box. Change the corners through
  // `radius` instead, since the Pressable's corners are worked out from that prop.
  const outer = [box, shadow ? shadowStyle(ui.cardShadow) : null, style];
  if (!onTap) {
    return (
      <View testID={testID} style={[outer, paddingStyle(padding)]}>
        {children}
      </View>
    );
  }
  // Padding goes on the Pressable so the tap area reaches the border. It clips its ripple to the
  // border's inner edge (22 - 1 = 21 by default); the outer view does not clip, which would cut
  // off an iOS shadow.
  return (
    <View style={outer}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: argb(withOpacity(ui.ink, 0.08)) }}
        style={[{ borderRadius: radius - borderWidth, overflow: 'hidden' }, paddingStyle(padding)]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** A big coloured card with a decorative ring showing from its top-right corner. */
export function HeroCard({
  children,
  color,
  ringColor,
  padding = 20,
  testID,
}: {
  children?: React.ReactNode;
  color: number;
  ringColor: number;
  padding?: Padding;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.hero, { backgroundColor: argb(color) }]}>
      <View pointerEvents="none" style={[styles.ring, { borderColor: argb(ringColor) }]} />
      <View style={paddingStyle(padding)}>{children}</View>
    </View>
  );
}

/** A rounded square with a centred icon. */
export function IconBox({
  icon,
  background,
  color,
  size = 40,
  iconSize,
  radius = 12,
}: {
  icon: IconSpec;
  background: number;
  color: number;
  size?: number;
  iconSize?: number;
  radius?: number;
}) {
  return (
    <View style={[styles.center, { width: size, height: size, borderRadius: radius, backgroundColor: argb(background) }]}>
      <Icon name={icon} size={iconSize ?? size / 2} color={argb(color)} />
    </View>
  );
}

/**
 * The ring's centre lies 40 in from the top and right edges (100 - 60), and `hero` clips what
 * falls outside.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 32, overflow: 'hidden' },
  ring: { position: 'absolute', width: 200, height: 200, borderRadius: 100, borderWidth: 28, top: -60, right: -60 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
