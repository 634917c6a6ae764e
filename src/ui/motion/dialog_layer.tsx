import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { argb } from '../../theme';
import { BARRIER_COLOR } from './barrier';
import { along, easeOutBack, nativeDriver } from './curves';
import { useLayerProgress } from './layer_progress';
import type { MotionStack, StackEntry } from './motion_stack';
import { RouteContext } from './route_context';

export const DIALOG_MS = 280;

/** A dialog on the stack: it fades in and grows from 90 % with a slight overshoot. */
export function DialogLayer({ stack, entry }: { stack: MotionStack; entry: StackEntry }) {
  const v = useLayerProgress(stack, entry, DIALOG_MS, DIALOG_MS, nativeDriver);
  const scale = along(v, easeOutBack, 0.9, 1);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: argb(BARRIER_COLOR), opacity: v }]}>
        <Pressable
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID="dialog-barrier"
          onPress={() => entry.route.pop(entry.dismissValue)}
        />
      </Animated.View>
      <View style={styles.center} pointerEvents={entry.closing ? 'none' : 'box-none'}>
        <Animated.View style={[styles.card, { opacity: v, transform: [{ scale }] }]}>
          <RouteContext.Provider value={entry.route}>{entry.render(entry.route)}</RouteContext.Provider>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 24 },
  card: { alignSelf: 'stretch' },
});
