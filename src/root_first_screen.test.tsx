/*
 * Renders the root over a bare notifier carrying just the state fields set here, and checks when
 * `firstScreenShown` settles. Fake timers let the test stop the clock before, just after and well
 * after the fade.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { AppState } from './app_state';
import { AppScope } from './app_scope';
import { ChangeNotifier } from './core/change_notifier';
import { CROSS_FADE_MS, firstScreenShown, Root } from './root_switcher';

function mockScreen(kind: string) {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function StandIn() {
    return <View testID={`screen-${kind}`} />;
  };
}
// Jest lifts this above the imports and lets the factory use `mockScreen` because its name starts
// with "mock".
jest.mock('./features/home_page', () => ({ HomePage: mockScreen('home') }));

test('what waits for the first screen starts once the fade into it has ended and its last frame is drawn, not while the splash stands', async () => {
  jest.useFakeTimers();
  const state = Object.assign(new ChangeNotifier(), {
    ready: false,
    onboarded: true,
    organization: {},
    hasIdentity: true,
    setupDone: true,
    adminMode: false,
    themeMode: 'system',
  });
  render(
    <AppScope state={state as unknown as AppState}>
      <Root />
    </AppScope>,
  );
  let shown = false;
  void firstScreenShown().then(() => (shown = true));
  await act(async () => void jest.advanceTimersByTime(1000));
  // A full second passes with `ready` still false, so time alone does not settle it.
  expect(shown).toBe(false);
  await act(async () => {
    state.ready = true;
    state.notifyListeners();
  });
  // The fade's end is told by the clock; its last frame is drawn after.
  await act(async () => void jest.advanceTimersByTime(CROSS_FADE_MS + 1));
  // One millisecond past the fade is still too early, as the last frame has yet to be drawn.
  expect(shown).toBe(false);
  await act(async () => void jest.advanceTimersByTime(50));
  expect(shown).toBe(true);
  jest.useRealTimers();
});
