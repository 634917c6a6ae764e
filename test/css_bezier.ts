// A CSS cubic-bezier timing function, worked out as a browser draws it, for checking curves
// against the app's own easing functions.

/** y at x on cubic-bezier(x1, y1, x2, y2), by bisection on the curve's parameter. */
export function cssBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  return (x) => {
    let [lo, hi] = [0, 1];
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The same, from its CSS text: "cubic-bezier(0.215, 0.61, 0.355, 1)". */
export function cssBezierText(text: string): (x: number) => number {
  const points = text
    .slice(text.indexOf('(') + 1, text.lastIndexOf(')'))
    .split(',')
    .map(Number);
  if (points.length !== 4 || points.some((p) => Number.isNaN(p))) throw new Error(`not a cubic-bezier: ${text}`);
  const [x1, y1, x2, y2] = points;
  return cssBezier(x1, y1, x2, y2);
}
