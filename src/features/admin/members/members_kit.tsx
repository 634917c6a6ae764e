// The small views the members screens share: a labelled form block, a drop-down choice, a
// selectable pill, a section heading, a message card and placeholder rows. None keeps state.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi, withOpacity } from '../../../theme';
import { BigButton, Card2, Eyebrow, Icon, IconBox, iconBoxToneColors, type IconSpec, type TagTone } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { INK, WHITE } from '../../../ui/kit/tones';
import { Skeleton } from '../../../ui/motion';
import { openAdminPage } from '../admin_scope';
import { pickOne } from '../admin_kit';
import { nice } from '../admin_values';

/** Pushes an admin page in a fresh session; completes with what the page closed with. */
export function pushAdmin<T>(page: React.ReactNode): Promise<T | undefined> {
  // The cast is not checked at run time: the caller names T, and it has to agree with what the
  // page really closes with.
  return openAdminPage(page) as Promise<T | undefined>;
}

/**
 * An empty label or a missing help text draws no text element at all, so neither leaves an empty
 * line around the children.
 */
export function FormFieldBlock({ label, children, help, testID }: { label: string; children?: React.ReactNode; help?: string | null; testID?: string }) {
  const ui = useUi();
  return (
    <View testID={testID} style={styles.block}>
      {label !== '' ? <AppText style={[styles.blockLabel, { color: argb(ui.text) }]}>{label}</AppText> : null}
      {children}
      {help ? <AppText style={[styles.help, { color: argb(ui.muted) }]}>{help}</AppText> : null}
    </View>
  );
}

/** The options a pick field offers: a stored value the list no longer holds comes first. */
export function pickOptions(value: string | null | undefined, options: readonly string[]): string[] {
  // With 'Usher' stored and only 'Choir' on offer the result is ['Usher', 'Choir'], so the current
  // choice can still be shown and kept. The comparison is exact, case included. A null or empty
  // value adds nothing, and both branches return a new array, leaving the caller's list untouched.
  return value && !options.includes(value) ? [value, ...options] : [...options];
}

/** The value of a pick field's none row: no option text can be it. */
const NONE = '\u0000none';

