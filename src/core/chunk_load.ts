// One lazily loaded piece of code: every ask shares one load, what came in is kept, and a failed
// load is forgotten so that the next ask (a "Try again") fetches it afresh.

export class ChunkLoad<T> {
  private value: T | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** What the load gave, once it has; null before. */
  get loaded(): T | null {
    return this.value;
  }

  load(): Promise<T> {
    this.pending ??= this.fetch().then(
      (v) => (this.value = v),
      (e: unknown) => {
        this.pending = null;
        throw e;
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
