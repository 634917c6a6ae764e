import React, { useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb, useUi } from '../../theme';
import { useNotifier } from '../use_notifier';
import { nativeDriver } from './curves';
import { useLayerProgress } from './layer_progress';
import { DialogLayer, SheetLayer } from './modal_layers';
import { MotionStack, activeStack, registerHost, requireStack, whenHosted, type RouteHandle, type StackEntry } from './motion_stack';
import { RouteContext } from './route_context';
import { SLIDE_FADE_IN_MS, SLIDE_FADE_OUT_MS, SlideFadeRoute } from './slide_fade_route';
import { ToastLayer } from './toast';

/**
 * Pushes `page` over the current screen with the slide-and-fade route (from the right, or from
 * the bottom). Completes with the value the page pops with (`useRoute().pop(value)`), or undefined.
 */
export function push<T = unknown>(
  page: React.ReactNode | ((route: RouteHandle<T>) => React.ReactNode),
  opts: { fromBottom?: boolean } = {},
): Promise<T | undefined> {
  const render = typeof page === 'function' ? page : () => page;
  return requireStack().open<T>('page', render, { fromBottom: opts.fromBottom ?? false });
}

/**
 * `push` from the drawing that mounts the page stack, whose own layout effects run before the
 * stack's: the page opens as the stack mounts, in the frame that drawing paints.
 */
export function pushAsHosted(page: React.ReactNode): Promise<unknown> {
  return new Promise((resolve) => whenHosted((stack) => resolve(stack.open('page', () => page))));
}

/** Closes the top page, sheet or dialog with `value`; false when only the root screen is shown. */
export function pop(value?: unknown): boolean {
  return activeStack()?.popTop(value) ?? false;
}

/** True when something is pushed or open over the root screen. */
export function canPop(): boolean {
  return activeStack()?.canPop ?? false;
}

/** Ends a pushed flow: closes every page, sheet and dialog back to the root screen. */
export function finishFlow(): void {
  activeStack()?.popAll();
}

// In a browser the second click of a double click through a closing sheet or dialog lands on
// the page under it and selects a word there: what lies under one takes no selection.
const UNDER_MODAL: ViewStyle | null = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null;

function PageLayer({ stack, entry, hidden, underModal }: { stack: MotionStack; entry: StackEntry; hidden: boolean; underModal: boolean }) {
  const ui = useUi();
  const v = useLayerProgress(stack, entry, SLIDE_FADE_IN_MS, SLIDE_FADE_OUT_MS, nativeDriver);
  return (
    <SlideFadeRoute progress={v} fromBottom={entry.fromBottom} style={{ backgroundColor: argb(ui.bg) }}>
      <View
        style={[styles.fill, underModal ? UNDER_MODAL : null]}
        pointerEvents={entry.closing ? 'none' : 'auto'}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden}
      >
        <RouteContext.Provider value={entry.route}>{entry.render(entry.route)}</RouteContext.Provider>
      </View>
    </SlideFadeRoute>
  );
}

function Layer({ stack, entry, hidden, underModal }: { stack: MotionStack; entry: StackEntry; hidden: boolean; underModal: boolean }) {
  if (entry.kind === 'page') return <PageLayer stack={stack} entry={entry} hidden={hidden} underModal={underModal} />;
  const Frame = entry.kind === 'sheet' ? SheetLayer : DialogLayer;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} aria-hidden={hidden}>
      <Frame stack={stack} entry={entry} />
    </View>
  );
}

/**
 * The app's one page stack and overlay: mount it once around the root screen. Pages, sheets and
 * dialogs open over `children`; the single toast is drawn above them all. The system back button
 * dismisses the top layer.
 */
export function MotionHost({ children }: { children?: React.ReactNode }) {
  const [stack] = useState(() => new MotionStack());
  const version = useNotifier(stack);
  const [, redraw] = useState(0);
  // Before the first paint: a page asked for in the drawing that mounts the stack is opened here,
  // and drawn at once rather than once the stack's subscription starts after that paint.
  useLayoutEffect(() => {
    const unregister = registerHost(stack);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it must be drawn before that paint
    if (stack.version !== version) redraw((n) => n + 1);
    return unregister;
    // The version of the mounting drawing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stack]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => stack.dismissTop());
    return () => sub.remove();
  }, [stack]);

  const entries = stack.entries;
  // A layer under a shown page is out of sight, and one under a sheet or dialog is behind a
  // modal: either way screen readers skip it.
  const lastShown = entries.reduce((top, e, i) => (e.closing ? top : i), -1);
  const rootHidden = lastShown >= 0;
  // The top sheet or dialog, closing ones included: their leaving takes the second click.
  const lastModal = entries.reduce((top, e, i) => (e.kind === 'page' ? top : i), -1);

  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, lastModal >= 0 ? UNDER_MODAL : null]}
        importantForAccessibility={rootHidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={rootHidden}
      >
        {children}
      </View>
      {entries.map((e, i) => (
        <Layer key={e.id} stack={stack} entry={e} hidden={i < lastShown} underModal={i < lastModal} />
      ))}
      <ToastLayer stack={stack} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
