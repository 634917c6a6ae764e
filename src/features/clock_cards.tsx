// The cards of the clock tab: the check-in button while off, the running shift while on or
// waiting, a declined check-in, the answer to a location request, the scanned code strip,
// the quick actions, the statistics, today's list and the automatic check-in status.

import React, { useEffect } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import type { OrgVoice } from '../core/org_voice';
import { clockTime, hoursMinutes, shortDate } from '../core/time_format';
import type { LocationAsk, Shift } from '../data/member_records';
import type { TodayStatus } from '../data/result_records';
import { font } from '../fonts';
import { argb, shadowStyle, useUi, withOpacity, type Ui } from '../theme';
import { BusyLine, PulseRings } from '../ui/components';
import { BigButton, Card2, HeroCard, Icon, IconBox, RowItem, Spinner, StatTile, TextAction, type IconSpec } from '../ui/kit';
import { ProgressArcs } from '../ui/components/progress_arcs';
import { AppText } from '../ui/kit/app_text';
import { nativeDriver } from '../ui/motion/curves';
import { useReduceMotion } from '../ui/motion/reduce_motion';
import { useAnimatedNumber, useTween } from '../ui/motion/tweens';
import { askCard, declinedTexts, offStripText, ringFigures, timerTexts, type TodayRow, type WeekCell } from './clock_rules';
import { blockedIcon, touchIcon, verifiedIcon } from './home_glyphs';

/**
 * The tones a tinted card can take. A card picks one by meaning and gets its colours from
 * `cardTone`, so background, border and content come from the same family.
 */
export type CardTone = 'good' | 'warn' | 'bad' | 'brand';

/** Background, border and content of a tinted card. */
export function cardTone(tone: CardTone, ui: Ui): { background: number; border: number; content: number } {
  // There is no default branch. Under strict null checks a new tone without its own case fails to
  // compile, because the function could then end without returning colours.
  switch (tone) {
    case 'good':
      return { background: ui.limeSoft, border: ui.limeLine, content: ui.limeDeep };
    case 'warn':
      return { background: ui.amberSoft, border: ui.amberLine, content: ui.amberDeep };
    case 'bad':
      return { background: ui.coralSoft, border: ui.coralLine, content: ui.coralDeep };
    case 'brand':
      return { background: ui.brandSoft, border: ui.brandLine, content: ui.brandDeep };
  }
}

/** The white of text on a hero face, faded to `opacity`. */
const faded = (ui: Ui, opacity: number) => ({ color: argb(withOpacity(ui.onInk, opacity)) });

/** A small round icon button with its label for screen readers (and as a tooltip). */
export function IconTap({ icon, label, color, onTap, testID }: { icon: IconSpec; label: string; color: number; onTap: () => void; testID?: string }) {
  // The visible circle is 32 wide and `hitSlop` adds 8 on each side, so the touch area is 32 + 8 +
  // 8 = 48. Neighbours placed closer than 8 would share part of that area.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onTap} hitSlop={8} style={styles.iconTap}>
      <Icon name={icon} size={20} color={argb(color)} />
    </Pressable>
  );
}

/** A tinted card with an icon and a line of text (the scanned code strip, the unsent note). */
export function StripCard({
  tone,
  icon,
  text,
  trailing,
  testID,
}: {
  tone: CardTone;
  icon: IconSpec;
  text: string;
  /**
   * Placed after the text, which has `flex: 1` and takes the free width, so this ends up at the
   * right edge of the strip. Leaving it out lets the text run to the full width.
   */
  trailing?: React.ReactNode;
  testID?: string;
}) {
  const ui = useUi();
  // These colours are plain numbers. `Card2` takes them that way, while `Icon` and the text styles
  // need them passed through `argb` first.
  const c = cardTone(tone, ui);
  return (
    <Card2 testID={testID} color={c.background} borderColor={c.border} padding={{ horizontal: 14, vertical: 12 }}>
      <View style={styles.row}>
        <Icon name={icon} size={20} color={argb(c.content)} />
        <AppText style={[styles.stripText, { color: argb(c.content) }]}>{text}</AppText>
        {trailing}
      </View>
    </Card2>
  );
}

