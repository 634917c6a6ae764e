import { renderCounter } from '../test/render_counter';

import { act, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { AppState } from './app_state';
import { AppScope, sameFields } from './app_scope';
import { ChangeNotifier } from './core/change_notifier';

// Gives `console.error` back after each test that muted it, so a later test's errors are printed
// again.
afterEach(() => jest.restoreAllMocks());

/** A stand-in state: two counters and a label, each change announced. */
class Counters extends ChangeNotifier {
  n = 0;
  m = 0;
  label = 'a';
  /**
   * Assigns every field before one announcement, so a change of both `n` and `m` reaches the views
   * as a single update.
   */
  set(change: Partial<Pick<Counters, 'n' | 'm' | 'label'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

type Select<T> = (s: Counters) => T;
/**
 * The casts matter to the type checker only: at run time `select` gets the `Counters` passed to
 * `shown`. An omitted `isEqual` arrives as undefined, so the default `Object.is` applies.
 */
const useCounters = <T,>(select: Select<T>, isEqual?: (a: T, b: T) => boolean) => AppScope.useRead(select as unknown as (s: AppState) => T, isEqual);

function shown(state: Counters, children: React.ReactNode) {
  return render(<AppScope state={state as unknown as AppState}>{children}</AppScope>);
}

/**
 * Matched against the component functions' names. A view not listed here is dropped from the
 * counts, and an expectation of no renders would then pass wrongly.
 */
const VIEWS = new Set(['ShowsN', 'ShowsM', 'Acts', 'Pair']);

/** Which of this file's views rendered while `run` ran, once per render. */
function rendersOf(run: () => void): string[] {
  renderCounter.start();
  run();
  return renderCounter
    .stop()
    .map((r) => r.name)
    .filter((n) => VIEWS.has(n));
}

describe('useRead', () => {
  test('re-renders only the views whose selection changed; useOf never re-renders', () => {
    const state = new Counters();
    function ShowsN() {
      return <Text testID="n">{useCounters((s) => s.n)}</Text>;
    }
    function ShowsM() {
      return <Text testID="m">{useCounters((s) => s.m)}</Text>;
    }
    function Acts() {
      const s = AppScope.useOf() as unknown as Counters;
      return (
        <Text testID="acts" onPress={() => s.set({ n: s.n + 1 })}>
          tap
        </Text>
      );
    }
    shown(state, [<ShowsN key="n" />, <ShowsM key="m" />, <Acts key="a" />]);

    // The tap takes `n` from 0 to 1. `Acts` reads the state to do so, yet stays out of the list
    // because `useOf` does not follow changes.
    expect(rendersOf(() => act(() => screen.getByTestId('acts').props.onPress()))).toEqual(['ShowsN']);
    expect(rendersOf(() => act(() => state.set({ n: 2, m: 1 })))).toEqual(['ShowsN', 'ShowsM']);
    expect(screen.getByTestId('n')).toHaveTextContent('2');
    // A change that leaves every selection as it was re-renders nothing.
    expect(rendersOf(() => act(() => state.set({ label: 'b' })))).toEqual([]);
  });

  // Three changes are made: `m` to 1, `m` to 2, `n` to 5. `Object.is` sees a new object each time,
  // giving 3 renders; `sameFields` sees a difference only at the last, giving 1.
  test.each([
    ['without isEqual, once per change', undefined, 3],
    ['with sameFields, only when a field changed', sameFields, 1],
  ])('a selector that builds a fresh object re-renders %s and never loops', (_name, isEqual, expected) => {
    const state = new Counters();
    function Pair() {
      const pair = useCounters((s) => ({ n: s.n, label: s.label }), isEqual as ((a: object, b: object) => boolean) | undefined);
      return <Text testID="pair">{`${pair.n}${pair.label}`}</Text>;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    shown(state, <Pair />);
    const renders = rendersOf(() => {
      // Each change has its own `act`, so its render is flushed before the next; batched together
      // they could not give three.
      act(() => state.set({ m: 1 }));
      act(() => state.set({ m: 2 }));
      act(() => state.set({ n: 5 }));
    });
    expect(screen.getByTestId('pair')).toHaveTextContent('5a');
    expect(renders).toHaveLength(expected);
    expect(console.error).not.toHaveBeenCalled();
  });

  test('a selector that reads a prop follows the prop', () => {
    const state = new Counters();
    state.n = 1;
    state.m = 7;
    function Pick({ which }: { which: 'n' | 'm' }) {
      return <Text testID="picked">{useCounters((s) => s[which])}</Text>;
    }
    const r = shown(state, <Pick which="n" />);
    expect(screen.getByTestId('picked')).toHaveTextContent('1');
    // The state is the same object and announces nothing, so 7 can come only from running the new
    // selector.
    r.rerender(
      <AppScope state={state as unknown as AppState}>
        <Pick which="m" />
      </AppScope>,
    );
    expect(screen.getByTestId('picked')).toHaveTextContent('7');
  });

  test('a change made before the view has subscribed still shows', () => {
    const state = new Counters();
    function ShowsN() {
      return <Text testID="n">{useCounters((s) => s.n)}</Text>;
    }
    // Layout effects run before the reader subscribes (a passive effect).
    function ChangesAtOnce() {
      useLayoutEffect(() => state.set({ n: 9 }), []);
      return null;
    }
    shown(state, [<ShowsN key="n" />, <ChangesAtOnce key="c" />]);
    expect(screen.getByTestId('n')).toHaveTextContent('9');
  });
});

test.each([
  ['useOf', () => AppScope.useOf()],
  ['useRead', () => AppScope.useRead((s) => s.queuedCount)],
])('%s without a scope above fails', (name, hook) => {
  function Lost() {
    // The scope check throws before the selector runs, so no state is needed here.
    hook();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lost />)).toThrow(`AppScope.${name}() was called in a view with no AppScope above it.`);
});

// In the third row both sides read `b` as undefined, but only one has the key, so they differ.
test.each([
  [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
  [{ a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
  [{ a: 1 }, { a: 1, b: undefined }, false],
  [null, null, true],
  [null, { a: 1 }, false],
  [[1, 2], [1, 2], true],
  [[1, 2], { 0: 1, 1: 2 }, false],
])('sameFields(%j, %j) is %s', (a, b, same) => {
  expect(sameFields<unknown>(a, b)).toBe(same);
});
