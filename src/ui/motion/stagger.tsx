import React from 'react';
import { View } from 'react-native';

import { FadeSlideIn } from './fade_slide_in';

export const STAGGER_STEP_MS = 55;

/** The delay of child `i`: 55 ms apart, all from the ninth on sharing 440 ms. */
export function staggerDelay(i: number): number {
  return STAGGER_STEP_MS * Math.min(i, 8);
}

/** A full-width column whose children fade and slide into place one after another. */
export function Stagger({ children }: { children?: React.ReactNode }) {
  return (
    <View style={{ alignItems: 'stretch' }}>
      {React.Children.toArray(children).map((child, i) => (
        <FadeSlideIn key={React.isValidElement(child) && child.key != null ? child.key : i} delay={staggerDelay(i)} offset={{ x: 0, y: 10 }}>
          {child}
        </FadeSlideIn>
      ))}
    </View>
  );
}
