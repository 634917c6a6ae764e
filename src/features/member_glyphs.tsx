// Glyphs the member pages need that the kit's icon set lacks, drawn on the same 24 × 24 grid
// with the same 2-wide rounded stroke.

import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { drawnIcon, iconLine, type IconSpec } from '../ui/kit';

/** A phone with a padlock on it. */
export const phoneLockIcon: IconSpec = drawnIcon('phone-lock', (c) => (
  <>
    <Rect x={6} y={2.5} width={12} height={19} rx={2.5} stroke={c} {...iconLine} />
    <Path d="M10.5 18.5h3" stroke={c} {...iconLine} />
    <Path d="M10.5 10.5V9.5a1.5 1.5 0 0 1 3 0v1" stroke={c} {...iconLine} />
    <Rect x={9.5} y={10.5} width={5} height={4} rx={1} stroke={c} {...iconLine} />
  </>
));

/** A flame. */
export const flameIcon: IconSpec = drawnIcon('flame', (c) => (
  <Path
    d="M12 21c-3.6 0-6.5-2.6-6.5-6.2 0-3.4 2.6-5.3 3.6-8.8 2.2 1.4 3 3.4 3 5 1-.6 1.7-1.7 1.9-3 2.4 1.8 4.5 4.2 4.5 6.8 0 3.6-2.9 6.2-6.5 6.2z"
    stroke={c}
    {...iconLine}
  />
));

/** A torch switched on. */
export const torchOnIcon: IconSpec = drawnIcon('torch-on', (c) => (
  <>
    <Path d="M8 8.5h8l-1.5 4v8.5h-5v-8.5z" stroke={c} {...iconLine} />
    <Path d="M12 14.5v2M12 2.5v2M6.5 4l1.2 1.5M17.5 4l-1.2 1.5" stroke={c} {...iconLine} />
  </>
));

/** A torch switched off. */
export const torchOffIcon: IconSpec = drawnIcon('torch-off', (c) => (
  <>
    <Path d="M8 6.5h8l-1.5 4v10.5h-5v-10.5z" stroke={c} {...iconLine} />
    <Path d="M3.5 3.5l17 17" stroke={c} {...iconLine} />
  </>
));

/** A camera crossed out. */
export const noCameraIcon: IconSpec = drawnIcon('no-camera', (c) => (
  <>
    <Path d="M8.5 6l1-2h5l1.5 2h1.5A2.5 2.5 0 0 1 20 8.5v7.5M17.5 19h-11A2.5 2.5 0 0 1 4 16.5v-8A2.5 2.5 0 0 1 6 6" stroke={c} {...iconLine} />
    <Circle cx={12} cy={12.5} r={3.5} stroke={c} {...iconLine} />
    <Path d="M3.5 3.5l17 17" stroke={c} {...iconLine} />
  </>
));
