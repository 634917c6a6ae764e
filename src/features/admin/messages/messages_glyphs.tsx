/*
 * Builds the icon components the messages screens draw. Each hands `drawnIcon` a name and a
 * function that takes a colour and returns one `Path` stroked with it. `iconLine` is spread after
 * `stroke`, so a prop set in both places would take the value from `iconLine`.
 */
import React from 'react';
import { Path } from 'react-native-svg';

import { drawnIcon, iconLine } from '../../../ui/kit';

// Glyphs of the messages screens that the kit's set lacks, on its 24 × 24 grid.

export const smsIcon = drawnIcon('sms', (c) => <Path d="M4 5.5h16v10H9l-5 4zM8.5 10.5v.01M12 10.5v.01M15.5 10.5v.01" stroke={c} {...iconLine} />);

export const wandIcon = drawnIcon('wand', (c) => <Path d="M4 20L15 9M13 7l2-2 4 4-2 2zM18 3v2M21 6h-2M5 4v2M6 5H4" stroke={c} {...iconLine} />);

/**
 * The tray's dip starts at x 8.5 (4 + 4.5) and its arc is 7 wide, twice the 3.5 radius, so it
 * meets the rim again at 15.5.
 */
export const outboxIcon = drawnIcon('outbox', (c) => (
  <Path d="M4 13.5V19h16v-5.5M4 13.5h4.5a3.5 3.5 0 0 0 7 0H20M4 13.5L7 5h10l3 8.5M12 11V6.5M9.8 8.5L12 6.3l2.2 2.2" stroke={c} {...iconLine} />
));

export const cancelScheduleIcon = drawnIcon('cancel-schedule', (c) => (
  <Path d="M3.5 18.5l15-6.5-15-6.5v5l9 1.5-9 1.5zM16 16.5l4 4M20 16.5l-4 4" stroke={c} {...iconLine} />
));

/**
 * The second brace mirrors the first about x = 12 (8 against 16), so change both together.
 */
export const dataObjectIcon = drawnIcon('data-object', (c) => (
  <Path
    d="M8 4.5c-2 0-2.5 1-2.5 3v2c0 1.5-.8 2.5-2 2.5 1.2 0 2 1 2 2.5v2c0 2 .5 3 2.5 3M16 4.5c2 0 2.5 1 2.5 3v2c0 1.5.8 2.5 2 2.5-1.2 0-2 1-2 2.5v2c0 2-.5 3-2.5 3"
    stroke={c}
    {...iconLine}
  />
));

export const editOffIcon = drawnIcon('edit-off', (c) => <Path d="M4 20h4l9.5-9.5-4-4L4 16zM3.5 3.5l17 17" stroke={c} {...iconLine} />);

export const shortTextIcon = drawnIcon('short-text', (c) => <Path d="M4 9h16M4 15h10" stroke={c} {...iconLine} />);

export const smsFailedIcon = drawnIcon('sms-failed', (c) => <Path d="M4 5.5h16v10H9l-5 4zM12 8v3.5M12 13.5v.01" stroke={c} {...iconLine} />);
