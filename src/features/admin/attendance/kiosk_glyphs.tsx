import React from 'react';
import { Path } from 'react-native-svg';

import { drawnIcon, iconLine } from '../../../ui/kit';

// Glyphs of the kiosk that the kit's set lacks, on its 24 × 24 grid.

export const fullScreenIcon = drawnIcon('fullscreen', (c) => <Path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" stroke={c} {...iconLine} />);

export const exitFullScreenIcon = drawnIcon('fullscreen-exit', (c) => <Path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" stroke={c} {...iconLine} />);
