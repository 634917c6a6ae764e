/*
 * Checks that drawing the hero art starts no chip fade, and that changing the slide starts exactly
 * two.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { HeroArt, type SlideChip } from './hero_art';

const CHIPS: SlideChip[] = [
  { line1: 'a', line2: 'a2', icon: 'check' },
  { line1: 'b', line2: 'b2', icon: 'wifi-off' },
  { line1: 'c', line2: 'c2', icon: 'chart' },
];

describe('the hero art', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('its chips cross-fade only when the slide changes, not as they are drawn (the others join after the first frame)', () => {
    const timing = jest.spyOn(Animated, 'timing');
    // Picks out chip fades by their 300 ms duration, since the endless swings also go through
    // Animated.timing, and keeps their target opacities.
    const fades = () => timing.mock.calls.filter(([, c]) => c.duration === 300).map(([, c]) => c.toValue);
    const view = render(<HeroArt chips={CHIPS} index={0} />);
    act(() => jest.advanceTimersByTime(100));
    expect(view.getAllByText(/^[abc]$/, { includeHiddenElements: true })).toHaveLength(3);
    expect(fades()).toEqual([]);
    view.rerender(<HeroArt chips={CHIPS} index={1} />);
    // Sorted because the order of the two fades doesn't matter: one chip goes to 0, another to 1.
    expect(fades().sort()).toEqual([0, 1]);
  });
});