/**
 * The card shown before a check-in. It keeps no state about the run: `busy` and `busyText` come
 * from the parent and drive the rings, the button's scale, the spinner and the bottom line
 * together, so these parts cannot disagree within one render.
 */
export function OffCard({
  voice,
  busy,
  busyText,
  codeRequired,
  onTap,
}: {
  voice: OrgVoice;
  busy: boolean;
  /**
   * Replaces the hint at the bottom only while `busy` is true and this is not empty. A busy card
   * with an empty text keeps the hint and shows its progress through the spinner in the button
   * alone.
   */
  busyText: string;
  /**
   * Changes just the hint's icon and wording. Asking for the code belongs to the code behind
   * `onTap`.
   */
  codeRequired: boolean;
  onTap: () => void;
}) {
  const ui = useUi();
  // Read once per render, so the date and the time in the caption come from the same instant. The
  // card sets no timer of its own; the caption moves on when something makes it render again.
  const now = new Date();
  // While busy the 168 wide circle shrinks to 168 × 0.95 = 159.6 and grows back afterwards. The
  // scale is a transform, so the layout around the button does not shift.
  const scale = useTween(busy ? 0.95 : 1, 200);
  return (
    <HeroCard testID="off-card" color={ui.heroBrand} ringColor={ui.heroBrandRing}>
      <View style={styles.rowBetween}>
        <AppText style={[styles.heroCaption, faded(ui, 0.82)]}>{voice.idleStatus.toUpperCase()}</AppText>
        <AppText style={[styles.heroCaption, faded(ui, 0.82)]}>{`${shortDate(now)} · ${clockTime(now)}`}</AppText>
      </View>
      <View style={styles.buttonArea}>
        <View style={styles.rings}>
          <PulseRings size={168} color={ui.heroAccent} active={!busy} />
        </View>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Pressable
            testID="check-in-button"
            accessibilityRole="button"
            accessibilityLabel={voice.checkInVerb}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => {
              // Uses the same flag as `disabled`, so a press handled by a render in which `busy`
              // is true never starts a second run.
              if (!busy) onTap();
            }}
            style={[
              styles.bigCircle,
              { backgroundColor: argb(ui.heroAccent) },
              shadowStyle([{ color: ui.heroShadow, offsetX: 0, offsetY: 20, blur: 40, spread: -12 }]),
            ]}
          >
            {busy ? (
              <Spinner size={34} stroke={3} color={argb(ui.onHeroAccent)} />
            ) : (
              <>
                <Icon name={touchIcon} size={38} color={argb(ui.onHeroAccent)} />
                <AppText style={[styles.bigCircleText, { color: argb(ui.onHeroAccent) }]}>{voice.checkInVerb}</AppText>
              </>
            )}
          </Pressable>
        </Animated.View>
      </View>
      <View style={styles.strip}>
        {busy && busyText !== '' ? (
          <BusyLine text={busyText} onDark />
        ) : (
          <View style={styles.row}>
            <Icon name={codeRequired ? 'qr-code' : 'place'} size={20} color={argb(ui.onHeroBrand)} />
            <AppText style={[styles.stripOnBrand, { color: argb(ui.onHeroBrand) }]}>{offStripText(codeRequired, voice)}</AppText>
          </View>
        )}
      </View>
    </HeroCard>
  );
}

