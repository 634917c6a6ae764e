/*
 * Holds the kit's text styles for headlines, running text and section labels. Each one reads the
 * theme for its default colour and passes a finished style to `AppText`; a `color` from the caller
 * wins, even when it is 0.
 */
import React from 'react';
import { type TextStyle } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { AppText } from './app_text';

type Align = TextStyle['textAlign'];

/** Headline text: extra bold, tight. */
export function Display({ text, size = 22, color, align }: { text: string; size?: number; color?: number; align?: Align }) {
  // Line height and letter spacing scale with the size, so other sizes keep the same proportions:
  // 22 gives a line height of 23.76 and a spacing of about -0.84.
  const ui = useUi();
  return (
    <AppText
      accessibilityRole="header"
      style={{
        ...font(800),
        fontSize: size,
        lineHeight: size * 1.08,
        letterSpacing: -0.038 * size,
        color: argb(color ?? ui.ink),
        textAlign: align,
      }}
    >
      {text}
    </AppText>
  );
}

/** Body text. */
export function Body({ text, color, size = 13.5, align, weight = 500 }: { text: string; color?: number; size?: number; align?: Align; weight?: number }) {
  // The line height is one and a half times the size, so the default 13.5 gives 20.25.
  const ui = useUi();
  return <AppText style={{ ...font(weight), fontSize: size, lineHeight: size * 1.5, color: argb(color ?? ui.text), textAlign: align }}>{text}</AppText>;
}

/** A small upper-case section label. */
export function Eyebrow({ text, color }: { text: string; color?: number }) {
  const ui = useUi();
  return <AppText style={{ ...font(800), fontSize: 12, letterSpacing: 0.8, color: argb(color ?? ui.muted) }}>{text.toUpperCase()}</AppText>;
}
