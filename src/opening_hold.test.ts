/*
 * Overlaps two holds on a fake clock and checks that the listener hears the second one's end
 * alone.
 */
import { holdOpening, onOpeningReleased, openingHeld, OPENING_HOLD_MS } from './opening_hold';

test('a later hold stands over an earlier one: only its own end releases the opening, told once', async () => {
  jest.useFakeTimers();
  const released = jest.fn();
  const stop = onOpeningReleased(released);
  let first = () => {};
  let second = () => {};
  holdOpening(new Promise<void>((r) => (first = r)));
  jest.advanceTimersByTime(OPENING_HOLD_MS / 2);
  holdOpening(new Promise<void>((r) => (second = r)));
  first();
  // Lets the first hold's `end` run: it finds `current` is the second's and tells nobody. The
  // second began at 250 ms, so its own limit falls at 750.
  await Promise.resolve();
  // The first one's limit passes too.
  jest.advanceTimersByTime(OPENING_HOLD_MS / 2);
  expect([openingHeld(), released.mock.calls.length]).toEqual([true, 0]);
  second();
  await Promise.resolve();
  expect([openingHeld(), released.mock.calls.length]).toEqual([false, 1]);
  jest.advanceTimersByTime(OPENING_HOLD_MS);
  expect(released).toHaveBeenCalledTimes(1);
  stop();
  jest.useRealTimers();
});
