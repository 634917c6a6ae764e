// A calendar in a sheet: the app's own date picker, the same on the phone and in the browser.

import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { font } from '../fonts';
import { argb, useUi } from '../theme';
import { Eyebrow, Icon, TextAction, type IconSpec } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { showAppSheet } from '../ui/motion';
import { monthName } from './date_answer';

/**
 * Both ends of the range can be picked, and times of day are ignored. The initial date sets the
 * month that opens and the day that is highlighted.
 */
export interface DatePickOptions {
  initial: Date;
  first: Date;
  last: Date;
  helpText?: string | null;
}

/**
 * Reduces a date to its local midnight in milliseconds, so days compare as plain numbers. An
 * initial date taken from the clock at 15:30 still equals its cell in the grid.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * A null onTap is the disabled state: it dims the button, blocks the press and is reported to
 * screen readers.
 */
function StepButton({ icon, label, onTap }: { icon: IconSpec; label: string; onTap: (() => void) | null }) {
  const ui = useUi();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={() => onTap?.()}
      style={[styles.step, { backgroundColor: argb(ui.fill), opacity: onTap ? 1 : 0.4 }]}
    >
      <Icon name={icon} size={18} color={argb(ui.ink)} />
    </Pressable>
  );
}

/** A day or a year to pick: filled with the brand colour when it is the chosen one. */
function Choice({
  text,
  label,
  selected,
  onPress,
  shape,
  textStyle,
}: {
  text: string;
  label: string;
  selected: boolean;
  /**
   * Null marks a choice outside the range: it is still drawn, in the faint colour, but can't be
   * pressed.
   */
  onPress: (() => void) | null;
  shape: ViewStyle;
  textStyle: TextStyle;
}) {
  const ui = useUi();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress, selected }}
      disabled={!onPress}
      onPress={() => onPress?.()}
      style={[shape, selected ? { backgroundColor: argb(ui.brand) } : null]}
    >
      <AppText style={[textStyle, { color: argb(selected ? ui.onBrand : onPress ? ui.ink : ui.faint) }]}>{text}</AppText>
    </Pressable>
  );
}

/**
 * Used for the cell height, the height of the grid and the scroll offset. The offset is right only
 * while a row is exactly this tall.
 */
const YEAR_ROW = 48;
const YEARS_PER_ROW = 4;

