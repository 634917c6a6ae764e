/*
 * Keeps at most one toast for the whole app and draws it in the active motion host. `Toast.show`
 * stores the toast in a module-level holder, notifies the drawn layers and starts a timer; the
 * timer, the action button and the loss of the last host all take it away through the same
 * identity check. The layer passes the top sheet's height on, so that the toast's place can take
 * the sheet into account. Each toast gets a fresh view, which measures itself and plays its
 * entrance once.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ChangeNotifier } from '../../core/change_notifier';
import { font } from '../../fonts';
import { argb, shadowStyle, useUi, type Ui } from '../../theme';
import { Icon, type IconName } from '../kit/icons';
import { along, easeOutBack, nativeDriver } from './curves';
import { activeStack, hostsChanged, type MotionStack } from './motion_stack';
import { useInsets } from './safe_insets';
import { useAnimatedNumber } from './tweens';
import { toastPlace } from './toast_place';
import { useNotifier } from '../use_notifier';
import { AppText } from '../kit/app_text';

/** The looks of a toast. */
export type ToastTone = 'success' | 'info' | 'error' | 'undo';

/**
 * The button is drawn for a non-empty `actionLabel`; `onAction` given without one has nothing to
 * trigger it.
 */
export interface ToastOptions {
  tone?: ToastTone;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Milliseconds on screen; 3 s unless given. */
  duration?: number;
}

/**
 * `id` is the React key of the drawn toast, and the object itself is what the holder compares.
 */
interface ShownToast {
  readonly id: number;
  readonly message: string;
  readonly tone: ToastTone;
  readonly subtitle?: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

export const TOAST_MS = 3000;
/**
 * The entrance alone is animated: a removed toast is unmounted at once.
 */
export const TOAST_ENTER_MS = 420;

// One toast app-wide: the one shown now and the timer that will take it away.
class ToastHolder extends ChangeNotifier {
  /**
   * Replaced as a whole and not mutated, since `useSyncExternalStore` detects a change by
   * comparing references.
   */
  current: ShownToast | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor() {
    super();
    // A toast belongs to the screen it was shown on: with no host left it goes, timer and all,
    // rather than turning up on the next host.
    hostsChanged.subscribe(() => {
      // The event also comes while a host is still active, and then the toast and its timer are
      // left alone.
      if (activeStack()) return;
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      if (this.current) this.removeIfCurrent(this.current);
    });
  }

  show(message: string, opts: ToastOptions): void {
    // Leaves before anything is stored, so a toast asked for without a host is dropped, not
    // queued.
    if (!activeStack()) return;
    // The old timer goes first, and the new toast gets its full time.
    if (this.timer) clearTimeout(this.timer);
    const toast: ShownToast = {
      id: this.nextId++,
      message,
      tone: opts.tone ?? 'success',
      subtitle: opts.subtitle,
      actionLabel: opts.actionLabel,
      onAction: opts.onAction,
    };
    this.current = toast;
    this.notifyListeners();
    // The callback is bound to this toast, not to whatever is current when it fires. A `duration`
    // of 0 is kept, as `??` replaces just null and undefined.
    this.timer = setTimeout(() => this.removeIfCurrent(toast), opts.duration ?? TOAST_MS);
  }

  /** Takes `toast` away unless a newer one replaced it meanwhile. */
  removeIfCurrent(toast: ShownToast): void {
    // Compared by reference, so a second toast with the same text still counts as a newer one.
    if (this.current !== toast) return;
    this.current = null;
    this.notifyListeners();
  }

