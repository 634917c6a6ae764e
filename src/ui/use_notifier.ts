import { useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier, ValueNotifier } from '../core/change_notifier';

/**
 * Rebuilds the component on every change the notifier announces; returns its version. A change
 * announced between the drawing and the subscription, which starts only after the first paint,
 * is caught as the subscription starts.
 */
export function useNotifier(n: ChangeNotifier): number {
  return useSyncExternalStore(n.subscribe, () => n.version);
}

/** The current value of a value notifier, rebuilding on change. */
export function useValue<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(n.subscribe, () => n.value);
}

/** Two selections that hold the same values field by field (for a selector that builds an object). */
export function sameFields<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

interface Selection<N, T> {
  readonly from: N;
  readonly version: number;
  readonly select: (n: N) => T;
  readonly value: T;
}

/**
 * One value taken from a notifier, rebuilding the component only when `isEqual` says it changed.
 * An unchanged selection keeps its first reference, so a selector that builds a fresh object each
 * time costs a rebuild per change at worst (or none, with `sameFields`), never a loop.
 */
export function useSelected<N extends ChangeNotifier, T>(n: N, select: (n: N) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<Selection<N, T> | null>(null);
  // Worked out again after each change the notifier announced, those before the subscription too.
  const snapshot = (): T => {
    const prev = last.current;
    if (prev && prev.from === n && prev.version === n.version && prev.select === select) return prev.value;
    const next = select(n);
    const value = prev && prev.from === n && isEqual(prev.value, next) ? prev.value : next;
    last.current = { from: n, version: n.version, select, value };
    return value;
  };
  return useSyncExternalStore(n.subscribe, snapshot);
}
