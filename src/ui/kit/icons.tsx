/*
 * Holds the app's line icons as plain data and draws any of them as an SVG in the size and colour
 * asked for. Each glyph is a mix of path text, circles and rounded boxes, with a few path pieces
 * shared as constants. The table's keys give both the type of valid names and the list of them, so
 * a new entry needs no other change. `Icon` looks a name up and draws its parts, or hands size and
 * colour to a drawing function passed in place of a name.
 */
import React from 'react';
import { Circle, Path, Rect, Svg } from '../../platform/svg_shapes';

/**
 * A circle: outlined when `filled` is left out, solid when it is true. An outline's stroke reaches
 * 1 unit beyond `r`, so [12, 12, 9] covers 2 to 22 on the grid, while a solid one ends exactly at
 * `r`.
 */
type Ring = readonly [cx: number, cy: number, r: number, filled?: boolean];
/**
 * An outlined rectangle from its top-left corner, with `rx` as the corner radius. The stroke is
 * centred on the edge, so [4, 4, 6, 6, 1.5] covers 3 to 11 both ways.
 */
type Box = readonly [x: number, y: number, w: number, h: number, rx: number];
/**
 * Each part is optional and a glyph may use several. They are painted boxes first, then rings,
 * then the path, so the path lies on top where they cross.
 */
interface Glyph {
  /**
   * Stroked and never filled, so a closed shape such as `play` shows as an outline; a solid spot
   * has to be a filled ring.
   */
  readonly d?: string;
  readonly rings?: readonly Ring[];
  readonly boxes?: readonly Box[];
}

/**
 * Runs from the tip at (12, 21) up to x = 5, over a half circle of radius 7 to x = 19, and back.
 * The head's centre is therefore (12, 9.5), where the `place` ring sits and around which the check
 * and plus marks are placed; moving the pin means moving those too.
 */
const pin = 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z';
/**
 * Added to the end of other paths for the "off" glyphs. It must begin with a capital M: a
 * lowercase one would count from wherever the path before it ended, and the stroke would land
 * elsewhere in each glyph.
 */
const slash = 'M3.5 3.5l17 17';
/**
 * Shoulders for a head at (10, 8), cut short at (13.5, 15.4) so that the plus or minus from x = 16
 * on has clear room. The plain `person` glyph has a centred path of its own, so a change here does
 * not reach it.
 */
const person = 'M3 20.5c.8-3.8 3.6-6 7-6 1.3 0 2.5.3 3.5.9';
/**
 * An arrowhead with its corner at (19.5, 10.5), then an arc of radius 7.5 starting beside it. The
 * arc's flags (1 0) choose the long way round, counter-clockwise to (18, 16); with the first flag
 * at 0 only a short piece would be drawn.
 */
const refresh = 'M19.5 4.5v6h-6M19.2 10.5A7.5 7.5 0 1 0 18 16';
/**
 * A solid spot 2.5 across, a little wider than the stroke so it reads as a dot beside a line. In
 * `info`, dot(12, 7.8) spans 6.55 to 9.05 and stays clear of the bar, whose round end reaches up
 * to 10.
 */
const dot = (cx: number, cy: number): Ring => [cx, cy, 1.25, true];

