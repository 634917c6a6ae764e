// The bundler puts what two lazy chunks share in a chunk of its own that the page loads with the
// first screen. The build moves its address into a meta tag instead (scripts/defer_shared_chunk.mjs),
// and this loads it beside the first lazy chunk the page asks for: none of its modules runs
// before one of those chunks does.

type Loader = (path: string) => Promise<void>;

export const SHARED_CHUNK_META = 'kelvo-shared-chunk';

export function deferSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const url = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const g = globalThis as unknown as Record<string, Loader | undefined>;
  const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key];
  if (!url || !load) return;
  let shared: Promise<void> | undefined;
  g[key] = (path) => {
    shared ??= load(url).catch((e: unknown) => {
      shared = undefined;
      throw e;
    });
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
}
