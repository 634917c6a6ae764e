/*
 * Draws one dialog entry of the stack: a barrier behind, the card centred over it. One linear
 * progress drives the barrier, the card's opacity and its scale, and runs back to 0 once the entry
 * is popped.
 */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Barrier } from './barrier';
import { along, easeOutBack, nativeDriver } from './curves';
import { useLayerProgress } from './layer_progress';
import type { MotionStack, StackEntry } from './motion_stack';
import { RouteContext } from './route_context';

export const DIALOG_MS = 280;

/** A dialog on the stack: it fades in and grows from 90 % with a slight overshoot. */
export function DialogLayer({ stack, entry }: { stack: MotionStack; entry: StackEntry }) {
  const v = useLayerProgress(stack, entry, DIALOG_MS, DIALOG_MS, nativeDriver);
  // The overshoot survives, as only the input is clamped: a curve value of 1.1 gives 0.9 + 0.1 ×
  // 1.1 = 1.01.
  const scale = along(v, easeOutBack, 0.9, 1);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'}>
      <Barrier progress={v} testID="dialog-barrier" onDismiss={() => entry.route.pop(entry.dismissValue)} />
      <View style={styles.center} pointerEvents={entry.closing ? 'none' : 'box-none'}>
        <Animated.View style={[styles.card, { opacity: v, transform: [{ scale }] }]}>
          <RouteContext.Provider value={entry.route}>{entry.render(entry.route)}</RouteContext.Provider>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * `center` covers the barrier, so it needs `box-none` for taps beside the card to reach it.
 */
const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 24 },
  card: { alignSelf: 'stretch' },
});
