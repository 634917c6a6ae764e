import React from 'react';
import { Switch } from 'react-native';

import { argb, useAppTheme } from '../../theme';

/** An on/off switch in the theme's colours. */
export function AppSwitch({
  value,
  onChange,
  label,
  disabled = false,
  testID,
}: {
  value: boolean;
  onChange?: (on: boolean) => void;
  label?: string;
  disabled?: boolean;
  testID?: string;
}) {
  const c = useAppTheme().switchColors;
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      disabled={disabled || !onChange}
      onValueChange={onChange}
      thumbColor={argb(value ? c.thumbOn : c.thumbOff)}
      trackColor={{ true: argb(c.trackOn), false: argb(c.trackOff) }}
      // The browser build draws the thumb from this prop.
      {...({ activeThumbColor: argb(c.thumbOn) } as object)}
    />
  );
}
