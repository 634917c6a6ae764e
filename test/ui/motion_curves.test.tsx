/*
 * Opens four animated pieces of UI on a fake clock and compares the styles they draw part-way
 * through a run with values worked out from the shared curves. A table gives each case its run
 * length, a way to open it, a way to read its style and the expected values at a fraction t; one
 * test body then drives all four. The clock moves only when the test advances it, so a style read
 * after a step belongs to a known moment of the run.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { showConfirm } from '../../src/ui/motion/confirm';
import { easeOut, easeOutBack, easeOutCubic } from '../../src/ui/motion/curves';
import { FadeSlideIn } from '../../src/ui/motion/fade_slide_in';
import { MotionHost, push } from '../../src/ui/motion/navigator';
import { Toast } from '../../src/ui/motion/toast';

// The JS driver, so animated styles can be read back mid-run.
jest.mock('../../src/ui/motion/curves', () => ({ ...jest.requireActual('../../src/ui/motion/curves'), nativeDriver: false }));
jest.mock('../../src/platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

beforeEach(() => jest.useFakeTimers());
// Timers still pending run inside act while the fake clock is installed; after the switch to real
// timers they could no longer be run this way.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

type Node = ReturnType<typeof screen.getByText>;

/** The nearest style at or above `el` that sets `key`. */
function styleAbove(el: Node, key: string): Record<string, unknown> {
  // The animated style sits on a wrapper, not on the text found, hence the climb through parents.
  // Comparing with undefined lets an opacity of 0 count as set.
  for (let n: Node | null = el; n; n = n.parent as Node | null) {
    const s = StyleSheet.flatten(n.props.style) as Record<string, unknown> | undefined;
    if (s && s[key] !== undefined) return s;
  }
  throw new Error(`no ${key} above`);
}

/**
 * Adds up every entry for the axis, so an offset split over several transform entries is still
 * measured whole; entries for other axes add 0.
 */
const translate = (s: Record<string, unknown>, axis: string) => (s.transform as Record<string, number>[]).reduce((sum, t) => sum + (t[axis] ?? 0), 0);
const scaleOf = (s: Record<string, unknown>) => (s.transform as { scale?: number }[]).find((t) => t.scale !== undefined)!.scale!;

// Each entrance follows its curve over linear time: at a quarter and at half of its run the
// drawn values are the curve's, not a doubly eased one.
test.each([
  {
    name: 'FadeSlideIn',
    ms: 280,
    open: () =>
      render(
        <FadeSlideIn offset={{ x: 0, y: 100 }}>
          <Text>Row</Text>
        </FadeSlideIn>,
      ),
    read: () => styleAbove(screen.getByText('Row'), 'opacity'),
    // The fade runs ahead of the slide: its inner value is capped at 1 once easeOutCubic(t)
    // reaches 1 / 1.35, about 0.74, while the row is still 26 short of its place.
    expected: (t: number) => ({ opacity: easeOut(Math.min(1, 1.35 * easeOutCubic(t))), translateY: 100 * (1 - easeOutCubic(t)) }),
  },
  {
    name: 'a toast',
    ms: 420,
    open: () => {
      render(
        <MotionHost>
          <Text>Root</Text>
        </MotionHost>,
      );
      act(() => Toast.show('Checked in'));
    },
    read: () => StyleSheet.flatten(screen.getByTestId('toast').props.style) as Record<string, unknown>,
    // easeOutBack overshoots 1 before it settles, so opacity is capped but the offset is not and
    // may pass below zero.
    expected: (t: number) => ({ opacity: Math.min(1, easeOutBack(t)), translateY: 16 * (1 - easeOutBack(t)) }),
  },
  {
    name: 'a pushed page',
    ms: 280,
    open: () => {
      render(
        <MotionHost>
          <Text>Root</Text>
        </MotionHost>,
      );
      // void keeps the result of push from act, which would turn asynchronous if it were handed a
      // promise.
      act(() => void push(<Text>Page</Text>));
    },
    read: () => styleAbove(screen.getByText('Page'), 'opacity'),
    // Opacity is plain linear time here and only the slide is eased. In a window 400 wide the page
    // starts 22 to the right.
    expected: (t: number) => ({ opacity: t, translateX: Dimensions.get('window').width * 0.055 * (1 - easeOutCubic(t)) }),
  },
  {
    name: 'the confirm dialog',
    ms: 280,
    open: () => {
      render(
        <MotionHost>
          <Text>Root</Text>
        </MotionHost>,
      );
      act(() => void showConfirm({ title: 'Leave?', message: 'Sure?', icon: 'warning', confirmLabel: 'Leave' }));
    },
    read: () => styleAbove(screen.getByTestId('confirm-dialog'), 'opacity'),
    expected: (t: number) => ({ opacity: t, scale: 0.9 + 0.1 * easeOutBack(t) }),
  },
])('$name eases in along its curve', ({ ms, open, read, expected }) => {
  open();
  let at = 0;
  for (const fraction of [0.25, 0.5]) {
    // Advances by the difference from the last stop, since the clock is not reset between
    // fractions: for 280 ms that is 70, then another 70.
    act(() => jest.advanceTimersByTime(fraction * ms - at));
    at = fraction * ms;
    const s = read();
    const want = expected(fraction) as Record<string, number>;
    // One digit of precision allows a gap below 0.05, room for the last drawn frame to lag the
    // clock slightly.
    expect(s.opacity as number).toBeCloseTo(want.opacity, 1);
    if (want.translateY !== undefined) expect(Math.abs(translate(s, 'translateY') - want.translateY)).toBeLessThan(1.5);
    if (want.translateX !== undefined) expect(Math.abs(translate(s, 'translateX') - want.translateX)).toBeLessThan(1.5);
    if (want.scale !== undefined) expect(scaleOf(s)).toBeCloseTo(want.scale, 2);
  }
});
