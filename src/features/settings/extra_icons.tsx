import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { IconSpec } from '../../ui/kit';

// Glyphs the kit's set lacks, on its 24 × 24 grid with its 2-wide rounded stroke.

function glyph(testID: string, draw: (color: string) => React.ReactNode): IconSpec {
  const Drawn = ({ size, color }: { size: number; color: string }) => (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} pointerEvents="none">
      {draw(color)}
    </Svg>
  );
  return Drawn;
}

const stroke = (color: string) => ({ fill: 'none', stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

const shield = 'M12 3.5l7 2.5v5.5c0 4.5-3 8-7 9.5-4-1.5-7-5-7-9.5V6z';

export const shieldCheckIcon = glyph('icon-shield-check', (c) => <Path d={shield + 'M9 12l2.2 2.2L15.5 10'} {...stroke(c)} />);

export const bellOffIcon = glyph('icon-bell-off', (c) => (
  <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2.2 2.2 0 0 0 4 0M3.5 3.5l17 17" {...stroke(c)} />
));

export const batteryIcon = glyph('icon-battery', (c) => (
  <>
    <Rect x={3} y={7} width={16} height={10} rx={2.5} {...stroke(c)} />
    <Path d="M21.5 10.5v3M6.5 10.5v3M9.5 10.5v3" {...stroke(c)} />
  </>
));

export const adminIcon = glyph('icon-admin', (c) => (
  <>
    <Path d={shield + 'M8.8 15.5c.6-1.5 1.8-2.3 3.2-2.3s2.6.8 3.2 2.3'} {...stroke(c)} />
    <Circle cx={12} cy={10} r={2} {...stroke(c)} />
  </>
));
