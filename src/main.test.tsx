/*
 * Renders the root component that `main()` returns, with push start-up hung and the system palette
 * fixed to dark, and checks the calls that reach `systemBars.apply`.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { systemBars } from './platform/system_bars';
import { main } from './main';

// Push start-up never ends here, so the splash stays while the services are made.
jest.mock('./core/push', () => {
  const actual = jest.requireActual<typeof import('./core/push')>('./core/push');
  return { ...actual, Push: Object.assign(actual.Push, { init: () => new Promise<void>(() => {}) }) };
});
jest.mock('./platform/system_bars', () => ({ systemBars: { apply: jest.fn() } }));
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => 'dark' }));

test('the splash shown while the services are made follows a dark system palette', async () => {
  const Root = main();
  render(<Root />);
  await screen.findByTestId('screen-splash');
  const calls = jest.mocked(systemBars.apply).mock.calls;
  // `every` holds for an empty list, so without this check the next one would pass even if the
  // bars were never set.
  expect(calls.length).toBeGreaterThan(0);
  expect(calls.every(([bars]) => bars.lightIcons)).toBe(true);
});
