// The stand-in world's time. The demo runs on the real time; a test starts it at an instant of
// its own, from which it runs on as a clock does, and can set or move it through /__control/clock.

export class WorldClock {
  /** Added to the machine's clock. */
  private offset = 0;
  private readonly start: number | undefined;

  /** `start`: the instant the world begins at, and goes back to on a reset; none: the real time. */
  constructor(start?: number) {
    this.start = start;
    this.reset();
  }

  now(): number {
    return Date.now() + this.offset;
  }

  date(): Date {
    return new Date(this.now());
  }

  iso(): string {
    return this.date().toISOString();
  }

  set(at: number): void {
    this.offset = at - Date.now();
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  reset(): void {
    if (this.start === undefined) this.offset = 0;
    else this.set(this.start);
  }
}
