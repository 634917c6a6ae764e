import React from 'react';
import { Circle, Path } from 'react-native-svg';

import { drawnIcon, iconLine, type IconSpec } from '../../../ui/kit';
import { categoryLabel } from './notification_text';

// Glyphs of the inbox that the kit's set lacks, on its 24 × 24 grid and 2-wide stroke.

export const personCheckIcon = drawnIcon('person-check', (c) => (
  <>
    <Circle cx={10} cy={8} r={4} stroke={c} {...iconLine} />
    <Path d="M3 20.5c.8-3.8 3.6-6 7-6 1.3 0 2.5.3 3.5.9M15.5 18l2 2 4-4.5" stroke={c} {...iconLine} />
  </>
));

export const megaphoneIcon = drawnIcon('megaphone', (c) => (
  <Path d="M4 10v4h3l8 4.5v-13L7 10zM7 14l1.5 5.5h2.5L10 15M18.5 9.5a3.5 3.5 0 0 1 0 5" stroke={c} {...iconLine} />
));

const ICONS: ReadonlyMap<string, IconSpec> = new Map<string, IconSpec>([
  ['approval', personCheckIcon],
  ['admin-critical', 'warning'],
  ['reminder', 'alarm'],
  ['communication', megaphoneIcon],
  ['announcement', 'celebration'],
  ['support', 'support'],
  ['clock-in', 'log-in'],
  ['clock-out', 'log-in'],
]);

/** A category's icon; unknown keys and no key give the bell. */
export function categoryIcon(key: string): IconSpec {
  return ICONS.get(key) ?? 'bell';
}

export { categoryLabel };
