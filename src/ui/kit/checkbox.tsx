import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argb, useAppTheme } from '../../theme';
import { Icon } from './icons';

/**
 * A square check box in the theme's look. Given `children` (its words), the box and the words are
 * one row that takes the tap anywhere on it, as a label should.
 */
export function Checkbox({
  value,
  onChange,
  label,
  testID,
  children,
  rowStyle,
}: {
  value: boolean;
  onChange?: (on: boolean) => void;
  label?: string;
  testID?: string;
  children?: React.ReactNode;
  rowStyle?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const ui = theme.ui;
  const box = (
    <View
      style={[
        styles.box,
        { borderRadius: theme.checkbox.radius },
        value ? { backgroundColor: argb(theme.checkbox.fillOn), borderColor: argb(theme.checkbox.fillOn) } : { borderColor: argb(ui.muted) },
      ]}
    >
      {value ? <Icon name="check" size={16} color={argb(ui.onBrand)} /> : null}
    </View>
  );
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-label={label}
      aria-checked={value}
      aria-disabled={!onChange}
      disabled={!onChange}
      onPress={() => onChange?.(!value)}
      hitSlop={children == null ? 12 : undefined}
      style={children == null ? null : [styles.row, rowStyle]}
    >
      {box}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
