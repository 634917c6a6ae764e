/*
 * Checks that system text sizes are held between 0.9 and 1.4, first on the bare function, then
 * through the provider, where a probe prints what the context hands down for a mocked window
 * scale.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { clampTextScale, TextScaleClamp, useTextScale } from './text_scale';

test.each([
  [2.0, 1.4],
  [0.8, 0.9],
  [1.15, 1.15],
  [0, 1],
  [Number.NaN, 1],
])('a system text size of %p is shown at %p', (system, shown) => {
  expect(clampTextScale(system)).toBeCloseTo(shown);
});

function Probe() {
  const t = useTextScale();
  return <Text testID="probe">{`${t.scale}|${t.fontSizeFactor.toFixed(4)}|${t.maxFontSizeMultiplier}`}</Text>;
}

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const dimensions: jest.Mock = jest.requireMock('react-native/Libraries/Utilities/useWindowDimensions').default;

// At 0.8 the factor is 0.9 / 0.8 = 1.125, which lifts small text to the minimum; at 2.0 the
// multiplier cap does the holding and the factor stays 1.
test.each([
  [2.0, '1.4|1.0000|1.4'],
  [0.8, '0.9|1.1250|1.4'],
])('text under the clamp with a system scale of %p is held at %p', (fontScale, shown) => {
  dimensions.mockReturnValue({ width: 390, height: 844, scale: 2, fontScale });
  render(
    <TextScaleClamp>
      <Probe />
    </TextScaleClamp>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent(shown);
});
