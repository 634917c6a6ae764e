// The stand-in world's time. The demo runs on the real time; a test starts it at an instant of
// its own, from which it runs on as a clock does, and can set or move it through /__control/clock.

export class WorldClock {
  /** Added to the time source's reading. */
  private offset = 0;
  private readonly start: number | undefined;
  /** What the clock runs on: the machine's time unless a test gives its own. */
  private readonly source: () => number;

  /** `start`: the instant the world begins at, and goes back to on a reset; none: the real time. */
  constructor(start?: number, source: () => number = () => Date.now()) {
    this.start = start;
    this.source = source;
    this.reset();
  }

  now(): number {
    return this.source() + this.offset;
  }

  date(): Date {
    return new Date(this.now());
  }

  iso(): string {
    return this.date().toISOString();
  }

  set(at: number): void {
    this.offset = at - this.source();
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  reset(): void {
    if (this.start === undefined) this.offset = 0;
    else this.set(this.start);
  }
}