/** A dot that breathes while the shift runs (still when motion is reduced). */
export function LiveDot({ color }: { color: number }) {
  const reduce = useReduceMotion();
  const opacity = useAnimatedNumber(1);
  // The effect depends on the motion setting and the animated value but not on `color`. When a
  // shift goes from waiting to on, the dot changes colour without its breathing starting over.
  useEffect(() => {
    if (reduce) {
      // The setting can be switched on in the middle of a fade. The cleanup then stops the loop
      // wherever it stands, perhaps at 0.5, and without this reset the dot would stay half faded.
      opacity.setValue(1);
      return;
    }
    const ease = Easing.inOut(Easing.ease);
    // One round fades from 1 to 0.35 and back to 1, taking 1600 + 1600 = 3200 ms. It ends at the
    // opacity it began with, so there is no jump when the loop repeats.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: 1600, easing: ease, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 1600, easing: ease, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    // Runs on unmount and before the effect runs again. Without it an old loop would keep driving
    // the same value, even after motion was reduced.
    return () => loop.stop();
  }, [reduce, opacity]);
  return <Animated.View testID="live-dot" style={[styles.liveDot, { backgroundColor: argb(color), opacity }]} />;
}

/**
 * `progress` is what the arcs draw, while `percent` is both the printed number and the value for
 * screen readers. They arrive separately and are not checked against each other, so the caller
 * must take both from the same figures. `target` is in minutes.
 */
function ShiftRing({ progress, target, percent }: { progress: number; target: number; percent: number }) {
  const ui = useUi();
  // Shared by the outer view and the arcs. The centre text is stretched over that view, so it sits
  // in the middle of the ring only while both have the same size.
  const size = 112;
  const stroke = 11;
  return (
    <View style={{ width: size, height: size }} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
      <ProgressArcs size={size} stroke={stroke} progress={progress} track={argb(ui.heroDarkRing)} fill={argb(ui.heroAccent)} />
      <View style={styles.ringCentre}>
        <AppText style={[styles.ringOf, faded(ui, 0.6)]}>{`of ${hoursMinutes(target)}`}</AppText>
        <AppText style={[styles.ringPercent, { color: argb(ui.onInk) }]}>{`${percent}%`}</AppText>
      </View>
    </View>
  );
}

/**
 * The card for a running shift, both when it is on and when it waits for approval. Waiting changes
 * the accent colour, swaps the site name for a chip and puts "Check again" where the check-out
 * button would be; the ring and the timer keep showing the elapsed time in both cases.
 */
