/*
 * Lays out a spinner and a text in one centred row, both painted in a single colour taken from the
 * theme.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi, withOpacity } from '../../theme';
import { Spinner } from '../kit/spinner';
import { AppText } from '../kit/app_text';

/** A small spinner beside a short text, shown while something runs. */
export function BusyLine({ text, onDark = false }: { text: string; onDark?: boolean }) {
  const ui = useUi();
  // On dark ground the muted grey gives way to `onInk` at 70 %, and spinner and text take the same
  // value so they cannot drift apart.
  const color = argb(onDark ? withOpacity(ui.onInk, 0.7) : ui.muted);
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <Spinner size={14} stroke={2} color={color} />
      <AppText style={[styles.text, { color }]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { ...font(600), fontSize: 13, marginLeft: 8, flexShrink: 1 },
});
