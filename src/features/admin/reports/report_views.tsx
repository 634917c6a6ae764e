// The report screens' own views beside the shared report controls: the rate pill and bar of an
// attendance rate. None keeps state.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { AppText } from '../../../ui/kit/app_text';
import { rateColors } from './report_kit';

export function RatePill({ rate, mid = 60, testID }: { rate: number | null; mid?: number; testID?: string }) {
  const ui = useUi();
  const [bg, fg] = rateColors(ui, rate, mid);
  return (
    <View testID={testID} style={[styles.rate, { backgroundColor: argb(bg) }]}>
      <AppText style={[styles.rateText, { color: argb(fg) }]}>{rate === null ? '—' : `${rate}%`}</AppText>
    </View>
  );
}

/** The share of a rate bar's track that is filled: rate/100 held to 0…1, a sliver for none. */
export const rateShare = (rate: number | null) => (rate === null || rate <= 0 ? 0.0001 : Math.min(1, rate / 100));

export function RateBar({ rate, mid = 60, height }: { rate: number | null; mid?: number; height: number }) {
  const ui = useUi();
  const bar = rateColors(ui, rate, mid)[2];
  return (
    <View style={[styles.track, { height, borderRadius: height, backgroundColor: argb(ui.fill) }]}>
      <View style={{ width: `${rateShare(rate) * 100}%`, height, borderRadius: height, backgroundColor: argb(bar) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  rate: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-end' },
  rateText: { ...font(800), fontSize: 12 },
  track: { width: '100%', overflow: 'hidden' },
});
