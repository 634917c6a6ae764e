import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CROSS_FADE_MS } from '../../cross_fade';
import { cssEaseInCubic, cssEaseOutCubic } from './curves';
import type { CrossFadeLayerProps } from './cross_fade_layer_props';

// The browser plays the root's cross-fade as a CSS animation, which the compositor runs: driven
// from script, its frames would wait behind the long tasks of the screen being made under it, and
// the screen would stand unseen well past the fade's end.

/** Keyframes per direction and starting opacity: every fade shares one set of CSS rules. */
const fades = new Map<string, ViewStyle>();

function fadeStyle(shown: boolean, from: number): ViewStyle {
  const key = `${shown ? 'in' : 'out'}:${from}`;
  let style = fades.get(key);
  if (!style) {
    style = StyleSheet.create({
      fade: {
        animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: shown ? 1 : 0 } }],
        animationTimingFunction: shown ? cssEaseOutCubic.forwards : cssEaseInCubic,
        animationDuration: `${CROSS_FADE_MS}ms`,
        animationFillMode: 'both',
      } as ViewStyle,
    }).fade;
    fades.set(key, style);
  }
  return style;
}

interface Leg {
  shown: boolean;
  from: number;
}

/** One screen of the root's cross-fade, faded in and out from wherever it stands. */
export function CrossFadeLayer({ shown, instant = false, touchable, onIn, children }: CrossFadeLayerProps) {
  const node = useRef<View>(null);
  const told = useRef(onIn);
  useEffect(() => {
    told.current = onIn;
  });
  // The first screen stands at once; any other begins its fade where the last one left it.
  const [leg, setLeg] = useState<Leg | null>(() => (instant ? null : { shown: true, from: 0 }));
  const turned = (leg?.shown ?? true) !== shown;
  useLayoutEffect(() => {
    if (!turned) return;
    // Before the frame is drawn: where the running fade stands now.
    const el = node.current as unknown as Element | null;
    const now = typeof Element !== 'undefined' && el instanceof Element ? Number(getComputedStyle(el).opacity) : shown ? 0 : 1;
    setLeg({ shown, from: Math.round(now * 100) / 100 });
  }, [turned, shown]);
  // The browser tells when the fade has ended, which may be well after it was asked for: it
  // begins with the frame that first shows the screen.
  const fadingIn = leg?.shown === true;
  useEffect(() => {
    const el = node.current as unknown as HTMLElement | null;
    if (!fadingIn || !el?.addEventListener) return;
    const ended = (e: Event) => {
      if (e.target === el) told.current?.();
    };
    el.addEventListener('animationend', ended);
    return () => el.removeEventListener('animationend', ended);
  }, [fadingIn, leg]);
  return (
    <View
      ref={node}
      style={[StyleSheet.absoluteFill, leg ? fadeStyle(leg.shown, leg.from) : null]}
      pointerEvents={touchable ? 'auto' : 'none'}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}
