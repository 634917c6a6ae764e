/*
 * Renders a short text, with an optional icon before it, on a tinted pill. The tone is resolved
 * against the current theme into a background and a content colour.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { Icon, type IconSpec } from './icons';
import { tagToneColors, type TagTone } from './tones';
import { AppText } from './app_text';

/** A small status pill. */
export function Tag({ text, tone, icon }: { text: string; tone: TagTone; icon?: IconSpec }) {
  const ui = useUi();
  const pair = tagToneColors(tone, ui);
  // Converted once and shared by icon and text, so the two cannot differ in colour.
  const content = argb(pair.content);
  return (
    <View style={[styles.pill, { backgroundColor: argb(pair.background) }]}>
      {icon ? (
        <View style={styles.icon}>
          <Icon name={icon} size={13} color={content} />
        </View>
      ) : null}
      <AppText style={[styles.text, { color: content }]}>{text}</AppText>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its content; in a column parent that stretches its
 * children it would otherwise fill the whole width.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  icon: { marginRight: 4 },
  text: { ...font(800), fontSize: 11.5, letterSpacing: 0.2 },
});
