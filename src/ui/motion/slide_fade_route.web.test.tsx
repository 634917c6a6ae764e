/*
 * Checks the browser version of the page transition through the style it renders, without playing
 * any animation. Each test mounts the route with a progress value, moves that value by hand where
 * needed, and reads back keyframes, durations and delays. The timing curves are also evaluated at
 * sample points against `easeOutCubic`, so the CSS text and the script curve cannot drift apart
 * unnoticed.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';

import { cssBezierText } from '../../../test/css_bezier';
import { easeOutCubic } from './curves';
import { SLIDE_IN_CURVE, SLIDE_OUT_CURVE, SlideFadeRoute } from './slide_fade_route.web';

type Frames = Record<string, Record<string, number | string>>;
/**
 * The animation fields are browser styles that `ViewStyle` does not declare, hence optional here.
 */
type LegStyle = ViewStyle & {
  animationFillMode?: string;
  animationKeyframes?: Frames[];
  animationDuration?: string;
  animationDelay?: string;
  animationTimingFunction?: string;
};

/**
 * Climbs two parents from the text to the route's view, so a wrapper added between them would make
 * this read the wrong style.
 */
const routeStyle = (): LegStyle => StyleSheet.flatten(screen.getByText('page').parent!.parent!.props.style);

/** The two ends of each of the leg's animations: [fade, slide]. */
function ends(style: LegStyle): [unknown, unknown][] {
  // Each keyframe holds a single property, so its first value is the whole end state.
  return style.animationKeyframes!.map((f) => [Object.values(f['0%'])[0], Object.values(f['100%'])[0]]);
}

const SAMPLES = [0.1, 0.25, 0.5, 0.75, 0.9];

describe('the page slide in the browser, as CSS animations', () => {
  test('in: 280 ms, fading with the progress and sliding from 5.5 % of the width along ease-out-cubic', () => {
    render(
      <SlideFadeRoute progress={new Animated.Value(0)}>
        <Text>page</Text>
      </SlideFadeRoute>,
    );
    const style = routeStyle();
    // Rounded to three decimals like the keyframe text: a window 400 wide gives `22.000`.
    const start = (Dimensions.get('window').width * 0.055).toFixed(3);
    expect(ends(style)).toEqual([
      [0, 1],
      [`translateX(${start}px)`, 'translateX(0px)'],
    ]);
    expect([style.animationDuration, style.animationDelay, style.animationFillMode]).toEqual(['280ms', '0ms', 'both']);
    expect(style.animationTimingFunction).toBe(`linear, ${SLIDE_IN_CURVE}`);
    const css = cssBezierText(SLIDE_IN_CURVE);
    // Three digits means a tolerance of 0.0005.
    for (const x of SAMPLES) expect(css(x)).toBeCloseTo(easeOutCubic(x), 3);
  });

  test('from the bottom: from 6 % of the height', () => {
    render(
      <SlideFadeRoute progress={new Animated.Value(0)} fromBottom>
        <Text>page</Text>
      </SlideFadeRoute>,
    );
    expect(ends(routeStyle())[1]).toEqual([`translateY(${(Dimensions.get('window').height * 0.06).toFixed(3)}px)`, 'translateY(0px)']);
  });

  test('a window resized after the page came in does not play its slide again', () => {
    const window = Dimensions.get('window');
    const progress = new Animated.Value(0);
    render(
      <SlideFadeRoute progress={progress}>
        <Text>page</Text>
      </SlideFadeRoute>,
    );
    const before = routeStyle().animationKeyframes;
    act(() => progress.setValue(1));
    try {
      act(() => Dimensions.set({ window: { ...window, width: window.width + 200 } }));
      // Compares identity, not content. A window 200 wider would move the start by 11 px, so a leg
      // built anew would bring another keyframes array.
      expect(routeStyle().animationKeyframes).toBe(before);
    } finally {
      // The window size is shared by the tests, so it is restored even when the expectation fails.
      act(() => Dimensions.set({ window }));
    }
  });

  // The negative delay skips the part of the way out that was never travelled in: from 0.5 it is
  // (1 - 0.5) * 180 = 90 ms.
  test.each<[string, number, string]>([
    ['once fully in', 1, '0ms'],
    ['halfway in: from where it stood', 0.5, '-90ms'],
  ])('the route closing %s: out over 180 ms, the same path back', (_, stood, delay) => {
    const progress = new Animated.Value(0);
    render(
      <SlideFadeRoute progress={progress}>
        <Text>page</Text>
      </SlideFadeRoute>,
    );
    act(() => progress.setValue(stood));
    expect(routeStyle().animationDuration).toBe('280ms');
    // Any drop below the previous value counts as closing, and the value before the drop is taken
    // as the place it stood.
    act(() => progress.setValue(stood - 0.05));
    const style = routeStyle();
    const start = (Dimensions.get('window').width * 0.055).toFixed(3);
    expect(ends(style)).toEqual([
      [1, 0],
      ['translateX(0px)', `translateX(${start}px)`],
    ]);
    expect([style.animationDuration, style.animationDelay]).toEqual(['180ms', delay]);
    expect(style.animationTimingFunction).toBe(`linear, ${SLIDE_OUT_CURVE}`);
    // Run back in time, the path is the one it came in on.
    const css = cssBezierText(SLIDE_OUT_CURVE);
    // Mirrored in both time and value: at 0.25 the way out has covered 1 - easeOutCubic(0.75),
    // about 0.016.
    for (const s of SAMPLES) expect(css(s)).toBeCloseTo(1 - easeOutCubic(1 - s), 3);
  });
});
