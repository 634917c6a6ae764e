import React, { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** The system text size is held within these bounds. */
export const TEXT_SCALE_MIN = 0.9;
export const TEXT_SCALE_MAX = 1.4;

export function clampTextScale(system: number): number {
  if (!Number.isFinite(system) || system <= 0) return 1;
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, system));
}

export interface TextScale {
  /** The scale the system asks for. */
  readonly system: number;
  /** The scale text is shown at. */
  readonly scale: number;
  /**
   * What a font size must be multiplied by to reach `scale` when the system scale is below the
   * minimum (React Native can cap scaling with maxFontSizeMultiplier but has no floor).
   */
  readonly fontSizeFactor: number;
  /** Pass as Text's maxFontSizeMultiplier. */
  readonly maxFontSizeMultiplier: number;
}

function textScaleOf(system: number): TextScale {
  const scale = clampTextScale(system);
  const sys = Number.isFinite(system) && system > 0 ? system : 1;
  return { system: sys, scale, fontSizeFactor: sys < scale ? scale / sys : 1, maxFontSizeMultiplier: TEXT_SCALE_MAX };
}

const TextScaleContext = createContext<TextScale>(textScaleOf(1));

/** Reads the system's text size and hands the held one to every text below. */
export function TextScaleClamp(props: { children?: React.ReactNode }) {
  const { fontScale } = useWindowDimensions();
  return <TextScaleContext.Provider value={textScaleOf(fontScale)}>{props.children}</TextScaleContext.Provider>;
}

/** The held text scale; text views apply it (see `TextScale`). */
export function useTextScale(): TextScale {
  return useContext(TextScaleContext);
}
