// The report controls that the reports and the visitors list draw with: figure tiles, pills,
// notes, message and loading states, fact rows and the date-range picker. They look unlike the
// sites' controls of the same names on purpose. None keeps state.

import React from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { font } from '../../fonts';
import { dateTimePicker, type DateTimePicker } from '../../platform/date_time_picker';
import { argb, useUi, withOpacity } from '../../theme';
import { BigButton, Body, Card2, Display, FitText, Icon, IconBox, TextField, type IconSpec } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';
import { INK, WHITE } from '../../ui/kit/tones';
import { BusyLine } from '../../ui/components';
import { showAppSheet, Skeleton } from '../../ui/motion';
import { useColorTween } from '../../ui/motion/tweens';
import { DateSpan } from './admin_values';

/**
 * With onTap it is a button that reports whether it is selected. Without it the tile is disabled
 * and has neither role nor state, so a screen reader meets a plain figure.
 */
export function KpiTile({
  value,
  label,
  background,
  foreground,
  icon,
  onTap,
  selected = false,
  testID,
}: {
  /**
   * Already formatted by the caller; the tile only fits the text to the width it has.
   */
  value: string;
  label: string;
  background: number;
  /**
   * Colours the icon and the label. The value itself uses the theme's ink.
   */
  foreground: number;
  icon?: IconSpec | null;
  onTap?: (() => void) | null;
  selected?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  // An unselected tile keeps its border and only makes it transparent, so selecting it does not
  // move the content by the border's width.
  return (
    <Pressable
      testID={testID}
      disabled={!onTap}
      onPress={() => onTap?.()}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityState={onTap ? { selected } : undefined}
      style={[styles.tile, { backgroundColor: argb(background), borderColor: selected ? argb(ui.brand) : 'transparent' }]}
    >
      <View style={styles.tileTop}>
        <View style={styles.grow}>
          <FitText text={value} style={{ ...styles.tileValue, color: argb(ui.ink) }} />
        </View>
        {icon ? <Icon name={icon} size={20} color={argb(foreground)} /> : null}
      </View>
      <AppText numberOfLines={2} style={[styles.tileLabel, { color: argb(foreground) }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** Children two per row; an odd last one keeps half the width. */
export function TileGrid({ children }: { children: React.ReactNode[] }) {
  // Five children become rows of two, two and one, as slice simply stops at the end of the array.
  // The second cell is drawn even when it has no child, which is what holds a lone tile at half
  // width.
  const rows: React.ReactNode[][] = [];
  for (let i = 0; i < children.length; i += 2) rows.push(children.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((r, i) => (
        <View key={i} style={styles.gridRow}>
          <View style={styles.cell}>{r[0]}</View>
          <View style={styles.cell}>{r[1] ?? null}</View>
        </View>
      ))}
    </View>
  );
}

/** A row that scrolls sideways when too wide. */
export function PillRow({ children, padding = 0, testID }: { children: React.ReactNode; padding?: number | ViewStyle; testID?: string }) {
  // A number pads all four sides alike; a style object is used as it is, for callers that need
  // different sides.
  const pad = typeof padding === 'number' ? { padding } : padding;
  return (
    <ScrollView testID={testID} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.pillRow, pad]}>
      {children}
    </ScrollView>
  );
}

export function ChoicePill({
  label,
  selected,
  onTap,
  icon,
  badge,
  testID,
}: {
  /**
   * Also the spoken name of the pill, so the number in the badge is not part of what a screen
   * reader says.
   */
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  icon?: IconSpec | null;
  /**
   * Only null and undefined leave the badge out, so a count of 0 is drawn as "0".
   */
  badge?: number | null;
  testID?: string;
}) {
  const ui = useUi();
  // A selected pill has to stand out in both palettes: ink with white text in the light one, the
  // accent colour with ink text in the dark one, where an ink fill would sink into the background.
  const fill = selected ? (ui.isDark ? ui.heroAccent : INK) : ui.surface;
  const content = selected ? (ui.isDark ? INK : WHITE) : ui.text;
  const bg = useColorTween(argb(fill), 180);
  // When selected, the border takes the colour of the fill, so the outline merges into the pill.
  // Fill and border change gradually, while the text and icon switch at once.
  const border = useColorTween(argb(selected ? fill : ui.line), 180);
  return (
    <Pressable
      testID={testID}
      disabled={!onTap}
      onPress={() => onTap?.()}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <Animated.View style={[styles.pill, { backgroundColor: bg, borderColor: border }]}>
        {icon ? <Icon name={icon} size={17} color={argb(content)} /> : null}
        <AppText numberOfLines={1} style={[styles.pillText, { color: argb(content) }]}>
          {label}
        </AppText>
        {badge !== null && badge !== undefined ? (
          <View style={[styles.badge, { backgroundColor: argb(selected ? withOpacity(content, 0.18) : ui.fill) }]}>
            <AppText style={[styles.badgeText, { color: argb(content) }]}>{String(badge)}</AppText>
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

export function OptionRow({
  title,
  subtitle,
  selected,
  onTap,
  icon,
  testID,
}: {
  title: string;
  subtitle?: string | null;
  selected: boolean;
  /**
   * Required here, unlike on the tiles and pills, so an option row has no disabled state.
   */
  onTap: () => void;
  icon?: IconSpec | null;
  testID?: string;
}) {
  const ui = useUi();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.option, selected ? { backgroundColor: argb(ui.brandSoft) } : null]}
    >
      {icon ? <Icon name={icon} size={20} color={argb(ui.brand)} /> : null}
      <View style={styles.grow}>
        <AppText style={[styles.optionTitle, { color: argb(selected ? ui.brandDeep : ui.ink) }]}>{title}</AppText>
        {subtitle ? <AppText style={[styles.optionSub, { color: argb(ui.muted) }]}>{subtitle}</AppText> : null}
      </View>
      {selected ? <Icon name="check" size={20} color={argb(ui.brand)} /> : null}
    </Pressable>
  );
}

export type NoteTone = 'info' | 'warn' | 'good';

export function NoteBox({ text, tone, icon, testID }: { text: string; tone: NoteTone; icon?: IconSpec | null; testID?: string }) {
  const ui = useUi();
  // The tone sets both colours and a default icon, which the icon property can replace. The last
  // branch takes whatever is neither "info" nor "warn", so a tone added to NoteTone needs a branch
  // of its own or it is drawn as "good".
  const [bg, fg, mark]: [number, number, IconSpec] =
    tone === 'info'
      ? [ui.violetSoft, ui.violetDeep, 'info']
      : tone === 'warn'
        ? [ui.amberSoft, ui.amberDeep, 'warning']
        : [ui.limeSoft, ui.limeDeep, 'check-circle'];
  return (
    <View testID={testID} style={[styles.note, { backgroundColor: argb(bg) }]}>
      <Icon name={icon ?? mark} size={18} color={argb(fg)} />
      <AppText style={[styles.noteText, { color: argb(fg) }]}>{text}</AppText>
    </View>
  );
}

/** The loading state of a report tab. */
export function LoadingList({ message }: { message: string }) {
  // The four small blocks have the tiles' minimum height of 84 and their radius of 20, and they go
  // through the same grid, so the page moves little when the real figures replace them.
  return (
    <View testID="report-loading">
      <TileGrid>
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} height={84} radius={20} />
        ))}
      </TileGrid>
      <View style={styles.gap10}>
        <Skeleton height={160} radius={20} />
      </View>
      <View style={styles.gap10}>
        <BusyLine text={message} />
      </View>
    </View>
  );
}

