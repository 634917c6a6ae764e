/*
 * Drives the welcome page by taps under a fake clock, checking which buttons each slide offers and
 * when the phone page opens. `show` renders the page, gives its pager a size and lets a second
 * pass. The tests then press and settle after each tap, or leave the settling out to catch a slide
 * still in motion. The last cases switch reduced motion and count the looping animations started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { fakeReduceMotion } from '../../../test/page_host_rig';
import type { AppState } from '../../app_state';
import { AppScope } from '../../app_scope';
import { ChangeNotifier } from '../../core/change_notifier';
import { MotionHost, reduceMotion } from '../../ui/motion';
import { WelcomePage } from './welcome_page';

const setReduceMotion = fakeReduceMotion(false);

/**
 * One second outlasts the 380 ms move that "Next" starts, so the pager accepts taps again
 * afterwards.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(1000));
const button = (name: string) => screen.getByRole('button', { name });

async function show() {
  const app = Object.assign(new ChangeNotifier(), { phone: null, repo: {} });
  render(
    <AppScope state={app as unknown as AppState}>
      <MotionHost>
        <WelcomePage />
      </MotionHost>
    </AppScope>,
  );
  // The pager lays out before it shows its slides.
  const pager = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) => typeof n.props.onLayout === 'function' && n.props.onMoveShouldSetResponder != null,
  )[0];
  // No real layout happens in the test renderer, so the event is sent by hand; it sets each
  // slide's width to 360.
  await act(async () => void pager.props.onLayout({ nativeEvent: { layout: { width: 360, height: 300 } } }));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await settle();
  jest.useRealTimers();
});

describe('the welcome slides', () => {
  test('“Next” walks to the last slide, where “Skip” is gone and the button sets the phone up', async () => {
    await show();
    // A bare lookup is a check in itself: `getByRole` throws when the button is absent.
    button('Skip');
    await act(async () => void fireEvent.press(button('Next')));
    await settle();
    button('Skip');
    await act(async () => void fireEvent.press(button('Next')));
    await settle();
    // `queryByRole` gives null instead of throwing, which lets absence be asserted.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await act(async () => void fireEvent.press(button('Set up my phone')));
    await settle();
    screen.getByTestId('screen-phone');
  });

  test('a second tap while the slide still moves is dropped: a double tap moves one slide', async () => {
    await show();
    await act(async () => void fireEvent.press(button('Next')));
    // The clock has not moved since the first press, so `moving` is still true and this press
    // returns early.
    await act(async () => void fireEvent.press(button('Next')));
    await settle();
    // Slide 2 of 3: "Next" and "Skip" are still there.
    button('Skip');
    // Had both quick taps counted, the pager would already be on the last slide and this lookup
    // would throw.
    await act(async () => void fireEvent.press(button('Next')));
    await settle();
    button('Set up my phone');
  });

  test('a double tap on the last “Next” does not open the phone page unseen', async () => {
    await show();
    await act(async () => void fireEvent.press(button('Next')));
    await settle();
    await act(async () => void fireEvent.press(button('Next')));
    // The pager reports its new index before the animation ends, so the button is already
    // relabelled while the slide moves. The press finds it, yet must do nothing.
    await act(async () => void fireEvent.press(button('Set up my phone')));
    await settle();
    expect(screen.queryByTestId('screen-phone')).toBeNull();
    await act(async () => void fireEvent.press(button('Set up my phone')));
    await settle();
    screen.getByTestId('screen-phone');
  });

  // The count of "Next" presses equals the slide's index: 0 stays on the first slide, 2 reaches
  // the last.
  test.each([0, 1, 2])('“I moved from another phone” opens the phone page from slide %i', async (slide) => {
    await show();
    for (let i = 0; i < slide; i++) {
      await act(async () => void fireEvent.press(button('Next')));
      await settle();
    }
    await act(async () => void fireEvent.press(button('I moved from another phone')));
    await settle();
    screen.getByTestId('screen-phone');
  });

  test.each([
    [false, 3],
    [true, 0],
  ])('with reduced motion %s the art runs %i endless animations', async (reduced, loops) => {
    // Set before rendering, so the page mounts with the setting already in force.
    setReduceMotion(reduced);
    expect(reduceMotion()).toBe(reduced);
    const loop = jest.spyOn(Animated, 'loop');
    await show();
    expect(loop).toHaveBeenCalledTimes(loops);
    // Without this the next row would reuse the spy and its count: the 3 calls of the first row
    // would break the expected 0.
    loop.mockRestore();
  });
});
