import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { withinLimit } from './core/chunk_load';
import { loadFontFiles } from './platform/font_files';

import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

/** The app's one font family. */
export const FONT_FAMILY = 'PlusJakartaSans';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

// Each weight is its own registered face: a family with a weight style would make the
// browser (and some Android versions) fake the boldness on top of the real face.
const faces: Record<FontWeight, string> = {
  400: FONT_FAMILY,
  500: `${FONT_FAMILY}-Medium`,
  600: `${FONT_FAMILY}-SemiBold`,
  700: `${FONT_FAMILY}-Bold`,
  800: `${FONT_FAMILY}-ExtraBold`,
};

const files: Record<string, number> = {
  [faces[400]]: PlusJakartaSans_400Regular,
  [faces[500]]: PlusJakartaSans_500Medium,
  [faces[600]]: PlusJakartaSans_600SemiBold,
  [faces[700]]: PlusJakartaSans_700Bold,
  [faces[800]]: PlusJakartaSans_800ExtraBold,
};

/** The text style of the app's font at `weight` (nearest face for in-between weights). */
export function font(weight: number = 400): Pick<TextStyle, 'fontFamily'> {
  const w = Math.min(800, Math.max(400, Math.round(weight / 100) * 100)) as FontWeight;
  return { fontFamily: faces[w] };
}

/** How long the first screen waits for the font before the system's face stands in for it. */
export const FONT_LIMIT_MS = 3000;

let loading: Promise<void> | undefined;
let loaded = false;

/**
 * Loads every face of the app's font once; later calls share the first load. One that fails or
 * does not come in time fails the wait (a face that comes later still takes over the text).
 * Start-up asks as its script starts, so the first screen is drawn in the font at its first render.
 */
export function loadFonts(): Promise<void> {
  loading ??= withinLimit(loadFontFiles(files), FONT_LIMIT_MS).then(
    () => void (loaded = true),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** True once the font has loaded, or failed to or not come in time (the system font stands in then). */
export function useAppFonts(): boolean {
  const [done, setDone] = useState(() => loaded);
  useEffect(() => {
    // Even when loaded: it may have come between the render and this effect.
    let live = true;
    const end = () => {
      if (live) setDone(true);
    };
    loadFonts().then(end, end);
    return () => {
      live = false;
    };
  }, []);
  return done;
}
