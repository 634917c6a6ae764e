/*
 * Draws a row of equal segments and reports taps with the tapped segment's value. The outer
 * component compares each value with `selected` and hands the answer to one button per segment,
 * which fades its own face and text between the two looks. The choice itself lives with the
 * caller, so the highlight moves only when a new `selected` arrives.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, shadowStyle, useUi, withOpacity } from '../../theme';
import { useColorTween } from '../../ui/motion/tweens';

/**
 * Milliseconds; face and text share it so that they fade together.
 */
export const SEGMENT_MS = 200;

export interface Segment<T> {
  /**
   * Compared with `Object.is`, so an object value has to be the same instance as `selected`, not
   * merely an equal one.
   */
  readonly value: T;
  readonly label: string;
}

function SegmentButton<T>({
  segment,
  selected,
  onPress,
  a11yLabel,
  raisedShadow,
}: {
  segment: Segment<T>;
  selected: boolean;
  onPress: () => void;
  a11yLabel: string;
  raisedShadow: boolean;
}) {
  const ui = useUi();
  // The flat state is the surface colour at zero opacity, so the fade changes only the opacity and
  // passes through no other hue.
  const background = useColorTween(argb(selected ? ui.surface : withOpacity(ui.surface, 0)), SEGMENT_MS);
  const color = useColorTween(argb(selected ? ui.ink : ui.muted), SEGMENT_MS);
  return (
    <Pressable
      style={styles.segment}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
    >
      <Animated.View style={[styles.face, { backgroundColor: background }, selected && raisedShadow ? shadowStyle(ui.cardShadow) : null]}>
        <Animated.Text numberOfLines={1} style={[styles.label, font(selected ? 800 : 600), { color }]}>
          {segment.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * One choice among a few values: equal segments on a track, the selected one raised. It keeps no
 * state: a tap calls `onChanged` (also on the selected segment) and the caller passes the new
 * `selected`.
 */
export function BillSegments<T>({
  segments,
  selected,
  onChanged,
  accessibilityLabelOf = (label) => label,
  raisedShadow = true,
  testID,
}: {
  segments: readonly Segment<T>[];
  /**
   * A value that matches no segment is allowed and leaves them all flat.
   */
  selected: T;
  onChanged: (value: T) => void;
  /**
   * Changes only what is announced to assistive technology; the visible text stays `label`.
   */
  accessibilityLabelOf?: (label: string) => string;
  raisedShadow?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  return (
    <View testID={testID} style={[styles.track, { backgroundColor: argb(ui.fill) }]}>
      {segments.map((s, i) => (
        <SegmentButton
          key={i}
          segment={s}
          selected={Object.is(s.value, selected)}
          onPress={() => onChanged(s.value)}
          a11yLabel={accessibilityLabelOf(s.label)}
          raisedShadow={raisedShadow}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  segment: { flex: 1 },
  face: { borderRadius: 10, paddingVertical: 8, paddingHorizontal: 6, alignItems: 'center' },
  label: { fontSize: 13 },
});
