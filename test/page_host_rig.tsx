// Pieces for tests that show pages on fake timers: an empty page host over a stub app, and the
// system's reduce-motion setting under the test's hand.

import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AppState } from '../src/app_state';
import { AppScope } from '../src/app_scope';
import { MotionHost } from '../src/ui/motion';

/** Runs the fake timers on by `ms` inside act. */
export const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * Each test of the file runs on fake timers over an empty page host whose app is what `makeApp`
 * gives (called fresh for each test, once the timers are fake); after it, `settleMs` more run
 * and the timers turn real again.
 */
export function pageHostPerTest(makeApp: () => unknown, settleMs: number): void {
  beforeEach(() => {
    jest.useFakeTimers();
    const app = makeApp();
    render(
      <AppScope state={app as AppState}>
        <MotionHost />
      </AppScope>,
    );
  });
  afterEach(async () => {
    await advance(settleMs);
    jest.useRealTimers();
  });
}

/** Opens a page and lets it settle; `result()` is 'open' until the page's promise ends, then its answer. */
export async function openUnwaited<T>(open: () => Promise<T>, settleMs: number): Promise<{ result: () => T | 'open' }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = open();
  });
  await advance(settleMs);
  let result: T | 'open' = 'open';
  void answer.then((r) => (result = r));
  return { result: () => result };
}

/**
 * Stands in for the system's reduce-motion setting, read as `startsOn`; the function handed back
 * changes it through its change event.
 */
export function fakeReduceMotion(startsOn: boolean): (on: boolean) => void {
  let emit: (on: boolean) => void = () => {};
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(startsOn);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, l: (on: boolean) => void) => {
    emit = l;
    return { remove: () => {} };
  }) as typeof AccessibilityInfo.addEventListener);
  return (on) => emit(on);
}
