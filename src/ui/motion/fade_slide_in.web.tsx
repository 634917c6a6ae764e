import React from 'react';
import { StyleSheet, View, type EasingFunction, type ViewStyle } from 'react-native';

import { easeOut } from './curves';
import { fadeSlideInSettings, type FadeSlideInProps } from './fade_slide_in_props';

// The browser plays the entrance as a CSS animation. Driven from script, as on the phone, every
// frame of it would re-render the view, on the page's one thread, while the first screen is made.

/** Keyframes per curve and offset: the same entrance shares one set of CSS rules. */
const entrances = new WeakMap<EasingFunction, Map<string, ViewStyle>>();
/** Enough keyframes that the straight runs between them follow the curves closely. */
const SAMPLES = 16;

function entrance(curve: EasingFunction, x: number, y: number): ViewStyle {
  let byOffset = entrances.get(curve);
  if (!byOffset) entrances.set(curve, (byOffset = new Map()));
  const key = `${x},${y}`;
  let style = byOffset.get(key);
  if (!style) {
    const frames: Record<string, ViewStyle> = {};
    for (let i = 0; i <= SAMPLES; i++) {
      const t = i / SAMPLES;
      const c = curve(t);
      // As on the phone: fully opaque before it has finished moving.
      frames[`${((100 * i) / SAMPLES).toFixed(2)}%`] = {
        opacity: easeOut(Math.min(1, 1.35 * c)),
        // Written out: keyframes take a transform only as CSS text.
        transform: `translate(${(x * (1 - c)).toFixed(3)}px, ${(y * (1 - c)).toFixed(3)}px)`,
      } as ViewStyle;
    }
    style = StyleSheet.create({
      entrance: { animationKeyframes: [frames], animationTimingFunction: 'linear', animationFillMode: 'both' } as ViewStyle,
    }).entrance;
    byOffset.set(key, style);
  }
  return style;
}

/**
 * Fades and slides its child into place from `offset`, after `delay` ms. Fully opaque before it
 * has finished moving.
 */
export function FadeSlideIn(props: FadeSlideInProps) {
  const { children, style } = props;
  const { delay, duration, offset, curve } = fadeSlideInSettings(props);
  const timing = { animationDuration: `${duration}ms`, animationDelay: `${Math.max(0, delay)}ms` } as ViewStyle;
  return <View style={[style, entrance(curve, offset.x, offset.y), timing]}>{children}</View>;
}
