/*
 * Renders a label, with an optional icon before it, as a button without a fill of its own. Whether
 * a handler was passed decides the colour of the content, and the same handler goes to
 * `buttonProps` along with the label and test id.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi, withOpacity } from '../../theme';
import { Icon, type IconSpec } from './icons';
import { AppText } from './app_text';
import { buttonProps } from './button_props';

/** A text button; disabled without `onPressed`. */
export function TextAction({
  label,
  onPressed,
  color,
  icon,
  testID,
}: {
  label: string;
  onPressed?: (() => void) | null;
  color?: number;
  icon?: IconSpec;
  testID?: string;
}) {
  const ui = useUi();
  const enabled = onPressed != null;
  // A disabled action ignores the caller's `color` and shows ink at 38% opacity. Icon and label
  // share this value, so they fade together.
  const c = argb(enabled ? (color ?? ui.brand) : withOpacity(ui.ink, 0.38));
  return (
    <Pressable
      {...buttonProps(label, onPressed, testID)}
      android_ripple={{ color: argb(withOpacity(color ?? ui.brand, 0.12)), borderless: false }}
      style={styles.box}
    >
      <View style={styles.row}>
        {icon ? (
          <View style={styles.icon}>
            <Icon name={icon} size={18} color={c} />
          </View>
        ) : null}
        <AppText numberOfLines={1} style={[styles.label, { color: c }]}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * The radius is half the fixed height, which makes the ends full half circles; change both
 * together.
 */
const styles = StyleSheet.create({
  box: { height: 44, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center', borderRadius: 22 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  label: { ...font(700), fontSize: 14 },
});
