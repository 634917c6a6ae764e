import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { AppText } from './app_text';

/** A small coloured tile: a big value over a label of at most two lines. */
export function StatTile({
  value,
  label,
  background,
  labelColor,
  valueSize = 24,
  testID,
}: {
  value: string;
  label: string;
  background: number;
  labelColor: number;
  valueSize?: number;
  testID?: string;
}) {
  const ui = useUi();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: argb(background) }]}>
      <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.value, { fontSize: valueSize, color: argb(ui.ink) }]}>
        {value}
      </AppText>
      <AppText numberOfLines={2} style={[styles.label, { color: argb(labelColor) }]}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the height its row gives it, so tiles side by side stay even when one label wraps.
  box: { flexGrow: 1, borderRadius: 20, padding: 12, alignItems: 'flex-start' },
  value: { ...font(800), letterSpacing: -0.8 },
  label: { ...font(700), fontSize: 12, lineHeight: 15, marginTop: 2 },
});
