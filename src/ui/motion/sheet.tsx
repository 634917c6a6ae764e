/*
 * Opens a bottom sheet as an entry of the motion stack and draws that entry. The stack's progress
 * value slides the sheet by its own measured height, and a finger's drag is added to that slide. A
 * tap on the barrier and a long or fast enough drag both end in `entry.route.pop(undefined)`, so
 * the opener's promise completes with undefined. The body can ask the sheet to scroll one of its
 * views into sight through a context.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb, useAppTheme } from '../../theme';
import { Barrier } from './barrier';
import { useKeyboardHeight } from './keyboard';
import { useLayerProgress } from './layer_progress';
import { requireStack, type MotionStack, type RouteHandle, type StackEntry } from './motion_stack';
import { RouteContext } from './route_context';
import { useInsets } from './safe_insets';
import { useAnimatedNumber } from './tweens';
import { offsetToReveal } from '../scroll_reveal';

export const SHEET_IN_MS = 250;
export const SHEET_OUT_MS = 200;

/**
 * Opens a bottom sheet whose body `builder` makes. Completes with the value the body closes it
 * with (through `close` or `useRoute().pop`), or undefined when it is dismissed.
 */
export function showAppSheet<T = unknown>(builder: (close: (value?: T) => void) => React.ReactNode): Promise<T | undefined> {
  // `route.pop` is handed over detached from its route, so it has to work without `this`.
  return requireStack().open<T>('sheet', (route: RouteHandle<T>) => builder(route.pop));
}

type Reveal = (target: View | null) => void;
const SheetReveal = createContext<Reveal>(() => {});

/** Scrolls the sheet this view is in until `target` is in sight; does nothing outside a sheet. */
export function useSheetReveal(): Reveal {
  return useContext(SheetReveal);
}

/**
 * Used twice on purpose: as the body's top padding and in the reveal arithmetic. The two must stay
 * equal.
 */
const BODY_TOP = 16;
const REVEAL_MARGIN = 16;

/** A sheet on the stack: dim barrier, grab handle and a scrolling padded body. */
export function SheetLayer({ stack, entry }: { stack: MotionStack; entry: StackEntry }) {
  const theme = useAppTheme();
  const ui = theme.ui;
  const insets = useInsets();
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  // The last argument keeps this progress off the native driver. It is summed with `drag`, which
  // script moves, and a native value in that sum would turn `drag` native too and make its
  // script-driven spring fail.
  const v = useLayerProgress(stack, entry, SHEET_IN_MS, SHEET_OUT_MS, false);
  // Until the first layout the window's height stands in, so the sheet starts fully below the
  // edge.
  const [height, setHeight] = useState(windowHeight);

  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  // Refs rather than state: scrolling causes no redraw, and `reveal`, made once, still reads the
  // latest numbers.
  const scrolled = useRef(0);
  const viewport = useRef(0);
  const reveal = useCallback<Reveal>((target) => {
    const inner = content.current;
    if (!target || !inner) return;
    target.measureLayout(
      inner,
      (_x, y, _w, h) => {
        // `y` is measured inside the content view, which starts below the padding: a target at 300
        // sits at 316 in scroll coordinates.
        const to = offsetToReveal(scrolled.current, viewport.current, BODY_TOP + y, h, REVEAL_MARGIN);
        if (to !== scrolled.current) scroll.current?.scrollTo({ y: to, animated: true });
      },
      () => {},
    );
  }, []);

  const drag = useAnimatedNumber(0);
  // Built again when the measured height changes, because the release threshold depends on it.
  const pan = useMemo(() => {
    const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // Claims clearly downward moves, leaving taps and sideways swipes to the contents: 12 down
      // with 7 across qualifies (12 > 10.5), 12 with 8 does not.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // A sheet 400 high closes past 120, or on a quick flick of any length. `drag` is not reset
        // then, so the sheet leaves from where the finger let go.
        if (g.dy > height * 0.3 || g.vy > 0.7) entry.route.pop(undefined);
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [drag, entry.route, height]);

  // At progress 0.5, a sheet 400 high dragged by 30 sits 200 + 30 = 230 below its place.
  const translateY = Animated.add(v.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }), drag);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'}>
      <Barrier progress={v} testID="sheet-barrier" onDismiss={() => entry.route.pop(undefined)} />
      <Animated.View
        testID="app-sheet"
        onLayout={(e) => {
          setHeight(e.nativeEvent.layout.height);
          stack.setSheetHeight(entry.id, e.nativeEvent.layout.height);
        }}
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
        <ScrollView
          ref={scroll}
          style={styles.scroll}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(e) => (scrolled.current = e.nativeEvent.contentOffset.y)}
          onLayout={(e) => (viewport.current = e.nativeEvent.layout.height)}
        >
          <View ref={content}>
            <SheetReveal.Provider value={reveal}>
              <RouteContext.Provider value={entry.route}>{entry.render(entry.route)}</RouteContext.Provider>
            </SheetReveal.Provider>
          </View>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The scroll area does not grow but may shrink: a short body gives a short sheet, while a tall one
 * stops at the full height and scrolls.
 */
const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%', overflow: 'hidden' },
  handleArea: { paddingTop: 12, alignItems: 'center' },
  handle: { width: 40, height: 5, borderRadius: 3 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingLeft: 20, paddingTop: BODY_TOP, paddingRight: 20, paddingBottom: 20 },
});
