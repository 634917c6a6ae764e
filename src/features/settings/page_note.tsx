/*
 * Draws an icon beside wrapping text in a rounded box, with its colours taken from the theme. It
 * keeps no state; the caller supplies both words and icon.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { Icon, type IconSpec } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';

/** A quiet note at the foot of a settings page. */
export function PageNote({ text, icon }: { text: string; icon: IconSpec }) {
  const ui = useUi();
  return (
    <View style={[styles.box, { backgroundColor: argb(ui.fill) }]}>
      <Icon name={icon} size={18} color={argb(ui.muted)} />
      <AppText style={[styles.text, { color: argb(ui.text) }]}>{text}</AppText>
    </View>
  );
}

/**
 * `flex-start` keeps the icon level with the top when the text wraps.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 13 },
  text: { ...font(500), flex: 1, marginLeft: 10, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
});
