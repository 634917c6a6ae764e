// A new phone's welcome shows before the app state exists (the state's chunk loads behind it). A
// tap that needs the state waits here for it, and asks for it at once if it is not on its way; a
// load that fails fails the tap's wait (the tap tells so), and the next tap asks again.
import type { AppState } from './app_state';

interface Gate {
  readonly ready: Promise<AppState>;
  /** Starts the load unless it is on its way; settles once the state exists, or fails with the load. */
  readonly want: () => Promise<void>;
}

let gate: Gate | null = null;
/** The state the last wait ended with. */
let opened: AppState | null = null;

/** Opens a wait for the state; `want` starts loading it. Gives the call that ends the wait with it. */
export function holdForApp(want: () => Promise<void>): (state: AppState) => void {
  let open!: (state: AppState) => void;
  const ready = new Promise<AppState>((resolve) => (open = resolve));
  gate = { ready, want };
  opened = null;
  return (state) => {
    gate = null;
    opened = state;
    open(state);
  };
}

/** True while a wait is held. */
export function appPending(): boolean {
  return gate !== null;
}

/**
 * Resolves once the state is there and has read the store, with it (null when no wait was ever
 * held: the caller's scope has it); fails when its load fails.
 */
export function whenAppReady(): Promise<AppState | null> {
  if (!gate) return Promise.resolve(opened);
  const { ready, want } = gate;
  return Promise.race([ready, want().then(() => ready)]);
}
