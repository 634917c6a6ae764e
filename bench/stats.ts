export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function timeIt(fn: () => unknown | Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** A figure's median with its spread: "12.3 ms (10.1–15.0 in 15)". */
export function spread(xs: number[], unit = ' ms', digits = 1): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(xs))}${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))} in ${xs.length})`;
}

/** Each round's ratio of one figure to its baseline. */
export function ratios(xs: number[], base: number[]): number[] {
  return xs.map((x, i) => x / Math.max(base[i], 0.01));
}

export interface RoundOptions {
  /** Rounds run first and not kept: the engine compiles and the caches fill in them. */
  warmUp?: number;
  /** Passes of each piece timed together in one round, so a round is not a few ms of timer noise. */
  batch?: number;
}

/**
 * Times each piece of work once a round (per pass, over `batch` passes), after warm-up rounds that
 * are not kept; the rounds go in turn forwards and backwards, so a machine that slows down
 * meanwhile slows every piece alike, and a figure compares its pieces round by round (`ratios`).
 */
export async function interleaved<K extends string>(
  rounds: number,
  work: Record<K, () => unknown | Promise<unknown>>,
  { warmUp = 2, batch = 1 }: RoundOptions = {},
): Promise<Record<K, number[]>> {
  const keys = Object.keys(work) as K[];
  const times = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let r = 0; r < warmUp + rounds; r++) {
    for (const k of r % 2 ? [...keys].reverse() : keys) {
      const ms = await timeIt(async () => {
        for (let i = 0; i < batch; i++) await work[k]();
      });
      if (r >= warmUp) times[k].push(ms / batch);
    }
  }
  return times;
}
