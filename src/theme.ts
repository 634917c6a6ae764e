import React, { createContext, useContext } from 'react';
import { useColorScheme, type ViewStyle } from 'react-native';

import { FONT_FAMILY } from './fonts';

/** One drop shadow; colours are 0xAARRGGBB numbers, sizes logical pixels. */
export interface Shadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

/** The palette every view draws with. Only `Ui.light` and `Ui.dark` exist. */
export interface Ui {
  readonly isDark: boolean;
  readonly brand: number;
  readonly brandSoft: number;
  readonly brandLine: number;
  readonly brandDeep: number;
  readonly onBrand: number;
  readonly bgTop: number;
  readonly bg: number;
  readonly surface: number;
  readonly fill: number;
  readonly line: number;
  readonly divider: number;
  readonly ink: number;
  readonly text: number;
  readonly muted: number;
  readonly faint: number;
  readonly inkSurface: number;
  readonly onInk: number;
  readonly onInkMuted: number;
  readonly lime: number;
  readonly limeSoft: number;
  readonly limeLine: number;
  readonly limeDeep: number;
  readonly coral: number;
  readonly coralSoft: number;
  readonly coralLine: number;
  readonly coralDeep: number;
  readonly amber: number;
  readonly amberSoft: number;
  readonly amberLine: number;
  readonly amberDeep: number;
  readonly violet: number;
  readonly violetSoft: number;
  readonly violetLine: number;
  readonly violetDeep: number;
  /** The clock tab's hero cards: the brand face before a check-in and the dark face during a shift. */
  readonly heroBrand: number;
  readonly heroBrandRing: number;
  readonly onHeroBrand: number;
  readonly heroDark: number;
  readonly heroDarkRing: number;
  readonly heroShadow: number;
  /** The lime that is the same in both palettes (check-in button, shift ring, worked day, admin strip), and the ink on it and on the other fixed bright fills. */
  readonly heroAccent: number;
  readonly onHeroAccent: number;
  readonly heroMuted: number;
  /** The member's initials beside the greeting. */
  readonly avatar: number;
  readonly onAvatar: number;
  /** The seed purple, the same in both palettes: the brand big button, its glow and the step dots. */
  readonly brandSeed: number;
  /** The lighter purple on a brand face: the welcome halo, the member card's ring, a highlighted option's box, the geofence. */
  readonly heroBrandHalo: number;
  /** The week card on the dark check-out page. */
  readonly heroDarkPanel: number;
  /** A text action on the dark toasts. */
  readonly actionOnInk: number;
  /** The schematic map panels of the distance and arrival sheets. */
  readonly mapPanel: number;
  /** The hint of the check-in code field. */
  readonly codeHint: number;
  /** The green of the country-code flag. */
  readonly flagGreen: number;
  /** The scanner is dark in both palettes: its ground, viewfinder corners and error box. */
  readonly scanGround: number;
  readonly scanFinder: number;
  readonly scanErrorFill: number;
  readonly scanErrorIcon: number;
  readonly onScanError: number;
  /** The dim behind sheets and dialogs. */
  readonly scrim: number;
  readonly toastShadow: number;
  readonly cardShadow: readonly Shadow[];
  /** A coloured glow under a control: weaker on the dark palette. */
  glow(color: number): readonly Shadow[];
}

