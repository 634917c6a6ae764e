// The follow-up section's own controls: headings, labels, chips, switch rows, the empty, failure
// and loading states, the pager, the action squares, the round's tiles and the attendance dots.
// Each draws itself from its props and the palette; none keeps state or sends a request.

import React from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { argb, ERROR_COLOR, Ui, useUi, withOpacity } from '../../../theme';
import { BigButton, Body, Card2, FitText, Icon, IconBox, SquareIconButton, type IconSpec, type TagTone } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { iconBoxToneColors, WHITE } from '../../../ui/kit/tones';
import { PressScale, Skeleton } from '../../../ui/motion';
import { useColorTween } from '../../../ui/motion/tweens';
import { SwitchRow } from '../admin_switch_row';
import { BUCKET_LABELS, dayOf, RoundBucket, type JsonMap } from './fu_common';

/**
 * Milliseconds for a selection colour change, shared by the chips and the round tiles so that both
 * move at the same pace.
 */
const TWEEN_MS = 180;

/**
 * An empty subtitle is dropped just like a missing one, since the test is on truthiness. The text
 * column takes the free width, which pushes `trailing` to the right edge, and the row lines both
 * up at the bottom.
 */
export function FuSectionTitle({ title, subtitle, trailing }: { title: string; subtitle?: string | null; trailing?: React.ReactNode }) {
  const ui = useUi();
  return (
    <View style={styles.sectionRow}>
      <View style={styles.grow}>
        <AppText accessibilityRole="header" style={[styles.sectionTitle, { color: argb(ui.ink) }]}>
          {title}
        </AppText>
        {subtitle ? <AppText style={[styles.sectionSub, { color: argb(ui.muted) }]}>{subtitle}</AppText> : null}
      </View>
      {trailing ?? null}
    </View>
  );
}

export function FuLabel({ text }: { text: string }) {
  const ui = useUi();
  return <AppText style={[styles.label, { color: argb(ui.ink) }]}>{text}</AppText>;
}

/**
 * Also the base of the failure state: FuError passes its own testID, icon and retry button through
 * here, so a layout change shows in both. The text and the action each bring their own top margin,
 * so leaving one out leaves no gap.
 */
export function FuEmpty({
  icon,
  title,
  text,
  action,
  tone,
  testID,
}: {
  icon: IconSpec;
  title: string;
  text?: string | null;
  /**
   * Its wrapper stretches to the card's inner width, although the rest of the card is centred.
   */
  action?: React.ReactNode;
  tone: TagTone;
  testID?: string;
}) {
  const ui = useUi();
  // The neutral box is the plain fill with the text colour, not the kit's neutral tag tint.
  const pair = tone === 'neutral' ? { background: ui.fill, content: ui.text } : iconBoxToneColors(tone, ui);
  return (
    <Card2 testID={testID ?? 'fu-empty'} radius={22} padding={{ left: 22, right: 22, top: 26, bottom: 22 }}>
      <View style={styles.center}>
        <IconBox icon={icon} background={pair.background} color={pair.content} size={56} radius={18} iconSize={26} />
        <AppText style={[styles.emptyTitle, { color: argb(ui.ink) }]}>{title}</AppText>
        {text ? (
          <View style={styles.emptyText}>
            <Body text={text} size={13.5} align="center" />
          </View>
        ) : null}
        {action ? <View style={styles.emptyAction}>{action}</View> : null}
      </View>
    </Card2>
  );
}

/**
 * `message` appears as given under a fixed title, so it must already be fit to read. The button
 * just calls `onRetry`; replacing this card with a loading state is the parent's job.
 */
export function FuError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <FuEmpty
      testID="fu-error"
      icon="cloud-off"
      title="Couldn’t load this"
      text={message}
      tone="bad"
      action={<BigButton testID="fu-retry" label="Try again" icon="refresh" tone="quiet" height={48} onPressed={onRetry} />}
    />
  );
}

/** Width of the first bar of placeholder card i: 140, 170, 200, 140, … */
export const loadingBarWidth = (i: number): number => 140 + 30 * (i % 3);

/**
 * Draws `count` placeholder cards, and 0 gives an empty container. The index is good enough as a
 * key because the cards hold no data and differ only by position.
 */
export function FuLoading({ count }: { count: number }) {
  return (
    <View testID="fu-loading">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.loadingGap}>
          <Card2 padding={16} radius={22}>
            <View style={styles.row}>
              <Skeleton height={42} width={42} radius={21} />
              <View style={styles.loadingBars}>
                <Skeleton height={14} width={loadingBarWidth(i)} radius={6} />
                <View style={styles.gap8} />
                <Skeleton height={11} width={200} radius={6} />
              </View>
            </View>
          </Card2>
        </View>
      ))}
    </View>
  );
}

