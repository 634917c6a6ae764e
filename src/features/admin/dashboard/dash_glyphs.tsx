import React from 'react';
import { Path } from 'react-native-svg';

import { drawnIcon, iconLine } from '../../../ui/kit';

// Glyphs of the dashboard that the kit's set lacks, on its 24 × 24 grid and 2-wide stroke.

export const boltIcon = drawnIcon('bolt', (c) => <Path d="M13 3L5 13.5h6L10 21l8-10.5h-6z" stroke={c} {...iconLine} />);

export const trendUpIcon = drawnIcon('trend-up', (c) => <Path d="M3.5 17l6-6 4 4 7-7.5M15 7.5h5.5V13" stroke={c} {...iconLine} />);

export const trendDownIcon = drawnIcon('trend-down', (c) => <Path d="M3.5 7l6 6 4-4 7 7.5M15 16.5h5.5V11" stroke={c} {...iconLine} />);
