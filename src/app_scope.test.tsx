import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { AppState } from './app_state';
import { AppScope } from './app_scope';
import { ChangeNotifier } from './core/change_notifier';

afterEach(() => jest.restoreAllMocks());

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n += 1;
    this.notifyListeners();
  }
}

function renders() {
  const counts = { of: 0, read: 0 };
  function Shows() {
    const s = AppScope.useOf() as unknown as Counter;
    counts.of += 1;
    return <Text testID="of">{s.n}</Text>;
  }
  function Acts() {
    const s = AppScope.useRead() as unknown as Counter;
    counts.read += 1;
    return <Text testID="read" onPress={() => s.bump()}>tap</Text>;
  }
  return { counts, Shows, Acts };
}

test('useOf rebuilds on every change; useRead in a handler does not subscribe', () => {
  const state = new Counter();
  const { counts, Shows, Acts } = renders();
  render(
    <AppScope state={state as unknown as AppState}>
      <Shows />
      <Acts />
    </AppScope>,
  );
  expect(counts).toEqual({ of: 1, read: 1 });
  act(() => screen.getByTestId('read').props.onPress());
  act(() => state.bump());
  expect(screen.getByTestId('of')).toHaveTextContent('2');
  expect(counts).toEqual({ of: 3, read: 1 });
});

test.each([
  ['useOf', () => AppScope.useOf()],
  ['useRead', () => AppScope.useRead()],
])('%s without a scope above fails', (name, hook) => {
  function Lost() {
    hook();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lost />)).toThrow(`AppScope.${name}() was called in a view with no AppScope above it.`);
});
