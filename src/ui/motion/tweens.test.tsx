/*
 * Renders a one-view component around the tween and counts calls to a spied `Animated.timing`, so
 * what is checked is which runs get started, not the frames they draw.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { useTween } from './tweens';

function Tweened({ target }: { target: number }) {
  const width = useTween(target, 260);
  return <Animated.View style={{ width }} />;
}

describe('a tween', () => {
  afterEach(() => jest.restoreAllMocks());

  test('runs only when its target moves: made at the target it runs nothing, then one run per change', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<Tweened target={6} />);
    expect(timing).not.toHaveBeenCalled();
    view.rerender(<Tweened target={26} />);
    view.rerender(<Tweened target={26} />);
    // The spy's calls add up over the test, so a single entry here also shows that the second
    // render at 26 started nothing.
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual([[26, 260]]);
    view.rerender(<Tweened target={6} />);
    expect(timing.mock.calls.map(([, c]) => c.toValue)).toEqual([26, 6]);
  });
});
