import React from 'react';
import { Circle, Path } from 'react-native-svg';

import { drawnIcon, iconLine } from '../../ui/kit';

// Glyphs of the sign-in page that the kit's set lacks, on its 24 × 24 grid and 2-wide stroke.

export const atSignIcon = drawnIcon('at-sign', (c) => (
  <>
    <Circle cx={12} cy={12} r={3.5} stroke={c} {...iconLine} />
    <Path d="M15.5 8.5v4.8a2.6 2.6 0 0 0 5.2 0V12a8.7 8.7 0 1 0-3.4 6.9" stroke={c} {...iconLine} />
  </>
));

export const mailOpenIcon = drawnIcon('mail-open', (c) => (
  <Path d="M3.5 10.5L12 4.5l8.5 6v8.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5zM3.5 10.5l8.5 6 8.5-6" stroke={c} {...iconLine} />
));
