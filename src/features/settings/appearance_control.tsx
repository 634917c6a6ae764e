/*
 * Draws the theme mode as a row of three radio segments. The control keeps no selection itself: a
 * tap only reports the mode through `onChange`, and the highlight moves once the parent passes the
 * new `mode` back.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { ThemeMode } from '../../theme';
import { font } from '../../fonts';
import { argb, useUi, withOpacity } from '../../theme';
import { useColorTween } from '../../ui/motion/tweens';

/**
 * Listed in screen order. Test ids come from the label, not the mode, so 'system' is found as
 * "appearance-auto".
 */
const SEGMENTS: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'Auto' },
  { mode: 'light', label: 'Light' },
  { mode: 'dark', label: 'Dark' },
];

const CHANGE_MS = 200;

function Segment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const ui = useUi();
  // An unselected segment keeps the surface colour at opacity 0, so going from Auto to Light fades
  // one fill from 1 to 0 and the other from 0 to 1 over the same 200 ms. The font weight is not
  // tweened and switches at once.
  const fill = useColorTween(argb(withOpacity(ui.surface, selected ? 1 : 0)), CHANGE_MS);
  const ink = useColorTween(argb(selected ? ui.ink : ui.muted), CHANGE_MS);
  return (
    <Pressable
      testID={`appearance-${label.toLowerCase()}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onTap}
    >
      <Animated.View style={[styles.segment, { backgroundColor: fill }]}>
        <Animated.Text style={[styles.label, font(selected ? 800 : 600), { color: ink }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** Auto, Light or Dark: the app's theme mode. */
export function AppearanceControl({ mode, onChange }: { mode: ThemeMode; onChange: (mode: ThemeMode) => void }) {
  const ui = useUi();
  return (
    <View style={[styles.track, { backgroundColor: argb(ui.fill) }]} accessibilityRole="radiogroup" accessibilityLabel="Appearance">
      {SEGMENTS.map((s) => (
        <Segment key={s.mode} label={s.label} selected={s.mode === mode} onTap={() => onChange(s.mode)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 12, padding: 3 },
  segment: { borderRadius: 9, paddingHorizontal: 10, paddingVertical: 6 },
  label: { fontSize: 12 },
});
