import type { SecureRandom } from '../../src/platform/secure_random';

/** Hands out the queued bytes in order, then 0s; counts the bytes asked for. */
export class FakeSecureRandom {
  private readonly queue: number[];
  asked = 0;

  constructor(bytes: readonly number[] = []) {
    this.queue = [...bytes];
  }

  push(...bytes: number[]): void {
    this.queue.push(...bytes);
  }

  readonly bytes: SecureRandom = (count) => {
    this.asked += count;
    return Uint8Array.from({ length: count }, () => this.queue.shift() ?? 0);
  };
}
