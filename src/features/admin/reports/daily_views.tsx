// Two sections of the attendance tab built from the report map: the day-by-day card (a bar
// chart of present and expected people, or a table of the same days) and the breakdown by role,
// department or question, whose groups narrow the report.

import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { OrgVoice } from '../../../core/org_voice';
import type { ProfileField } from '../../../data/org_records';
import { font } from '../../../fonts';
import { argb, useUi, withOpacity } from '../../../theme';
import { Card2, Icon } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BRAND_PURPLE } from '../../../ui/kit/tones';
import { easeOutCubic, useReduceMotion } from '../../../ui/motion';
import { useColorTween } from '../../../ui/motion/tweens';
import { str, type JsonMap } from '../admin_common';
import {
  CHART_HEIGHT,
  NOT_SET,
  SCROLL_FROM,
  STUB_HEIGHT,
  chartMax,
  columnLabel,
  dayTitle,
  drillChoice,
  expectedHeight,
  growMs,
  isToday,
  presentHeight,
  tooltipLines,
  type Day,
} from './daily_rules';
import type { ReportFilters } from './report_filters';
import { asInt, asIntOrNull, asMaps, fmtNum } from './report_kit';
import { RateBar, RatePill } from './report_views';
import { SectionTitle } from '../admin_kit';
import { ChoicePill, MessageCard, PillRow } from '../admin_report_views';

/**
 * One side of the toggle. It keeps no state: `on` decides the background, the text weight and
 * colour, and the selected state read out by screen readers.
 */