  action(toast: ShownToast): void {
    // Runs before the removal: if the action shows another toast, that one is current by now and
    // the check in `removeIfCurrent` keeps it. The timer is left running and finds nothing of its
    // own to remove.
    toast.onAction?.();
    this.removeIfCurrent(toast);
  }
}

const holder = new ToastHolder();

/** The single toast at the bottom of the screen: each `show` replaces the one shown. */
export const Toast = Object.freeze({
  /** Shows `message` at once; does nothing when no MotionHost is mounted. */
  show(message: string, opts: ToastOptions = {}): void {
    holder.show(message, opts);
  },
});

/**
 * Colours stay numbers here, and `argb` turns them into styles when the toast is drawn.
 */
export interface ToneLook {
  background: number;
  message: number;
  subtitle: number;
  box: number;
  icon: number;
  glyph: IconName;
  border?: { width: number; color: number };
  action: number;
}

/**
 * The colours of a toast of `tone`. On the dark palette the page is nearly the toast's own
 * colour, so every toast there gets an outline that stands out from the page.
 */
export function toastLook(tone: ToastTone, ui: Ui): ToneLook {
  // Undefined on a light palette. There `success` and `undo` have no border, while `info` falls
  // back to a thin line; `error` keeps its thicker coral border on both palettes.
  const outline = ui.isDark ? { width: 1, color: ui.faint } : undefined;
  // There is no default case, so a tone added to `ToastTone` needs its own look here.
  switch (tone) {
    case 'success':
      return {
        background: ui.inkSurface,
        message: ui.onInk,
        subtitle: ui.onInkMuted,
        box: ui.heroAccent,
        icon: ui.onHeroAccent,
        glyph: 'check',
        border: outline,
        action: ui.actionOnInk,
      };
    case 'info':
      return {
        background: ui.surface,
        message: ui.ink,
        subtitle: ui.muted,
        box: ui.brandSoft,
        icon: ui.brand,
        glyph: 'clock',
        border: outline ?? { width: 1, color: ui.line },
        action: ui.brand,
      };
    case 'error':
      return {
        background: ui.surface,
        message: ui.ink,
        subtitle: ui.muted,
        box: ui.coralSoft,
        icon: ui.coralDeep,
        glyph: 'close',
        border: { width: 2, color: ui.coral },
        action: ui.brand,
      };
    case 'undo':
      return {
        background: ui.inkSurface,
        message: ui.onInk,
        subtitle: ui.onInkMuted,
        box: ui.heroDarkRing,
        icon: ui.onInk,
        glyph: 'undo',
        border: outline,
        action: ui.heroAccent,
      };
  }
}

const toastShadow = (ui: Ui) => [{ color: ui.toastShadow, offsetX: 0, offsetY: 16, blur: 30, spread: -16 }];

function ToastView({ toast, sheet }: { toast: ShownToast; sheet: number | null }) {
  const ui = useUi();
  const insets = useInsets();
  const { height: windowHeight } = useWindowDimensions();
  // An assumed height for the first drawing; the first layout replaces it and the place is
  // computed again.
  const [own, setOwn] = useState(70);
  const place = toastPlace({ window: windowHeight, insetTop: insets.top, insetBottom: insets.bottom, sheet, toast: own });
  const v = useAnimatedNumber(0);
  useEffect(() => {
    // Linear time: the ease-out-back curve is applied below.
    Animated.timing(v, { toValue: 1, duration: TOAST_ENTER_MS, easing: Easing.linear, useNativeDriver: nativeDriver }).start();
  }, [v]);
  // Ease-out-back runs past 1 before it settles, which the two values below treat differently.
  const eased = along(v, easeOutBack, 0, 1);
  // Clamped, because an opacity above 1 means nothing.
  const opacity = eased.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  // Extended, so the overshoot shows as movement: at 1.1 the toast stands 1.6 above its resting
  // place, then sinks back.
  const translateY = eased.interpolate({ inputRange: [0, 1], outputRange: [16, 0], extrapolate: 'extend' });
  const look = toastLook(toast.tone, ui);
  return (
    <Animated.View
      testID="toast"
      onLayout={(e) => setOwn(e.nativeEvent.layout.height)}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      style={[
        styles.box,
        shadowStyle(toastShadow(ui)),
        {
          ...place,
          backgroundColor: argb(look.background),
          borderWidth: look.border?.width ?? 0,
          borderColor: look.border ? argb(look.border.color) : undefined,
          opacity,
          transform: [{ translateY }],
        },
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: argb(look.box) }]}>
        <Icon name={look.glyph} size={18} color={argb(look.icon)} />
      </View>
      <View style={styles.texts}>
        <AppText style={[styles.message, { color: argb(look.message) }]}>{toast.message}</AppText>
        {toast.subtitle ? <AppText style={[styles.subtitle, { color: argb(look.subtitle) }]}>{toast.subtitle}</AppText> : null}
      </View>
      {toast.actionLabel ? (
        <Pressable accessibilityRole="button" accessibilityLabel={toast.actionLabel} onPress={() => holder.action(toast)} style={styles.action}>
          <AppText style={[styles.actionText, { color: argb(look.action) }]}>{toast.actionLabel}</AppText>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/** Draws the current toast in the active host only. */
export function ToastLayer({ stack }: { stack: MotionStack }) {
  // `subscribe` is passed without its object and must stay the same function between drawings, or
  // React would subscribe anew each time.
  const toast = useSyncExternalStore(holder.subscribe, () => holder.current);
  // The snapshot is a boolean, so a change of hosts redraws this layer when its own answer flips.
  const active = useSyncExternalStore(hostsChanged.subscribe, () => activeStack() === stack);
  // Both calls are there for the redraw, their results being unused: `topSheetHeight` is read
  // afresh below.
  useNotifier(stack);
  useNotifier(stack.sheetRoom);
  // Has to stay below the hooks, which must run in the same order on every drawing.
  if (!toast || !active) return null;
  // `box-none` lets touches beside the toast reach the screen. The key remounts the view for each
  // new toast, which restarts its entrance and its height measurement.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ToastView key={toast.id} toast={toast} sheet={stack.topSheetHeight} />
    </View>
  );
}

/**
 * `texts` takes the room left between the icon and the action, so a long message wraps instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 18,
    paddingLeft: 12,
    paddingTop: 12,
    paddingRight: 14,
    paddingBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconBox: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1 },
  message: { ...font(800), fontSize: 14 },
  subtitle: { ...font(500), fontSize: 12, marginTop: 2 },
  action: { marginLeft: 8, paddingHorizontal: 8, minHeight: 36, justifyContent: 'center' },
  actionText: { ...font(800), fontSize: 14 },
});
