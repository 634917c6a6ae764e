import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { CROSS_FADE_MS } from '../../cross_fade';
import { nativeDriver } from './curves';

export interface CrossFadeLayerProps {
  /** Fades in (ease-out-cubic) while true, out (ease-in-cubic) once false. */
  shown: boolean;
  /** Stands from its first frame, with no fade: the first screen. */
  instant?: boolean;
  /** Whether taps reach it. */
  touchable: boolean;
  /** Told when a fade in has ended: the screens it covers may go. */
  onIn?: () => void;
  children?: React.ReactNode;
}

/** One screen of the root's cross-fade, faded in and out from wherever it stands. */
export function CrossFadeLayer({ shown, instant = false, touchable, onIn, children }: CrossFadeLayerProps) {
  const [opacity] = useState(() => new Animated.Value(instant ? 1 : 0));
  const told = useRef(onIn);
  useEffect(() => {
    told.current = onIn;
  });
  useEffect(() => {
    opacity.stopAnimation();
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: CROSS_FADE_MS,
      easing: shown ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
    if (!shown) return;
    // The fade keeps to its length by the clock, whatever the script is doing meanwhile.
    const ended = setTimeout(() => told.current?.(), CROSS_FADE_MS);
    return () => clearTimeout(ended);
  }, [shown, opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents={touchable ? 'auto' : 'none'} aria-hidden={!shown}>
      {children}
    </Animated.View>
  );
}
