/*
 * Drives keptTaps through a fake host whose clock, note and press listeners are plain variables,
 * so the cases need no real events or waiting. Each table row first acts on the page, then the
 * test replays the tap or reads the pending press and compares the outcome.
 */
import { KEPT_TAP_MS, keptTaps, type PressNote, type TapHost } from './kept_tap.web';

/** A page whose presses, clock and taps the test makes. */
function page(last: PressNote['last']) {
  const note: PressNote = { last, off: false };
  const tapped: [number, number][] = [];
  const listeners = new Set<() => void>();
  const host: TapHost = {
    note: () => note,
    // Reads a variable declared further down; that works because keptTaps does not ask for the
    // time while it is being built.
    now: () => now,
    onNextPress(pressed) {
      listeners.add(pressed);
      return () => void listeners.delete(pressed);
    },
    tapAt: (x, y) => void tapped.push([x, y]),
  };
  let now = 10_000;
  return {
    note,
    tapped,
    taps: keptTaps(host),
    at: (t: number) => void (now = t),
    /** A press the app takes itself. */
    press: () => [...listeners].forEach((l) => l()),
  };
}

/**
 * With the clock starting at 10000 this press is 1000 ms old, well within the 5000 ms limit, so
 * rows that leave the clock alone keep it.
 */
const press = { x: 40, y: 800, t: 9000 };

// The age limit is inclusive: at 14000 the press is exactly 5000 ms old and is tapped, at 14001 it
// is dropped.
test.each<[string, (p: ReturnType<typeof page>) => void, [number, number][]]>([
  ['made again once its screen stands, where it was', () => {}, [[40, 800]]],
  ['made again after a fade the app took no tap in', (p) => p.taps.appTakesTaps(), [[40, 800]]],
  ['dropped for a press the app took itself meanwhile', (p) => (p.taps.appTakesTaps(), p.press()), []],
  ['dropped when too old for the screen now shown', (p) => p.at(press.t + KEPT_TAP_MS + 1), []],
  ['kept up to its limit', (p) => p.at(press.t + KEPT_TAP_MS), [[40, 800]]],
  ['dropped for a problem screen', (p) => p.taps.drop(), []],
])('a kept tap: %s', (_, before, want) => {
  const p = page(press);
  before(p);
  p.taps.replay();
  expect(p.tapped).toEqual(want);
  // The page noted no more presses once the app took them, and a second replay makes none.
  expect(p.note.off).toBe(true);
  p.taps.replay();
  expect(p.tapped).toEqual(want);
});

test('no press kept: nothing is made', () => {
  const p = page(null);
  p.taps.replay();
  expect(p.tapped).toEqual([]);
});

test.each<[string, (p: ReturnType<typeof page>) => void, typeof press | null]>([
  ['while the page keeps it', () => {}, press],
  ['up to its limit', (p) => p.at(press.t + KEPT_TAP_MS), press],
  ['not once too old', (p) => p.at(press.t + KEPT_TAP_MS + 1), null],
  ['not once the app takes taps', (p) => p.taps.appTakesTaps(), null],
  ['not once dropped', (p) => p.taps.drop(), null],
])('the press a screen may answer before it is drawn: %s', (_, before, want) => {
  const p = page(press);
  before(p);
  expect(p.taps.pending()).toEqual(want);
});
