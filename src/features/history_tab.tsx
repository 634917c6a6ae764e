// What this phone recorded this week or this month: the total, the days worked, a chart of the
// current week and one row per day.

import React, { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppScope } from '../app_scope';
import { font } from '../fonts';
import { argb, useUi, withOpacity } from '../theme';
import { Body, Card2, Display, Icon, IconBox, Tag } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { easeOutBack } from '../ui/motion';
import { useInsets } from '../ui/motion/safe_insets';
import { useAnimatedNumber, useColorTween } from '../ui/motion/tweens';
import { calendarCheckIcon } from './home_glyphs';
import { dayRow, emptyHistory, historyNote, historyRange, historyTitle, weekChart, type ChartBar } from './history_figures';

/**
 * Holds no state of its own: the tab's monthView decides which segment is selected, and a tap just
 * calls back. The label's weight and colour switch with the render, while the background fades
 * behind it.
 */
function Segment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const ui = useUi();
  // The unselected end is the surface colour at zero opacity, not a plain transparent, so just the
  // alpha moves during the tween. Fading to transparent black would pass through a grey in
  // between.
  const bg = useColorTween(argb(selected ? ui.surface : withOpacity(ui.surface, 0)), 200);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected }} onPress={onTap} style={styles.segmentTap}>
      <Animated.View style={[styles.segment, { backgroundColor: bg }]}>
        <AppText style={[selected ? font(800) : font(600), styles.segmentText, { color: argb(selected ? ui.ink : ui.muted) }]}>{label}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Draws a height already worked out by weekChart and decides only how it gets there. With a
 * working day of 480 minutes a full bar stands for 600, so an entry of 480 minutes has fraction
 * 0.8 and height 112 × 0.8 = 89.6. A null fraction means no entry for that date and gives the stub
 * of 8.
 */
function Bar({ bar, index }: { bar: ChartBar; index: number }) {
  const ui = useUi();
  // A day with an entry starts flat so that the effect below has something to grow; a stub starts
  // at its final height and does not move.
  const h = useAnimatedNumber(bar.fraction === null ? bar.height : 0);
  useEffect(() => {
    // A bar may lose its entry while it stays mounted. The stub height is then set at once, and no
    // animation is left to clean up.
    if (bar.fraction === null) {
      h.setValue(bar.height);
      return;
    }
    // The native driver cannot animate height, a layout property, so this has to run on the
    // JavaScript side. The easing goes a little past its target before it settles. Durations run
    // from 500 ms for Monday to 500 + 60 × 6 = 860 ms for Sunday, which makes the bars finish one
    // after the other.
    const run = Animated.timing(h, { toValue: bar.height, duration: bar.durationMs, easing: easeOutBack, useNativeDriver: false });
    run.start();
    // Stopping the old run keeps two animations from driving the same height; the next one carries
    // on from wherever the bar stands. The effect depends on the single values and not on the bar
    // object, because weekChart builds new objects on each render and the animation would restart
    // every time.
    return () => run.stop();
  }, [h, bar.height, bar.fraction, bar.durationMs]);
  // The missing entry is tested before today, so today without an entry is still a grey stub; its
  // letter alone marks the day.
  const color = bar.fraction === null ? ui.fill : bar.today ? ui.heroAccent : ui.heroBrand;
  return (
    <View style={styles.barColumn} testID={`bar-${index}`}>
      <View style={styles.barTrack}>
        <Animated.View style={[styles.bar, { height: h, backgroundColor: argb(color) }]} />
      </View>
      <AppText style={[styles.barLetter, bar.today ? { ...font(800), color: argb(ui.ink) } : { ...font(700), color: argb(ui.muted) }]}>{bar.letter}</AppText>
    </View>
  );
}

