// Drawings for glyphs the kit's set lacks, on the same 24 × 24 grid and test id as `Icon`.

import React from 'react';
import { Svg } from '../../platform/svg_shapes';

import type { IconSpec } from './icons';

/** An icon drawn by `body` in the given colour; its test id is `icon-<name>`. */
export function drawnIcon(name: string, body: (color: string) => React.ReactNode): IconSpec {
  const Drawn = ({ size, color }: { size: number; color: string }) => (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`} pointerEvents="none">
      {body(color)}
    </Svg>
  );
  return Drawn;
}

/** The kit's 2-wide rounded stroke, for the shapes inside a drawn icon. */
export const iconLine = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
