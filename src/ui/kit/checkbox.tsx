import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { argb, useAppTheme } from '../../theme';
import { Icon } from './icons';

/** A square check box in the theme's look. */
export function Checkbox({ value, onChange, label, testID }: { value: boolean; onChange?: (on: boolean) => void; label?: string; testID?: string }) {
  const theme = useAppTheme();
  const ui = theme.ui;
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-label={label}
      aria-checked={value}
      aria-disabled={!onChange}
      disabled={!onChange}
      onPress={() => onChange?.(!value)}
      hitSlop={12}
      style={[
        styles.box,
        { borderRadius: theme.checkbox.radius },
        value ? { backgroundColor: argb(theme.checkbox.fillOn), borderColor: argb(theme.checkbox.fillOn) } : { borderColor: argb(ui.muted) },
      ]}
    >
      {value ? <Icon name="check" size={16} color={argb(ui.onBrand)} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
