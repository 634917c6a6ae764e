/*
 * Draws a fixed-size icon button and builds a page's back or close button on top of it. The theme
 * and `onDark` pick the colours, while label, handler and test id go through `buttonProps`.
 * `BackSquare` hands down a handler of its own, which decides at press time between the caller's
 * action and popping the current route.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { argb, useUi, withOpacity } from '../../theme';
import { useRoute } from '../motion/route_context';
import { Icon, type IconSpec } from './icons';
import { buttonProps } from './button_props';

/** A 44 × 44 rounded icon button, with a coral dot when something behind it wants attention. */
export function SquareIconButton({
  icon,
  onTap,
  label,
  onDark = false,
  dot = false,
  testID,
}: {
  icon: IconSpec;
  onTap?: (() => void) | null;
  label: string;
  onDark?: boolean;
  dot?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  // On dark the box is a faint tint of `onInk` without an outline; otherwise it is the surface
  // colour with a thin line. The ripple and the icon switch on the same flag, so the three have to
  // change together.
  const look = onDark
    ? { backgroundColor: argb(withOpacity(ui.onInk, 0.14)), borderWidth: 0 }
    : { backgroundColor: argb(ui.surface), borderWidth: 1, borderColor: argb(ui.line) };
  return (
    <Pressable
      {...buttonProps(label, onTap, testID)}
      android_ripple={{ color: argb(withOpacity(onDark ? ui.onInk : ui.ink, 0.1)), borderless: false }}
      style={[styles.box, look]}
    >
      <Icon name={icon} size={22} color={argb(onDark ? ui.onInk : ui.ink)} />
      {dot ? <View testID="attention-dot" style={[styles.dot, { backgroundColor: argb(ui.coral), borderColor: argb(ui.surface) }]} /> : null}
    </Pressable>
  );
}

/** The back (chevron) or close (cross) button of a page; without `onTap` it closes its own page. */
export function BackSquare({ onTap, close = false, onDark = false, testID }: { onTap?: () => void; close?: boolean; onDark?: boolean; testID?: string }) {
  // Read even when `onTap` is given, because hooks must run in the same order on every render.
  const route = useRoute();
  return (
    <SquareIconButton
      testID={testID}
      icon={close ? 'close' : 'chevron-left'}
      label={close ? 'Close' : 'Back'}
      onDark={onDark}
      onTap={() => {
        // `onTap` replaces the pop instead of preceding it, so a caller that passes one must close
        // the page itself if it should close. With no `onTap` and a route that cannot pop, a press
        // does nothing.
        if (onTap) onTap();
        else if (route.canPop) route.pop();
      }}
    />
  );
}

/**
 * The hidden overflow cuts the content to the rounded corners. The dot sits inside the box, so it
 * stays whole; its 2-wide border leaves a coral core 5 across out of 9.
 */
const styles = StyleSheet.create({
  box: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dot: { position: 'absolute', top: 9, right: 10, width: 9, height: 9, borderRadius: 4.5, borderWidth: 2 },
});
