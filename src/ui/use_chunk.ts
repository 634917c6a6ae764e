import { useCallback, useEffect, useState } from 'react';

import type { Loadable } from '../core/chunk_load';

export interface ChunkState<T> {
  /** The piece, once it has come; null before. */
  readonly value: T | null;
  /** Its load failed or ran out of time; `retry` fetches it afresh. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/** Loads `chunk` while `wanted` (at once when it came before) and tells when it comes or fails. */
export function useChunk<T>(chunk: Loadable<T>, wanted = true): ChunkState<T> {
  const [, came] = useState(0);
  const [failed, setFailed] = useState(false);
  const value = chunk.loaded;
  useEffect(() => {
    if (value !== null || failed || !wanted) return;
    let live = true;
    chunk.load().then(
      () => live && came((n) => n + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [chunk, value, failed, wanted]);
  const retry = useCallback(() => setFailed(false), []);
  return { value, failed, retry };
}