/** 0xAARRGGBB with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** 0xAARRGGBB → a colour string React Native and the browser both read. */
export function argb(color: number): string {
  const c = color >>> 0;
  const a = c >>> 24;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return '#' + (c & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

// A blur radius measured the way the design states it becomes a CSS blur of twice its sigma.
const cssBlur = (blur: number) => (blur > 0 ? Math.round(2 * (blur * 0.57735 + 0.5) * 10) / 10 : 0);

/** The style that draws `shadows` (boxShadow works on Android and the web). */
export function shadowStyle(shadows: readonly Shadow[]): ViewStyle {
  if (shadows.length === 0) return {};
  return {
    boxShadow: shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${cssBlur(s.blur)}px ${s.spread}px ${argb(s.color)}`).join(', '),
  };
}

type Colours = Omit<Ui, 'isDark' | 'cardShadow' | 'glow'>;

function palette(isDark: boolean, colours: Colours, cardShadow: Shadow): Ui {
  const glowOpacity = isDark ? 0.35 : 0.55;
  return Object.freeze({
    isDark,
    ...colours,
    cardShadow: Object.freeze([cardShadow]),
    glow: (color: number) => Object.freeze([{ color: withOpacity(color, glowOpacity), offsetX: 0, offsetY: 14, blur: 30, spread: -12 }]),
  });
}

// Colours of looks that stay the same in both palettes: the fixed brand button, the check-out
// page, the dark toasts, the flag, the always-dark scanner and the dim behind sheets.
const sameInBoth = {
  brandSeed: 0xff831ded,
  heroDarkPanel: 0xff2a1d45,
  actionOnInk: 0xffb07cff,
  flagGreen: 0xff008751,
  scanGround: 0xff0b0910,
  scanFinder: 0xffa860f5,
  scanErrorFill: 0xe6fef2f2,
  scanErrorIcon: 0xffdc2626,
  onScanError: 0xff991b1b,
  scrim: 0x8c0e0a1a,
} as const;

const light = palette(
  false,
  {
    brand: 0xff831ded,
    brandSoft: 0xfff3eafe,
    brandLine: 0xffe3d0fc,
    brandDeep: 0xff5b12b8,
    onBrand: 0xffffffff,
    bgTop: 0xfff7f5fb,
    bg: 0xfff7f5fb,
    surface: 0xffffffff,
    fill: 0xfff1eef6,
    line: 0xffece8f3,
    divider: 0xfff1eef6,
    ink: 0xff16112b,
    text: 0xff4a4560,
    muted: 0xff6b6680,
    faint: 0xffa39eb4,
    inkSurface: 0xff16112b,
    onInk: 0xffffffff,
    onInkMuted: 0xffc9c3d9,
    lime: 0xff9bc70f,
    limeSoft: 0xffeafbb8,
    limeLine: 0xffc6f432,
    limeDeep: 0xff3f6b00,
    coral: 0xffff7a5c,
    coralSoft: 0xffffe4dc,
    coralLine: 0xffffb4a3,
    coralDeep: 0xffb5321a,
    amber: 0xffffb020,
    amberSoft: 0xfffff1d6,
    amberLine: 0xffffd98a,
    amberDeep: 0xff8a5a00,
    violet: 0xff831ded,
    violetSoft: 0xfff3eafe,
    violetLine: 0xffe3d0fc,
    violetDeep: 0xff3b0e78,
    heroBrand: 0xff831ded,
    heroBrandRing: 0xff8e33ef,
    onHeroBrand: 0xffe9daff,
    heroDark: 0xff16112b,
    heroDarkRing: 0xff221b38,
    heroShadow: 0x8c16112b,
    heroAccent: 0xffc6f432,
    onHeroAccent: 0xff16112b,
    heroMuted: 0xff6e6782,
    avatar: 0xffffd9cf,
    onAvatar: 0xffb5321a,
    heroBrandHalo: 0xff9440f0,
    mapPanel: 0xffeef1e6,
    codeHint: 0xffd1d5db,
    toastShadow: 0x5516112b,
    ...sameInBoth,
  },
  { color: 0x2616112b, offsetX: 0, offsetY: 16, blur: 30, spread: -18 },
);

const dark = palette(
  true,
  {
    brand: 0xffb07cff,
    brandSoft: 0xff2a1d45,
    brandLine: 0xff4a3277,
    brandDeep: 0xffd9c2ff,
    // The dark palette's brand is a light purple: white on it cannot be read, ink can.
    onBrand: 0xff16112b,
    bgTop: 0xff0e0a1a,
    bg: 0xff0e0a1a,
    surface: 0xff1a1528,
    fill: 0xff221b38,
    line: 0xff2e2649,
    divider: 0xff241e38,
    ink: 0xfff6f4fa,
    text: 0xffcbc5d8,
    muted: 0xff9a93ad,
    faint: 0xff6e6782,
    inkSurface: 0xff221b38,
    onInk: 0xffffffff,
    onInkMuted: 0xffc9c3d9,
    lime: 0xffc6f432,
    limeSoft: 0xff26300f,
    limeLine: 0xff4d6614,
    limeDeep: 0xffd9f77a,
    coral: 0xffff7a5c,
    coralSoft: 0xff3a1a15,
    coralLine: 0xff6b2e22,
    coralDeep: 0xffffb4a3,
    amber: 0xffffb020,
    amberSoft: 0xff3a2a0c,
    amberLine: 0xff6b4d12,
    amberDeep: 0xffffd27a,
    violet: 0xffb07cff,
    violetSoft: 0xff2a1d45,
    violetLine: 0xff4a3277,
    violetDeep: 0xffd9c2ff,
    // Deeper faces on the dark background, so the cards do not glare; white stays readable on them.
    heroBrand: 0xff5b12b8,
    heroBrandRing: 0xff6d22cc,
    onHeroBrand: 0xffe9daff,
    heroDark: 0xff1a1528,
    heroDarkRing: 0xff2e2649,
    heroShadow: 0x8c000000,
    heroAccent: 0xffc6f432,
    onHeroAccent: 0xff16112b,
    heroMuted: 0xff6e6782,
    avatar: 0xff3a1a15,
    onAvatar: 0xffffb4a3,
    // Lighter than the deeper hero face, and 3:1 against the page where the geofence stands on it.
    heroBrandHalo: 0xff7b2fe0,
    mapPanel: 0xff221b38,
    // The light hint would glare on the dark field; this one still reads (4.9:1) and stays below the typed ink.
    codeHint: 0xff8a83a0,
    toastShadow: 0x55000000,
    ...sameInBoth,
  },
  { color: 0x66000000, offsetX: 0, offsetY: 10, blur: 24, spread: -10 },
);

/** The two palettes. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the palette type and its two instances share one name
export const Ui = Object.freeze({ light, dark });

/** The colour pairs of initials avatars, the same in both palettes: each pair carries its own contrast. */
export const AVATAR_PAIRS: readonly (readonly [background: number, foreground: number])[] = Object.freeze([
  [0xffc6f432, 0xff16112b],
  [0xffffd9cf, 0xffb5321a],
  [0xffffe7b3, 0xff8a5a00],
  [0xffd6f5e4, 0xff116b3e],
  [0xfff3eafe, 0xff5b12b8],
  [0xff831ded, 0xffffffff],
] as const);

/** The brand seed; also the error colour of inputs. */
export const BRAND_SEED = 0xff831ded;
export const ERROR_COLOR = 0xffff7a5c;

export interface InputBorder {
  readonly color: number;
  readonly width: number;
  readonly radius: number;
}

/** The outline of an input field: all four corners at 16. */
export function inputBorder(color: number, width = 1.5): InputBorder {
  return { color, width, radius: 16 };
}

/** What a palette makes of the app's look: read by the kit's views through `useAppTheme()`. */
export interface AppTheme {
  readonly ui: Ui;
  readonly dark: boolean;
  readonly fontFamily: string;
  readonly colors: {
    readonly primary: number;
    readonly onPrimary: number;
    readonly surface: number;
    readonly onSurface: number;
    readonly error: number;
    readonly background: number;
    readonly canvas: number;
  };
  readonly text: { readonly bodyColor: number; readonly displayColor: number };
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly title: { readonly color: number; readonly fontSize: number; readonly fontWeight: number; readonly letterSpacing: number };
  };
  readonly divider: { readonly color: number; readonly thickness: number; readonly space: number };
  readonly selection: { readonly cursor: number; readonly selection: number; readonly handle: number };
  readonly input: {
    readonly fill: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly hint: { readonly color: number; readonly fontWeight: number };
    readonly errorText: { readonly color: number; readonly fontSize: number; readonly lineHeight: number };
    readonly border: InputBorder;
    readonly enabledBorder: InputBorder;
    readonly focusedBorder: InputBorder;
    readonly errorBorder: InputBorder;
    readonly focusedErrorBorder: InputBorder;
  };
  readonly snackBar: {
    readonly background: number;
    readonly text: { readonly color: number; readonly fontSize: number; readonly fontWeight: number };
    readonly radius: number;
    readonly floating: boolean;
  };
  readonly sheet: { readonly background: number; readonly topRadius: number; readonly dragHandle: boolean };
  readonly dialog: { readonly background: number; readonly radius: number };
  readonly switchColors: { readonly thumbOn: number; readonly thumbOff: number; readonly trackOn: number; readonly trackOff: number };
  readonly checkbox: { readonly fillOn: number; readonly radius: number };
}

/** The app's theme for one palette. */
export function buildTheme(ui: Ui): AppTheme {
  return Object.freeze({
    ui,
    dark: ui.isDark,
    fontFamily: FONT_FAMILY,
    colors: { primary: ui.brand, onPrimary: 0xffffffff, surface: ui.surface, onSurface: ui.ink, error: ERROR_COLOR, background: ui.bg, canvas: ui.surface },
    text: { bodyColor: ui.ink, displayColor: ui.ink },
    appBar: {
      background: ui.bg,
      foreground: ui.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      title: { color: ui.ink, fontSize: 18, fontWeight: 800, letterSpacing: -0.4 },
    },
    divider: { color: ui.divider, thickness: 1, space: 1 },
    selection: { cursor: ui.brand, selection: ui.brandLine, handle: ui.brand },
    input: {
      fill: ui.surface,
      paddingHorizontal: 16,
      paddingVertical: 17,
      hint: { color: ui.faint, fontWeight: 500 },
      errorText: { color: ui.coralDeep, fontSize: 12.5, lineHeight: 1.4 },
      border: inputBorder(ui.line),
      enabledBorder: inputBorder(ui.line),
      focusedBorder: inputBorder(ui.brand, 2),
      errorBorder: inputBorder(ERROR_COLOR),
      focusedErrorBorder: inputBorder(ERROR_COLOR, 2),
    },
    snackBar: { background: ui.inkSurface, text: { color: 0xffffffff, fontSize: 14, fontWeight: 700 }, radius: 18, floating: true },
    sheet: { background: ui.surface, topRadius: 32, dragHandle: false },
    dialog: { background: ui.surface, radius: 28 },
    switchColors: { thumbOn: 0xffffffff, thumbOff: ui.faint, trackOn: ui.brand, trackOff: ui.fill },
    checkbox: { fillOn: ui.brand, radius: 6 },
  });
}

export const lightTheme = buildTheme(Ui.light);
export const darkTheme = buildTheme(Ui.dark);

/** The user's choice: a fixed palette, or the system's. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** The stored theme name: exactly "light" or "dark", anything else follows the system. */
export function themeModeFrom(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The theme a mode gives under the system's current colour scheme. */
export function themeFor(mode: ThemeMode, systemScheme: string | null | undefined): AppTheme {
  if (mode === 'dark') return darkTheme;
  if (mode === 'light') return lightTheme;
  return systemScheme === 'dark' ? darkTheme : lightTheme;
}

const ThemeContext = createContext<AppTheme | undefined>(undefined);

/** Puts the theme of `mode` around its children; 'system' follows the phone's setting. */
export function ThemeProvider(props: { mode: ThemeMode; children?: React.ReactNode }) {
  const scheme = useColorScheme();
  return React.createElement(ThemeContext.Provider, { value: themeFor(props.mode, scheme) }, props.children);
}

/** Puts one given theme around its children (tests, fixed-look areas). */
export function ThemeScope(props: { theme: AppTheme; children?: React.ReactNode }) {
  return React.createElement(ThemeContext.Provider, { value: props.theme }, props.children);
}

/** The current theme; the light one when no provider is above. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? lightTheme;
}

/** The current palette; the light one when no provider is above. */
export function useUi(): Ui {
  return useContext(ThemeContext)?.ui ?? Ui.light;
}

/** How every view reads the palette: `const ui = UiOf.useUi()`. */
export const UiOf = Object.freeze({ useUi });

/**
 * Colours that stay the same in both themes because they leave the screen: a check-in poster
 * prints alike from either (ground, ink and links; bars in pure black for desk scanners), and the
 * fence editor's map ground in the light theme.
 */
export const FixedColours = Object.freeze({
  posterGround: Ui.light.onInk,
  posterInk: Ui.light.ink,
  posterLink: 0xff5b5675,
  bars: 0xff000000,
  mapGroundLight: 0xffeef1e6,
});
