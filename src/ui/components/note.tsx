/*
 * Shows an icon and a wrapping text in a bordered box, with the tone deciding the colours.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { Icon, type IconSpec } from '../kit/icons';
import { toneColors, type Tone } from '../kit/tones';
import { AppText } from '../kit/app_text';

/** A tinted callout with an icon. */
export function Note({ text, icon, tone = 'warn' }: { text: string; icon: IconSpec; tone?: Tone }) {
  const ui = useUi();
  // One lookup supplies background, border, icon and text, so a tone changes them together; each
  // is still a number and needs `argb`.
  const c = toneColors(tone, ui);
  return (
    <View style={[styles.box, { backgroundColor: argb(c.background), borderColor: argb(c.border) }]}>
      <Icon name={icon} size={18} color={argb(c.icon)} />
      <AppText style={[styles.text, { color: argb(c.text) }]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 22, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 13 },
  text: { ...font(500), flex: 1, marginLeft: 10, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
});
