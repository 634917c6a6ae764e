import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier, ValueNotifier } from '../core/change_notifier';

/** Rebuilds the component on every change the notifier announces; returns a version counter. */
export function useNotifier(n: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (l: () => void) =>
      n.subscribe(() => {
        version.current += 1;
        l();
      }),
    [n],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

/** The current value of a value notifier, rebuilding on change. */
export function useValue<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(n.subscribe, () => n.value);
}