/** Every year of the range, to jump to one at once (a birth year is decades away). */
function YearGrid({ first, last, shown, onPick }: { first: number; last: number; shown: number; onPick: (year: number) => void }) {
  const scroller = useRef<ScrollView>(null);
  // Both ends are included, so 1900 to 2036 gives 137 years.
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  // Counts rows from zero: 2026 is 126 years after 1900, and 126 / 4 rounded down is row 31.
  const row = Math.floor((shown - first) / YEARS_PER_ROW);
  // Opens with the shown year in its middle row.
  useEffect(() => {
    // Leaves two rows above the shown year: row 31 scrolls to 29 * 48 = 1392. For the first two
    // rows the offset would be negative, so it is held at 0.
    scroller.current?.scrollTo({ y: Math.max(0, (row - 2) * YEAR_ROW), animated: false });
  }, [row]);
  return (
    <ScrollView ref={scroller} testID="year-grid" style={styles.years} contentContainerStyle={styles.yearsContent} nestedScrollEnabled>
      {years.map((y) => {
        const selected = y === shown;
        return (
          <View key={y} style={styles.yearCell}>
            <Choice text={String(y)} label={String(y)} selected={selected} onPress={() => onPick(y)} shape={styles.year} textStyle={styles.yearText} />
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Shows either the days of one month or the grid of years. Stepping and choosing a year only
 * change the month on view; the sheet closes when a day is pressed, with that date, or on Cancel,
 * with none.
 */
function Calendar({ opts, close }: { opts: DatePickOptions; close: (d?: Date) => void }) {
  const ui = useUi();
  // Always the first of a month. Stepping from a day such as 31 January would overflow a shorter
  // month and skip it.
  const [shown, setShown] = useState(() => new Date(opts.initial.getFullYear(), opts.initial.getMonth(), 1));
  const [choosingYear, setChoosingYear] = useState(false);
  const year = shown.getFullYear();
  const month = shown.getMonth();
  // The bounds are also firsts of months, so they compare directly with the shown month. Using the
  // range's own first day, say 15 June, would put 1 June before the start.
  const firstMonth = new Date(opts.first.getFullYear(), opts.first.getMonth(), 1).getTime();
  const lastMonth = new Date(opts.last.getFullYear(), opts.last.getMonth(), 1).getTime();
  const clamp = (t: number) => Math.min(lastMonth, Math.max(firstMonth, t));
  // A step past either end stops at the end month; a step that cannot move is disabled.
  const target = (months: number) => clamp(new Date(year, month + months, 1).getTime());
  const move = (months: number) => setShown(new Date(target(months)));
  // Compares the clamped target with the shown month, so a year's step stays enabled near an end
  // as long as it still moves by some months.
  const can = (months: number) => target(months) !== shown.getTime();
  // Only moves the view and returns to the days; the sheet stays open until a day is pressed.
  const pickYear = (y: number) => {
    // The same month of the chosen year, or the nearest one the range allows.
    setShown(new Date(clamp(new Date(y, month, 1).getTime())));
    setChoosingYear(false);
  };
  // Counts the blank cells before day 1 in a week that starts on Monday. getDay gives 0 for
  // Sunday, which becomes 6. 1 December 2026 is a Tuesday, so (2 + 6) % 7 leaves one blank.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one, which gives the month's length, leap
  // years included.
  const count = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [...Array.from({ length: lead }, () => null), ...Array.from({ length: count }, (_, i) => i + 1)];
  // Fills the last week: one blank and 31 days make 32 cells, padded to 35.
  while (cells.length % 7) cells.push(null);
  // The highlight comes from the initial date and not from the shown month, so it appears only
  // while its own month is on view.
  const picked = dayStart(opts.initial);
  const lo = dayStart(opts.first);
  const hi = dayStart(opts.last);

  return (
    <View testID="date-picker">
      {opts.helpText ? <Eyebrow text={opts.helpText} /> : null}
      <View style={styles.header}>
        {choosingYear ? null : (
          <>
            <StepButton icon="chevron-left" label="Previous year" onTap={can(-12) ? () => move(-12) : null} />
            <StepButton icon="arrow-left" label="Previous month" onTap={can(-1) ? () => move(-1) : null} />
          </>
        )}
        <Pressable
          testID="date-picker-title"
          accessibilityRole="button"
          accessibilityLabel={choosingYear ? 'Back to the days' : 'Choose a year'}
          onPress={() => setChoosingYear(!choosingYear)}
          style={styles.titleButton}
        >
          <AppText style={[styles.title, { color: argb(ui.ink) }]}>{`${monthName(month)} ${year}`}</AppText>
          <Icon name={choosingYear ? 'chevron-up' : 'chevron-down'} size={18} color={argb(ui.brand)} />
        </Pressable>
        {choosingYear ? null : (
          <>
            <StepButton icon="arrow-right" label="Next month" onTap={can(1) ? () => move(1) : null} />
            <StepButton icon="chevron-right" label="Next year" onTap={can(12) ? () => move(12) : null} />
          </>
        )}
      </View>
      {choosingYear ? (
        <YearGrid first={opts.first.getFullYear()} last={opts.last.getFullYear()} shown={year} onPick={pickYear} />
      ) : (
        <View style={styles.grid}>
          {['M', 'T', 'W', 'T', 'F', 'S', 'S'].map((l, i) => (
            <View key={`h${i}`} style={styles.cell}>
              <AppText style={[styles.weekday, { color: argb(ui.muted) }]}>{l}</AppText>
            </View>
          ))}
          {cells.map((day, i) => {
            // Blank cells hold their place in the wrapping row, which keeps the days under their
            // weekday letters.
            if (day === null) return <View key={i} style={styles.cell} />;
            const date = new Date(year, month, day);
            const t = date.getTime();
            // All three values are local midnights, so the first and the last day of the range
            // pass the test too.
            const inRange = t >= lo && t <= hi;
            const selected = t === picked;
            return (
              <View key={i} style={styles.cell}>
                <Choice
                  text={String(day)}
                  label={`${day} ${monthName(month)} ${year}`}
                  selected={selected}
                  onPress={inRange ? () => close(date) : null}
                  shape={styles.day}
                  textStyle={styles.dayText}
                />
              </View>
            );
          })}
        </View>
      )}
      <View style={styles.footer}>
        <TextAction label="Cancel" onPressed={() => close(undefined)} />
      </View>
    </View>
  );
}

/** The picked date, or null when the member cancelled. */
export async function pickDate(opts: DatePickOptions): Promise<Date | null> {
  // The day cells close the sheet with a Date and Cancel closes it with undefined; callers get
  // null for the latter and need to test for one empty value only.
  const d = await showAppSheet<Date>((close) => <Calendar opts={opts} close={close} />);
  return d ?? null;
}

/**
 * Cells a seventh of the width wrap into weeks. The weekday row and six weeks take 7 * 42 = 294,
 * close to the 6 * 48 = 288 of the year grid, so the sheet changes little when the two swap.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 6 },
  titleButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, minHeight: 40 },
  title: { ...font(800), textAlign: 'center', fontSize: 16 },
  step: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  cell: { width: `${100 / 7}%`, height: 42, alignItems: 'center', justifyContent: 'center' },
  weekday: { ...font(700), fontSize: 12 },
  day: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dayText: { ...font(700), fontSize: 14 },
  footer: { alignItems: 'flex-end', marginTop: 6 },
  // Six rows of years: the sheet keeps about the height of a month.
  years: { height: YEAR_ROW * 6, marginTop: 12 },
  yearsContent: { flexDirection: 'row', flexWrap: 'wrap' },
  yearCell: { width: `${100 / YEARS_PER_ROW}%`, height: YEAR_ROW, alignItems: 'center', justifyContent: 'center' },
  year: { paddingHorizontal: 14, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  yearText: { ...font(700), fontSize: 15 },
});