function Segment({ label, on, onTap, testID }: { label: string; on: boolean; onTap: () => void; testID: string }) {
  const ui = useUi();
  // Both ends of the tween are the surface colour, opaque when on and fully transparent when off,
  // so the pill fades in over the track drawn by DayToggle without passing through another hue.
  const bg = useColorTween(argb(withOpacity(ui.surface, on ? 1 : 0)), 180);
  return (
    <Pressable testID={testID} onPress={onTap} accessibilityRole="button" accessibilityState={{ selected: on }}>
      <Animated.View style={[styles.segmentBox, { backgroundColor: bg }]}>
        <AppText style={[styles.segmentText, { color: argb(on ? ui.ink : ui.muted) }, on ? styles.segmentOn : null]}>{label}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/** The chart or table switch; `value` is true for the right side. */
export function DayToggle({ value, onChanged }: { value: boolean; onChanged: (right: boolean) => void }) {
  // The parent owns the value. A tap on the side that is already selected still calls onChanged
  // with the same value, so the handler has to tolerate repeats.
  const ui = useUi();
  return (
    <View testID="daily-toggle" style={[styles.toggle, { backgroundColor: argb(ui.line) }]}>
      <Segment testID="daily-chart-side" label="Chart" on={!value} onTap={() => onChanged(false)} />
      <Segment testID="daily-table-side" label="Table" on={value} onTap={() => onChanged(true)} />
    </View>
  );
}

/**
 * Colours here are packed numbers that argb turns into style values. `border` is compared with
 * undefined and not tested for truth, because 0 is a possible colour number. The expected swatch
 * passes a border and the present one does not.
 */
function Legend({ color, label, border }: { color: number; label: string; border?: number }) {
  const ui = useUi();
  return (
    <View style={styles.legend}>
      <View style={[styles.swatch, { backgroundColor: argb(color) }, border !== undefined ? { borderWidth: 1, borderColor: argb(border) } : null]} />
      <AppText style={[styles.legendText, { color: argb(ui.muted) }]}>{label}</AppText>
    </View>
  );
}

/** The growth of every column's bar, 0 to 1, driven by one animation frame loop per chart. */
function useGrowth(count: number, reduced: boolean, key: string): (i: number) => number {
  // The elapsed time is stored with the key of the data it was measured for, so a reading left
  // over from earlier data can be told apart from a current one.
  const [clock, setClock] = useState<{ key: string; elapsed: number }>({ key: '', elapsed: 0 });
  useEffect(() => {
    // Without motion or without columns no frame is requested, and the clock stays as it was. The
    // returned function then gives 1 for each index whose growMs is 0.
    if (reduced || count === 0) return;
    // The loop runs for as long as the column at index 13 needs, or the last column if there are
    // fewer: 5 days use index 4, 30 days use index 13. Columns beyond index 13 reach full height
    // only if growMs gives them no more time than that, so keep this cap in step with growMs.
    const longest = growMs(Math.min(count, 14) - 1, false);
    let first = -1;
    let frame = 0;
    const tick = (at: number) => {
      // The first frame's timestamp becomes zero time, so the growth starts from 0 whenever that
      // frame happens to arrive.
      if (first < 0) first = at;
      const elapsed = at - first;
      setClock({ key, elapsed });
      // The state is set before this test, so the last tick stores an elapsed time at or past
      // `longest`. The bars therefore end at exactly 1, and the redraws on each frame stop.
      if (elapsed < longest) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Cancelling the pending frame stops the old loop when the data changes or the chart unmounts;
    // otherwise two loops would write to the same clock.
    return () => cancelAnimationFrame(frame);
  }, [count, reduced, key]);
  // On the first render with new data the clock still holds the old key, whose elapsed time may be
  // past the end. Reading it as 0 keeps the new bars from flashing at full height before their
  // first frame.
  const elapsed = clock.key === key ? clock.elapsed : 0;
  return (i) => {
    const ms = growMs(i, reduced);
    // A zero duration gives 1 before the division is reached. With a duration of 400 and 100
    // elapsed, the easing receives 0.25; from 400 on the result is 1.
    return ms === 0 || elapsed >= ms ? 1 : easeOutCubic(elapsed / ms);
  };
}

/**
 * Draws one day: the expected bar behind, the present bar in front on the same baseline, the label
 * below and, while held or hovered, a tooltip. A day with nobody present gets a short stub in the
 * line colour in place of a present bar, so it still shows as a day.
 */
function Column({
  d,
  i,
  count,
  max,
  width,
  grown,
  scrolling,
}: {
  d: Day;
  /**
   * With `count` this decides which edge the tooltip is pinned to, so that it opens towards the
   * middle of the chart. For 7 days the limit is 3.5: index 3 pins its left edge and extends
   * right, index 4 pins its right edge and extends left.
   */
  i: number;
  count: number;
  max: number;
  /**
   * Null means the column takes an equal flex share of the row; a number fixes the width, which
   * the scrolling layout needs because its content has no set width to share out.
   */
  width: number | null;
  grown: number;
  scrolling: boolean;
}) {
  const ui = useUi();
  // Each column holds its own tooltip flag. A long press or hover sets it, and releasing or
  // leaving clears it. The tooltip ignores pointer events, so appearing over the bars does not
  // itself end the hover.
  const [tip, setTip] = useState(false);
  const today = isToday(d);
  // The share of the chart's scale, so `max` has to be above zero. With 10 present and a max of 40
  // this is 0.25, and at half growth presentHeight is given 0.125.
  const target = d.present / max;
  const present = presentHeight(target * grown);
  // This height is not multiplied by `grown`, so the expected bar stands at its full height from
  // the first frame while the present bar rises in front of it. A height of 0 draws no bar.
  const expected = expectedHeight(d, max);
  // The same lines serve two uses: all of them joined form the accessibility label, while the
  // visible tooltip prints the first as its title and the second as its text.
  const lines = tooltipLines(d);
  // The bar keeps this width in both layouts. In the scrolling one a 26 wide column with 3 of
  // padding on each side leaves 20, enough for it. The corner radius is the smaller of 8 and half
  // the width, here 7, which rounds the top completely.
  const barWidth = 14;
  return (
    <Pressable
      testID={`daily-bar-${d.raw}`}
      accessibilityLabel={lines.join('\n')}
      onLongPress={() => setTip(true)}
      onPressOut={() => setTip(false)}
      onHoverIn={() => setTip(true)}
      onHoverOut={() => setTip(false)}
      style={[styles.column, width !== null ? { width } : styles.grow, { paddingHorizontal: scrolling ? 3 : 4 }]}
    >
      <View style={styles.barArea}>
        <Svg width={barWidth} height={CHART_HEIGHT}>
          {expected > 0 ? (
            <Rect x={0} y={CHART_HEIGHT - expected} width={barWidth} height={expected} rx={Math.min(8, barWidth / 2)} fill={argb(ui.fill)} />
          ) : null}
          {d.present === 0 ? (
            <Rect x={0} y={CHART_HEIGHT - STUB_HEIGHT} width={barWidth} height={STUB_HEIGHT} rx={2} fill={argb(ui.line)} />
          ) : (
            <Rect
              x={0}
              y={CHART_HEIGHT - present}
              width={barWidth}
              height={present}
              rx={Math.min(8, barWidth / 2)}
              fill={argb(today ? ui.heroAccent : BRAND_PURPLE)}
            />
          )}
        </Svg>
      </View>
      <AppText numberOfLines={1} style={[styles.colLabel, today ? { ...font(800), color: argb(ui.ink) } : { color: argb(ui.muted) }]}>
        {columnLabel(d, count)}
      </AppText>
      {tip ? (
        <View
          testID="daily-tooltip"
          style={[styles.tip, { backgroundColor: argb(ui.inkSurface) }, i > count / 2 ? styles.tipLeft : styles.tipRight]}
          pointerEvents="none"
        >
          <AppText style={[styles.tipTitle, { color: argb(ui.onInk) }]}>{lines[0]}</AppText>
          <AppText style={[styles.tipText, { color: argb(ui.onInk) }]}>{lines[1]}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Shared by the chart and the table, so switching between them on an empty range shows the same
 * message.
 */
const NO_DAYS = 'No days in this range.';

/**
 * Both this and DailyTable treat the last entry as the latest day, so the list has to arrive in
 * date order, oldest first.
 */
export function DailyChart({ daily }: { daily: readonly Day[] }) {
  const ui = useUi();
  const reduced = useReduceMotion();
  // Called before the empty check below because React needs the same hooks in the same order on
  // each render. The key joins day and present count, for example "a:3,b:0", so a new count
  // restarts the growth while a change in the expected number alone does not.
  const grow = useGrowth(daily.length, reduced, daily.map((d) => `${d.raw}:${d.present}`).join(','));
  // Used to jump to the right-hand end, without animation, whenever the content size changes. The
  // latest days are then in view first, and the caption tells the reader to swipe for earlier
  // ones.
  const scroller = useRef<ScrollView>(null);
  if (daily.length === 0) return <AppText style={[styles.empty, { color: argb(ui.muted) }]}>{NO_DAYS}</AppText>;
  // One scale for all the columns, which makes their heights comparable. The legend row prints the
  // same number.
  const max = chartMax(daily);
  // From SCROLL_FROM days on, the columns stop sharing the card's width and become 26 wide each
  // inside a horizontal scroller; 30 of them would take 780.
  const scrolling = daily.length >= SCROLL_FROM;
  // The index is part of the React key, so two entries with the same raw day would still have
  // distinct keys.
  const columns = daily.map((d, i) => (
    <Column key={`${d.raw}-${i}`} d={d} i={i} count={daily.length} max={max} width={scrolling ? 26 : null} grown={grow(i)} scrolling={scrolling} />
  ));
  return (
    <View testID="daily-chart">
      <View style={styles.legendRow}>
        <Legend color={BRAND_PURPLE} label="Present" />
        <Legend color={ui.fill} border={ui.line} label="Expected" />
        <View style={styles.grow} />
        <AppText testID="daily-max" style={[styles.legendText, { color: argb(ui.muted) }]}>{`max ${max}`}</AppText>
      </View>
      {scrolling ? (
        <>
          <ScrollView
            ref={scroller}
            horizontal
            showsHorizontalScrollIndicator={false}
            onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
          >
            <View style={styles.columns}>{columns}</View>
          </ScrollView>
          <AppText style={[styles.caption, { color: argb(ui.muted) }]}>Swipe for earlier days · hold a bar for detail</AppText>
        </>
      ) : (
        <View style={styles.columns}>{columns}</View>
      )}
    </View>
  );
}

export function DailyTable({ daily }: { daily: readonly Day[] }) {
  const ui = useUi();
  if (daily.length === 0) return <AppText style={[styles.empty, { color: argb(ui.muted) }]}>{NO_DAYS}</AppText>;
  // Latest day first. `reverse` works in place, so it is applied to a copy; reversing the prop
  // itself would also turn round the list the caller holds.
  const rows = [...daily].reverse();
  // This array is nested inside other style arrays below, which React Native flattens, with later
  // entries winning.
  const head = [styles.head, { color: argb(ui.muted) }];
  return (
    <View testID="daily-table">
      <View style={styles.row}>
        <AppText style={[head, styles.flex4]}>DATE</AppText>
        <AppText style={[head, styles.flex2, styles.right]}>PRESENT</AppText>
        <AppText style={[head, styles.flex2, styles.right]}>EXPECTED</AppText>
        <View style={styles.rateCell} />
      </View>
      {rows.map((d, i) => (
        <View
          key={`${d.raw}-${i}`}
          testID={`daily-row-${d.raw}`}
          style={[styles.row, styles.dayRow, i < rows.length - 1 ? { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) } : null]}
        >
          <AppText style={[styles.cellDate, styles.flex4, { color: argb(ui.ink) }]}>{dayTitle(d)}</AppText>
          <AppText style={[styles.cellPresent, styles.flex2, styles.right, { color: argb(ui.ink) }]}>{fmtNum(d.present)}</AppText>
          <AppText style={[styles.cellExpected, styles.flex2, styles.right, { color: argb(ui.muted) }]}>{d.expected > 0 ? fmtNum(d.expected) : '—'}</AppText>
          <View style={styles.rateCell}>
            <RatePill rate={d.rate} mid={60} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** The groupings offered: role, department, then one per question. */
export function groupChoices(report: JsonMap, fields: readonly ProfileField[], departmentNoun: string): { key: string; label: string }[] {
  // Questions named in the report take precedence, and the profile fields passed in are used only
  // when the report lists none. Role and department come first in either case.
  const fromReport = asMaps(report.fields).map((f) => ({ key: str(f.key), label: str(f.label) }));
  const questions = fromReport.length > 0 ? fromReport : fields.map((f) => ({ key: f.key, label: f.label }));
  return [{ key: 'role', label: 'Role' }, { key: 'department', label: OrgVoice.cap(departmentNoun) }, ...questions];
}

/**
 * Shows the groups of the current report and narrows the filters when one is tapped. It does not
 * subscribe to `filters` itself, so a redraw has to come from the parent, for instance with a new
 * report.
 */
export function Breakdown({
  report,
  filters,
  fields,
  departmentNoun,
}: {
  report: JsonMap;
  filters: ReportFilters;
  fields: readonly ProfileField[];
  departmentNoun: string;
}) {
  const ui = useUi();
  // The grouping the report was built with wins over the one in the filters. After a tap on
  // another pill the old one stays selected until a report with the new grouping arrives, so the
  // pill and the drill-down keep matching the rows on screen.
  const groupBy = str(report.groupBy) || filters.groupBy;
  const groups = asMaps(report.groups);
  return (
    <View testID="breakdown">
      <SectionTitle title="Breakdown" />
      <PillRow testID="breakdown-groupings">
        {groupChoices(report, fields, departmentNoun).map((c) => (
          <ChoicePill key={c.key} testID={`group-by-${c.key}`} label={c.label} selected={c.key === groupBy} onTap={() => filters.setGroupBy(c.key)} />
        ))}
      </PillRow>
      <View style={styles.gap}>
        {groups.length === 0 ? (
          <MessageCard icon="chart" title="Nothing to break down" body="No one matches these filters." />
        ) : (
          <Card2 padding={{ horizontal: 16, vertical: 4 }}>
            {groups.map((g, i) => {
              // The group's name is the row's text and also the value handed to drillChoice. The
              // NOT_SET group is drawn in the muted colour.
              const name = str(g.group);
              // Can be null, and is passed on as null to both the pill and the bar, not turned
              // into 0, which would read as nobody having come.
              const rate = asIntOrNull(g.rate);
              // When there is no choice for this group the row is disabled, loses its button role
              // and shows a blank gap in place of the chevron. Otherwise a tap applies the choice
              // to the shared filters.
              const narrow = drillChoice(groupBy, name);
              return (
                <Pressable
                  key={`${name}-${i}`}
                  testID={`group-row-${name}`}
                  disabled={!narrow}
                  accessibilityRole={narrow ? 'button' : undefined}
                  onPress={() => narrow && filters.apply(narrow)}
                  style={[styles.group, i < groups.length - 1 ? { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) } : null]}
                >
                  <View style={styles.groupLine}>
                    <AppText numberOfLines={1} style={[styles.groupName, { color: argb(name === NOT_SET ? ui.muted : ui.ink) }]}>
                      {name}
                    </AppText>
                    <AppText style={[styles.groupCount, { color: argb(ui.muted) }]}>{`${asInt(g.attended)}/${asInt(g.members)} came`}</AppText>
                    <RatePill rate={rate} mid={60} />
                    {narrow ? <Icon name="chevron-right" size={18} color={argb(ui.muted)} /> : <View style={styles.chevronGap} />}
                  </View>
                  <View style={styles.groupBar}>
                    <RateBar rate={rate} mid={60} height={8} />
                  </View>
                </Pressable>
              );
            })}
          </Card2>
        )}
      </View>
      <AppText style={[styles.hint, { color: argb(ui.muted) }]}>Tap a group to filter the report to it.</AppText>
    </View>
  );
}

/**
 * Some sizes depend on each other. `chevronGap` is 18 wide like the chevron icon, which keeps the
 * rate pills of tappable and plain rows in line, and `rateCell` is used in the table's header and
 * its rows so that the columns meet.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  toggle: { flexDirection: 'row', padding: 3, borderRadius: 12 },
  segmentBox: { height: 36, paddingHorizontal: 14, borderRadius: 10, justifyContent: 'center', overflow: 'hidden' },
  segmentText: { ...font(600), fontSize: 13, textAlign: 'center' },
  segmentOn: { ...font(800) },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 4 },
  legendText: { ...font(700), fontSize: 12 },
  columns: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { alignItems: 'center' },
  barArea: { height: CHART_HEIGHT, justifyContent: 'flex-end', alignItems: 'center' },
  colLabel: { ...font(700), fontSize: 11, marginTop: 6 },
  tip: { position: 'absolute', bottom: 40, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, width: 170, zIndex: 10 },
  tipLeft: { right: 0 },
  tipRight: { left: 0 },
  tipTitle: { ...font(800), fontSize: 12 },
  tipText: { ...font(600), fontSize: 12, marginTop: 2 },
  caption: { ...font(600), fontSize: 11.5, marginTop: 8, textAlign: 'center' },
  empty: { ...font(600), fontSize: 13.5, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dayRow: { minHeight: 44 },
  head: { ...font(800), fontSize: 12, paddingBottom: 6 },
  flex4: { flex: 4 },
  flex2: { flex: 2 },
  right: { textAlign: 'right' },
  rateCell: { width: 64, alignItems: 'flex-end' },
  cellDate: { ...font(700), fontSize: 14 },
  cellPresent: { ...font(800), fontSize: 14 },
  cellExpected: { ...font(600), fontSize: 14 },
  gap: { marginTop: 10 },
  group: { paddingVertical: 12 },
  groupLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  groupName: { ...font(800), fontSize: 14.5, flex: 1 },
  groupCount: { ...font(600), fontSize: 12.5 },
  chevronGap: { width: 18 },
  groupBar: { marginTop: 8 },
  hint: { ...font(600), fontSize: 12, marginTop: 8 },
});
