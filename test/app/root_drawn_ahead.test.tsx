// While the splash waits for the last of start-up, the screen the state will open on is drawn
// behind it: hidden, its effects held back, and then kept (not drawn again) when it comes in.
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { CrossFadeSwitcher, openingKind, type RootScreenKind } from '../../src/root_switcher';

/**
 * The counters live outside the component, so they outlast an unmount and can tell a kept screen
 * from one made again.
 */
function counting() {
  const seen = { made: 0, drawn: 0, effects: 0 };
  function Home() {
    // A useState initialiser runs once for each mounted instance, unlike the line below it, which
    // counts every render.
    useState(() => ++seen.made);
    seen.drawn += 1;
    useEffect(() => {
      seen.effects += 1;
    }, []);
    return <Text testID="home-body">home</Text>;
  }
  return { seen, Home };
}

describe('the screen drawn ahead of the splash', () => {
  test('is made once behind the splash with no effect run, and comes in as made', () => {
    jest.useFakeTimers();
    const { seen, Home } = counting();
    const screens = (k: RootScreenKind) => (k === 'home' ? <Home /> : <Text testID="splash-body">splash</Text>);
    const view = (kind: RootScreenKind, ahead: RootScreenKind | null) => <CrossFadeSwitcher kind={kind} ahead={ahead} render={screens} />;
    const { rerender } = render(view('splash', null));
    expect(seen.made).toBe(0);

    rerender(view('splash', 'home'));
    // The state initialiser has run but the mount effect has not, so the screen exists without
    // having started any work of its own.
    expect([seen.made, seen.effects]).toEqual([1, 0]);
    // Out of sight and out of reach of taps and readers.
    expect(screen.queryByTestId('home-body')).toBeNull();
    // getByTestId throws when nothing matches, so the bare call is the check that the splash is
    // still what the user sees.
    screen.getByTestId('splash-body');

    rerender(view('home', null));
    // A count of 1 for made shows that the hidden instance itself came in; a remount would give 2
    // and lose its state. The effect held back until now runs at this point.
    expect([seen.made, seen.effects]).toEqual([1, 1]);
    screen.getByTestId('home-body');
    // By 400 ms the cross-fade is over and the splash is gone, and the end of the fade must not
    // mount Home again or repeat its effect.
    act(() => void jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('splash-body')).toBeNull();
    expect([seen.made, seen.effects]).toEqual([1, 1]);
    jest.useRealTimers();
  });

  test('a screen drawn ahead that the state does not open on goes without its effects ever running', () => {
    const { seen, Home } = counting();
    const screens = (k: RootScreenKind) => (k === 'home' ? <Home /> : <Text>{k}</Text>);
    const { rerender } = render(<CrossFadeSwitcher kind="splash" ahead="home" render={screens} />);
    rerender(<CrossFadeSwitcher kind="phone" ahead={null} render={screens} />);
    expect([seen.made, seen.effects]).toEqual([1, 0]);
  });
});

describe('the screen the state opens on', () => {
  // These values pass every check and open on home, so each row changes a single one and shows the
  // screen that this value alone leads to.
  const base = { onboarded: true, organization: {}, hasIdentity: true, setupDone: true, adminMode: false };
  test.each([
    [{ onboarded: false }, 'welcome'],
    [{ organization: null }, 'phone'],
    [{ hasIdentity: false }, 'enrol'],
    [{ setupDone: false }, 'setup'],
    [{ adminMode: true }, 'admin'],
    [{}, 'home'],
  ] as const)('%o opens on %s', (change, kind) => {
    expect(openingKind({ ...base, ...change })).toBe(kind);
  });
});
