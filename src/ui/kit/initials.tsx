import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb } from '../../theme';
import { initialsOf, paletteFor } from './initials_text';
import { AppText } from './app_text';

/** An avatar with the initials of `name`: a circle, or a soft square when `rounded`. */
export function Initials({
  name,
  size,
  background,
  foreground,
  rounded = false,
}: {
  name: string;
  size: number;
  background: number;
  foreground: number;
  rounded?: boolean;
}) {
  return (
    <View
      accessibilityLabel={name}
      style={[styles.box, { width: size, height: size, borderRadius: rounded ? size * 0.31 : size / 2, backgroundColor: argb(background) }]}
    >
      <AppText allowFontScaling={false} style={[styles.text, { fontSize: size * 0.36, color: argb(foreground) }]}>
        {initialsOf(name)}
      </AppText>
    </View>
  );
}

/** The initials shown for a name ("?" when it has no words). */
Initials.of = initialsOf;
/** A stable (background, foreground) pair for a name or code. */
Initials.paletteFor = paletteFor;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { ...font(800) },
});
