// Where a scroll view must stand to show one of its children whole: used to bring the chosen chip
// of a sideways row and a form's first error into sight.

/**
 * The scroll offset that shows the span [start, start + size) inside a viewport of `viewport`
 * now scrolled to `offset`, `margin` clear of its edges; the same offset when it is in sight
 * already. A span longer than the viewport shows its start. Never below 0.
 */
export function offsetToReveal(offset: number, viewport: number, start: number, size: number, margin = 0): number {
  const from = start - margin;
  const to = start + size + margin;
  if (from < offset || to - from > viewport) return Math.max(0, from);
  if (to > offset + viewport) return Math.max(0, to - viewport);
  return offset;
}
