import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Splash } from './splash';
import { ThemeProvider } from './theme';

jest.mock('./platform/system_bars', () => ({ systemBars: { apply: jest.fn() } }));

/** How many views under the splash start out fully transparent. */
const transparent = () =>
  screen.UNSAFE_root.findAll(
    (n: { props: { style?: unknown } }) => typeof n.props.style !== 'undefined' && StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>)?.opacity === 0,
  ).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Start-up shows the splash from three places in turn; the marks must not blink out and fade in
// again at each of them.
test('the first splash fades its marks in; one shown later at start-up stands settled', () => {
  const shown = render(
    <ThemeProvider mode="light">
      <Splash />
    </ThemeProvider>,
  );
  expect(transparent()).toBeGreaterThan(0);
  shown.unmount();

  render(
    <ThemeProvider mode="light">
      <Splash />
    </ThemeProvider>,
  );
  screen.getByTestId('screen-splash');
  expect(transparent()).toBe(0);
});
