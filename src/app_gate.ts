// A new phone's welcome shows before the app state exists (the state's chunk loads behind it). A
// tap that needs the state waits here for it, and asks for it at once if it is not on its way; a
// load that fails fails the tap's wait (the tap tells so), and the next tap asks again.

interface Gate {
  readonly ready: Promise<void>;
  /** Starts the load unless it is on its way; settles once the state exists, or fails with the load. */
  readonly want: () => Promise<void>;
}

let gate: Gate | null = null;

/** Opens a wait for the state; `want` starts loading it. Gives the call that ends the wait. */
export function holdForApp(want: () => Promise<void>): () => void {
  let open!: () => void;
  const ready = new Promise<void>((resolve) => (open = resolve));
  gate = { ready, want };
  return () => {
    gate = null;
    open();
  };
}

/** True while a wait is held. */
export function appPending(): boolean {
  return gate !== null;
}

/** Resolves once the state is there (at once when nothing is held); fails when its load fails. */
export function whenAppReady(): Promise<void> {
  if (!gate) return Promise.resolve();
  const { ready, want } = gate;
  return Promise.race([ready, want().then(() => ready)]);
}
