/*
 * Renders the browser cross-fade and reads its CSS animation off the layer's flattened style, so
 * nothing waits for a fade to play. Both tests flip `shown` on one mounted layer and check the
 * opacity at each end and the easing, which is sampled against the script curve.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { cssBezierText } from '../../../test/css_bezier';
import { CrossFadeLayer } from './cross_fade_layer.web';
import { easeInCubic, easeOutCubic } from './curves';

type FadeStyle = ViewStyle & {
  animationKeyframes?: Record<string, { opacity: number }>[];
  animationDuration?: string;
  animationFillMode?: string;
  animationTimingFunction?: string;
};

/**
 * Two parents up from the text is the layer, so a wrapper added between them breaks this. A layer
 * fading out is `aria-hidden`, hence `includeHiddenElements`.
 */
const layerStyle = (): FadeStyle => StyleSheet.flatten(screen.getByText('screen', { includeHiddenElements: true }).parent!.parent!.props.style);
const ends = (s: FadeStyle) => [s.animationKeyframes![0]['0%'].opacity, s.animationKeyframes![0]['100%'].opacity];
const SAMPLES = [0.1, 0.25, 0.5, 0.75, 0.9];

describe('the root cross-fade in the browser, as a CSS animation', () => {
  test('the first screen stands with no fade; going, it fades out from full over 280 ms on ease-in-cubic', () => {
    const view = (shown: boolean) => (
      <CrossFadeLayer shown={shown} instant touchable={shown}>
        <Text>screen</Text>
      </CrossFadeLayer>
    );
    const r = render(view(true));
    expect(layerStyle().animationKeyframes).toBeUndefined();
    // The turn is set in a layout effect, so the fade out is already in the style when `rerender`
    // returns.
    r.rerender(view(false));
    const out = layerStyle();
    expect([ends(out), out.animationDuration, out.animationFillMode]).toEqual([[1, 0], '280ms', 'both']);
    const css = cssBezierText(out.animationTimingFunction!);
    // Two digits allow a difference under 0.005, room for rounded curve numbers.
    for (const x of SAMPLES) expect(css(x)).toBeCloseTo(easeInCubic(x), 2);
  });

  test('an incoming screen fades in from nothing on ease-out-cubic, and back out once another comes', () => {
    const view = (shown: boolean) => (
      <CrossFadeLayer shown={shown} touchable={shown}>
        <Text>screen</Text>
      </CrossFadeLayer>
    );
    const r = render(view(true));
    const fadeIn = layerStyle();
    expect([ends(fadeIn), fadeIn.animationDuration]).toEqual([[0, 1], '280ms']);
    const css = cssBezierText(fadeIn.animationTimingFunction!);
    for (const x of SAMPLES) expect(css(x)).toBeCloseTo(easeOutCubic(x), 2);
    r.rerender(view(false));
    // Only the end is checked: the start depends on where the fade stood.
    expect(ends(layerStyle())[1]).toBe(0);
  });
});
