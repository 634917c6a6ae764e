/*
 * Lays out a back button and a page title in one row. BackSquare gets no handler from here, so
 * going back is its own affair, and the title is announced as a heading by screen readers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { BackSquare } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';

/** The back button and title at the top of a member settings page. */
export function SettingsHeader({ title }: { title: string }) {
  const ui = useUi();
  return (
    <View style={styles.header}>
      <BackSquare />
      <AppText accessibilityRole="header" style={[styles.title, { color: argb(ui.ink) }]}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  title: { ...font(800), fontSize: 22, marginLeft: 12, letterSpacing: -0.6 },
});