export function HistoryTab() {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const [monthView, setMonthView] = useState(false);
  const voice = AppScope.useRead((s) => s.voice);
  const org = AppScope.useRead((s) => s.organization);
  // What the worked days are counted from: the log and whether a shift is open.
  AppScope.useRead((s) => s.log);
  // The result is dropped on purpose: the read is there to render the tab again when a shift opens
  // or closes. workedDays is called on the app directly below, so without these two reads the
  // figures could stay as they were.
  AppScope.useRead((s) => s.shift.status !== 'off');
  // One moment is shared by the range and the chart, so both agree on the day and week even when a
  // render falls at midnight. No timer runs here; an open day's minutes move on with the next
  // render.
  const now = new Date();
  const range = historyRange(monthView, now, (n) => app.workedDays(n));
  // Looks up each of its seven dates in range.days by exact timestamp, so a worked day has to be
  // dated at local midnight to be found. Without an organization both working hours are passed as
  // null.
  const bars = weekChart(now, range.days, org?.workStart ?? null, org?.workEnd ?? null);
  const empty = emptyHistory(monthView, voice);

  // Bars are keyed by their date, so a bar keeps its height when the view is switched within a
  // week, and a new week brings new bars that grow from zero.
  return (
    <ScrollView testID="history-tab" style={{ backgroundColor: argb(ui.bg) }} contentContainerStyle={[styles.content, { paddingTop: insets.top + 14 }]}>
      <View style={styles.titleRow}>
        <View style={styles.flex}>
          <Display text={historyTitle(voice)} size={28} />
        </View>
        <View style={[styles.segments, { backgroundColor: argb(ui.fill) }]}>
          <Segment label="Week" selected={!monthView} onTap={() => setMonthView(false)} />
          <Segment label="Month" selected={monthView} onTap={() => setMonthView(true)} />
        </View>
      </View>

      <Card2 testID="history-summary">
        <AppText style={[styles.summaryLabel, { color: argb(ui.muted) }]}>{monthView ? 'This month' : 'This week'}</AppText>
        <View style={styles.totalRow}>
          <AppText testID="history-total" style={[styles.total, { color: argb(ui.ink) }]}>
            {range.total}
          </AppText>
          <Tag text={range.countTag} tone="good" />
        </View>
        <View style={styles.chart}>
          {bars.map((b, i) => (
            <Bar key={`${b.date.getTime()}`} bar={b} index={i} />
          ))}
        </View>
      </Card2>

      <AppText style={[styles.heading, { color: argb(ui.ink) }]}>Days</AppText>
      {range.days.length === 0 ? (
        <Card2 testID="history-empty">
          <View style={styles.emptyBox}>
            <IconBox icon={calendarCheckIcon} background={ui.brandSoft} color={ui.brand} size={56} radius={18} />
            <AppText style={[styles.emptyLine, { color: argb(ui.ink) }]}>{empty.line}</AppText>
            <Body text={empty.body} align="center" />
          </View>
        </Card2>
      ) : (
        <Card2 padding={{ horizontal: 16, vertical: 4 }}>
          {range.days.map((d, i) => {
            // The texts are made per row because an open day reads differently: its title ends in
            // "now", its subtitle is the active status and its minutes turn lime. A null subtitle
            // leaves the line out.
            const r = dayRow(d, voice);
            return (
              <View
                key={d.date.getTime()}
                testID="history-day"
                style={[styles.dayRow, i < range.days.length - 1 ? { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) } : null]}
              >
                <View style={styles.dayLead}>
                  <AppText style={[styles.dayWeekday, { color: argb(ui.muted) }]}>{r.weekday}</AppText>
                  <AppText style={[styles.dayNumber, { color: argb(ui.ink) }]}>{r.dayOfMonth}</AppText>
                </View>
                <View style={styles.flex}>
                  <AppText style={[styles.dayTitle, { color: argb(ui.ink) }]}>{r.title}</AppText>
                  {r.subtitle !== null ? <AppText style={[styles.daySubtitle, { color: argb(ui.muted) }]}>{r.subtitle}</AppText> : null}
                </View>
                <AppText style={[styles.dayMinutes, { color: argb(r.open ? ui.limeDeep : ui.ink) }]}>{r.trailing}</AppText>
              </View>
            );
          })}
        </Card2>
      )}

      <View style={[styles.note, { backgroundColor: argb(ui.brandSoft) }]}>
        <Icon name="info" size={18} color={argb(ui.brandDeep)} />
        <AppText style={[styles.noteText, { color: argb(ui.brandDeep) }]}>{historyNote(voice)}</AppText>
      </View>
    </ScrollView>
  );
}

/**
 * The barTrack height of 112 has to match CHART_MAX, or a full bar would not fill its track. The
 * chart's 140 leaves 28 below it for the letter and its margin of 8. The segment radius of 11 is
 * the outer 14 less the padding of 3, which keeps the corners parallel.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 28, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  segments: { flexDirection: 'row', borderRadius: 14, padding: 3 },
  segmentTap: { borderRadius: 11 },
  segment: { borderRadius: 11, paddingHorizontal: 14, paddingVertical: 7 },
  segmentText: { fontSize: 13 },
  summaryLabel: { ...font(700), fontSize: 13 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  total: { ...font(800), fontSize: 34, letterSpacing: -1.2 },
  chart: { flexDirection: 'row', height: 140, alignItems: 'flex-end', marginTop: 14 },
  barColumn: { flex: 1, alignItems: 'center' },
  barTrack: { height: 112, justifyContent: 'flex-end' },
  bar: { width: 22, borderRadius: 10 },
  barLetter: { fontSize: 12, marginTop: 8 },
  heading: { ...font(800), fontSize: 18, letterSpacing: -0.4 },
  emptyBox: { alignItems: 'center', paddingVertical: 10, gap: 8 },
  emptyLine: { ...font(800), fontSize: 15.5, textAlign: 'center', marginTop: 4 },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  dayLead: { width: 42, alignItems: 'flex-start' },
  dayWeekday: { ...font(700), fontSize: 11, letterSpacing: 0.6 },
  dayNumber: { ...font(800), fontSize: 20, letterSpacing: -0.5 },
  dayTitle: { ...font(700), fontSize: 14.5 },
  daySubtitle: { ...font(500), fontSize: 12.5, marginTop: 2 },
  dayMinutes: { ...font(800), fontSize: 14.5, marginLeft: 10 },
  note: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 18, padding: 14, gap: 10 },
  noteText: { ...font(500), flex: 1, fontSize: 12.5, lineHeight: 18.75 },
});