/**
 * Serves both empty and failed states. The error flag changes only the colours of the icon box;
 * the icon and the texts are up to the caller.
 */
export function MessageCard({
  icon,
  title,
  body,
  actionLabel,
  onAction,
  error = false,
  testID,
}: {
  icon: IconSpec;
  title: string;
  body?: string | null;
  /**
   * The button needs both this label and onAction; with only one of them none is drawn.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  error?: boolean;
  testID?: string;
}) {
  const ui = useUi();
  return (
    <Card2 testID={testID} radius={22} borderWidth={1} shadow={false}>
      <View style={styles.message}>
        <IconBox icon={icon} size={56} background={error ? ui.coralSoft : ui.brandSoft} color={error ? ui.coralDeep : ui.brand} />
        <AppText style={[styles.messageTitle, { color: argb(ui.ink) }]}>{title}</AppText>
        {body ? <Body text={body} align="center" /> : null}
        {actionLabel && onAction ? (
          <View style={styles.messageAction}>
            <BigButton testID={testID ? `${testID}-action` : undefined} label={actionLabel} icon="refresh" tone="quiet" height={48} onPressed={onAction} />
          </View>
        ) : null}
      </View>
    </Card2>
  );
}

/** The failed state of a report tab. */
export function ErrorList({ error, title, onRetry }: { error: string; title: string; onRetry: () => void }) {
  // The button's test id is derived from the card's, so here it is "report-error-action".
  return <MessageCard testID="report-error" icon="cloud-off" title={title} body={error} actionLabel="Try again" onAction={onRetry} error />;
}

/**
 * Holds no text of its own: the caller must pass back what onChanged reports, or typing has no
 * lasting effect. The clear button goes through the same callback with an empty text, so callers
 * need no separate case for it.
 */
export function SearchBox({ value, hint, onChanged, testID }: { value: string; hint: string; onChanged: (text: string) => void; testID?: string }) {
  const ui = useUi();
  return (
    <TextField
      testID={testID}
      value={value}
      hint={hint}
      onChangeText={onChanged}
      returnKeyType="search"
      leading={<Icon name="search" size={20} color={argb(ui.muted)} />}
      trailing={
        value !== '' ? (
          <Pressable testID={testID ? `${testID}-clear` : undefined} accessibilityRole="button" accessibilityLabel="Clear" onPress={() => onChanged('')}>
            <Icon name="close" size={20} color={argb(ui.muted)} />
          </Pressable>
        ) : null
      }
    />
  );
}

/**
 * An empty value is shown as a dash so that the row does not look broken off. The last row drops
 * its dividing line.
 */
export function KeyValue({ label, value, last = false }: { label: string; value: string; last?: boolean }) {
  const ui = useUi();
  return (
    <View style={[styles.kv, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}>
      <AppText style={[styles.kvLabel, { color: argb(ui.muted) }]}>{label}</AppText>
      <AppText style={[styles.kvValue, { color: argb(ui.ink) }]}>{value === '' ? '—' : value}</AppText>
    </View>
  );
}

// ---- the date-range picker

function SpanSheet({ current, presets, close }: { current: DateSpan; presets: readonly DateSpan[]; close: (v?: DateSpan | 'pick') => void }) {
  // Closes with a preset, or with the word "pick", which tells pickSpan to go on to the calendar.
  // The preset equal to the current range is marked, and the calendar row is never marked, even
  // while a custom range is in use. Labels serve as React keys, so two presets in one list must
  // not share a label.
  const ui = useUi();
  return (
    <View testID="span-sheet">
      <Display text="Date range" size={22} />
      <View style={styles.gap10}>
        {presets.map((p, i) => (
          <OptionRow key={p.label} testID={`span-preset-${i}`} title={p.label} subtitle={p.pretty} selected={p.equals(current)} onTap={() => close(p)} />
        ))}
        <OptionRow
          testID="span-pick"
          title="Pick dates…"
          subtitle="Choose a start and end day"
          icon="date-range"
          selected={false}
          onTap={() => close('pick')}
        />
      </View>
      <AppText style={[styles.small, { color: argb(ui.muted) }]}>Days are counted in your organisation’s time zone.</AppText>
    </View>
  );
}

/**
 * Keeps the local calendar day and sets the time to midnight, so 17:40 and 09:15 on one day give
 * equal times.
 */
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The calendar's bounds: five years back, and up to the end of next year (or today). */
export function spanBounds(allowFuture: boolean, now: Date = new Date()): { first: Date; last: Date } {
  // Months count from 0, so 0 is January and 11 is December. A now in 2030 gives 1 January 2025 as
  // the first day and, with the future allowed, 31 December 2031 as the last; otherwise the last
  // day is today at midnight.
  return { first: new Date(now.getFullYear() - 5, 0, 1), last: allowFuture ? new Date(now.getFullYear() + 1, 11, 31) : dayOnly(now) };
}

/** A preset, a range picked on the calendar ("Custom"), or none when dismissed. */
export async function pickSpan(
  current: DateSpan,
  presets: readonly DateSpan[],
  { allowFuture = true, picker = dateTimePicker, stillShown = () => true }: { allowFuture?: boolean; picker?: DateTimePicker; stillShown?: () => boolean } = {},
): Promise<DateSpan | null> {
  // Waits until the sheet is closed, which gives one of three results: undefined when dismissed, a
  // preset, or "pick".
  const chosen = await showAppSheet<DateSpan | 'pick'>((close) => <SpanSheet current={current} presets={presets} close={close} />);
  if (chosen === undefined) return null;
  // A preset is returned unchanged and keeps its own label.
  if (chosen !== 'pick') return chosen;
  // The page may have gone while the sheet was open. Asking again here keeps the calendar from
  // opening over some other page.
  if (!stillShown()) return null;
  const b = spanBounds(allowFuture);
  // The current range may lie outside the bounds, for instance a future range when only past days
  // are allowed. Clamping gives the calendar an initial day that lies between its first and last.
  const clamp = (d: Date) => (d > b.last ? b.last : d < b.first ? b.first : d);
  const start = await picker.pickDate({ initial: clamp(current.start), first: b.first, last: b.last, helpText: 'First day' });
  if (!start) return null;
  // The old end may fall before the newly picked start. With a start on the 20th and an old end on
  // the 10th, the second calendar opens on the 20th; an old end on the 25th is kept. Because the
  // start is also the first day on offer, the end can't precede it, and picking the same day gives
  // a span of one day.
  const endSeed = clamp(current.end);
  const end = await picker.pickDate({ initial: endSeed < start ? start : endSeed, first: start, last: b.last, helpText: 'Last day' });
  // Dismissing the second calendar drops the picked start too, so the caller gets a whole range or
  // null.
  if (!end) return null;
  // Both ends are cut to midnight, so a time of day in the picker's answer does not get into the
  // span.
  return new DateSpan(dayOnly(start), dayOnly(end), 'Custom');
}

/**
 * The grid cells have a basis of 0, so two tiles share a row equally however long their texts are.
 * The minimum width of 0 lets text beside an icon shrink instead of pushing the icon out. The
 * fixed label width of 130 makes the values of stacked fact rows start at the same place, and the
 * note's line height comes to 18.2.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  tile: { minHeight: 84, borderRadius: 20, borderWidth: 2, padding: 14, justifyContent: 'space-between', flex: 1 },
  tileTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  tileValue: { ...font(800), fontSize: 24 },
  tileLabel: { ...font(700), fontSize: 12.5, marginTop: 6 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  cell: { flex: 1, flexBasis: 0 },
  pillRow: { gap: 8, flexDirection: 'row', alignItems: 'center' },
  pill: { height: 44, borderRadius: 22, borderWidth: 1, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 6 },
  pillText: { ...font(800), fontSize: 13.5 },
  badge: { minWidth: 22, height: 22, borderRadius: 8, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...font(800), fontSize: 12 },
  option: { minHeight: 52, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, flexDirection: 'row', alignItems: 'center', gap: 12 },
  optionTitle: { ...font(700), fontSize: 15 },
  optionSub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 16, padding: 12 },
  noteText: { ...font(600), fontSize: 13, lineHeight: 13 * 1.4, flex: 1 },
  gap10: { marginTop: 10 },
  message: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  messageTitle: { ...font(800), fontSize: 17, textAlign: 'center' },
  messageAction: { alignSelf: 'stretch', marginTop: 4 },
  kv: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10 },
  kvLabel: { ...font(500), fontSize: 13.5, width: 130 },
  kvValue: { ...font(700), fontSize: 13.5, flex: 1 },
  rate: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-end' },
  rateText: { ...font(800), fontSize: 12 },
  track: { width: '100%', overflow: 'hidden' },
  small: { ...font(500), fontSize: 12, marginTop: 12 },
});
