// A calendar in a sheet: the app's own date picker, the same on the phone and in the browser.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../fonts';
import { argb, useUi } from '../theme';
import { Eyebrow, Icon, TextAction, type IconSpec } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { showAppSheet } from '../ui/motion';
import { monthName } from './date_answer';

export interface DatePickOptions {
  initial: Date;
  first: Date;
  last: Date;
  helpText?: string | null;
}

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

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

function Calendar({ opts, close }: { opts: DatePickOptions; close: (d?: Date) => void }) {
  const ui = useUi();
  const [shown, setShown] = useState(() => new Date(opts.initial.getFullYear(), opts.initial.getMonth(), 1));
  const year = shown.getFullYear();
  const month = shown.getMonth();
  const firstMonth = new Date(opts.first.getFullYear(), opts.first.getMonth(), 1).getTime();
  const lastMonth = new Date(opts.last.getFullYear(), opts.last.getMonth(), 1).getTime();
  // A step past either end stops at the end month; a step that cannot move is disabled.
  const target = (months: number) => Math.min(lastMonth, Math.max(firstMonth, new Date(year, month + months, 1).getTime()));
  const move = (months: number) => setShown(new Date(target(months)));
  const can = (months: number) => target(months) !== shown.getTime();
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const count = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = [...Array.from({ length: lead }, () => null), ...Array.from({ length: count }, (_, i) => i + 1)];
  while (cells.length % 7) cells.push(null);
  const picked = dayStart(opts.initial);
  const lo = dayStart(opts.first);
  const hi = dayStart(opts.last);

  return (
    <View testID="date-picker">
      {opts.helpText ? <Eyebrow text={opts.helpText} /> : null}
      <View style={styles.header}>
        <StepButton icon="chevron-left" label="Previous year" onTap={can(-12) ? () => move(-12) : null} />
        <StepButton icon="arrow-left" label="Previous month" onTap={can(-1) ? () => move(-1) : null} />
        <AppText style={[styles.title, { color: argb(ui.ink) }]}>{`${monthName(month)} ${year}`}</AppText>
        <StepButton icon="arrow-right" label="Next month" onTap={can(1) ? () => move(1) : null} />
        <StepButton icon="chevron-right" label="Next year" onTap={can(12) ? () => move(12) : null} />
      </View>
      <View style={styles.grid}>
        {['M', 'T', 'W', 'T', 'F', 'S', 'S'].map((l, i) => (
          <View key={`h${i}`} style={styles.cell}>
            <AppText style={[styles.weekday, { color: argb(ui.muted) }]}>{l}</AppText>
          </View>
        ))}
        {cells.map((day, i) => {
          if (day === null) return <View key={i} style={styles.cell} />;
          const date = new Date(year, month, day);
          const t = date.getTime();
          const inRange = t >= lo && t <= hi;
          const selected = t === picked;
          return (
            <View key={i} style={styles.cell}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${day} ${monthName(month)} ${year}`}
                accessibilityState={{ disabled: !inRange, selected }}
                disabled={!inRange}
                onPress={() => close(date)}
                style={[styles.day, selected ? { backgroundColor: argb(ui.brand) } : null]}
              >
                <AppText style={[styles.dayText, { color: argb(selected ? ui.onBrand : inRange ? ui.ink : ui.faint) }]}>{String(day)}</AppText>
              </Pressable>
            </View>
          );
        })}
      </View>
      <View style={styles.footer}>
        <TextAction label="Cancel" onPressed={() => close(undefined)} />
      </View>
    </View>
  );
}

/** The picked date, or null when the member cancelled. */
export async function pickDate(opts: DatePickOptions): Promise<Date | null> {
  const d = await showAppSheet<Date>((close) => <Calendar opts={opts} close={close} />);
  return d ?? null;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 6 },
  title: { ...font(800), flex: 1, textAlign: 'center', fontSize: 16 },
  step: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  cell: { width: `${100 / 7}%`, height: 42, alignItems: 'center', justifyContent: 'center' },
  weekday: { ...font(700), fontSize: 12 },
  day: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dayText: { ...font(700), fontSize: 14 },
  footer: { alignItems: 'flex-end', marginTop: 6 },
});
