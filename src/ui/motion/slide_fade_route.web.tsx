import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type Animated, type ViewStyle } from 'react-native';

import { cssEaseOutCubic } from './curves';
import { motionStarted } from './motion_probe';
import { SLIDE_FADE_IN_MS, SLIDE_FADE_OUT_MS, slideFadeStart, type SlideFadeRouteProps } from './slide_fade_route_props';

export { SLIDE_FADE_IN_MS, SLIDE_FADE_OUT_MS };

// The browser plays the page's slide as CSS animations, which the compositor runs: driven from
// script, its frames would wait behind the long tasks of the page being made under it. The route's
// progress still runs (its end takes the page off the stack); here it only tells when it turns back.

/** The slide in: easeOutCubic. */
export const SLIDE_IN_CURVE = cssEaseOutCubic.forwards;
/** The same curve run backwards, as the progress runs back to 0: the slide out. */
export const SLIDE_OUT_CURVE = cssEaseOutCubic.backwards;

type Leg = 'in' | 'out';

/** Keyframes per leg, axis and offset: every page shares one set of CSS rules. */
const legs = new Map<string, ViewStyle>();

function legStyle(leg: Leg, fromBottom: boolean, start: number): ViewStyle {
  const key = `${leg}:${fromBottom ? 'y' : 'x'}:${start.toFixed(3)}`;
  let style = legs.get(key);
  if (!style) {
    // Written out: keyframes take a transform only as CSS text.
    const off = `${fromBottom ? 'translateY' : 'translateX'}(${start.toFixed(3)}px)`;
    const home = `${fromBottom ? 'translateY' : 'translateX'}(0px)`;
    const [from, to] = leg === 'in' ? [off, home] : [home, off];
    const [hidden, shown] = leg === 'in' ? [0, 1] : [1, 0];
    // Two animations: the fade runs with the progress, the slide along its curve.
    const fade = { '0%': { opacity: hidden }, '100%': { opacity: shown } };
    const slide = { '0%': { transform: from }, '100%': { transform: to } };
    style = StyleSheet.create({
      leg: {
        animationKeyframes: [fade, slide],
        animationTimingFunction: `linear, ${leg === 'in' ? SLIDE_IN_CURVE : SLIDE_OUT_CURVE}`,
        animationFillMode: 'both',
      } as ViewStyle,
    }).leg;
    legs.set(key, style);
  }
  return style;
}

/** The progress it turned back from once the route began to close, else null. */
function useTurnedBack(progress: Animated.Value): number | null {
  const [from, setFrom] = useState<number | null>(null);
  useEffect(() => {
    let last = 0;
    const id = progress.addListener(({ value }) => {
      if (value < last) {
        progress.removeListener(id);
        setFrom(last);
      }
      last = value;
    });
    return () => progress.removeListener(id);
  }, [progress]);
  return from;
}

/**
 * The transition of every pushed page: it fades in over 280 ms and slides in along an
 * ease-out-cubic curve from 5.5 % of the width to the right, or from 6 % of the height below;
 * closing, it runs the same way back over 180 ms.
 */
export function SlideFadeRoute({ progress, fromBottom = false, children, style }: SlideFadeRouteProps) {
  const { width, height } = useWindowDimensions();
  const turnedBack = useTurnedBack(progress);
  const leg: Leg = turnedBack === null ? 'in' : 'out';
  const start = slideFadeStart(fromBottom, width, height);
  // A leg keeps the offset it began with: new keyframes would play it again (a window resized, a
  // phone turned).
  const shape = useMemo(() => legStyle(leg, fromBottom, start), [leg, fromBottom]); // eslint-disable-line react-hooks/exhaustive-deps
  // Closing before it was fully in, it leaves from where it stood.
  const timing = {
    animationDuration: `${leg === 'in' ? SLIDE_FADE_IN_MS : SLIDE_FADE_OUT_MS}ms`,
    animationDelay: `${leg === 'in' ? 0 : -Math.round((1 - (turnedBack ?? 1)) * SLIDE_FADE_OUT_MS)}ms`,
  } as ViewStyle;
  const node = useRef<View>(null);
  useMotionProbe(node, leg);
  return (
    <View ref={node} style={[StyleSheet.absoluteFill, style as ViewStyle, shape, timing]}>
      {children}
    </View>
  );
}

/**
 * The browser tests tap only once nothing moves: each leg counts as moving until its own
 * animations have ended (not those of the page's contents, whose events come up through it).
 */
function useMotionProbe(node: React.RefObject<View | null>, leg: Leg): void {
  useEffect(() => {
    const el = node.current as unknown as HTMLElement | null;
    if (!el?.addEventListener) return;
    const ended = motionStarted();
    // The fade and the slide. (The leg turned back from is cancelled, not ended: not counted.)
    let running = 2;
    const end = (e: Event) => {
      if (e.target === el && --running === 0) ended();
    };
    el.addEventListener('animationend', end);
    return () => {
      el.removeEventListener('animationend', end);
      ended();
    };
  }, [node, leg]);
}
