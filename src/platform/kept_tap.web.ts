// A tap made before the app could take it (on the page's still first frame, on the splash) is kept
// by the page itself (index.html's chooser script notes the last press) and made again, once, where
// it was, when the app's first working screen stands. Only the last is kept, so a burst of taps
// acts once; a press the app took itself, or one too old to be meant for the screen now shown, is
// dropped.

/** The page's note of the last press, as the chooser script keeps it. */
export const KEPT_PRESS_KEY = '__kelvoPress';

export interface KeptPress {
  readonly x: number;
  readonly y: number;
  /** `performance.now()` at the press. */
  readonly t: number;
}

/** The page's note: `off` stops it noting more. */
export interface PressNote {
  last: KeptPress | null;
  off: boolean;
}

/** A tap older than this when the app is up was meant for a screen the user no longer waits on. */
export const KEPT_TAP_MS = 5000;

export interface TapHost {
  note(): PressNote | undefined;
  now(): number;
  /** Calls `pressed` once at the next press the app takes; gives the call that stops listening. */
  onNextPress(pressed: () => void): () => void;
  /** Makes a tap at (x, y) on the app's own screen. */
  tapAt(x: number, y: number): void;
}

/** The kept tap's course: kept by the page, then held by the app until its screen stands, then done. */
export function keptTaps(host: TapHost) {
  let stage: 'page' | 'held' | 'done' = 'page';
  let held: KeptPress | null = null;
  let stopListening = () => {};
  const drop = () => {
    held = null;
    stage = 'done';
    stopListening();
  };
  const take = () => {
    if (stage !== 'page') return;
    const note = host.note();
    if (note) note.off = true;
    held = note?.last ?? null;
    stage = 'held';
    // A press the app takes itself is the user's latest: the kept one is no longer wanted.
    if (held) stopListening = host.onNextPress(drop);
  };
  return {
    /** Taps now reach the app (its screen is drawn, maybe still fading in): the page stops keeping them. */
    appTakesTaps: take,
    /** The app's first working screen stands: the kept tap, if recent, is made again there, once. */
    replay(): void {
      take();
      if (stage === 'done') return;
      const press = held;
      drop();
      if (press && host.now() - press.t <= KEPT_TAP_MS) host.tapAt(press.x, press.y);
    },
    /** The press the page keeps, while it still keeps them and the press is recent; else null. */
    pending(): KeptPress | null {
      if (stage !== 'page') return null;
      const press = host.note()?.last ?? null;
      return press && host.now() - press.t <= KEPT_TAP_MS ? press : null;
    },
    /** The app shows something other than what the tap was meant for (a problem screen). */
    drop(): void {
      take();
      drop();
    },
  };
}

const pageHost: TapHost = {
  note: () => (typeof window === 'undefined' ? undefined : ((window as unknown as Record<string, PressNote | undefined>)[KEPT_PRESS_KEY] ?? undefined)),
  now: () => performance.now(),
  onNextPress(pressed) {
    addEventListener('pointerdown', pressed, { capture: true, once: true });
    return () => removeEventListener('pointerdown', pressed, { capture: true });
  },
  tapAt(x, y) {
    const target = document.elementFromPoint(x, y);
    // Only the app's own screen: never the still frame or a page outside it.
    if (!target || !document.getElementById('root')?.contains(target)) return;
    // A click is what the app's pressables answer (react-native-web's press responder).
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y }));
  },
};

const taps = keptTaps(pageHost);

export const appTakesTaps = taps.appTakesTaps;
export const replayKeptTap = taps.replay;
export const dropKeptTap = taps.drop;
export const keptPress = taps.pending;
