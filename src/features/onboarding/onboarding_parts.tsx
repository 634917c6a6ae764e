import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { StepDots } from '../../ui/components';
import { BackSquare } from '../../ui/kit';
import { Toast, useRoute } from '../../ui/motion';

/** Every onboarding page counts the same three steps. */
export const ONBOARDING_STEPS = 3;

/** A back button (or its empty place on a root screen) with the step dots in the middle. */
export function StepTopRow({ step, onBack }: { step: number; onBack?: () => void }) {
  const route = useRoute();
  const back = onBack != null || route.canPop;
  return (
    <View style={styles.row}>
      {back ? <BackSquare onTap={onBack} /> : <View style={styles.spacer} />}
      <View style={styles.middle}>
        <StepDots total={ONBOARDING_STEPS} step={step} />
      </View>
      <View style={styles.spacer} />
    </View>
  );
}

/** The small label above a field. */
export function FieldLabel({ text }: { text: string }) {
  const ui = useUi();
  return <Text style={[styles.label, { color: argb(ui.text) }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 56 },
  spacer: { width: 44, height: 44 },
  middle: { flex: 1, alignItems: 'center' },
  label: { ...font(700), fontSize: 13.5 },
});

export const SAVE_FAILED = 'This phone couldn’t save that';

/** A step of onboarding whose store write failed: nothing moved on, and the member may try again. */
export function showSaveFailed(): void {
  Toast.show(SAVE_FAILED, { tone: 'error', subtitle: 'Try again in a moment.' });
}
