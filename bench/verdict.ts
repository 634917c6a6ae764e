/** One figure as `npm run bench` prints it: what, how much, its goal, and OK or MISSED. */
export function verdict(what: string, value: string, goal: string, ok: boolean): string {
  return `${what}: ${value} (goal ${goal}) ${ok ? 'OK' : 'MISSED'}`;
}

/** A figure's line that keeps its goal: the last word says whether it did. */
export function missed(line: string): boolean {
  return !/ OK$/.test(line);
}