export function OnCard({
  shift,
  voice,
  busy,
  busyText,
  onCheckOut,
  onCheckAgain,
  checking,
  workStart,
  workEnd,
}: {
  shift: Shift;
  voice: OrgVoice;
  busy: boolean;
  busyText: string;
  onCheckOut: () => void;
  onCheckAgain: () => void;
  /**
   * Separate from `busy`: it only turns on the spinner of "Check again", whereas `busy` takes away
   * the press handlers of the footer's buttons.
   */
  checking: boolean;
  workStart: string | null;
  workEnd: string | null;
}) {
  const ui = useUi();
  const waiting = shift.status === 'waiting';
  const accent = waiting ? ui.amber : ui.heroAccent;
  // The ring and the timer texts are built from this one result, so they describe the same moment.
  // Elapsed time is measured at render, which means the parent has to render the card again for
  // the seconds to advance.
  const f = ringFigures(shift.elapsed(new Date()), workStart, workEnd);
  const timer = timerTexts(f);
  // Keeps the part before the first separator: "North · Gate 2" becomes "North", and a name
  // without a separator stays whole. A null name becomes an empty string, splits into one empty
  // part and leaves the corner blank.
  const site = (shift.branchName ?? '').split(' · ')[0];
  // In the footer the busy line comes first, then the waiting text with "Check again", then the
  // check-out button. If `busy` is set with an empty text, the buttons stay visible but get null
  // handlers, so they cannot start anything.
  return (
    <HeroCard testID="on-card" color={ui.heroDark} ringColor={ui.heroDarkRing}>
      <View style={styles.rowBetween}>
        <View style={styles.row}>
          <LiveDot color={accent} />
          <AppText style={[styles.heroCaption, { color: argb(accent), marginLeft: 8 }]}>{voice.activeStatus.toUpperCase()}</AppText>
        </View>
        {waiting ? (
          <View style={[styles.amberChip, { backgroundColor: argb(ui.amber) }]}>
            <AppText style={[styles.amberChipText, { color: argb(ui.onHeroAccent) }]}>Waiting for approval</AppText>
          </View>
        ) : site !== '' ? (
          <AppText numberOfLines={1} style={[styles.heroCaption, styles.siteName, faded(ui, 0.7)]}>
            {site}
          </AppText>
        ) : null}
      </View>
      <View style={[styles.row, styles.ringRow]}>
        <ShiftRing progress={f.progress} target={f.targetMinutes} percent={f.percent} />
        <View style={styles.timerColumn}>
          <AppText style={[styles.workedSoFar, faded(ui, 0.6)]}>Worked so far</AppText>
          <AppText testID="shift-timer" numberOfLines={1} adjustsFontSizeToFit style={[styles.timer, { color: argb(ui.onInk) }]}>
            {timer.main}
            <AppText style={[styles.timerSeconds, { color: argb(ui.heroMuted) }]}>{timer.seconds}</AppText>
          </AppText>
          {shift.since ? <AppText style={[styles.started, faded(ui, 0.6)]}>{`Started ${clockTime(shift.since)}`}</AppText> : null}
        </View>
      </View>
      <View style={styles.onFooter}>
        {busy && busyText !== '' ? (
          <BusyLine text={busyText} onDark />
        ) : waiting ? (
          <>
            <AppText
              style={[styles.waitingText, faded(ui, 0.8)]}
            >{`Your ${voice.supervisorNoun} is confirming it. We’ll let you know the moment they answer.`}</AppText>
            <View style={styles.gap12}>
              <BigButton label="Check again" icon="refresh" tone="white" height={52} busy={checking} onPressed={busy ? null : onCheckAgain} />
            </View>
          </>
        ) : (
          <BigButton testID="check-out-button" label={voice.checkOutVerb} icon="log-out" tone="coral" height={56} onPressed={busy ? null : onCheckOut} />
        )}
      </View>
    </HeroCard>
  );
}

/**
 * Purely informative, with no button or dismissal. The wording comes from `declinedTexts`; this
 * card only adds the bad tone and a box tinted with 12% of the content colour.
 */
export function DeclinedCard({ status, voice }: { status: TodayStatus; voice: OrgVoice }) {
  const ui = useUi();
  const c = cardTone('bad', ui);
  const t = declinedTexts(status, voice);
  return (
    <Card2 testID="declined-card" color={c.background} borderColor={c.border}>
      <View style={styles.rowTop}>
        <IconBox icon={blockedIcon} background={withOpacity(c.content, 0.12)} color={c.content} size={40} radius={13} />
        <View style={styles.cardTexts}>
          <AppText style={[styles.cardTitle, { color: argb(c.content) }]}>{t.title}</AppText>
          <AppText style={[styles.cardText, { color: argb(c.content) }]}>{t.text}</AppText>
        </View>
      </View>
    </Card2>
  );
}

/**
 * Shows where a location request stands. `askCard` turns the request into title, text, tone, icon
 * and the two flags `pending` and `useButton`; the markup follows that result and never reads the
 * request's status itself, so a change to those rules belongs there.
 */
