// The page after every successful check-in or check-out: a bright receipt with a ring and
// confetti for a check-in, a dark summary of the day and the week for a check-out.

import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { AppScope } from '../app_scope';
import type { AppState } from '../app_state';
import { OrgVoice } from '../core/org_voice';
import { clockTime, hoursMinutes } from '../core/time_format';
import type { AttendanceResult } from '../data/result_records';
import { font } from '../fonts';
import { argb, useUi, withOpacity } from '../theme';
import { BigButton, Display, Icon, Tag, type IconSpec } from '../ui/kit';
import { easeOutBack, easeOutCubic, push, reduceMotion, useRoute } from '../ui/motion';
import { useInsets } from '../ui/motion/safe_insets';
import { flameIcon } from './member_glyphs';
import { confettiFrame } from './outcome_confetti';

/**
 * Milliseconds for the arc and the disc together: the arc fills over the whole run, while the disc
 * grows only in the last 40 percent, from 540 ms to 900 ms.
 */
export const RING_MS = 900;
/**
 * Milliseconds for all the pieces. Their delays are fractions of this run, at most 0.35, so the
 * latest piece starts before 910 ms.
 */
export const CONFETTI_MS = 2600;
/**
 * Milliseconds the bar takes to reach its share, whatever that share is, so a fuller week grows
 * faster.
 */
export const WEEK_BAR_MS = 1200;
/** A 40-hour week fills the bar. */
const FULL_WEEK_MINUTES = 2400;

/**
 * Both faces receive the whole set, but the check-in face uses only `result`.
 */
export interface OutcomePageProps {
  result: AttendanceResult;
  /** Picks the check-out face. */
  isCheckOut: boolean;
  /** Whole minutes the open shift had run when check-out was tapped; for a result without a duration. */
  openMinutes?: number | null;
}

/** Pushes the outcome page from the bottom; completes when the member has closed it. */
export async function showOutcomePage(result: AttendanceResult, isCheckOut: boolean, openMinutes: number | null = null): Promise<void> {
  // The wait ties the returned promise to the closing of the page; without it the caller would go
  // on while the page is still up.
  await push(<OutcomePage result={result} isCheckOut={isCheckOut} openMinutes={openMinutes} />, { fromBottom: true });
}

/** The full-screen outcome of one check-in or check-out: a bright face the same in both palettes, or the dark hero face. */
export function OutcomePage(props: OutcomePageProps) {
  // The faces are separate components because each calls its own set of hooks; choosing between
  // them inside one component would change the hook order if the flag changed.
  return props.isCheckOut ? <ClockedOut {...props} /> : <ClockedIn {...props} />;
}

/** The part of a result's location before its first " · " (a site name without its detail). */
function sitePart(location: string | null): string {
  // A null location becomes an empty string, and splitting that still gives one empty part, so the
  // answer is always a string. Callers treat an empty one as "no site". "Yaba Hub · Gate 2" gives
  // "Yaba Hub".
  return (location ?? '').split(' · ')[0];
}

/**
 * Prefers the member's own name over the one in the result. The first choice is tested for
 * emptiness and not just for null, so a name of only spaces, trimmed to nothing, also falls
 * through to the result's name. With neither, the answer is an empty string and the receipt drops
 * its Name row.
 */
function memberName(app: AppState, result: AttendanceResult): string {
  const own = app.member?.name?.trim();
  return own ? own : (result.name?.trim() ?? '');
}

/** A 0-to-1 run of `ms` that starts when the view first shows (if `run`); the view redraws as it moves. */
function useRun(ms: number, run: boolean): number {
  // Made once and kept across redraws. The effect depends on it, so a new value on each redraw
  // would restart the run without end.
  const [value] = useState(() => new Animated.Value(0));
  const [t, setT] = useState(0);
  useEffect(() => {
    // Without `run` nothing is started and the hook keeps answering 0.
    if (!run) return;
    // The listener copies each step into React state, which is what redraws the view. It is added
    // before the start so that no step is missed.
    const id = value.addListener(({ value: v }) => setT(v));
    // The run is linear on purpose: the ring applies its own easing and the confetti its own
    // delays, and both expect a plain fraction of elapsed time.
    const anim = Animated.timing(value, { toValue: 1, duration: ms, easing: Easing.linear, useNativeDriver: false });
    anim.start();
    // Runs when the view goes away or an input changes. Stopping and detaching the listener keeps
    // a leftover run from setting state on a view that is gone.
    return () => {
      anim.stop();
      value.removeListener(id);
    };
  }, [value, ms, run]);
  return t;
}

