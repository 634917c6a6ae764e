import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/** An animated value made once for the life of the view. */
export function useAnimatedNumber(initial: number): Animated.Value {
  const [v] = useState(() => new Animated.Value(initial));
  return v;
}

/**
 * A number that animates towards `target` over `ms`: on the JS driver for sizes, colours and
 * layout; `useNativeDriver` for opacity and transforms.
 */
export function useTween(target: number, ms: number, easing?: EasingFunction, useNativeDriver = false): Animated.Value {
  const v = useAnimatedNumber(target);
  // Made at the target: nothing to run until it moves. A run from a value to itself would still
  // draw the view again at every frame of it.
  const last = useRef(target);
  useEffect(() => {
    if (last.current === target) return;
    last.current = target;
    Animated.timing(v, { toValue: target, duration: ms, easing, useNativeDriver }).start();
  }, [v, target, ms, easing, useNativeDriver]);
  return v;
}

/** A colour that crossfades from the last one to `color` over `ms`; a plain string until it first changes. */
export function useColorTween(color: string, ms: number, easing?: EasingFunction): Animated.AnimatedInterpolation<string> | string {
  const [tween, setTween] = useState<{ from: string; to: string; v: Animated.Value | null }>({ from: color, to: color, v: null });
  if (tween.to !== color) setTween({ from: tween.to, to: color, v: new Animated.Value(0) });
  useEffect(() => {
    if (!tween.v) return;
    Animated.timing(tween.v, { toValue: 1, duration: ms, easing, useNativeDriver: false }).start();
  }, [tween.v, ms, easing]);
  if (tween.v == null) return color;
  return tween.v.interpolate({ inputRange: [0, 1], outputRange: [tween.from, tween.to] });
}
