/*
 * Makes four outline icons by giving drawnIcon a name and a function that returns SVG shapes in
 * the colour it receives. Every shape uses that colour as its stroke and spreads iconLine, so line
 * style is shared.
 */
import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { drawnIcon, iconLine } from '../../ui/kit';

// Glyphs the kit's set lacks, on its 24 × 24 grid with its 2-wide rounded stroke.

const shield = 'M12 3.5l7 2.5v5.5c0 4.5-3 8-7 9.5-4-1.5-7-5-7-9.5V6z';

/**
 * The shield path ends in `z`, so the appended `M` starts a separate subpath.
 */
export const shieldCheckIcon = drawnIcon('shield-check', (c) => <Path d={shield + 'M9 12l2.2 2.2L15.5 10'} stroke={c} {...iconLine} />);

export const bellOffIcon = drawnIcon('bell-off', (c) => (
  <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2.2 2.2 0 0 0 4 0M3.5 3.5l17 17" stroke={c} {...iconLine} />
));

export const batteryIcon = drawnIcon('battery', (c) => (
  <>
    <Rect x={3} y={7} width={16} height={10} rx={2.5} stroke={c} {...iconLine} />
    <Path d="M21.5 10.5v3M6.5 10.5v3M9.5 10.5v3" stroke={c} {...iconLine} />
  </>
));

export const adminIcon = drawnIcon('admin', (c) => (
  <>
    <Path d={shield + 'M8.8 15.5c.6-1.5 1.8-2.3 3.2-2.3s2.6.8 3.2 2.3'} stroke={c} {...iconLine} />
    <Circle cx={12} cy={10} r={2} stroke={c} {...iconLine} />
  </>
));