/**
 * One colour serves both the icon and, at 12 percent, the circle behind it, so the same button
 * suits the bright and the dark face. The 44-point circle takes touches 8 points beyond each edge.
 */
function CloseButton({ color, onPress }: { color: number; onPress: () => void }) {
  return (
    <Pressable
      testID="outcome-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      onPress={onPress}
      style={[styles.close, { backgroundColor: argb(withOpacity(color, 0.12)) }]}
    >
      <Icon name="close" size={22} color={argb(color)} />
    </Pressable>
  );
}

const easeInOutCubic = Easing.inOut(Easing.cubic);
const RING = 116;
const RING_STROKE = 8;
/**
 * A stroke is centred on its path, so half of it lies outside the radius. Taking the stroke width
 * off first, (116 − 8) / 2 = 54, keeps the ring inside its 116-point box.
 */
const RING_R = (RING - RING_STROKE) / 2;
/**
 * About 339.3. It serves as the dash, the gap and the largest offset of the arc, so all three must
 * follow the radius.
 */
const RING_LENGTH = 2 * Math.PI * RING_R;

/**
 * Draws the arc as a single dash as long as the ring, pushed back by the unfilled part: a quarter
 * filled leaves an offset of about 254.5. An SVG circle starts at three o'clock, so it is turned
 * by −90 degrees to start at the top. The arc is hidden while nothing is filled, because its round
 * cap could otherwise show as a dot.
 */
function Ring({ t, icon, background }: { t: number; icon: IconSpec; background: number }) {
  const ink = useUi().onHeroAccent;
  const filled = easeInOutCubic(t);
  // The disc waits until `t` is 0.6 and then uses the remaining 0.4 as its own run: at 0.8 it is
  // halfway in time. The clamp holds it at the start value until then, where the fraction would be
  // negative.
  const scale = easeOutBack(Math.min(1, Math.max(0, (t - 0.6) / 0.4)));
  const c = RING / 2;
  return (
    <View style={styles.ring}>
      <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
        <Circle cx={c} cy={c} r={RING_R} stroke={argb(withOpacity(ink, 0.12))} strokeWidth={RING_STROKE} fill="none" />
        <Circle
          testID="ring-arc"
          cx={c}
          cy={c}
          r={RING_R}
          stroke={argb(ink)}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
          strokeDashoffset={RING_LENGTH * (1 - filled)}
          rotation={-90}
          origin={`${c}, ${c}`}
          opacity={filled > 0 ? 1 : 0}
        />
      </Svg>
      <View testID="ring-disc" style={[styles.disc, { backgroundColor: argb(ink), transform: [{ scale }] }]}>
        <Icon name={icon} size={40} color={argb(background)} />
      </View>
    </View>
  );
}

