/*
 * Builds line icons with `drawnIcon`, which takes a name and a function from a colour to SVG
 * shapes. Each shape gets that colour as its stroke and shares the `iconLine` settings. The
 * results are passed as icon values to controls such as `Callout` and `BigButton`.
 */
import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { drawnIcon, iconLine } from '../../../ui/kit';

// Glyphs of the attendance screens that the kit's set lacks, on its 24 × 24 grid.

export const eventAvailableIcon = drawnIcon('event-available', (c) => (
  <>
    <Rect x={4} y={5.5} width={16} height={15} rx={2.5} stroke={c} {...iconLine} />
    <Path d="M4 10h16M8.5 3.5v4M15.5 3.5v4M9 15l2 2 4-4" stroke={c} {...iconLine} />
  </>
));

export const layersIcon = drawnIcon('layers', (c) => (
  <Path d="M12 4l8.5 4.5L12 13 3.5 8.5zM3.5 12.5L12 17l8.5-4.5M3.5 16.5L12 21l8.5-4.5" stroke={c} {...iconLine} />
));

/**
 * The slash runs from 5.7 to 18.3 on both axes, about 8.9 from the centre at each end, so it just
 * meets the ring of radius 9.
 */
export const blockIcon = drawnIcon('block', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} stroke={c} {...iconLine} />
    <Path d="M5.7 5.7l12.6 12.6" stroke={c} {...iconLine} />
  </>
));

export const calendarEditIcon = drawnIcon('calendar-edit', (c) => (
  <Path
    d="M11 20.5H6.5A2.5 2.5 0 0 1 4 18V8a2.5 2.5 0 0 1 2.5-2.5h11A2.5 2.5 0 0 1 20 8v3M4 10h16M8.5 3.5v4M15.5 3.5v4M14 21v-2.2l4.6-4.6a1.5 1.5 0 0 1 2.2 2.2L16.2 21z"
    stroke={c}
    {...iconLine}
  />
));

export const selectAllIcon = drawnIcon('select-all', (c) => (
  <>
    <Rect x={3.5} y={3.5} width={17} height={17} rx={3} stroke={c} {...iconLine} strokeDasharray="2.5 2.5" />
    <Path d="M8 12l3 3 5-6" stroke={c} {...iconLine} />
  </>
));
