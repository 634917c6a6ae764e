// The date input of registration questions: shows the answer as "5 Mar 1990", opens the
// calendar on a tap and hands back "YYYY-MM-DD" (or none when cleared).

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../fonts';
import { argb, useAppTheme } from '../theme';
import { Icon } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { pickerRange, readDateAnswer, showDateAnswer, writeDateAnswer } from './date_answer';
import { pickDate } from './date_picker_sheet';

export interface DateAnswerFieldProps {
  /** A "YYYY-MM-DD" text; none, or a text that is no date, means no date. */
  value: string | null | undefined;
  /**
   * Called with a date text after a pick and with null from the clear button. Cancelling the
   * calendar does not call it.
   */
  onChanged: (value: string | null) => void;
  /**
   * May carry " *" marks; they stay in the field and are removed for the calendar's heading.
   */
  label?: string | null;
  testID?: string;
}

/**
 * Keeps no copy of the answer: the date is read from the value on each render, so a pick shows up
 * only once the parent passes the new value back.
 */
export function DateAnswerField({ value, onChanged, label, testID }: DateAnswerFieldProps) {
  const theme = useAppTheme();
  const ui = theme.ui;
  const input = theme.input;
  const date = readDateAnswer(value);
  const open = async () => {
    // One reading of the clock serves both the range and the starting day, so the two can't fall
    // on different sides of midnight.
    const now = new Date();
    const { first, last } = pickerRange(now);
    // Starts at the current answer, or at today when there is none. A label "Birth date *" becomes
    // the heading "Birth date".
    const picked = await pickDate({ initial: date ?? now, first, last, helpText: label ? label.replace(/ \*/g, '') : null });
    // Null means the member cancelled, and the earlier answer stays as it was.
    if (picked) onChanged(writeDateAnswer(picked));
  };
  // With a date this is its text, such as "5 Mar 1990". Without one, a label alone fills the box,
  // and the prompt appears only when there is no label either.
  const shown = date ? showDateAnswer(date) : label ? null : 'Choose a date';
  return (
    <View style={[styles.box, { backgroundColor: argb(input.fill), borderColor: argb(input.enabledBorder.color), borderRadius: input.enabledBorder.radius }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ?? 'Choose a date'}
        accessibilityValue={date ? { text: showDateAnswer(date) } : undefined}
        onPress={() => void open()}
        style={styles.tap}
      >
        {label ? <AppText style={[date ? styles.floating : styles.labelOnly, { color: argb(ui.muted) }]}>{label}</AppText> : null}
        {shown !== null ? <AppText style={[styles.value, { color: argb(date ? ui.ink : ui.faint) }]}>{shown}</AppText> : null}
      </Pressable>
      {date ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear date" onPress={() => onChanged(null)} hitSlop={8} style={styles.icon}>
          <Icon name="close" size={20} color={argb(ui.muted)} />
        </Pressable>
      ) : (
        <View style={styles.icon} pointerEvents="none">
          <Icon name="calendar" size={20} color={argb(ui.brand)} />
        </View>
      )}
    </View>
  );
}

/**
 * The label is drawn at 12 above a date and at 15 when it stands alone, the same size as the value
 * it then replaces.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, minHeight: 56, paddingLeft: 16, paddingRight: 8 },
  tap: { flex: 1, paddingVertical: 10, justifyContent: 'center', minHeight: 54 },
  floating: { ...font(600), fontSize: 12 },
  labelOnly: { ...font(600), fontSize: 15 },
  value: { ...font(600), fontSize: 15 },
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
