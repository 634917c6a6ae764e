/*
 * Checks how the root picks a screen from the app state and how it moves from one to the next. The
 * choice is tried as a plain function first, on a table of states; then the whole root is driven
 * by a fake state whose changes reach it through AppScope. The remaining tests mount the switcher
 * alone with a tap counter as its screen, so that kept or lost inner state shows as a number. Time
 * is faked in all the rendering tests, and a fade ends only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Animated, Pressable, Text } from 'react-native';

import type { AppState } from './app_state';
import { AppScope } from './app_scope';
import { ChangeNotifier } from './core/change_notifier';
import { CROSS_FADE_MS, CrossFadeSwitcher, Root, rootScreenKind, type RootInputs, type RootScreenKind } from './root_switcher';

// The root is tested with stand-ins for its screens, each showing only its kind.
function mockScreen(kind: string) {
  // Required here and not taken from the imports: Jest lifts the mock calls above them, so a
  // factory can run before the imported names are set.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return function StandIn() {
    return <View testID={`screen-${kind}`} />;
  };
}
// The helper's name has to begin with "mock", or Jest refuses a lifted factory that reaches
// outside itself.
jest.mock('./features/onboarding/welcome_page', () => ({ WelcomePage: mockScreen('welcome') }));
jest.mock('./features/onboarding/phone_page', () => ({ PhonePage: mockScreen('phone') }));
jest.mock('./features/onboarding/enrol_page', () => ({ EnrolPage: mockScreen('enrol') }));
jest.mock('./features/setup_page', () => ({ SetupPage: mockScreen('setup') }));
jest.mock('./features/home_page', () => ({ HomePage: mockScreen('home') }));
jest.mock('./features/admin/admin_shell', () => ({ AdminShell: mockScreen('admin') }));

/**
 * Passes every gate and so gives the home; each row below undoes only what it needs.
 */
const setUp: RootInputs = { ready: true, onboarded: true, organization: {}, hasIdentity: true, setupDone: true, adminMode: false };

// Several rows break more than one rule, to pin the order as well as the answers. With setupDone
// false and adminMode true the result is 'setup', because set-up is asked about before admin mode.
test.each<[string, Partial<RootInputs>, RootScreenKind]>([
  ['not ready, whatever else holds', { ready: false, adminMode: true }, 'splash'],
  ['welcome slides not done', { onboarded: false, organization: null }, 'welcome'],
  ['no organisation loaded', { organization: null, hasIdentity: false }, 'phone'],
  ['no member ID', { hasIdentity: false, setupDone: false }, 'enrol'],
  ['set-up not done', { setupDone: false, adminMode: true }, 'setup'],
  ['admin mode with access', { adminMode: true }, 'admin'],
  ['everything set up', {}, 'home'],
])('%s shows %s', (_name, change, kind) => {
  // The row's change is spread last so that it overrides the full set-up.
  expect(rootScreenKind({ ...setUp, ...change })).toBe(kind);
});

/**
 * Starts with nothing done, so the root opens on the splash and each test step can pass one more
 * gate.
 */
