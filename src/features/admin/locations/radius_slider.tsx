// A horizontal slider of the fence radius: a tap or a drag on the track sets the value, and the
// value shows above the thumb while the finger is down.

import React, { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';

/**
 * Width and height of the thumb in layout units. Its left edge travels over the track width less
 * this amount and its centre sits half of it further right, so the drawing and the touch mapping
 * must both use the same figure.
 */
const THUMB = 24;

export function RadiusSlider({
  value,
  min,
  max,
  step,
  label,
  onChange,
  testID,
}: {
  value: number;
  min: number;
  max: number;
  step: number;
  /** Shown above the thumb while dragged. */
  label: string;
  onChange: (v: number) => void;
  testID?: string;
}) {
  const ui = useUi();
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Holds the same width as the state, but a touch handler can read it as soon as layout has run,
  // without waiting for the next render.
  const widthRef = useRef(0);
  // The floor of 1 covers the time before the first layout, when the width is 0 and the
  // subtraction would give -24.
  const room = Math.max(1, width - THUMB);
  // Share of the range from 0 to 1, with a value outside the range pinned to the nearer end. It
  // needs max above min, since the range is the divisor. With 50 to 450, a value of 150 gives 100
  // / 400 = 0.25.
  const fraction = (Math.min(max, Math.max(min, value)) - min) / (max - min);

  // Maps a touch to a value, taking the finger as the centre of the thumb. The drawn parts ignore
  // pointer events, so locationX is measured against the whole box. At width 324 the travel is
  // 300, and a touch at 87 gives (87 - 12) / 300 = 0.25.
  const at = (e: GestureResponderEvent) => {
    const w = Math.max(1, widthRef.current - THUMB);
    const f = Math.min(1, Math.max(0, (e.nativeEvent.locationX - THUMB / 2) / w));
    // Steps are counted from min, not from zero. A fraction of 0.25 over 50 to 450 in steps of 10
    // is 10 steps, so 150.
    onChange(min + Math.round((f * (max - min)) / step) * step);
  };
  const layout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  // The accessibility actions move from the current value and stop at the ends, so a decrement at
  // min reports min again.
  const nudge = (by: number) => onChange(Math.min(max, Math.max(min, value + by)));

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: Math.min(max, value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? step : -step)}
      onLayout={layout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // The grant comes with the first touch, so a plain tap shows the bubble and sets the value
        // without any move.
        setDragging(true);
        at(e);
      }}
      onResponderMove={at}
      onResponderRelease={() => setDragging(false)}
      onResponderTerminate={() => setDragging(false)}
      style={styles.box}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: argb(ui.line) }]}>
        <View style={[styles.fill, { width: THUMB / 2 + fraction * room, backgroundColor: argb(ui.brand) }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * room, backgroundColor: argb(ui.brand), borderColor: argb(WHITE) }]} />
      {dragging ? (
        <View pointerEvents="none" style={[styles.bubble, { left: fraction * room + THUMB / 2 - 36, backgroundColor: argb(ui.inkSurface) }]}>
          <AppText style={[styles.bubbleText, { color: argb(WHITE) }]}>{label}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 44, justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, marginHorizontal: 0, overflow: 'hidden' },
  fill: { height: 6 },
  thumb: { position: 'absolute', top: 10, width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 3 },
  bubble: { position: 'absolute', top: -30, width: 72, borderRadius: 10, paddingVertical: 4, alignItems: 'center' },
  bubbleText: { ...font(800), fontSize: 12.5 },
});
