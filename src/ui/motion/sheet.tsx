import React, { useMemo, useState } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb, useAppTheme } from '../../theme';
import { Barrier } from './barrier';
import { useKeyboardHeight } from './keyboard';
import { useLayerProgress } from './layer_progress';
import { requireStack, type MotionStack, type RouteHandle, type StackEntry } from './motion_stack';
import { RouteContext } from './route_context';
import { useInsets } from './safe_insets';
import { useAnimatedNumber } from './tweens';

export const SHEET_IN_MS = 250;
export const SHEET_OUT_MS = 200;

/**
 * Opens a bottom sheet whose body `builder` makes. Completes with the value the body closes it
 * with (through `close` or `useRoute().pop`), or undefined when it is dismissed.
 */
export function showAppSheet<T = unknown>(builder: (close: (value?: T) => void) => React.ReactNode): Promise<T | undefined> {
  return requireStack().open<T>('sheet', (route: RouteHandle<T>) => builder(route.pop));
}

/** A sheet on the stack: dim barrier, grab handle and a scrolling padded body. */
export function SheetLayer({ stack, entry }: { stack: MotionStack; entry: StackEntry }) {
  const theme = useAppTheme();
  const ui = theme.ui;
  const insets = useInsets();
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  const v = useLayerProgress(stack, entry, SHEET_IN_MS, SHEET_OUT_MS, false);
  const [height, setHeight] = useState(windowHeight);

  const drag = useAnimatedNumber(0);
  const pan = useMemo(() => {
    const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > height * 0.3 || g.vy > 0.7) entry.route.pop(undefined);
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [drag, entry.route, height]);

  const translateY = Animated.add(v.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }), drag);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'}>
      <Barrier progress={v} testID="sheet-barrier" onDismiss={() => entry.route.pop(undefined)} />
      <Animated.View
        testID="app-sheet"
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            backgroundColor: argb(theme.sheet.background),
            borderTopLeftRadius: theme.sheet.topRadius,
            borderTopRightRadius: theme.sheet.topRadius,
            paddingBottom: keyboard > 0 ? keyboard : insets.bottom,
            transform: [{ translateY }],
          },
        ]}
        {...pan.panHandlers}
      >
        <View style={styles.handleArea}>
          <View style={[styles.handle, { backgroundColor: argb(ui.line) }]} />
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <RouteContext.Provider value={entry.route}>{entry.render(entry.route)}</RouteContext.Provider>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%', overflow: 'hidden' },
  handleArea: { paddingTop: 12, alignItems: 'center' },
  handle: { width: 40, height: 5, borderRadius: 3 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingLeft: 20, paddingTop: 16, paddingRight: 20, paddingBottom: 20 },
});
