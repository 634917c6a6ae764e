/*
 * Renders the boot screen with a state that has not read its store, then marks that state ready,
 * and checks what the app shell is given at each step. A mocked shell logs one entry per drawing,
 * and the tests read that log, which is emptied before each run.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { Booted } from './app_boot';
import type { AppState } from './app_state';
import { ChangeNotifier } from './core/change_notifier';
import { BootScreen } from './main';
import { NO_HINT } from './start_hint';

// What the views are drawn over: the state each drawing of the app shell was given, and whether
// that state had read the store.
const drawnWith: (boolean | null)[] = [];
jest.mock('./rostelan_app', () => ({
  RostelanApp: ({ state }: { state: { ready: boolean } | null }) => {
    drawnWith.push(state ? state.ready : null);
    return null;
  },
}));

function startWith(state: ChangeNotifier & { ready: boolean }) {
  render(<BootScreen start={async (): Promise<Booted> => ({ kind: 'app', state: state as unknown as AppState })} hint={async () => NO_HINT} />);
}

/**
 * The flag is set before the listeners run, so a listener that reads it sees true.
 */
const ready = (state: ChangeNotifier & { ready: boolean }) =>
  act(async () => {
    state.ready = true;
    state.notifyListeners();
  });

beforeEach(() => {
  drawnWith.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the state comes into the views once it has read the store, so they are not drawn for it while the workplace loads', async () => {
  const state = Object.assign(new ChangeNotifier(), { ready: false });
  startWith(state);
  await act(async () => void jest.advanceTimersByTime(1000));
  expect(drawnWith.every((d) => d === null)).toBe(true);
  await ready(state);
  // A drawing with an unready state would leave a false here, and a second drawing with the ready
  // state another true.
  expect(drawnWith.filter((d) => d !== null)).toEqual([true]);
});
