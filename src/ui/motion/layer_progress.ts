import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { motionStarted } from './motion_probe';
import type { MotionStack, StackEntry } from './motion_stack';
import { useAnimatedNumber } from './tweens';

/**
 * The 0..1 progress of a layer: runs to 1 over `inMs` when it opens, back to 0 over `outMs` once
 * it is popped, and then takes the entry off the stack.
 */
export function useLayerProgress(stack: MotionStack, entry: StackEntry, inMs: number, outMs: number, useNativeDriver: boolean): Animated.Value {
  const v = useAnimatedNumber(0);
  useEffect(() => {
    const ended = motionStarted();
    Animated.timing(v, { toValue: 1, duration: inMs, easing: Easing.linear, useNativeDriver }).start(ended);
    return ended;
  }, [v, inMs, useNativeDriver]);
  const closing = entry.closing;
  useEffect(() => {
    if (!closing) return;
    v.stopAnimation();
    const ended = motionStarted();
    Animated.timing(v, { toValue: 0, duration: outMs, easing: Easing.linear, useNativeDriver }).start(() => {
      ended();
      stack.remove(entry.id);
    });
    return ended;
  }, [closing, v, outMs, useNativeDriver, stack, entry.id]);
  return v;
}
