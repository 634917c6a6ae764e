import React, { useId } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from './platform/svg_shapes';

import { argb, useUi } from './theme';

const iconImage = require('../assets/images/icon.png');
const logoImage = require('../assets/images/logo.png');
const logoDarkImage = require('../assets/images/logo-dark.png');

/** Width over height of the word-mark images (687 × 180). */
export const WORDMARK_ASPECT = 687 / 180;

/** The round brand mark: the app icon, or the icon centred on a white circle. */
export function RostelanMark({ size, onCircle = false }: { size: number; onCircle?: boolean }) {
  if (!onCircle) {
    return <Image source={iconImage} style={{ width: size, height: size }} accessibilityIgnoresInvertColors />;
  }
  const inner = size * 0.74;
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Image source={iconImage} style={{ width: inner, height: inner }} accessibilityIgnoresInvertColors />
    </View>
  );
}

/** The brand's name drawn as its word mark, in the file that suits the palette. */
export function RostelanWordmark({ height }: { height: number }) {
  const ui = useUi();
  return (
    <Image
      source={ui.isDark ? logoDarkImage : logoImage}
      style={{ height, width: height * WORDMARK_ASPECT }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Rostelan"
      testID={ui.isDark ? 'wordmark-dark' : 'wordmark-light'}
    />
  );
}

/** The splash background: a diagonal gradient from `bgTop` to `bg`, with `children` drawn over it. */
export function Ground({ children }: { children?: React.ReactNode }) {
  const ui = useUi();
  const id = 'ground' + useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <View style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={argb(ui.bgTop)} />
            <Stop offset="1" stopColor={argb(ui.bg)} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
