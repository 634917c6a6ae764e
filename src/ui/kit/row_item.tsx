/*
 * Lays out one list row: an optional leading view, a text column that takes the width left over,
 * and an optional trailing view. The content is built once and then wrapped in either a plain view
 * or a pressable one, depending on whether a tap handler was given. Colours are read from the
 * theme on each render, while the spacing is fixed in the style sheet.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi, withOpacity } from '../../theme';
import { AppText } from './app_text';

/** A list row with optional leading and trailing views; a divider under it unless `last`. */
export function RowItem({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  last = false,
  titleColor,
  testID,
}: {
  title: string;
  /**
   * Null and undefined both leave the second line out; an empty string passes the check and still
   * renders the text with its top margin.
   */
  subtitle?: string | null;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  onTap?: () => void;
  last?: boolean;
  titleColor?: number;
  testID?: string;
}) {
  const ui = useUi();
  const content = (
    <>
      {leading != null ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.texts}>
        <AppText style={[styles.title, { color: argb(titleColor ?? ui.ink) }]}>{title}</AppText>
        {subtitle != null ? <AppText style={[styles.subtitle, { color: argb(ui.muted) }]}>{subtitle}</AppText> : null}
      </View>
      {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  const rowStyle = [styles.row, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }];
  // Without a handler the row has no button role and no ripple. Both branches share `content` and
  // `rowStyle`, so a change to either reaches tappable and plain rows alike.
  if (!onTap) {
    return (
      <View testID={testID} style={rowStyle}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} android_ripple={{ color: argb(withOpacity(ui.ink, 0.08)) }} style={rowStyle}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  leading: { marginRight: 12 },
  texts: { flex: 1 },
  title: { ...font(700), fontSize: 14.5 },
  subtitle: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.35, marginTop: 2 },
  trailing: { marginLeft: 10 },
});