/** The confetti over the page, behind its content; it takes no touches. */
function Confetti({ t, width, height }: { t: number; width: number; height: number }) {
  // The marks are worked out afresh from `t` on each redraw, so no piece holds state and its index
  // is enough as a key. A bar is 10 × 16 and is placed 5 left of and 8 above its mark, which makes
  // the mark its centre and the point it turns about. Marks turn in radians, while the SVG
  // rotation takes degrees, hence the conversion. Once the run is over the drawing is dropped and
  // an empty container remains.
  const marks = confettiFrame(t, width, height);
  return (
    <View testID="confetti" pointerEvents="none" style={StyleSheet.absoluteFill}>
      {marks.length > 0 ? (
        <Svg width={width} height={height}>
          {marks.map((m, i) =>
            m.round ? (
              <Circle key={i} testID="confetti-piece" cx={m.x} cy={m.y} r={4} fill={argb(m.color)} opacity={m.opacity} />
            ) : (
              <Rect
                key={i}
                testID="confetti-piece"
                x={m.x - 5}
                y={m.y - 8}
                width={10}
                height={16}
                rx={3}
                fill={argb(m.color)}
                opacity={m.opacity}
                rotation={(m.rotation * 180) / Math.PI}
                origin={`${m.x}, ${m.y}`}
              />
            ),
          )}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The line under a row separates it from the next one, so the last row goes without.
 */
function ReceiptRow({ label, last, children }: { label: string; last: boolean; children: React.ReactNode }) {
  const ink = useUi().onHeroAccent;
  return (
    <View style={[styles.receiptRow, last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(withOpacity(ink, 0.1)) }]}>
      <Text style={[styles.receiptLabel, { color: argb(withOpacity(ink, 0.62)) }]}>{label}</Text>
      <View style={styles.receiptValue}>{children}</View>
    </View>
  );
}

/**
 * Shows the bright receipt. Whether the result is queued decides the background, icon, headline,
 * sentence, status tag, pill and confetti together, so a new kind of result has to be considered
 * in each of these places.
 */
function ClockedIn({ result }: OutcomePageProps) {
  const app = AppScope.useOf();
  const route = useRoute();
  const insets = useInsets();
  const ui = useUi();
  const ink = ui.onHeroAccent;
  const voice = AppScope.useRead((s) => s.voice);
  const streak = AppScope.useRead((s) => s.streak);
  const name = AppScope.useRead((s) => memberName(s, result));
  // Decided once, when the page first shows.
  const [confettiOn] = useState(() => !result.isQueued && !reduceMotion());
  // The ring runs even with reduced motion; only the confetti depends on that setting.
  const ring = useRun(RING_MS, true);
  // Called even when there is no confetti, because hooks must run in the same order on each
  // render; the flag then leaves the run at 0.
  const confetti = useRun(CONFETTI_MS, confettiOn);
  // Zero until the page's first layout is reported. The confetti is spread over this size, so it
  // has no area to fall in before that.
  const [size, setSize] = useState({ width: 0, height: 0 });

  const queued = result.isQueued;
  const background = queued ? ui.amber : ui.heroAccent;
  // The recorded check-in time goes first, then the moment the result was queued, and the app's
  // clock only when both are missing.
  const time = clockTime(result.timeIn ?? result.queuedAt ?? app.now());
  // Queued is tested before the state, so a check-in that has not been sent never speaks of
  // waiting for approval.
  const line = queued
    ? `No signal — your time still counts from ${time}.`
    : result.state === 'pending'
      ? `Your time counts from ${time}. Waiting for approval.`
      : 'Your time counts from the moment you tapped.';
  const where = sitePart(result.location);
  // Rows are gathered in a list before drawing, because the site and the name may be missing and
  // the last row has to be known to leave out its line.
  const rows: { label: string; value: React.ReactNode }[] = [
    { label: voice.checkedInLabel, value: <Text style={[styles.receiptTime, { color: argb(ink) }]}>{time}</Text> },
  ];
  if (where) rows.push({ label: 'Where', value: <Text style={[styles.receiptText, { color: argb(ink) }]}>{where}</Text> });
  if (name) rows.push({ label: 'Name', value: <Text style={[styles.receiptText, { color: argb(ink) }]}>{name}</Text> });
  // Added without a condition and after the others, so Status always closes the receipt.
  rows.push({
    label: 'Status',
    value: queued ? (
      <Tag text="WAITING TO SEND" tone="warn" icon="clock" />
    ) : result.state === 'pending' ? (
      <Tag text="PENDING" tone="warn" icon="clock" />
    ) : (
      <Tag text="RECORDED" tone="good" icon="check" />
    ),
  });

  // The confetti comes before the scroll view in the tree, which paints it behind the content.
  // Close and Done do the same thing: they pop the route, and that completes the promise of
  // `showOutcomePage`.
  return (
    <View
      testID={queued ? 'outcome-queued' : 'outcome-checked-in'}
      style={[styles.page, { backgroundColor: argb(background) }]}
      onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {confettiOn ? <Confetti t={confetti} width={size.width} height={size.height} /> : null}
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.closeRow}>
          <CloseButton color={ink} onPress={() => route.pop()} />
        </View>
        <View style={styles.center}>
          <Ring t={ring} icon={queued ? 'wifi-off' : 'check'} background={background} />
          <View style={styles.headline}>
            <Display text={queued ? 'Saved on this phone' : voice.activeHeadline} size={32} color={ink} align="center" />
          </View>
          <Text style={[styles.subline, { color: argb(withOpacity(ink, 0.78)) }]}>{line}</Text>
          {streak > 1 && !queued ? (
            <View testID="streak-pill" style={[styles.pill, { backgroundColor: argb(ink) }]}>
              <Icon name={flameIcon} size={16} color={argb(ui.amber)} />
              <Text style={[styles.pillText, { color: argb(ui.onInk) }]}>{`${streak}-day streak`}</Text>
            </View>
          ) : null}
        </View>
        <View testID="receipt" style={[styles.receipt, { backgroundColor: argb(withOpacity(ui.onInk, 0.72)) }]}>
          {rows.map((r, i) => (
            <ReceiptRow key={r.label + i} label={r.label} last={i === rows.length - 1}>
              {r.value}
            </ReceiptRow>
          ))}
        </View>
        <View style={styles.done}>
          <BigButton label="Done" tone="strong" height={58} onPressed={() => route.pop()} />
        </View>
        <Text style={[styles.reminder, { color: argb(withOpacity(ink, 0.7)) }]}>{voice.checkOutReminder}</Text>
      </ScrollView>
    </View>
  );
}

/** Monday 00:00 of the week holding `now`, in the phone's zone. */
function mondayOf(now: Date): Date {
  // `getDay` counts from Sunday as 0; this turns it into days since Monday: Monday 0, Wednesday 2,
  // Sunday 6.
  const back = (now.getDay() + 6) % 7;
  // A day of zero or less rolls back into the month before: Wednesday 1 January 2025 gives day −1,
  // which is Monday 30 December 2024. Working in calendar days also keeps the result at midnight
  // when the clocks change during the week, which subtracting milliseconds would not.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
}

/**
 * Grows from empty to the week's share of 40 hours. Screen readers are given the final percentage
 * at once, not the moving one.
 */
function WeekBar({ minutes }: { minutes: number }) {
  const ui = useUi();
  // 1200 minutes give 0.5. A week above 2400 is held at 1, so the fill cannot run past the bar.
  const fill = Math.min(1, Math.max(0, minutes / FULL_WEEK_MINUTES));
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // If the minutes change while the page is open, the bar moves on from where it stands to the
    // new share. Width is a layout property, which the native driver cannot animate, so it stays
    // off.
    const anim = Animated.timing(grow, { toValue: fill, duration: WEEK_BAR_MS, easing: easeOutCubic, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [grow, fill]);
  // Turns the 0-to-1 value into a percentage, so the bar's width in points never has to be
  // measured.
  const width = grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View
      testID="week-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
      style={[styles.bar, { backgroundColor: argb(withOpacity(ui.onInk, 0.12)) }]}
    >
      <Animated.View testID="week-bar-fill" style={[styles.barFill, { width, backgroundColor: argb(ui.heroAccent) }]} />
    </View>
  );
}

/**
 * The label's capital is added here, since the organisation's words and "days this week" may come
 * in lower case.
 */
function Tile({ value, label, testID }: { value: number; label: string; testID: string }) {
  const white = useUi().onInk;
  return (
    <View testID={testID} style={[styles.tile, { backgroundColor: argb(withOpacity(white, 0.06)) }]}>
      <Text style={[styles.tileValue, { color: argb(white) }]}>{String(value)}</Text>
      <Text style={[styles.tileLabel, { color: argb(withOpacity(white, 0.72)) }]}>{OrgVoice.cap(label)}</Text>
    </View>
  );
}

/**
 * Shows the dark summary. The shift's own figures come from the result, while the week's minutes,
 * the streak and the day count come from the app's state.
 */
function ClockedOut({ result, openMinutes }: OutcomePageProps) {
  const app = AppScope.useOf();
  const route = useRoute();
  const insets = useInsets();
  const ui = useUi();
  const white = ui.onInk;
  const soft = { color: argb(withOpacity(white, 0.72)) };
  const voice = AppScope.useRead((s) => s.voice);
  // Read once per render, so the fallback time and the start of the week rest on the same moment.
  const now = app.now();
  const time = clockTime(result.timeOut ?? result.queuedAt ?? now);
  // `??` passes over only null and undefined, so a recorded duration of 0 is kept and not replaced
  // by the open shift's minutes.
  const minutes = result.duration ?? openMinutes ?? null;
  const first = AppScope.useRead((s) => s.member?.firstName ?? '');
  const greeting = first ? `Nice work today,\n${first}.` : 'Nice work today.';
  let worked = `worked · ${sitePart(result.location)}`;
  // Without a site the text ends in the bare separator, three characters long; cutting it leaves
  // just "worked".
  if (worked.endsWith(' · ')) worked = worked.slice(0, -3);
  // A queued check-out gives up the worked line, and the site with it, to say that it still has to
  // be sent.
  const line = result.isQueued ? 'Saved on this phone — sends when you’re online.' : worked;
  const monday = mondayOf(now).getTime();
  const week = AppScope.useRead((s) => s.minutesThisWeek);
  // A week holds at most seven days, so seven entries are enough as long as they are the latest,
  // one per day. The comparison includes Monday's own midnight, so a shift on Monday counts.
  const daysThisWeek = AppScope.useRead((s) => s.workedDays(7).filter((d) => d.date.getTime() >= monday).length);
  const streak = AppScope.useRead((s) => s.streak);

  // The large figure tests for null and not for truth, so 0 minutes is still shown as a time;
  // "Done" appears only when no duration is known.
  return (
    <View testID="outcome-checked-out" style={[styles.page, { backgroundColor: argb(ui.heroDark) }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.closeRow}>
          <CloseButton color={white} onPress={() => route.pop()} />
        </View>
        <Text style={[styles.caption, { color: argb(ui.heroAccent) }]}>{`${voice.checkOutVerb.toUpperCase()} · ${time}`}</Text>
        <View style={styles.greeting}>
          <Display text={greeting} size={34} color={white} />
        </View>
        <Text testID="shift-figure" style={[styles.figure, { color: argb(ui.heroAccent) }]} numberOfLines={1} adjustsFontSizeToFit>
          {minutes != null ? hoursMinutes(minutes) : 'Done'}
        </Text>
        <Text style={[styles.workedLine, soft]}>{line}</Text>
        <View style={[styles.weekCard, { backgroundColor: argb(ui.heroDarkPanel) }]}>
          <View style={styles.weekRow}>
            <Text style={[styles.weekLabel, soft]}>This week</Text>
            <Text style={[styles.weekValue, { color: argb(white) }]}>{hoursMinutes(week)}</Text>
          </View>
          <WeekBar minutes={week} />
          <View style={styles.tiles}>
            <Tile testID="tile-streak" value={streak} label={voice.streakLabel} />
            <View style={styles.tileGap} />
            <Tile testID="tile-days" value={daysThisWeek} label="days this week" />
          </View>
        </View>
        <View style={styles.done}>
          <BigButton label="Done" tone="lime" height={58} onPressed={() => route.pop()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds sizes and spacing only; colours are added at render because they come from the palette in
 * use. The round shapes have a radius of half their side, so the two must change together, and the
 * ring's box takes `RING` so that it matches the drawing inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, flexGrow: 1 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', marginTop: 8 },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  headline: { marginTop: 22 },
  subline: { ...font(600), marginTop: 10, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    gap: 6,
  },
  pillText: { ...font(800), fontSize: 13 },
  receipt: { marginTop: 24, borderRadius: 22, paddingHorizontal: 16 },
  receiptRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  receiptLabel: { ...font(600), fontSize: 13.5 },
  receiptValue: { flexShrink: 1, marginLeft: 12, alignItems: 'flex-end' },
  receiptTime: { ...font(800), fontSize: 24, letterSpacing: -0.6 },
  receiptText: { ...font(700), fontSize: 14.5, textAlign: 'right' },
  done: { marginTop: 22 },
  reminder: { ...font(600), marginTop: 12, fontSize: 13, textAlign: 'center' },
  caption: { ...font(800), marginTop: 8, fontSize: 13, letterSpacing: 1.2 },
  greeting: { marginTop: 12 },
  figure: { ...font(800), marginTop: 18, fontSize: 72, letterSpacing: -2.5, textAlign: 'left' },
  workedLine: { ...font(600), marginTop: 2, fontSize: 15 },
  weekCard: { marginTop: 24, borderRadius: 22, padding: 18 },
  weekRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 12 },
  weekLabel: { ...font(700), fontSize: 14 },
  weekValue: { ...font(800), fontSize: 16 },
  bar: { height: 12, borderRadius: 6, overflow: 'hidden' },
  barFill: { height: 12, borderRadius: 6 },
  tiles: { flexDirection: 'row', marginTop: 16 },
  tileGap: { width: 10 },
  tile: { flex: 1, borderRadius: 16, padding: 14 },
  tileValue: { ...font(800), fontSize: 26 },
  tileLabel: { ...font(600), marginTop: 2, fontSize: 12.5 },
});
