/*
 * Presses the row and its inner switch through the rendered tree and collects what `onChanged`
 * receives, so a second or a missing call shows up in the array.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SwitchRow } from './admin_switch_row';

test('one tap, one change: the row takes it, the switch inside never does', () => {
  const changes: boolean[] = [];
  render(<SwitchRow testID="fu-rule" title="Auto-assign" value={false} onChanged={(on) => changes.push(on)} />);
  // A tap on the switch itself is the row's tap, never a second change of its own.
  fireEvent(screen.getByTestId('fu-rule-switch'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('fu-rule'));
  // The row hands over `!value`, here `!false`, and the switch's own event adds nothing.
  expect(changes).toEqual([true]);
});

// `over` is spread last, so `onChanged: null` replaces the recording callback.
test.each([
  ['busy', { busy: true }],
  ['not enabled', { enabled: false }],
  ['read only', { onChanged: null }],
])('a %s row takes no tap', (_name, over) => {
  const changes: boolean[] = [];
  render(<SwitchRow testID="row" title="Reminders" value onChanged={(on) => changes.push(on)} {...over} />);
  fireEvent.press(screen.getByTestId('row'));
  expect(changes).toEqual([]);
});
