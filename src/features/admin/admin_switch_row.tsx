// The one switch row of the admin screens: the row alone takes the tap, so a tap on the switch
// itself can never flip it twice (two identical saves); the caller passes the new value back in.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { AppSwitch, Spinner } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';

const NO_OP = () => {};

export function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  busy = false,
  enabled = true,
  divider = false,
  dense = false,
  testID,
}: {
  title: string;
  subtitle?: string | null;
  value: boolean;
  onChanged?: ((on: boolean) => void) | null;
  busy?: boolean;
  enabled?: boolean;
  /** A line under the row, for rows stacked in a card. */
  divider?: boolean;
  /** Rows in a list of switches, closer together. */
  dense?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  const active = enabled && !busy && onChanged != null;
  const flip = active ? () => onChanged!(!value) : undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      aria-checked={value}
      aria-busy={busy}
      aria-disabled={!active}
      disabled={!active}
      onPress={flip}
      style={[styles.row, dense ? styles.dense : null, divider ? { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) } : null]}
    >
      <View style={[styles.texts, enabled ? null : styles.half]}>
        <AppText style={[styles.title, { color: argb(ui.ink) }]}>{title}</AppText>
        {subtitle ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{subtitle}</AppText> : null}
      </View>
      <View style={styles.box}>
        {busy ? (
          <Spinner size={20} stroke={2.5} color={argb(ui.brand)} />
        ) : (
          <View pointerEvents="none">
            <AppSwitch testID={testID ? `${testID}-switch` : undefined} value={value} onChange={active ? NO_OP : undefined} disabled={!active} label={title} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, paddingVertical: 12, flexDirection: 'row', alignItems: 'center' },
  dense: { minHeight: 0, paddingVertical: 4 },
  texts: { flex: 1 },
  half: { opacity: 0.5 },
  title: { ...font(700), fontSize: 14.5 },
  sub: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.35, marginTop: 2 },
  box: { width: 56, height: 44, alignItems: 'flex-end', justifyContent: 'center' },
});