/** A drop-down of texts; `noneLabel` adds a first row that reports none. */
export function PickField({
  value,
  options,
  onChanged,
  hint,
  labelOf = nice,
  noneLabel,
  testID,
}: {
  /**
   * Null, undefined and the empty string all count as nothing chosen.
   */
  value: string | null | undefined;
  options: readonly string[];
  /**
   * Receives the raw option, not its label, or null for the none row. It also fires when the
   * current option is picked again.
   */
  onChanged: (v: string | null) => void;
  /**
   * Does three jobs: the faint text while nothing is chosen, the accessibility label in that
   * state, and the text handed to pickOne.
   */
  hint: string;
  /**
   * Changes only what is displayed; the value reported stays the option itself. The none row does
   * not go through it.
   */
  labelOf?: (option: string) => string;
  /**
   * Without it, or with an empty text, there is no none row and so no way to clear a choice from
   * this field.
   */
  noneLabel?: string | null;
  testID?: string;
}) {
  const ui = useUi();
  const shown = pickOptions(value, options);
  // An empty string is turned into null because the ?? below falls back only on null or undefined;
  // a '' would slip through and the none row would not be marked.
  const selected = value ? value : null;
  const open = async () => {
    // The none row carries its own marker as value, so it stays distinct from the options and
    // comes before them, even before a stored value that is no longer offered.
    const rows = [...(noneLabel ? [{ value: NONE, label: noneLabel }] : []), ...shown.map((o) => ({ value: o, label: labelOf(o) }))];
    const picked = await pickOne(rows, hint, { selected: selected ?? (noneLabel ? NONE : undefined) });
    // Two different nulls meet here. A null from pickOne means no row was picked and the value
    // stays as it is; the marker means the none row was picked and is reported as null. Merging
    // the two would clear the field whenever the picker closes without a choice.
    if (picked !== null) onChanged(picked === NONE ? null : picked);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={selected ? labelOf(selected) : hint}
      onPress={() => void open()}
      style={[styles.pick, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}
    >
      <AppText numberOfLines={1} style={[styles.pickText, { color: argb(selected ? ui.ink : ui.faint) }]}>
        {selected ? labelOf(selected) : hint}
      </AppText>
      <Icon name="chevron-down" size={18} color={argb(ui.muted)} />
    </Pressable>
  );
}

/**
 * Holds no selection of its own: a tap only calls onTap, and the look changes when the parent
 * passes a new selected.
 */
export function Pill({
  label,
  selected,
  onTap,
  icon,
  count,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: IconSpec;
  /**
   * Zero is drawn as a badge; only null or undefined hides it.
   */
  count?: number | null;
  testID?: string;
}) {
  const ui = useUi();
  // The selected fill depends on the theme, accent when dark and INK when light, and the content
  // colour below must flip with it to stay readable. Change the two together.
  const fill = selected ? (ui.isDark ? ui.heroAccent : INK) : ui.surface;
  // Colours the icon, the label and the count, and at 18% opacity also forms the badge background
  // of a selected pill.
  const content = selected ? (ui.isDark ? INK : WHITE) : ui.ink;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.pill, { backgroundColor: argb(fill), borderColor: argb(selected ? fill : ui.line), borderWidth: selected ? 0 : 1.5 }]}
    >
      {icon ? <Icon name={icon} size={17} color={argb(content)} /> : null}
      <AppText numberOfLines={1} style={[styles.pillLabel, { color: argb(content) }, icon ? styles.afterIcon : null]}>
        {label}
      </AppText>
      {count != null ? (
        <View style={[styles.count, { backgroundColor: argb(selected ? withOpacity(content, 0.18) : ui.fill) }]}>
          <AppText style={[styles.countText, { color: argb(content) }]}>{String(count)}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The heading takes all the spare width, which pushes an optional action to the far end of the
 * row.
 */
export function SectionLabel({ text, action }: { text: string; action?: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.grow}>
        <Eyebrow text={text} />
      </View>
      {action ?? null}
    </View>
  );
}

/** An empty, error or no-access card; an action label without an action shows a disabled button. */
export function StateCard({
  icon,
  title,
  body,
  actionLabel,
  onAction,
  tone,
  testID,
}: {
  icon: IconSpec;
  title: string;
  body?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  tone: TagTone;
  /**
   * Also names the button: 'empty' gives 'empty-action'. Without it the button has no test id
   * either.
   */
  testID?: string;
}) {
  const ui = useUi();
  // The neutral tone takes its colours straight from the theme; the other tones go through the
  // shared icon box colours.
  const c = tone === 'neutral' ? { background: ui.fill, content: ui.text } : iconBoxToneColors(tone, ui);
  return (
    <Card2 testID={testID} padding={{ left: 22, top: 26, right: 22, bottom: 22 }} radius={22}>
      <View style={styles.center}>
        <IconBox icon={icon} background={c.background} color={c.content} size={60} radius={20} iconSize={28} />
        <AppText style={[styles.stateTitle, { color: argb(ui.ink) }]}>{title}</AppText>
        {body ? <AppText style={[styles.stateBody, { color: argb(ui.text) }]}>{body}</AppText> : null}
      </View>
      {actionLabel ? (
        <View style={styles.stateAction}>
          <BigButton label={actionLabel} tone="strong" height={50} onPressed={onAction ?? undefined} testID={testID ? `${testID}-action` : undefined} />
        </View>
      ) : null}
    </Card2>
  );
}

/**
 * The first bar's width cycles through 120, 150 and 180 by row, so the rows look like names of
 * different lengths. The index works as a key because the rows are identical in kind and never
 * reordered.
 */
export function SkeletonRows({ count }: { count: number }) {
  return (
    <Card2 padding={{ left: 14, top: 6, right: 14, bottom: 6 }} radius={22}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.skRow}>
          <Skeleton height={42} width={42} radius={21} />
          <View style={styles.skBars}>
            <Skeleton height={13} width={(i % 3) * 30 + 120} radius={6} />
            <View style={styles.gap8} />
            <Skeleton height={11} width={90} radius={6} />
          </View>
        </View>
      ))}
    </Card2>
  );
}

/**
 * React Native takes lineHeight in absolute units, not as a multiple, hence products such as 12 *
 * 1.35 = 16.2; when a font size changes, its product has to follow. The pill's radius of 22 is
 * half its height of 44, which gives fully round ends.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginBottom: 14 },
  blockLabel: { ...font(700), fontSize: 13, marginBottom: 6 },
  help: { ...font(500), fontSize: 12, lineHeight: 12 * 1.35, marginTop: 5 },
  pick: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderRadius: 16, borderWidth: 1.5, paddingHorizontal: 14 },
  pickText: { ...font(600), fontSize: 15, flex: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', height: 44, borderRadius: 22, paddingHorizontal: 16 },
  pillLabel: { ...font(800), fontSize: 13.5 },
  afterIcon: { marginLeft: 6 },
  count: { marginLeft: 6, borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  countText: { ...font(800), fontSize: 11.5 },
  section: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, marginTop: 18, marginBottom: 8 },
  grow: { flex: 1 },
  center: { alignItems: 'center' },
  stateTitle: { ...font(800), fontSize: 17, letterSpacing: -0.3, textAlign: 'center', marginTop: 12 },
  stateBody: { ...font(500), fontSize: 13.5, lineHeight: 13.5 * 1.45, textAlign: 'center', marginTop: 6 },
  stateAction: { marginTop: 14 },
  skRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  skBars: { marginLeft: 12 },
  gap8: { height: 8 },
});
