/*
 * Builds five line icons for the sites screens, each by giving drawnIcon a name and a function
 * that draws one SVG path in the colour it receives; iconLine is spread last, so its line settings
 * are shared by all five and would win over an equal prop written before it.
 */
import React from 'react';
import { Path } from 'react-native-svg';

import { drawnIcon, iconLine } from '../../../ui/kit';

// Glyphs of the sites screens that the kit's set lacks, on its 24 × 24 grid.

export const powerIcon = drawnIcon('power', (c) => <Path d="M12 3.5v8M7.2 6.3a7.5 7.5 0 1 0 9.6 0" stroke={c} {...iconLine} />);

export const mapIcon = drawnIcon('map', (c) => (
  <Path d="M3.5 6.5l5.5-2.5 6 2.5 5.5-2.5v13.5L15 20l-6-2.5-5.5 2.5zM9 4v13.5M15 6.5V20" stroke={c} {...iconLine} />
));

export const editLocationIcon = drawnIcon('edit-location', (c) => (
  <Path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 9.5-6.5M13.5 14.5v-2.2l5-5a1.5 1.5 0 0 1 2.2 2.2l-5 5z" stroke={c} {...iconLine} />
));

export const pasteIcon = drawnIcon('paste', (c) => (
  <Path
    d="M9 4.5h6M9 4.5a1.5 1.5 0 0 0 0 3h6a1.5 1.5 0 0 0 0-3M9 4.5H7a2 2 0 0 0-2 2V19a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6.5a2 2 0 0 0-2-2h-2"
    stroke={c}
    {...iconLine}
  />
));

export const blockIcon = drawnIcon('block', (c) => <Path d="M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM6 6l12 12" stroke={c} {...iconLine} />);