export function LocationAskCard({
  ask,
  voice,
  usable,
  busy,
  onUse,
  onDismiss,
}: {
  ask: LocationAsk;
  voice: OrgVoice;
  /**
   * Passed on to `askCard` and not read anywhere else here. Whether the check-in button appears is
   * decided by the `useButton` that comes back.
   */
  usable: boolean;
  busy: boolean;
  onUse: () => void;
  /**
   * Serves both the close icon and "Stop waiting", so the handler has to cope with a request that
   * is still open as well as one that is no longer pending.
   */
  onDismiss: () => void;
}) {
  const ui = useUi();
  const card = askCard(ask, voice, usable);
  const c = cardTone(card.tone, ui);
  // Translates the icon name from the rules into a glyph. A name other than the two tested here
  // falls through to the clock.
  const icon: IconSpec = card.icon === 'verified' ? verifiedIcon : card.icon === 'do-not-disturb' ? blockedIcon : 'clock';
  // While the request is pending a spinner takes the place of the close icon and "Stop waiting"
  // appears below. Exactly one of the two ways to dismiss is therefore on the card at a time.
  return (
    <Card2 testID="location-ask-card" color={c.background} borderColor={c.border}>
      <View style={styles.rowTop}>
        <IconBox icon={icon} background={withOpacity(c.content, 0.12)} color={c.content} size={40} radius={13} />
        <View style={styles.cardTexts}>
          <AppText style={[styles.cardTitle, { color: argb(c.content) }]}>{card.title}</AppText>
          <AppText style={[styles.cardText, { color: argb(c.content) }]}>{card.text}</AppText>
        </View>
        {card.pending ? <Spinner size={16} stroke={2} color={argb(c.content)} /> : <IconTap icon="close" label="Dismiss" color={c.content} onTap={onDismiss} />}
      </View>
      {card.useButton ? (
        <View style={styles.gap12}>
          <BigButton label={`${voice.checkInVerb} now`} icon="log-in" tone="lime" height={52} busy={busy} onPressed={busy ? null : onUse} />
        </View>
      ) : null}
      {card.pending ? (
        <View style={styles.endAligned}>
          <TextAction label="Stop waiting" color={c.content} onPressed={onDismiss} />
        </View>
      ) : null}
    </Card2>
  );
}

/**
 * A null `onTap` means the action is unavailable: the tile drops to half opacity, reports itself
 * as disabled and hands `Card2` no tap handler. `selected` only changes the colours, so a selected
 * tile can still be tapped.
 */
export function QuickAction({ icon, label, onTap, selected = false }: { icon: IconSpec; label: string; onTap: (() => void) | null; selected?: boolean }) {
  const ui = useUi();
  const look = selected ? { background: ui.limeSoft, border: ui.limeLine, icon: ui.limeDeep } : { background: ui.surface, border: ui.line, icon: ui.brand };
  const body = (
    <View style={styles.quickBody}>
      <Icon name={icon} size={24} color={argb(look.icon)} />
      <AppText numberOfLines={1} style={[styles.quickLabel, { color: argb(ui.ink) }]}>
        {label}
      </AppText>
    </View>
  );
  return (
    <View style={[styles.quick, onTap ? null : styles.disabled]} accessibilityState={{ disabled: !onTap }}>
      <Card2 radius={20} color={look.background} borderColor={look.border} padding={{ vertical: 14, horizontal: 8 }} onTap={onTap ?? undefined}>
        {body}
      </Card2>
    </View>
  );
}

export interface StatValues {
  streak: number;
  streakLabel: string;
  week: string;
  /**
   * The caller chooses the content of this tile, so it also supplies the font size that fits its
   * value. The first two tiles set no size of their own.
   */
  third: { value: string; label: string; size: number };
}

/**
 * Each tile sits in a `flex: 1` wrapper, so the three share the width equally whatever their text.
 * In a row 320 wide, the two gaps of 10 leave 300, or 100 per tile.
 */
export function Stats({ values }: { values: StatValues }) {
  const ui = useUi();
  return (
    <View style={styles.statsRow}>
      <View style={styles.flex}>
        <StatTile value={String(values.streak)} label={values.streakLabel} background={ui.amberSoft} labelColor={ui.amberDeep} />
      </View>
      <View style={styles.flex}>
        <StatTile value={values.week} label="this week" background={ui.limeSoft} labelColor={ui.limeDeep} />
      </View>
      <View style={styles.flex}>
        <StatTile value={values.third.value} label={values.third.label} background={ui.brandSoft} labelColor={ui.brandDeep} valueSize={values.third.size} />
      </View>
    </View>
  );
}

