// Cover, with no React: whether a worker's cover is in force and the length a leader may choose.

import { dateOf, maybeMap, type JsonMap } from './fu_common';

/** The worker's cover while it is in force; none without one, or once its end has passed. */
export function activeCover(worker: JsonMap, now: Date = new Date()): JsonMap | null {
  const cover = maybeMap(worker.cover);
  const until = cover ? dateOf(cover.until) : null;
  return cover && until && until.getTime() > now.getTime() ? cover : null;
}

/** A cover lasts 1 to 60 days. */
export const coverDays = (n: number): number => Math.min(60, Math.max(1, Math.trunc(n)));

/** The days typed in the field; none when the text is not a whole number, so nothing changes. */
export function typedCoverDays(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? coverDays(Number(t)) : null;
}
