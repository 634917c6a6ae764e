import React, { useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { AppText } from './app_text';

type Align = 'left' | 'center' | 'right';

// In a browser a one-line text is held to its box's width (and so never measures wider): keep it
// on one line without that hold instead.
const ONE_LINE = Platform.OS === 'web' ? { numberOfLines: undefined, style: { whiteSpace: 'nowrap' } as TextStyle } : { numberOfLines: 1, style: null };

const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** How far a text `natural` wide must shrink to fit `room`: 1 when it fits or is not measured yet. */
export function fitScale(natural: number, room: number, min = 0.3): number {
  if (!(natural > 0) || !(room > 0) || natural <= room) return 1;
  return Math.max(min, room / natural);
}

/**
 * One line of text that shrinks to the width it is given instead of being cut. Measured and
 * scaled by hand, since the system's shrink-to-fit does nothing in a browser.
 */
export function FitText({ text, style, align = 'left', testID }: { text: string; style: TextStyle; align?: Align; testID?: string }) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = fitScale(natural, room);
  const width = (set: (n: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  return (
    <View style={[styles.box, { justifyContent: JUSTIFY[align] }]} onLayout={width(setRoom)}>
      <AppText
        testID={testID}
        numberOfLines={ONE_LINE.numberOfLines}
        onLayout={width(setNatural)}
        style={[style, styles.text, ONE_LINE.style, scale < 1 ? { transform: [{ scale }], transformOrigin: `${align} center` } : null]}
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The text keeps its natural width inside (so it can be measured) and is scaled to the box.
  box: { flexDirection: 'row', alignSelf: 'stretch', overflow: 'hidden' },
  text: { flexShrink: 0 },
});