/** `wide`: shares a row's width equally with the other wide chips, its content centred. */
export function FuChip({
  label,
  selected,
  onTap,
  icon,
  count,
  testID,
  wide,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: IconSpec;
  /**
   * Null or undefined hides the badge, but 0 still shows one, because the checks below are `!=
   * null` and not truthiness.
   */
  count?: number | null;
  testID?: string;
  wide?: boolean;
}) {
  const ui = useUi();
  // Fill and border fade between the two states, while the text and icon colour switches at once
  // with the render.
  const fill = useColorTween(argb(selected ? ui.brand : ui.surface), TWEEN_MS);
  const border = useColorTween(argb(selected ? ui.brand : ui.line), TWEEN_MS);
  const content = argb(selected ? WHITE : ui.text);
  // The count is joined to the spoken label, so label "Flagged" with count 3 is announced as
  // "Flagged 3". The outer style clips to the same radius as the chip inside, which keeps the
  // Android ripple within the rounded shape.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={count != null ? `${label} ${count}` : label}
      accessibilityState={{ selected }}
      onPress={onTap}
      android_ripple={{ color: argb(withOpacity(ui.ink, 0.08)), borderless: false }}
      style={[styles.chipOuter, wide ? styles.grow : null]}
    >
      <Animated.View style={[styles.chip, wide ? styles.chipWide : null, { backgroundColor: fill, borderColor: border }]}>
        {icon ? (
          <View style={styles.chipIcon}>
            <Icon name={icon} size={16} color={content} />
          </View>
        ) : null}
        <AppText style={[styles.chipLabel, { color: content }]}>{label}</AppText>
        {count != null ? (
          <View style={[styles.chipBadge, { backgroundColor: argb(selected ? withOpacity(WHITE, 0.22) : ui.fill) }]}>
            <AppText style={[styles.chipCount, { color: content }]}>{String(count)}</AppText>
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** Chips side by side; the row scrolls sideways when they do not fit. */
export function FuChipRow({ chips, testID }: { chips: React.ReactNode[]; testID?: string }) {
  // The array goes into the scroll view as it is, so the caller must give each chip its own key.
  return (
    <ScrollView testID={testID} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
      {chips}
    </ScrollView>
  );
}

/** The chips of a sheet, wrapping onto more lines. */
export function FuChipWrap({ children }: { children?: React.ReactNode }) {
  return <View style={styles.chipWrap}>{children}</View>;
}

/** A follow-up switch row: the shared row, whose row alone takes the tap. */
export function FuSwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  testID,
}: {
  title: string;
  subtitle?: string | null;
  value: boolean;
  /**
   * Handed on untouched, so what a row without a handler does is decided by SwitchRow.
   */
  onChanged?: (on: boolean) => void;
  testID?: string;
}) {
  return <SwitchRow dense testID={testID} title={title} subtitle={subtitle} value={value} onChanged={onChanged} />;
}

/**
 * Pages count from 1. The pager does not remember a page: it calls `onPage` with the neighbour's
 * number, and the text changes only when the parent passes that number back as `page`.
 */
export function FuPager({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  const ui = useUi();
  // Covers 0 pages as well as a single one. The hook above has to stay ahead of this return, since
  // React needs the same hooks on each render.
  if (pages <= 1) return null;
  // Both buttons stay drawn at the ends, and the bounds are checked in their handlers. With 3
  // pages, "previous" does nothing on page 1 and "next" does nothing on page 3, so `onPage` is not
  // asked for page 0 or 4.
  return (
    <View testID="fu-pager" style={[styles.row, styles.pager]}>
      <SquareIconButton testID="fu-pager-previous" icon="chevron-left" label="Previous page" onTap={() => (page > 1 ? onPage(page - 1) : undefined)} />
      <AppText style={[styles.pagerText, { color: argb(ui.text) }]}>{`Page ${page} of ${pages}`}</AppText>
      <SquareIconButton testID="fu-pager-next" icon="chevron-right" label="Next page" onTap={() => (page < pages ? onPage(page + 1) : undefined)} />
    </View>
  );
}

/**
 * Takes an equal share of its row's width, so squares placed side by side come out the same size.
 * `primary` changes background and content together: white on the ink surface, otherwise ink on
 * the plain fill.
 */
export function ActionSquare({ icon, label, onTap, primary, testID }: { icon: IconSpec; label: string; onTap: () => void; primary: boolean; testID?: string }) {
  const ui = useUi();
  const content = argb(primary ? WHITE : ui.ink);
  return (
    <View style={styles.grow}>
      <PressScale testID={testID} onTap={onTap} scale={0.97}>
        <View accessibilityRole="button" accessibilityLabel={label} style={[styles.square, { backgroundColor: argb(primary ? ui.inkSurface : ui.fill) }]}>
          <Icon name={icon} size={17} color={content} />
          <View style={styles.squareText}>
            <FitText text={label} style={{ ...styles.squareLabel, color: content }} />
          </View>
        </View>
      </PressScale>
    </View>
  );
}

interface TileSpec {
  bucket: RoundBucket;
  label: string;
  /**
   * Colours are functions of the palette because ROUND_TILES is built once when the module loads,
   * while the palette in use is known only during render, through useUi.
   */
  background: (ui: Ui) => number;
  foreground: (ui: Ui) => number;
  icon: IconSpec;
}

/**
 * The array order is the order on screen. A bucket without an entry here gets no tile, even if
 * `counts` holds a figure for it.
 */
export const ROUND_TILES: readonly TileSpec[] = [
  { bucket: RoundBucket.toReach, label: BUCKET_LABELS[RoundBucket.toReach], background: (u) => u.coralSoft, foreground: (u) => u.coralDeep, icon: 'phone' },
  { bucket: RoundBucket.waiting, label: BUCKET_LABELS[RoundBucket.waiting], background: (u) => u.amberSoft, foreground: (u) => u.amberDeep, icon: 'hourglass' },
  {
    bucket: RoundBucket.cleared,
    label: BUCKET_LABELS[RoundBucket.cleared],
    background: (u) => u.limeSoft,
    foreground: (u) => u.limeDeep,
    icon: 'check-circle',
  },
];

function RoundTile({ spec, count, selected, onTap }: { spec: TileSpec; count: number; selected: boolean; onTap: () => void }) {
  const ui = useUi();
  // The unselected border is ink at zero opacity, not a missing border. Its width therefore stays
  // in the layout and the content doesn't shift on selection, and the tween changes only the
  // opacity, not the hue.
  const border = useColorTween(argb(selected ? ui.ink : withOpacity(ui.ink, 0)), TWEEN_MS);
  const fg = argb(spec.foreground(ui));
  return (
    <Pressable
      testID={`fu-tile-${spec.bucket}`}
      accessibilityRole="button"
      accessibilityLabel={`${spec.label}: ${count}`}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.grow}
    >
      <Animated.View style={[styles.tile, { backgroundColor: argb(spec.background(ui)), borderColor: border }]}>
        <View style={[styles.row, styles.tileTop]}>
          <AppText style={[styles.tileCount, { color: argb(ui.ink) }]}>{String(count)}</AppText>
          <Icon name={spec.icon} size={18} color={fg} />
        </View>
        <AppText numberOfLines={2} style={[styles.tileLabel, { color: fg }]}>
          {spec.label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

export function RoundTiles({
  counts,
  selected,
  onTap,
}: {
  /**
   * A bucket missing from the record shows as 0.
   */
  counts: Partial<Record<RoundBucket, number>>;
  /**
   * Null or undefined leaves all the tiles unselected.
   */
  selected?: RoundBucket | null;
  /**
   * Called with the tapped bucket even when it is already selected, so clearing the choice on a
   * second tap is up to the parent.
   */
  onTap: (b: RoundBucket) => void;
}) {
  return (
    <View testID="fu-round-tiles" style={[styles.row, styles.tiles]}>
      {ROUND_TILES.map((t) => (
        <RoundTile key={t.bucket} spec={t} count={counts[t.bucket] ?? 0} selected={selected === t.bucket} onTap={() => onTap(t.bucket)} />
      ))}
    </View>
  );
}

/** The eight latest marks, oldest first, each with its "d/M" date ("" when unreadable). */
export function dotsOf(marks: readonly JsonMap[]): { present: boolean; date: string }[] {
  // Relies on the marks arriving newest first: of 12 marks the first eight are kept, and reversing
  // them puts the newest on the right. `slice` returns a new array, so the in-place `reverse`
  // leaves the caller's list alone.
  return marks
    .slice(0, 8)
    .reverse()
    .map((m) => {
      // A mark whose date can't be read keeps its place with an empty label, so the dots beside it
      // still stand in the right order.
      const d = dayOf(m.date);
      // Strict comparison: 1 or the string "true" counts as missed. getMonth starts at 0, hence
      // the + 1, so 13 March reads "13/3".
      return { present: m.present === true, date: d ? `${d.getDate()}/${d.getMonth() + 1}` : '' };
    });
}

// Fixed on purpose: the dot's tick and the missed ring look the same in both palettes.
const DOT_TICK = Ui.light.inkSurface;
const DOT_RING = ERROR_COLOR;

/**
 * Present and missed differ in shape as well as colour: a filled dot with a tick against an empty
 * ring.
 */
export function AttendanceDots({ marks }: { marks: readonly JsonMap[] }) {
  const ui = useUi();
  const dots = dotsOf(marks);
  if (dots.length === 0) return <AppText style={[styles.noDots, { color: argb(ui.muted) }]}>No services counted yet</AppText>;
  // Keys are indexes because dates can't serve: several unreadable ones would all be "". The
  // spoken label adds "present" or "missed", which the visible text under a dot does not say.
  return (
    <View testID="fu-dots" style={styles.dots}>
      {dots.map((d, i) => (
        <View key={i} style={styles.dotColumn} accessibilityLabel={`${d.date} ${d.present ? 'present' : 'missed'}`}>
          <View
            testID={d.present ? 'fu-dot-present' : 'fu-dot-missed'}
            style={[
              styles.dot,
              d.present ? { backgroundColor: argb(ui.lime) } : { backgroundColor: argb(ui.coralSoft), borderWidth: 2, borderColor: argb(DOT_RING) },
            ]}
          >
            {d.present ? <Icon name="check" size={13} color={argb(DOT_TICK)} /> : null}
          </View>
          <AppText style={[styles.dotDate, { color: argb(ui.faint) }]}>{d.date}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * React Native takes lineHeight in absolute units, so ratios are multiplied out: 12.5 * 1.35 gives
 * 16.875. Some radii depend on sizes: the chip's 22 is half its height of 44, and the dot's 10 is
 * half of 20. Change each pair together, and keep chipOuter's radius equal to the chip's, or the
 * rounded ends no longer match.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { alignItems: 'center' },
  gap8: { height: 8 },
  radius14: { borderRadius: 14 },
  sectionRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 18, marginBottom: 8, marginHorizontal: 2 },
  sectionTitle: { ...font(800), fontSize: 17, letterSpacing: -0.3 },
  sectionSub: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.35, marginTop: 2 },
  label: { ...font(800), fontSize: 14, marginTop: 16, marginBottom: 8 },
  emptyTitle: { ...font(800), fontSize: 16, textAlign: 'center', marginTop: 12 },
  emptyText: { marginTop: 6 },
  emptyAction: { marginTop: 14, alignSelf: 'stretch' },
  loadingGap: { marginBottom: 10 },
  loadingBars: { marginLeft: 12 },
  chipOuter: { borderRadius: 22, overflow: 'hidden' },
  chip: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, borderRadius: 22, borderWidth: 1.5 },
  chipWide: { justifyContent: 'center' },
  chipIcon: { marginRight: 6 },
  chipLabel: { ...font(700), fontSize: 13 },
  chipBadge: { marginLeft: 6, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  chipCount: { ...font(800), fontSize: 11.5 },
  chipRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 2, paddingVertical: 2 },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { paddingVertical: 8, gap: 12 },
  switchTitle: { ...font(700), fontSize: 14.5 },
  pager: { marginTop: 8 },
  pagerText: { ...font(700), flex: 1, textAlign: 'center', fontSize: 13.5 },
  square: { height: 46, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  squareText: { flexShrink: 1, marginLeft: 5 },
  squareLabel: { ...font(800), fontSize: 12.5 },
  tiles: { gap: 8, alignItems: 'stretch' },
  tile: { minHeight: 84, borderRadius: 20, borderWidth: 2, paddingLeft: 12, paddingRight: 10, paddingTop: 10, paddingBottom: 10 },
  tileTop: { justifyContent: 'space-between' },
  tileCount: { ...font(800), fontSize: 26, letterSpacing: -0.8 },
  tileLabel: { ...font(800), fontSize: 11.5, lineHeight: 11.5 * 1.2, marginTop: 2 },
  noDots: { ...font(500), fontSize: 12 },
  dots: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  dotColumn: { alignItems: 'center' },
  dot: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dotDate: { ...font(600), fontSize: 9.5, marginTop: 2 },
});