// Rounded line glyphs on a 24 × 24 grid, drawn with a 2-wide stroke.
const glyphs = {
  check: { d: 'M5 12.5l4.5 4.5L19 7.5' },
  close: { d: 'M6.5 6.5l11 11M17.5 6.5l-11 11' },
  'chevron-left': { d: 'M14.5 5.5L8 12l6.5 6.5' },
  'chevron-right': { d: 'M9.5 5.5L16 12l-6.5 6.5' },
  'chevron-down': { d: 'M5.5 9.5L12 16l6.5-6.5' },
  'chevron-up': { d: 'M5.5 14.5L12 8l6.5 6.5' },
  'arrow-left': { d: 'M19 12H5M11 6l-6 6 6 6' },
  'arrow-right': { d: 'M5 12h14M13 6l6 6-6 6' },
  'arrow-up': { d: 'M12 19V5M6 11l6-6 6 6' },
  'arrow-down': { d: 'M12 5v14M6 13l6 6 6-6' },
  add: { d: 'M12 5v14M5 12h14' },
  remove: { d: 'M5 12h14' },
  clock: { d: 'M12 7v5l3.5 2', rings: [[12, 12, 9]] },
  alarm: { d: 'M12 9.5V13l2.5 1.5M4 6l2.5-2.5M20 6l-2.5-2.5', rings: [[12, 13, 7.5]] },
  hourglass: {
    d: 'M7 3.5h10M7 20.5h10M8 3.5v2c0 2.2 1.6 3.8 4 6.5-2.4 2.7-4 4.3-4 6.5v2M16 3.5v2c0 2.2-1.6 3.8-4 6.5 2.4 2.7 4 4.3 4 6.5v2',
  },
  undo: { d: 'M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11' },
  refresh: { d: refresh },
  info: { d: 'M12 11v5.5', rings: [[12, 12, 9], dot(12, 7.8)] },
  warning: { d: 'M12 4L3 19.5h18zM12 10v4.5', rings: [dot(12, 17.2)] },
  error: { d: 'M12 7.5v5.5', rings: [[12, 12, 9], dot(12, 16.3)] },
  'check-circle': { d: 'M8 12.3l2.8 2.8 5.4-5.6', rings: [[12, 12, 9]] },
  'close-circle': { d: 'M9 9l6 6M15 9l-6 6', rings: [[12, 12, 9]] },
  place: { d: pin, rings: [[12, 9.5, 2.5]] },
  'place-check': { d: pin + 'M9.3 9.6l1.8 1.8 3.6-3.7' },
  'add-location': { d: pin + 'M12 6.5v6M9 9.5h6' },
  'location-off': { d: pin + slash, rings: [[12, 9.5, 2.5]] },
  'my-location': {
    d: 'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3',
    rings: [
      [12, 12, 6.5],
      [12, 12, 2, true],
    ],
  },
  'gps-not-fixed': { d: 'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3', rings: [[12, 12, 6.5]] },
  'qr-code': {
    d: 'M14 14h2.5v2.5H14zM18 18h2v2h-2zM14 19.5h1.5M18.5 14H20',
    boxes: [
      [4, 4, 6, 6, 1.5],
      [14, 4, 6, 6, 1.5],
      [4, 14, 6, 6, 1.5],
    ],
  },
  camera: {
    d: 'M4 8.5A2.5 2.5 0 0 1 6.5 6H8l1.5-2h5L16 6h1.5A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5z',
    rings: [[12, 12.5, 3.5]],
  },
  flash: { d: 'M13 3L5 13.5h6L10 21l8-10.5h-6z' },
  bell: { d: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2.2 2.2 0 0 0 4 0' },
  home: { d: 'M4 10.5L12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5H15v-6H9v6H5.5A1.5 1.5 0 0 1 4 19z' },
  history: { d: 'M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 4v4.5H8M12 8v4.5l3 1.8' },
  person: { d: 'M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6', rings: [[12, 8, 4]] },
  'person-add': { d: person + 'M19 14v6M16 17h6', rings: [[10, 8, 4]] },
  'person-remove': { d: person + 'M16 17h6', rings: [[10, 8, 4]] },
  'person-search': {
    d: 'M3 20.5c.8-3.8 3.6-6 7-6M19.3 19.3l1.7 1.7',
    rings: [
      [10, 8, 4],
      [17.3, 17.3, 2.6],
    ],
  },
  group: {
    d: 'M2.5 20c.7-3.4 3.3-5.5 6.5-5.5s5.8 2.1 6.5 5.5M15.5 4.8a3.5 3.5 0 0 1 0 6.4M17.5 14.8c2 .7 3.4 2.5 4 5.2',
    rings: [[9, 8, 3.5]],
  },
  'group-add': { d: 'M2.5 20c.7-3.4 3.3-5.5 6.5-5.5s5.8 2.1 6.5 5.5M19 8v6M16 11h6', rings: [[9, 8, 3.5]] },
  settings: {
    d: 'M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8',
    rings: [
      [12, 12, 6.5],
      [12, 12, 2.5],
    ],
  },
  tune: {
    d: 'M4 7h9M17 7h3M4 17h3M11 17h9',
    rings: [
      [15, 7, 2],
      [9, 17, 2],
    ],
  },
  search: { d: 'M16 16l4.5 4.5', rings: [[11, 11, 6.5]] },
  'search-off': { d: 'M16 16l4.5 4.5M8.5 8.5l5 5M13.5 8.5l-5 5', rings: [[11, 11, 6.5]] },
  edit: { d: 'M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16zM13.5 6.5l4 4' },
  delete: { d: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5A1.5 1.5 0 0 0 9 21h6a1.5 1.5 0 0 0 1.5-1.5l1-12.5M10 11v6M14 11v6' },
  phone: {
    d: 'M6.5 3.5h3L11 8l-2 1.5a12 12 0 0 0 5.5 5.5l1.5-2 4.5 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z',
  },
  mail: { d: 'M4.5 7.5l7.5 5.5 7.5-5.5', boxes: [[3.5, 5.5, 17, 13, 2.5]] },
  chat: { d: 'M5.5 4.5h13A1.5 1.5 0 0 1 20 6v9a1.5 1.5 0 0 1-1.5 1.5H10L5 20.5v-4H5.5A1.5 1.5 0 0 1 4 15V6a1.5 1.5 0 0 1 1.5-1.5z' },
  send: { d: 'M4 11.5L20 4l-6.5 16-2.5-6.5zM11 13.5L20 4' },
  lock: { d: 'M8 10.5V8a4 4 0 0 1 8 0v2.5', boxes: [[5, 10.5, 14, 10, 2.5]] },
  key: { d: 'M10.8 12.2L19 4M15.5 7.5l2.5 2.5M17.5 5.5L20 8', rings: [[8, 15, 4]] },
  'log-out': { d: 'M10 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h4M14 8l4 4-4 4M18 12H9.5' },
  'log-in': { d: 'M14 4.5h4A1.5 1.5 0 0 1 19.5 6v12a1.5 1.5 0 0 1-1.5 1.5h-4M10 8l4 4-4 4M14 12H4.5' },
  calendar: { d: 'M4 10h16M8.5 3.5v4M15.5 3.5v4', boxes: [[4, 5.5, 16, 15, 2.5]] },
  'date-range': { d: 'M4 10h16M8.5 3.5v4M15.5 3.5v4M8 14h1M11.5 14h1M15 14h1M8 17h1M11.5 17h1', boxes: [[4, 5.5, 16, 15, 2.5]] },
  download: { d: 'M12 4v11M7 10.5l5 5 5-5M5 19.5h14' },
  upload: { d: 'M12 16V5M7 9.5l5-5 5 5M5 19.5h14' },
  copy: {
    d: 'M15.5 5.5V5A1.5 1.5 0 0 0 14 3.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h.5',
    boxes: [[8.5, 8.5, 12, 12, 2]],
  },
  share: {
    d: 'M8.2 10.8l7.6-4M8.2 13.2l7.6 4',
    rings: [
      [18, 5.5, 2.5],
      [6, 12, 2.5],
      [18, 18.5, 2.5],
    ],
  },
  'open-in-new': {
    d: 'M19 13.5V18a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 18V6.5A1.5 1.5 0 0 1 6.5 5H11M14 4.5h5.5V10M19.5 4.5L11 13',
  },
  link: { d: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1' },
  'cloud-off': { d: 'M8.5 7.3A6 6 0 0 1 18 10.5a4 4 0 0 1 1.8 7.1M16 18.5H7a4.5 4.5 0 0 1-.9-8.9' + slash },
  'wifi-off': { d: 'M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.8 16a4.5 4.5 0 0 1 6.4 0' + slash, rings: [dot(12, 19.5)] },
  building: {
    d: 'M4.5 20.5V5A1.5 1.5 0 0 1 6 3.5h8A1.5 1.5 0 0 1 15.5 5v15.5M15.5 9.5H18a1.5 1.5 0 0 1 1.5 1.5v9.5M3 20.5h18M8 7.5h1M11 7.5h1M8 11h1M11 11h1M8 14.5h1M11 14.5h1',
  },
  shield: { d: 'M12 3.5l7 2.5v5.5c0 4.5-3 8-7 9.5-4-1.5-7-5-7-9.5V6z' },
  badge: { d: 'M8.5 17c.6-1.6 1.9-2.5 3.5-2.5s2.9.9 3.5 2.5M10 3.5h4', boxes: [[5, 5.5, 14, 15, 2.5]], rings: [[12, 11, 2.5]] },
  flag: { d: 'M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11' },
  support: {
    d: 'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 14H7v5H6a1.5 1.5 0 0 1-1.5-1.5zM19.5 14H17v5h1a1.5 1.5 0 0 0 1.5-1.5zM17 19c0 1-1.5 2-4 2',
  },
  swap: { d: 'M7 4.5L3.5 8 7 11.5M3.5 8h13M17 12.5l3.5 3.5-3.5 3.5M20.5 16h-13' },
  'double-check': { d: 'M2.5 12.5l4 4L15 8M11.5 15.5l1 1L21 8' },
  checklist: { d: 'M4 6.5l1.5 1.5 3-3M4 14l1.5 1.5 3-3M12 7h8M12 14.5h8M4 19.5h16' },
  more: {
    rings: [
      [12, 5.5, 1.6, true],
      [12, 12, 1.6, true],
      [12, 18.5, 1.6, true],
    ],
  },
  'more-horizontal': {
    rings: [
      [5.5, 12, 1.6, true],
      [12, 12, 1.6, true],
      [18.5, 12, 1.6, true],
    ],
  },
  filter: { d: 'M4 5.5h16l-6 7.5v5.5l-4 2v-7.5z' },
  'filter-off': { d: 'M4 5.5h16l-6 7.5v5.5l-4 2v-7.5z' + slash },
  sort: { d: 'M4 7h16M7 12h10M10 17h4' },
  star: { d: 'M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.6-5.1-2.7-5.1 2.7 1-5.6-4.1-4 5.7-.8z' },
  eye: { d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', rings: [[12, 12, 3]] },
  'eye-off': { d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z' + slash, rings: [[12, 12, 3]] },
  sun: {
    d: 'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
    rings: [[12, 12, 4]],
  },
  moon: { d: 'M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z' },
  help: { d: 'M9.5 9.5a2.5 2.5 0 0 1 5 .2c0 1.8-2.5 2.2-2.5 3.8', rings: [[12, 12, 9], dot(12, 16.8)] },
  globe: { d: 'M3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9S9.5 5.5 12 3z', rings: [[12, 12, 9]] },
  document: { d: 'M6.5 3.5h7L18 8v11a1.5 1.5 0 0 1-1.5 1.5h-10A1.5 1.5 0 0 1 5 19V5a1.5 1.5 0 0 1 1.5-1.5zM13.5 3.5V8H18M8.5 12.5h7M8.5 16h5' },
  grid: {
    boxes: [
      [4, 4, 7, 7, 2],
      [13, 4, 7, 7, 2],
      [4, 13, 7, 7, 2],
      [13, 13, 7, 7, 2],
    ],
  },
  pause: { d: 'M8.5 5.5v13M15.5 5.5v13' },
  play: { d: 'M8 5l11 7-11 7z' },
  sparkle: { d: 'M11 3.5l1.8 5.2 5.2 1.8-5.2 1.8L11 17.5l-1.8-5.2L4 10.5l5.2-1.8zM18.5 15.5l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z' },
  celebration: { d: 'M4 20l4.5-12 7.5 7.5zM13 4.5l.5 2M19.5 11l-2 .5M16 3.5l-1 3M20.5 7.5l-3 1' },
  keyboard: { d: 'M6.5 10h1M10.5 10h1M14.5 10h1M17 10h.5M8 14h8', boxes: [[3, 6, 18, 12, 2.5]] },
  tablet: { d: 'M11 18h2', boxes: [[5.5, 3, 13, 18, 2.5]] },
  heart: { d: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z' },
  backspace: { d: 'M8.5 5.5H19a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H8.5L3 12zM11 9.5l5 5M16 9.5l-5 5' },
  cash: { d: 'M6 9.5v.01M18 14.5v.01', boxes: [[3, 6.5, 18, 11, 2]], rings: [[12, 12, 2.5]] },
  chart: { d: 'M5 20v-8M10 20V5M15 20v-6M20 20V9' },
} satisfies Record<string, Glyph>;

/**
 * The table uses `satisfies` rather than a type annotation: its entries are checked as glyphs
 * while the keys stay literal, so a misspelt name fails to compile. Annotated as a Record, this
 * would widen to plain string. Removing or renaming a key breaks its users at compile time.
 */
export type IconName = keyof typeof glyphs;

/** An icon by name, or a drawing of the caller's own for a glyph the set lacks. */
export type IconSpec = IconName | ((p: { size: number; color: string }) => React.ReactNode);

/**
 * `Object.keys` is typed as string[], hence the cast; the order is that of the table.
 */
export const iconNames = Object.keys(glyphs) as IconName[];

/** One glyph of the app's rounded line icon set. */
export function Icon({ name, size = 24, color }: { name: IconSpec; size?: number; color: string }) {
  // Called as a plain function, not mounted as a component, so it must not use hooks: they would
  // join this component's own, and switching between a name and a drawing would change their
  // number between renders. The default size of 24 is already applied here, but the view box, test
  // id and touch handling are left to the drawing.
  if (typeof name === 'function') return <>{name({ size, color })}</>;
  // The annotation widens the entry to the common shape. Without it the type is a union of the
  // exact entries, many of which lack `boxes` or `rings`, and reading those fields would not
  // compile.
  const g: Glyph = glyphs[name];
  // The view box stays 24 wide at every size, so the stroke scales with the icon: 2 at size 24,
  // about 1.7 at 20, 1 at 12. Touches pass through to whatever holds the icon. Index keys are
  // enough because a glyph's parts are fixed.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`} pointerEvents="none">
      {g.boxes?.map(([x, y, w, h, rx], i) => (
        <Rect key={`b${i}`} x={x} y={y} width={w} height={h} rx={rx} fill="none" stroke={color} strokeWidth={2} />
      ))}
      {g.rings?.map(([cx, cy, r, filled], i) => (
        <Circle key={`r${i}`} cx={cx} cy={cy} r={r} fill={filled ? color : 'none'} stroke={filled ? 'none' : color} strokeWidth={2} />
      ))}
      {g.d ? <Path d={g.d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" /> : null}
    </Svg>
  );
}
