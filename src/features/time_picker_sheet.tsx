// A time of day in a sheet: the app's own clock picker for the browser, beside its calendar.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../fonts';
import { argb, useUi } from '../theme';
import { BigButton, Eyebrow, SquareIconButton, TextAction } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { showAppSheet } from '../ui/motion';
import { pad2 } from '../core/time_format';

/**
 * Hours run from 0 to 23 and minutes from 0 to 59. Starting values are shown as given, since
 * wrapping happens only on a step.
 */
export interface ClockValue {
  hour: number;
  minute: number;
  /** A heading above the clock. */
  helpText?: string;
}

/**
 * JavaScript's `%` keeps the sign of its left side, so -1 % 24 is -1. Adding `m` and taking the
 * remainder again brings it into range: one hour below 0 gives (-1 + 24) % 24 = 23, and one above
 * 23 gives 0.
 */
const wrap = (n: number, m: number) => ((n % m) + m) % m;
/**
 * Shortcuts only; the stepper still reaches every minute between them.
 */
const QUICK_MINUTES = [0, 15, 30, 45];

/**
 * Keeps no value of its own: it shows the one it gets and reports -1 or 1, leaving the wrapping to
 * its caller.
 */
function Stepper({ label, value, onStep, testID }: { label: string; value: number; onStep: (by: number) => void; testID: string }) {
  const ui = useUi();
  return (
    <View style={styles.stepper}>
      <Eyebrow text={label} />
      <View style={styles.stepRow}>
        <SquareIconButton icon="remove" label={`Fewer ${label.toLowerCase()}`} onTap={() => onStep(-1)} testID={`${testID}-down`} />
        <AppText testID={testID} style={[styles.value, { color: argb(ui.ink) }]}>
          {pad2(value)}
        </AppText>
        <SquareIconButton icon="add" label={`More ${label.toLowerCase()}`} onTap={() => onStep(1)} testID={`${testID}-up`} />
      </View>
    </View>
  );
}

/**
 * Holds the picked time in its own state and hands it over only through "Set time"; Cancel closes
 * with undefined. Hours and minutes don't carry: a step up from 10:59 gives 10:00, not 11:00.
 */
function Clock({ initial, close }: { initial: ClockValue; close: (v?: ClockValue) => void }) {
  const ui = useUi();
  // `initial` only seeds the state. The steppers pass updater functions, so quick presses each
  // build on the one before.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <View testID="time-picker">
      {initial.helpText ? (
        <View style={styles.heading}>
          <Eyebrow text={initial.helpText} />
        </View>
      ) : null}
      <View style={styles.row}>
        <Stepper label="Hours" value={hour} onStep={(by) => setHour((h) => wrap(h + by, 24))} testID="time-picker-hour" />
        <AppText style={[styles.colon, { color: argb(ui.muted) }]}>:</AppText>
        <Stepper label="Minutes" value={minute} onStep={(by) => setMinute((m) => wrap(m + by, 60))} testID="time-picker-minute" />
      </View>
      <View style={styles.quick}>
        {QUICK_MINUTES.map((m) => (
          <Pressable
            key={m}
            accessibilityRole="button"
            accessibilityLabel={`:${pad2(m)}`}
            accessibilityState={{ selected: minute === m }}
            onPress={() => setMinute(m)}
            style={[styles.chip, { backgroundColor: argb(minute === m ? ui.brand : ui.fill) }]}
          >
            <AppText style={[styles.chipText, { color: argb(minute === m ? ui.onBrand : ui.ink) }]}>{`:${pad2(m)}`}</AppText>
          </Pressable>
        ))}
      </View>
      <View style={styles.done}>
        <BigButton label="Set time" icon="check" height={50} onPressed={() => close({ hour, minute })} testID="time-picker-done" />
      </View>
      <View style={styles.footer}>
        <TextAction label="Cancel" onPressed={() => close(undefined)} />
      </View>
    </View>
  );
}

/** The picked time of day, or null when cancelled. */
export async function pickClock(initial: ClockValue): Promise<ClockValue | null> {
  // Waits until the sheet closes. A picked time comes back as a new object with just hour and
  // minute, without the heading text.
  const v = await showAppSheet<ClockValue>((close) => <Clock initial={initial} close={close} />);
  // Midnight survives this, because the result is an object and `??` replaces only null or
  // undefined.
  return v ?? null;
}

/**
 * `flex-end` sets the colon level with the digits instead of centring it against the labels above
 * them.
 */
const styles = StyleSheet.create({
  heading: { alignItems: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  stepper: { alignItems: 'center' },
  stepRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 10 },
  value: { ...font(800), fontSize: 34, minWidth: 52, textAlign: 'center' },
  colon: { ...font(800), fontSize: 34, marginHorizontal: 10, marginBottom: 4 },
  quick: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 18 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { ...font(700), fontSize: 14 },
  done: { marginTop: 18 },
  footer: { alignItems: 'flex-end', marginTop: 6 },
});
