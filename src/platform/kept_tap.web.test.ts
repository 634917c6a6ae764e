import { KEPT_TAP_MS, keptTaps, type PressNote, type TapHost } from './kept_tap.web';

/** A page whose presses, clock and taps the test makes. */
function page(last: PressNote['last']) {
  const note: PressNote = { last, off: false };
  const tapped: [number, number][] = [];
  const listeners = new Set<() => void>();
  const host: TapHost = {
    note: () => note,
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

const press = { x: 40, y: 800, t: 9000 };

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

describe('a press before the app takes taps tells start-up the user is going past the first screen', () => {
  test.each<[string, PressNote['last'], (p: ReturnType<typeof page>, stop: () => void) => void, number]>([
    ['a press the page kept already: at once', press, () => {}, 1],
    ['a press made while the app starts: at that press, once', null, (p) => (p.press(), p.press()), 1],
    ['no press until the app took taps: never', null, (p) => (p.taps.appTakesTaps(), p.press()), 0],
    ['no press until the wait was stopped: never', null, (p, stop) => (stop(), p.press()), 0],
  ])('%s', (_, last, then, want) => {
    const p = page(last);
    const pressed = jest.fn();
    const stop = p.taps.onEarlyPress(pressed);
    then(p, stop);
    expect(pressed).toHaveBeenCalledTimes(want);
  });

  test('each wait is told at the press, once, and stopping one leaves the other', () => {
    const p = page(null);
    const [a, b, c] = [jest.fn(), jest.fn(), jest.fn()];
    p.taps.onEarlyPress(a);
    p.taps.onEarlyPress(b);
    p.taps.onEarlyPress(c)();
    p.press();
    p.press();
    expect([a, b, c].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
  });

  test('once the app takes taps, a kept press asks for nothing', () => {
    const p = page(press);
    p.taps.appTakesTaps();
    const pressed = jest.fn();
    p.taps.onEarlyPress(pressed);
    expect(pressed).not.toHaveBeenCalled();
  });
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
