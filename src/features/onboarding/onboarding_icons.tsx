import React from 'react';
import { Circle, Path, Svg } from '../../platform/svg_shapes';

import type { IconSpec } from '../../ui/kit/icons';

// Line glyphs the kit does not carry, on its 24 × 24 grid with the same 2-wide stroke.

function glyph(d: string, dot?: readonly [number, number]): IconSpec {
  const Glyph = ({ size, color }: { size: number; color: string }) => (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      {dot ? <Circle cx={dot[0]} cy={dot[1]} r={1.4} fill={color} /> : null}
    </Svg>
  );
  return Glyph;
}

/** A flame, for a streak. */
export const flameIcon = glyph(
  'M12 21c-3.9 0-6.5-2.6-6.5-6.1 0-3.3 2.3-5.3 3.6-7.6.4 1.6 1.2 2.7 2.4 3.4.1-3 1.4-5.6 3.6-7.2-.3 2.4.6 4.3 2 6.1 1.3 1.7 1.9 3.4 1.9 5.3 0 3.5-3 6.1-7 6.1z',
);
/** The hash sign of a typed code. */
export const hashIcon = glyph('M9.5 4L7.5 20M16.5 4l-2 16M4.5 9h16M3.5 15h16');
/** A price-tag shape, for a code label. */
export const tagIcon = glyph('M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.6 8.6a1.5 1.5 0 0 1 0 2.1l-6.5 6.5a1.5 1.5 0 0 1-2.1 0z', [8, 8]);
