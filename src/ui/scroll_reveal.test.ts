import { offsetToReveal } from './scroll_reveal';
import { toastPlace } from './motion/toast_place';

test.each([
  // offset, viewport, start, size, margin → offset
  [0, 400, 100, 80, 16, 0], // in sight: no move
  [0, 400, 500, 80, 16, 196], // past the end: its end 16 clear of the right edge
  [300, 400, 100, 80, 16, 84], // before the start: its start 16 clear of the left edge
  [0, 400, 360, 80, 16, 56], // partly cut at the end
  [0, 100, 500, 300, 16, 484], // longer than the viewport: its start
  [50, 400, 10, 40, 16, 0], // never below 0
])('offsetToReveal(%p, %p, %p, %p, %p) is %p', (offset, viewport, start, size, margin, out) => {
  expect(offsetToReveal(offset, viewport, start, size, margin)).toBe(out);
});

test.each([
  ['no sheet: above the tabs', null, { bottom: 124 }],
  ['a short sheet: above it', 300, { bottom: 312 }],
  ['a very short sheet: still above the tabs', 40, { bottom: 124 }],
  ['a sheet with no room above: at the top', 800, { top: 36 }],
] as const)('toastPlace: %s', (_name, sheet, out) => {
  expect(toastPlace({ window: 915, insetTop: 24, insetBottom: 34, sheet, toast: 70 })).toEqual(out);
});