class FakeState extends ChangeNotifier implements RootInputs {
  ready = false;
  onboarded = false;
  organization: unknown = null;
  hasIdentity = false;
  setupDone = false;
  adminMode = false;
  themeMode = 'system';
  member = null;
  phone = null;
  /**
   * All fields are written before the single notice, so listeners never see half of a change.
   */
  set(change: Partial<RootInputs>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/**
 * The count lives in the component, so a screen mounted afresh reads 0 and one that was kept reads
 * its earlier taps.
 */
function Stateful({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID={`tap-${label}`} onPress={() => setTaps((t) => t + 1)}>
      <Text testID={`count-${label}`}>{taps}</Text>
    </Pressable>
  );
}

describe('the root', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('follows the state through onboarding, cross-fading between kinds', () => {
    const state = new FakeState();
    render(
      <AppScope state={state as unknown as AppState}>
        <Root />
      </AppScope>,
    );
    expect(screen.getByTestId('screen-splash')).toBeTruthy();
    act(() => state.set({ ready: true }));
    // Both screens are drawn while the fade runs; the old one goes when it ends.
    expect(screen.getByTestId('screen-welcome')).toBeTruthy();
    // A plain query passes over elements hidden from accessibility, so the outgoing screen is
    // asked for with those included.
    expect(screen.getByTestId('screen-splash', { includeHiddenElements: true })).toBeTruthy();
    // 50 ms past the fade's length, 330 ms in all, leaves room for the last animation frame and
    // the end call that removes the old layer.
    act(() => jest.advanceTimersByTime(CROSS_FADE_MS + 50));
    expect(screen.queryByTestId('screen-splash')).toBeNull();

    act(() => state.set({ onboarded: true }));
    act(() => jest.advanceTimersByTime(CROSS_FADE_MS + 50));
    expect(screen.getByTestId('screen-phone')).toBeTruthy();
    expect(screen.queryByTestId('screen-welcome')).toBeNull();

    act(() => state.set({ organization: { name: 'Grace' } }));
    act(() => jest.advanceTimersByTime(CROSS_FADE_MS + 50));
    expect(screen.getByTestId('screen-enrol')).toBeTruthy();
    expect(screen.queryByTestId('screen-phone')).toBeNull();
  });

  test('a rebuild of the same kind keeps the screen and its inner state, with no fade', () => {
    // The view function reads this variable each time it is called, so setting it and rendering
    // again is a change of kind.
    let kind: RootScreenKind = 'home';
    const view = () => <CrossFadeSwitcher kind={kind} render={(k) => <Stateful label={k} />} />;
    const r = render(view());
    fireEvent.press(screen.getByTestId('tap-home'));
    fireEvent.press(screen.getByTestId('tap-home'));
    // Same kind: the layer list is returned as it was, so nothing joins and the two taps stay.
    r.rerender(view());
    expect(screen.getByTestId('count-home')).toHaveTextContent('2');

    kind = 'admin';
    r.rerender(view());
    act(() => jest.advanceTimersByTime(CROSS_FADE_MS + 50));
    expect(screen.queryByTestId('count-home')).toBeNull();
    expect(screen.getByTestId('count-admin')).toHaveTextContent('0');
  });

  test('the incoming screen fades in on ease-out-cubic, the outgoing out on ease-in-cubic, over 280 ms', () => {
    const timing = jest.spyOn(Animated, 'timing');
    let kind: RootScreenKind = 'phone';
    const view = () => <CrossFadeSwitcher kind={kind} render={(k) => <Stateful label={k} />} />;
    const r = render(view());
    // Drops any animation started by the first render, so the calls read below belong to the
    // change of kind.
    timing.mockClear();
    kind = 'enrol';
    r.rerender(view());
    const configs = timing.mock.calls.map(([, c]) => c as Animated.TimingAnimationConfig);
    // The two fades are told apart by their target, 1 for the incoming layer and 0 for the
    // outgoing, so their order does not matter.
    const fadeIn = configs.find((c) => c.toValue === 1)!;
    const fadeOut = configs.find((c) => c.toValue === 0)!;
    expect([fadeIn.duration, fadeOut.duration]).toEqual([280, 280]);
    // Halfway, the cubic ease-out has reached 1 - 0.125 = 0.875, while the ease-in below is at
    // 0.125; a linear curve would give 0.5 for both.
    expect(fadeIn.easing!(0.5)).toBeCloseTo(1 - 0.5 ** 3);
    expect(fadeOut.easing!(0.5)).toBeCloseTo(0.5 ** 3);
    timing.mockRestore();
  });

  test('no screen takes a tap while a fade runs, so a double tap cannot reach the next screen', () => {
    let kind: RootScreenKind = 'enrol';
    const view = () => <CrossFadeSwitcher kind={kind} render={(k) => <Stateful label={k} />} />;
    const r = render(view());
    kind = 'setup';
    r.rerender(view());
    // The enrol layer is still in the list and is not the splash, so even the incoming screen is
    // closed to taps.
    fireEvent.press(screen.getByTestId('tap-setup'));
    expect(screen.getByTestId('count-setup')).toHaveTextContent('0');
    act(() => jest.advanceTimersByTime(CROSS_FADE_MS + 50));
    fireEvent.press(screen.getByTestId('tap-setup'));
    expect(screen.getByTestId('count-setup')).toHaveTextContent('1');
  });

  test('a kind that returns before its fade-out ends keeps its state', () => {
    let kind: RootScreenKind = 'home';
    const view = () => <CrossFadeSwitcher kind={kind} render={(k) => <Stateful label={k} />} />;
    const r = render(view());
    fireEvent.press(screen.getByTestId('tap-home'));
    expect(screen.getByTestId('count-home')).toHaveTextContent('1');
    kind = 'admin';
    r.rerender(view());
    // Stops at 140 of 280 ms, while the home layer is still in the list; the switch back finds
    // that layer and moves it on top under the same key.
    act(() => jest.advanceTimersByTime(CROSS_FADE_MS / 2));
    kind = 'home';
    r.rerender(view());
    expect(screen.getByTestId('count-home')).toHaveTextContent('1');
    // The home's own fade back in ends here, which removes the admin layer in turn.
    act(() => jest.advanceTimersByTime(CROSS_FADE_MS + 50));
    expect(screen.getByTestId('count-home')).toHaveTextContent('1');
    expect(screen.queryByTestId('count-admin')).toBeNull();
  });
});
