// One lazily loaded piece of code: every ask shares one load, what came in is kept, and a failed
// load is forgotten so that the next ask (a "Try again") fetches it afresh. A load that has not
// come within its time limit fails too: no one waits on it for good.

/** How long a piece may take to come before the wait for it ends in a failure. */
export const CHUNK_LIMIT_MS = 12_000;

/** A load that did not come within its time limit. */
export class ChunkTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`the load did not come within ${limitMs} ms`);
    this.name = 'ChunkTimeout';
  }
}

/** A piece of code that did not come (failed or timed out): the user can try again. */
export class ChunkFailed extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : 'the load failed');
    this.name = 'ChunkFailed';
  }
}

/** Settles as `work` does, or fails with a `ChunkTimeout` once `limitMs` have gone by first. */
export function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ChunkTimeout(limitMs)), limitMs);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** What waits on a piece needs of its loader (a phone's bundle holds some pieces already). */
export interface Loadable<T> {
  readonly loaded: T | null;
  load(): Promise<T>;
}

export class ChunkLoad<T> implements Loadable<T> {
  private value: T | null = null;
  private pending: Promise<T> | null = null;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly limitMs: number = CHUNK_LIMIT_MS,
  ) {}

  /** What the load gave, once it has; null before. */
  get loaded(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.pending ??= withinLimit(
      // A fetch that throws at once fails the load like one that fails later.
      new Promise<T>((resolve) => resolve(this.fetch())),
      this.limitMs,
    ).then(
      (v) => (this.value = v),
      (e: unknown) => {
        this.pending = null;
        throw e instanceof ChunkFailed ? e : new ChunkFailed(e);
      },
    );
    return this.pending;
  }

  /** Loads ahead of need; a failure shows only when the piece is asked for. */
  preload(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }
}
