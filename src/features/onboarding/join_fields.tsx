/*
 * Draws the label-over-control rows of a form and a box that offers a list of options in a sheet.
 * The dropdown keeps no choice of its own: the caller passes `value` in, a tap opens the sheet,
 * and the picked item goes back through `onChanged`. The box therefore changes once the caller
 * renders it again with the new value. What is compared and reported is the item as listed;
 * `display` affects just what is read on screen and in the accessibility label.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrgVoice } from '../../core/org_voice';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { Card2, Display, Icon } from '../../ui/kit';
import { showAppSheet } from '../../ui/motion';

/** One field of the join form: its label (with an optional tag at the line's end) over its control. */
export function FormField({ label, tag, children }: { label: string; tag?: React.ReactNode; children?: React.ReactNode }) {
  const ui = useUi();
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: argb(ui.text) }]}>{label}</Text>
        {tag ?? null}
      </View>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/**
 * A choice among `items`: shows the value only when it is one of them (else the hint), each item
 * with its first letter upper-cased while the value stays as listed.
 */
export function Dropdown({
  label,
  value,
  items,
  hint,
  onChanged,
  testID,
  display = OrgVoice.cap,
  disabled = false,
}: {
  label: string;
  value: string | null;
  items: readonly string[];
  hint: string;
  onChanged: (item: string) => void;
  testID?: string;
  /** How an item reads; its first letter upper-cased unless given. */
  display?: (item: string) => string;
  disabled?: boolean;
}) {
  const ui = useUi();
  // A value outside the list counts as no choice: with items "small" and "large", "medium" shows
  // the hint and ticks nothing in the sheet. The caller is not told, so it still holds "medium".
  const shown = value != null && items.includes(value) ? value : null;
  const open = async () => {
    // The promise settles with what `close` is given, which is the raw item and not its displayed
    // text.
    const picked = await showAppSheet<string>((close) => (
      <View testID="dropdown-sheet">
        <Display text={label} size={20} />
        <View style={styles.items}>
          {items.map((item) => {
            // Items are matched by their text and also serve as React keys, so they need to be
            // distinct.
            const on = item === shown;
            return (
              <Card2
                key={item}
                testID={`option-${item}`}
                onTap={() => close(item)}
                radius={16}
                padding={{ horizontal: 16, vertical: 14 }}
                color={on ? ui.brandSoft : ui.surface}
                borderColor={on ? ui.brand : ui.line}
                borderWidth={on ? 2 : 1}
              >
                <View style={styles.item}>
                  <Text style={[styles.itemText, { color: argb(ui.ink) }]}>{display(item)}</Text>
                  {on ? <Icon name="check" size={18} color={argb(ui.brand)} /> : null}
                </View>
              </Card2>
            );
          })}
        </View>
      </View>
    ));
    // `undefined` means no item was picked, and the caller's value is left alone. Tapping the item
    // that is already ticked does report it again.
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown != null ? `${label}: ${display(shown)}` : `${label}: ${hint}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void open()}
      style={[styles.box, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}
    >
      <Text style={[styles.boxText, { color: argb(shown != null ? ui.ink : ui.faint) }]} numberOfLines={1}>
        {shown != null ? display(shown) : hint}
      </Text>
      <Icon name="chevron-down" size={20} color={argb(ui.muted)} />
    </Pressable>
  );
}

/**
 * The label may shrink so that a long one leaves room for its tag, and the row's minimum height
 * keeps fields with and without a tag level.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 24 },
  label: { ...font(700), fontSize: 13.5, flexShrink: 1 },
  control: { marginTop: 6 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 16, height: 54, paddingHorizontal: 16, gap: 10 },
  boxText: { ...font(600), fontSize: 15, flex: 1 },
  items: { marginTop: 14, gap: 8 },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  itemText: { ...font(700), fontSize: 15 },
});
