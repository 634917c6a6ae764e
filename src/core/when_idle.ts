// Runs work once the page's thread is idle (at most `timeoutMs` on), where the platform can tell;
// at once where it cannot. Gives a cancel.

type IdleHost = { requestIdleCallback?: (run: () => void, opts: { timeout: number }) => number; cancelIdleCallback?: (handle: number) => void };

export function whenIdle(run: () => void, timeoutMs: number, host: IdleHost = globalThis as IdleHost): () => void {
  if (!host.requestIdleCallback) {
    const t = setTimeout(run, 0);
    return () => clearTimeout(t);
  }
  const handle = host.requestIdleCallback(run, { timeout: timeoutMs });
  return () => host.cancelIdleCallback?.(handle);
}
