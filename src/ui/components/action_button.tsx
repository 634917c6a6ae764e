/*
 * Draws the brand button and derives its look from whether a handler was given. That one test
 * picks the fill, the content colour and the glow, while `buttonProps` receives the same handler,
 * so looks and behaviour start from one value.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, shadowStyle, useUi, withOpacity } from '../../theme';
import { Icon, type IconSpec } from '../kit/icons';
import { AppText } from '../kit/app_text';
import { buttonProps } from '../kit/button_props';

/** The look of `ActionButton`. */
export type ActionKind = 'primary';

/** A full-width brand button with an icon, 54 high; disabled without `onPressed`. */
export function ActionButton({
  label,
  onPressed,
  icon,
  testID,
}: {
  label: string;
  onPressed?: (() => void) | null;
  icon: IconSpec;
  /** Only `primary` exists. */
  kind?: ActionKind;
  testID?: string;
}) {
  const ui = useUi();
  // Loose `!=` treats null and undefined alike, so a caller can pass null or leave the handler
  // out.
  const enabled = onPressed != null;
  // Stays a raw colour number until `argb` in the style, whereas `content` is converted at once
  // because icon and label share it.
  const background = enabled ? ui.brand : withOpacity(ui.brand, 0.45);
  const content = argb(enabled ? ui.onBrand : withOpacity(ui.onBrand, 0.6));
  return (
    <Pressable
      {...buttonProps(label, onPressed, testID)}
      style={[styles.box, { backgroundColor: argb(background) }, enabled ? shadowStyle(ui.glow(ui.brand)) : null]}
    >
      <View style={styles.row}>
        <Icon name={icon} size={20} color={content} />
        <AppText numberOfLines={1} style={[styles.label, { color: content }]}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', paddingHorizontal: 12 },
  label: { ...font(600), fontSize: 16, marginLeft: 9, flexShrink: 1 },
});
