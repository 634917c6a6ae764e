// What the first screen past the splash reads first, when start-up asked for it ahead: the splash
// stands a little longer while it comes, so that screen is drawn once with its figures rather
// than first with placeholders and then again. A failed read gives way at once and a slow one at
// the limit: the screen then comes with its placeholders as before.

/** The longest the splash waits on such a read. */
export const OPENING_HOLD_MS = 500;

/** The end of the hold on now; null when none is. */
let current: (() => void) | null = null;
const listeners = new Set<() => void>();

/** Holds the opening until `work` settles, or `limitMs` have gone by; a later hold replaces it. */
export function holdOpening(work: Promise<unknown>, limitMs: number = OPENING_HOLD_MS): void {
  const end = () => {
    clearTimeout(limit);
    if (current !== end) return;
    current = null;
    for (const l of [...listeners]) l();
  };
  const limit = setTimeout(end, limitMs);
  current = end;
  work.then(end, end);
}

/** Whether a hold is on now. */
export function openingHeld(): boolean {
  return current !== null;
}

/** Calls `listener` when the hold ends; gives the unsubscribe. */
export function onOpeningReleased(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
