// The bundler puts what two lazy chunks share in a chunk of its own that the page loads with the
// first screen. The build splits it into parts by the lazy chunks that need each module and moves
// their addresses into a meta tag instead (scripts/defer_shared_chunk.mjs); this loads each part
// beside the first lazy chunk that needs it: none of its modules runs before one of those does.

import { isObject, textList } from '../data/read_rules';

// The toolkit's chunk loader, set up before it is wrapped here (modules run when first used, and the
// toolkit's own would run only after this).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- run for its effect, before the wrap
require('expo/src/async-require');

type Loader = (path: string) => Promise<void>;

export const SHARED_CHUNKS_META = 'kelvo-shared-chunks';

/** Each lazy chunk's address and the parts it needs, from the meta tag; empty when there is none. */
export function readSharedParts(doc: Pick<Document, 'querySelector'>): Record<string, string[]> {
  const text = doc.querySelector(`meta[name="${SHARED_CHUNKS_META}"]`)?.getAttribute('content');
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  // Read as the app reads any outside map: a list or a text where parts belong means no parts.
  if (!isObject(parsed)) return {};
  return Object.fromEntries(Object.entries(parsed).map(([chunk, parts]) => [chunk, textList(parts)]));
}

/**
 * A loader that loads a chunk's parts before it, each part once; a failed part is tried again next
 * time. The chunk itself is asked for at once (`hint`), but runs only after its parts: a chunk run
 * without them would leave its modules broken for good, and a retry could not mend them.
 */
export function withSharedParts(load: Loader, parts: Record<string, string[]>, hint: (path: string) => void = () => {}): Loader {
  const loads = new Map<string, Promise<void>>();
  const once = (url: string) => {
    let p = loads.get(url);
    if (!p) {
      p = load(url).catch((e: unknown) => {
        loads.delete(url);
        throw e;
      });
      loads.set(url, p);
    }
    return p;
  };
  return (path) => {
    const needed = parts[path] ?? [];
    if (needed.length === 0) return load(path);
    hint(path);
    return Promise.all(needed.map(once)).then(() => load(path));
  };
}

export function deferSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const parts = readSharedParts(document);
  const g = globalThis as unknown as Record<string, Loader | undefined>;
  const key = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key];
  if (Object.keys(parts).length === 0 || !load) return;
  const hinted = new Set<string>();
  g[key] = withSharedParts(load, parts, (path) => {
    if (hinted.has(path)) return;
    hinted.add(path);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    document.head.appendChild(link);
  });
}
