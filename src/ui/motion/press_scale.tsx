import React from 'react';
import { Animated, Pressable, View, type ViewStyle } from 'react-native';

import { easeOutCubic, nativeDriver } from './curves';
import { useAnimatedNumber } from './tweens';

/** Shrinks its child to `scale` while a finger is down on it; without `onTap` it stays still and lets taps through. */
export function PressScale({
  children,
  onTap,
  scale = 0.97,
  style,
  testID,
}: {
  children?: React.ReactNode;
  onTap?: () => void;
  scale?: number;
  style?: ViewStyle;
  testID?: string;
}) {
  const v = useAnimatedNumber(1);
  if (!onTap) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  const to = (value: number) => Animated.timing(v, { toValue: value, duration: 180, easing: easeOutCubic, useNativeDriver: nativeDriver }).start();
  return (
    <Pressable testID={testID} onPress={onTap} onPressIn={() => to(scale)} onPressOut={() => to(1)}>
      <Animated.View style={[style, { transform: [{ scale: v }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
