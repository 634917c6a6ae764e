import { AppState as RNAppState, type AppStateStatus } from 'react-native';

/** The app's place on screen, in the words the app state reacts to. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface Lifecycle {
  /** Calls the observer on every change; returns the cancel. */
  observe(observer: (state: LifecycleState) => void): () => void;
  /** Where the app is now, for a view that starts between changes. */
  current(): LifecycleState;
}

export function lifecycleOf(status: AppStateStatus): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}

export const lifecycle: Lifecycle = {
  observe(observer) {
    const sub = RNAppState.addEventListener('change', (s) => observer(lifecycleOf(s)));
    return () => sub.remove();
  },
  current() {
    const s = RNAppState.currentState;
    // Not known yet only while the first screen is being drawn, which is in front.
    return s === 'unknown' || s == null ? 'resumed' : lifecycleOf(s);
  },
};
