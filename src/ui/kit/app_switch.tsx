import React from 'react';
import { Switch } from 'react-native';

import { argb, useAppTheme } from '../../theme';

/** The switch of a choice the user may not change is drawn faded, so it reads as out of reach. */
const OFF_LIMITS = { opacity: 0.45 };

/** An on/off switch in the theme's colours; without `onChange`, or disabled, it is drawn disabled. */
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
  const off = disabled || !onChange;
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      aria-disabled={off}
      style={off ? OFF_LIMITS : undefined}
      value={value}
      disabled={off}
      onValueChange={onChange}
      thumbColor={argb(value ? c.thumbOn : c.thumbOff)}
      trackColor={{ true: argb(c.trackOn), false: argb(c.trackOff) }}
      // The browser build draws the thumb from this prop.
      {...({ activeThumbColor: argb(c.thumbOn) } as object)}
    />
  );
}
