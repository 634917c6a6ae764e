// Glyphs of the member's home that the kit's icon set lacks, on the same 24 × 24 grid with the
// same 2-wide rounded stroke.

import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { drawnIcon, iconLine, type IconSpec } from '../ui/kit';

const pin = 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z';

/** A map pin with a cross: the wrong site. */
export const wrongLocationIcon: IconSpec = drawnIcon('wrong-location', (c) => <Path d={pin + 'M9.8 7.3l4.4 4.4M14.2 7.3l-4.4 4.4'} stroke={c} {...iconLine} />);

/** A fingertip pressing. */
export const touchIcon: IconSpec = drawnIcon('touch', (c) => (
  <>
    <Path
      d="M9.5 11.5V5.5a1.5 1.5 0 0 1 3 0v5l4.3.9a2 2 0 0 1 1.6 2.3l-.8 4.3a2.5 2.5 0 0 1-2.5 2h-3.6a2.5 2.5 0 0 1-2-1l-3-4a1.4 1.4 0 0 1 2.1-1.8l.9.9"
      stroke={c}
      {...iconLine}
    />
    <Path d="M6.5 6.5a5 5 0 0 1 9 0" stroke={c} {...iconLine} />
  </>
));

export const megaphoneIcon: IconSpec = drawnIcon('megaphone', (c) => (
  <Path d="M4 10v4a1 1 0 0 0 1 1h2l7 4V5L7 9H5a1 1 0 0 0-1 1zM8 15l1.2 4.5M18 9.5a3.5 3.5 0 0 1 0 5" stroke={c} {...iconLine} />
));

/** A seal with a check. */
export const verifiedIcon: IconSpec = drawnIcon('verified', (c) => (
  <Path
    d="M12 3l2.2 1.6 2.7-.1.8 2.6 2.2 1.6-.9 2.6.9 2.6-2.2 1.6-.8 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.8-2.6-2.2-1.6.9-2.6-.9-2.6 2.2-1.6.8-2.6 2.7.1zM8.8 12.2l2.2 2.2 4.2-4.4"
    stroke={c}
    {...iconLine}
  />
));

/** A circle with a bar: blocked, declined. */
export const blockedIcon: IconSpec = drawnIcon('blocked', (c) => (
  <>
    <Circle cx={12} cy={12} r={9} stroke={c} {...iconLine} />
    <Path d="M7.5 12h9" stroke={c} {...iconLine} />
  </>
));

/** A person with a shield: the admin side. */
export const adminPanelIcon: IconSpec = drawnIcon('admin-panel', (c) => (
  <>
    <Circle cx={9} cy={8} r={3.5} stroke={c} {...iconLine} />
    <Path d="M3 20c.6-3.4 3-5.5 6-5.5 1 0 1.9.2 2.7.6M17.5 12.5l3.5 1.3v2.6c0 2.2-1.5 3.8-3.5 4.6-2-.8-3.5-2.4-3.5-4.6v-2.6z" stroke={c} {...iconLine} />
  </>
));

export const cloudUploadIcon: IconSpec = drawnIcon('cloud-upload', (c) => (
  <Path d="M7 18.5a4.5 4.5 0 0 1-.9-8.9A6 6 0 0 1 17.8 10a4 4 0 0 1-.3 8.5M12 19.5v-7M9.2 15L12 12.2l2.8 2.8" stroke={c} {...iconLine} />
));

/** A note with a pencil. */
export const editNoteIcon: IconSpec = drawnIcon('edit-note', (c) => (
  <Path d="M4 6.5h11M4 11h8M4 15.5h5M13 20l1-3.5 5.5-5.5a1.8 1.8 0 0 1 2.5 2.5L16.5 19z" stroke={c} {...iconLine} />
));

/** Scanner corners around a code. */
export const qrScannerIcon: IconSpec = drawnIcon('qr-scanner', (c) => (
  <>
    <Path
      d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16M7.5 12h9"
      stroke={c}
      {...iconLine}
    />
  </>
));

export const calendarCheckIcon: IconSpec = drawnIcon('calendar-check', (c) => (
  <>
    <Rect x={4} y={5.5} width={16} height={15} rx={2.5} stroke={c} {...iconLine} />
    <Path d="M4 10h16M8.5 3.5v4M15.5 3.5v4M9 15l2 2 4-4" stroke={c} {...iconLine} />
  </>
));

/** The bars of a chart on a base line. */
export const barChartIcon: IconSpec = drawnIcon('bar-chart', (c) => <Path d="M4 20.5h16M7 17v-5M12 17V6.5M17 17v-8" stroke={c} {...iconLine} />);
