/*
 * Renders the app's shell to check that the theme mode reaches the system bars, both when the
 * state changes and while it is still starting. The bars are replaced by a mock whose last call
 * tells which palette is in force: both flags true for dark, both false for light. Each test waits
 * for its first screen before reading that call.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppState } from './app_state';
import { ChangeNotifier } from './core/change_notifier';
import { systemBars } from './platform/system_bars';
import { RostelanApp } from './rostelan_app';

// The shell is tested with stand-ins for the screens.
function mockScreen(kind: string) {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function StandIn() {
    return <View testID={`screen-${kind}`} />;
  };
}
jest.mock('./features/onboarding/welcome_page', () => ({ WelcomePage: mockScreen('welcome') }));
// The mock function is made inside the factory, which is lifted above the rest of the module; the
// test gets hold of it through the import.
jest.mock('./platform/system_bars', () => ({ systemBars: { apply: jest.fn() } }));
const applied = systemBars.apply as jest.Mock;

/**
 * Ready and not onboarded, so the shell settles on the welcome unless a test says otherwise.
 */
class FakeState extends ChangeNotifier {
  ready = true;
  onboarded = false;
  organization = null;
  hasIdentity = false;
  setupDone = false;
  adminMode = false;
  themeMode: 'light' | 'dark' | 'system' = 'dark';
  member = null;
  phone = null;
}

test('the theme mode picks the palette and the system bars follow it', async () => {
  const state = new FakeState();
  render(<RostelanApp state={state as unknown as AppState} />);
  await screen.findByTestId('screen-welcome');
  expect(applied).toHaveBeenLastCalledWith({ lightIcons: true, darkNavigationBar: true });
  // Only calls made after the change of mode count from here.
  applied.mockClear();
  await act(async () => {
    state.themeMode = 'light';
    // Writing the field tells nobody; the shell learns of the new mode through this notice.
    state.notifyListeners();
  });
  expect(applied).toHaveBeenLastCalledWith({ lightIcons: false, darkNavigationBar: false });
});

test('a dark phone stays dark while the state reads the store, and takes the state’s mode once it has', async () => {
  const state = new FakeState();
  state.ready = false;
  // The state itself does not say dark here, so the dark bars expected below follow from the hint.
  state.themeMode = 'system';
  render(<RostelanApp state={state as unknown as AppState} hint={{ newPhone: false, themeMode: 'dark' }} />);
  await screen.findByTestId('screen-splash');
  expect(applied).toHaveBeenLastCalledWith({ lightIcons: true, darkNavigationBar: true });
  applied.mockClear();
  await act(async () => {
    state.themeMode = 'light';
    // Mode and readiness change under one notice, so no render falls between them with the state
    // ready and its mode still 'system'.
    state.ready = true;
    state.notifyListeners();
  });
  expect(applied).toHaveBeenLastCalledWith({ lightIcons: false, darkNavigationBar: false });
});