export function TodayCard({
  rows,
  empty,
  end,
  weekTotal,
  cells,
  onSeeAll,
}: {
  rows: TodayRow[];
  /**
   * Added after the rows whenever it is not null, without looking at `rows`. Pass it only when
   * there are no rows, because both would otherwise claim to be the last item.
   */
  empty: { title: string; subtitle: string } | null;
  end: { title: string; subtitle: string | null; time: string } | null;
  weekTotal: string;
  cells: WeekCell[];
  onSeeAll: () => void;
}) {
  const ui = useUi();
  const box = (icon: IconSpec, background: number, color: number) => <IconBox icon={icon} background={background} color={color} size={38} radius={12} />;
  // `last` must fall on the bottom item of the list. With two rows and no `end`, the row at index
  // 1 gets it; with an `end`, no row does, because the closing line follows. The keys are
  // positions, which suits rows that hold no state here.
  const items: React.ReactNode[] = rows.map((r, i) => (
    <RowItem
      key={`r${i}`}
      title={r.title}
      subtitle={r.subtitle}
      leading={r.out ? box('log-out', ui.coralSoft, ui.coralDeep) : box('log-in', ui.limeSoft, ui.limeDeep)}
      trailing={<AppText style={[styles.rowTime, { color: argb(ui.ink) }]}>{r.time}</AppText>}
      last={i === rows.length - 1 && !end}
    />
  ));
  if (empty) items.push(<RowItem key="empty" title={empty.title} subtitle={empty.subtitle} leading={box('sun', ui.fill, ui.text)} last={!end} />);
  if (end) {
    // Pushed after everything else, so `last` can be set without a condition. The rows and the
    // empty line above have already given it up by testing `end`.
    items.push(
      <RowItem
        key="end"
        title={end.title}
        titleColor={ui.text}
        subtitle={end.subtitle}
        leading={box('flag', ui.fill, ui.text)}
        trailing={<AppText style={[styles.rowTime, { color: argb(ui.text) }]}>{end.time}</AppText>}
        last
      />,
    );
  }
  return (
    <View testID="today-card">
      <View style={styles.rowBetween}>
        <AppText style={[styles.sectionTitle, { color: argb(ui.ink) }]}>Today</AppText>
        <TextAction label="See all" onPressed={onSeeAll} />
      </View>
      <Card2 padding={{ horizontal: 16, vertical: 4 }}>{items}</Card2>
      <View style={styles.gap12}>
        <Card2>
          <View style={styles.rowBetween}>
            <AppText style={[styles.weekTitle, { color: argb(ui.ink) }]}>This week</AppText>
            <AppText style={[styles.weekTotal, { color: argb(ui.ink) }]}>{weekTotal}</AppText>
          </View>
          <View style={styles.weekRow}>
            {cells.map((cell, i) => {
              // A worked day is filled with the accent colour if it is today and the brand colour
              // otherwise; a day without work gets the neutral fill, today included.
              const fill = cell.worked ? (cell.today ? ui.heroAccent : ui.heroBrand) : ui.fill;
              // Marks today until it counts as worked, when the accent fill takes over. React
              // Native draws borders inside the given size, so the circle stays 30 wide and lines
              // up with its neighbours.
              const border = cell.today && !cell.worked ? { borderWidth: 2, borderColor: argb(ui.heroBrand) } : null;
              return (
                <View key={i} style={styles.weekCell}>
                  <View style={[styles.weekCircle, { backgroundColor: argb(fill) }, border]}>
                    {cell.worked ? <Icon name="check" size={16} color={argb(cell.today ? ui.onHeroAccent : ui.onInk)} /> : null}
                  </View>
                  <AppText style={[styles.weekLetter, cell.today ? { ...font(800), color: argb(ui.ink) } : { ...font(600), color: argb(ui.muted) }]}>
                    {cell.letter}
                  </AppText>
                </View>
              );
            })}
          </View>
        </Card2>
      </View>
    </View>
  );
}

/**
 * The whole card is the tap target and the chevron is only a hint. The border has the same colour
 * as the background, so no outline shows on the dark surface.
 */
