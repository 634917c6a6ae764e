import React from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { argb, useUi } from '../../theme';

/** The dim behind a sheet or dialog, faded with its layer; a tap on it dismisses the layer. */
export function Barrier({
  progress,
  testID,
  onDismiss,
}: {
  progress: Animated.AnimatedInterpolation<number> | Animated.Value;
  testID: string;
  onDismiss: () => void;
}) {
  const ui = useUi();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: argb(ui.scrim), opacity: progress }]}>
      <Pressable style={styles.fill} accessibilityRole="button" accessibilityLabel="Dismiss" testID={testID} onPress={onDismiss} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
