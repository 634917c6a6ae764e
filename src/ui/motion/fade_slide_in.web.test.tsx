/*
 * Checks the browser entrance through the style it puts on its wrapper: the keyframes, their
 * timing, and which entrances share one set.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { easeOutCubic } from './curves';
import { FadeSlideIn } from './fade_slide_in.web';

type Frames = Record<string, { opacity: number; transform: string }>;

/** The style the entrance puts on the wrapper of `child`. */
function wrapperStyle(child: string): ViewStyle & { animationKeyframes?: Frames[]; animationDelay?: string; animationDuration?: string } {
  const wrapper = screen.getByText(child).parent!.parent!;
  return StyleSheet.flatten(wrapper.props.style);
}

describe('the entrance in the browser, as a CSS animation', () => {
  test('its keyframes run from hidden at the offset to in place, opaque before the move ends', () => {
    render(
      <FadeSlideIn offset={{ x: 0, y: 8 }} delay={110}>
        <Text>child</Text>
      </FadeSlideIn>,
    );
    const style = wrapperStyle('child');
    expect([style.animationDuration, style.animationDelay]).toEqual(['280ms', '110ms']);
    const frames = style.animationKeyframes![0];
    // Keys such as `0.00%` keep the order they were added in, so the first and last are the ends
    // of the run.
    const keys = Object.keys(frames);
    expect([keys[0], keys[keys.length - 1]]).toEqual(['0.00%', '100.00%']);
    expect(frames['0.00%']).toEqual({ opacity: 0, transform: 'translate(0.000px, 8.000px)' });
    expect(frames['100.00%']).toEqual({ opacity: 1, transform: 'translate(0.000px, 0.000px)' });
    // Opacity is full once 1.35 × the curve's value reaches 1, at about 0.74; of an offset of 8
    // some 2 px are then still to go.
    const opaqueWhileMoving = Object.values(frames).some((f) => f.opacity > 0.999 && f.transform !== 'translate(0.000px, 0.000px)');
    expect(opaqueWhileMoving).toBe(true);
  });

  test('the same entrance shares its keyframes; another offset or curve gets its own', () => {
    render(
      <>
        <FadeSlideIn offset={{ x: 0, y: 10 }}>
          <Text>a</Text>
        </FadeSlideIn>
        <FadeSlideIn offset={{ x: 0, y: 10 }} delay={55}>
          <Text>b</Text>
        </FadeSlideIn>
        <FadeSlideIn offset={{ x: 0, y: 8 }} curve={easeOutCubic}>
          <Text>c</Text>
        </FadeSlideIn>
      </>,
    );
    const [a, b, c] = ['a', 'b', 'c'].map((t) => wrapperStyle(t).animationKeyframes);
    // `toBe` asks for the very same array, which flattening keeps. The two differ only in delay,
    // which is set beside the cached style and is no part of its key.
    expect(a).toBe(b);
    expect(c).not.toEqual(a);
  });
});