export function AutoStatusCard({ title, line, onTap }: { title: string; line: string; onTap: () => void }) {
  const ui = useUi();
  return (
    <Card2 testID="auto-status" color={ui.inkSurface} borderColor={ui.inkSurface} onTap={onTap}>
      <View style={styles.row}>
        <IconBox icon="place-check" background={ui.heroDarkRing} color={ui.heroAccent} size={44} radius={14} />
        <View style={styles.cardTexts}>
          <AppText style={[styles.cardTitle, { color: argb(ui.onInk) }]}>{title}</AppText>
          <AppText style={[styles.cardText, { color: argb(ui.onInkMuted) }]}>{line}</AppText>
        </View>
        <Icon name="chevron-right" size={20} color={argb(ui.onInkMuted)} />
      </View>
    </Card2>
  );
}

/**
 * Some numbers here depend on each other. In `OffCard` the 168 wide rings are offset by 16 inside
 * a 200 wide area, and 16 + 168 + 16 = 200 keeps them centred behind the button, so change these
 * together. Round shapes use half their width as radius, such as 84 for 168. The timer's
 * `tabular-nums` gives digits equal width, which stops the text from shifting as they change.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  endAligned: { alignItems: 'flex-end', marginTop: 4 },
  gap12: { marginTop: 12 },
  iconTap: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  stripText: { ...font(700), flex: 1, marginLeft: 10, fontSize: 13.5 },
  heroCaption: { ...font(800), fontSize: 12, letterSpacing: 0.8 },
  siteName: { maxWidth: '50%' },
  buttonArea: { width: 200, height: 200, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  rings: { position: 'absolute', left: 16, top: 16 },
  bigCircle: { width: 168, height: 168, borderRadius: 84, alignItems: 'center', justifyContent: 'center' },
  bigCircleText: { ...font(800), fontSize: 20, marginTop: 6, letterSpacing: -0.4 },
  strip: { marginTop: 12, minHeight: 24, justifyContent: 'center' },
  stripOnBrand: { ...font(600), flex: 1, marginLeft: 10, fontSize: 13, lineHeight: 18 },
  liveDot: { width: 9, height: 9, borderRadius: 4.5 },
  amberChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  amberChipText: { ...font(800), fontSize: 11 },
  ringRow: { marginTop: 18 },
  ringCentre: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  ringOf: { ...font(700), fontSize: 11 },
  ringPercent: { ...font(800), fontSize: 20, letterSpacing: -0.5 },
  timerColumn: { flex: 1, marginLeft: 18 },
  workedSoFar: { ...font(700), fontSize: 12.5 },
  timer: { ...font(800), fontSize: 44, lineHeight: 44 * 1.05, letterSpacing: -2, fontVariant: ['tabular-nums'] },
  timerSeconds: { ...font(800), fontSize: 24, letterSpacing: -1 },
  started: { ...font(600), fontSize: 12.5, marginTop: 2 },
  onFooter: { marginTop: 18 },
  waitingText: { ...font(600), fontSize: 13, lineHeight: 19 },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  cardTitle: { ...font(800), fontSize: 14.5, lineHeight: 20 },
  cardText: { ...font(500), fontSize: 13, lineHeight: 19, marginTop: 2 },
  quick: { flex: 1 },
  disabled: { opacity: 0.5 },
  quickBody: { alignItems: 'center' },
  quickLabel: { ...font(700), fontSize: 12.5, marginTop: 6 },
  statsRow: { flexDirection: 'row', gap: 10 },
  sectionTitle: { ...font(800), fontSize: 18, letterSpacing: -0.4 },
  rowTime: { ...font(800), fontSize: 14 },
  weekTitle: { ...font(800), fontSize: 14.5 },
  weekTotal: { ...font(800), fontSize: 14.5 },
  weekRow: { flexDirection: 'row', marginTop: 14 },
  weekCell: { flex: 1, alignItems: 'center' },
  weekCircle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  weekLetter: { fontSize: 12, marginTop: 6 },
});
