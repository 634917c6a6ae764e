// The dashboard's small views: a section heading, a message card, the headline cards, today's
// hero, the status tiles and the rows of people, sites and records. None keeps state or calls
// the server; their decisions live in dash_rules.

import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import { longDate } from '../../../core/time_format';
import { font } from '../../../fonts';
import { argb, useUi, withOpacity } from '../../../theme';
import { Card2, FitText, HeroCard, Icon, IconBox, Initials, RowItem, Tag, type IconSpec } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { INK, WHITE } from '../../../ui/kit/tones';
import { ProgressArcs } from '../../../ui/components/progress_arcs';
import { useTween } from '../../../ui/motion/tweens';
import { bMap, dashCount, str, type JsonMap } from '../admin_common';
import { trendDownIcon, trendUpIcon } from './dash_glyphs';
import {
  DashStatus,
  activitySubtitle,
  activityTag,
  dashToneColors,
  heroFigures,
  personSubtitle,
  siteFigures,
  trendText,
  type DashStatusRow,
} from './dash_rules';
export { DashNote } from '../admin_kit';

/**
 * The title block takes the spare width, which pushes the action to the right edge, level with the
 * bottom of the texts. An empty subtitle is treated like a missing one, so it leaves no blank
 * line.
 */
export function DashHeading({ title, subtitle, action }: { title: string; subtitle?: string; action?: React.ReactNode }) {
  const ui = useUi();
  return (
    <View style={styles.heading}>
      <View style={styles.grow}>
        <AppText accessibilityRole="header" style={[styles.headingTitle, { color: argb(ui.ink) }]}>
          {title}
        </AppText>
        {subtitle ? <AppText style={[styles.headingSub, { color: argb(ui.muted) }]}>{subtitle}</AppText> : null}
      </View>
      {action ?? null}
    </View>
  );
}

/**
 * Highlighting swaps the colours around: the card takes the soft colour and the icon box takes the
 * surface colour, because a soft box on a soft card would vanish. The border is then the deep
 * colour at 35% opacity. Without the highlight, both colour props stay undefined and the choice is
 * left to the card.
 */
export function DashStatCard({
  icon,
  value,
  label,
  soft,
  deep,
  trend,
  trendLabel,
  highlight = false,
  testID,
}: {
  icon: IconSpec;
  value: number;
  label: string;
  soft: number;
  deep: number;
  /**
   * Leaving this out removes the whole trend row, including the label; 0 is a real value and keeps
   * it.
   */
  trend?: number;
  trendLabel?: string;
  highlight?: boolean;
  /**
   * Also the stem of the inner IDs, which end in -value and -trend. Without it they stay
   * undefined, so no ID starts with the word "undefined".
   */
  testID?: string;
}) {
  const ui = useUi();
  // The test is against undefined, not for truthiness: a trend of 0 must still give an upward
  // arrow and "0%", and a truthiness check would hide it.
  const t = trend === undefined ? null : trendText(trend);
  // The trend text has no minus sign, so colour and arrow must agree on the direction: -3 shows
  // "3%" in coral with the falling arrow.
  const trendColor = t?.up ? ui.limeDeep : ui.coralDeep;
  return (
    <Card2
      testID={testID}
      padding={14}
      color={highlight ? soft : undefined}
      borderColor={highlight ? withOpacity(deep, 0.35) : undefined}
      style={styles.statCard}
    >
      <IconBox icon={icon} background={highlight ? ui.surface : soft} color={deep} size={36} radius={11} />
      <View style={styles.statValue}>
        <FitText testID={testID ? `${testID}-value` : undefined} text={dashCount(value)} style={{ ...styles.statNumber, color: argb(ui.ink) }} />
      </View>
      <AppText numberOfLines={2} style={[styles.statLabel, { color: argb(ui.text) }]}>
        {label}
      </AppText>
      {t ? (
        <View style={styles.trend}>
          <Icon name={t.up ? trendUpIcon : trendDownIcon} size={15} color={argb(trendColor)} />
          <AppText style={[styles.trendSize, { color: argb(trendColor) }]}>{t.text}</AppText>
          <AppText testID={testID ? `${testID}-trend` : undefined} numberOfLines={2} style={[styles.trendLabel, { color: argb(ui.muted) }]}>
            {trendLabel ?? ''}
          </AppText>
        </View>
      ) : null}
    </Card2>
  );
}

/**
 * Side of the square shared by the arcs and the text laid over them, so both keep the same centre.
 * With the middle's padding of 14 on either side, the count has 96 - 28 = 68 to fit into.
 */
const RING = 96;

/** Today's summary on a dark card, the same in both themes. */
export function DashTodayHero({ attendance, voice }: { attendance: JsonMap; voice: OrgVoice }) {
  const ui = useUi();
  // The ring uses the capped ratio while the texts use the raw counts, so 6 in out of 3 fills the
  // ring exactly and still reads "6" and "of 3".
  const h = heroFigures(attendance);
  // Each part may be missing on its own. Dropping the nulls before joining avoids a stray
  // separator, and with neither part the line is empty and is not drawn.
  const line = [h.date ? longDate(h.date) : null, h.hours].filter((s) => s !== null).join(' · ');
  return (
    <HeroCard testID="dash-hero" color={INK} ringColor={withOpacity(WHITE, 0.05)} padding={18}>
      <View style={styles.heroRow}>
        <View style={{ width: RING, height: RING }}>
          <ProgressArcs size={RING} stroke={9} progress={h.ratio} track={argb(withOpacity(WHITE, 0.12))} fill={argb(ui.heroAccent)} />
          <View style={[StyleSheet.absoluteFill, styles.ringMiddle]}>
            <View style={styles.ringText}>
              <FitText testID="dash-hero-in" text={dashCount(h.inCount)} align="center" style={{ ...styles.ringNumber, color: argb(WHITE) }} />
            </View>
            <AppText style={[styles.ringOf, { color: argb(withOpacity(WHITE, 0.6)) }]}>{`of ${dashCount(h.total)}`}</AppText>
          </View>
        </View>
        <View style={styles.heroTexts}>
          <AppText style={[styles.heroTitle, { color: argb(WHITE) }]}>{`${OrgVoice.cap(voice.peopleNoun)} in today`}</AppText>
          {line !== '' ? <AppText style={[styles.heroLine, { color: argb(withOpacity(WHITE, 0.65)) }]}>{line}</AppText> : null}
          <View testID="dash-hero-pill" style={[styles.pill, { backgroundColor: argb(h.workingDay ? ui.heroAccent : ui.amber) }]}>
            <AppText style={[styles.pillText, { color: argb(ui.onHeroAccent) }]}>{h.pill}</AppText>
          </View>
        </View>
      </View>
    </HeroCard>
  );
}

/** A status count that filters today's list. */
export function DashFilterTile({ status, count, selected, onTap }: { status: DashStatusRow; count: number; selected: boolean; onTap: () => void }) {
  // The tile does not remember being chosen: selected comes from the caller, and a tap only
  // reports back through onTap. The hooks run on every render, before any markup, as React
  // requires a fixed order of hooks.
  const ui = useUi();
  // These are names of theme colours, not colours. They are looked up in ui below, so the tile
  // follows the current theme.
  const c = dashToneColors(status.tone, 'tile');
  const on = useTween(selected ? 1 : 0, 180);
  // The unselected end is the brand colour at zero opacity, so the border fades in without passing
  // through another hue. Its width stays 1.5 throughout; adding the border only on selection would
  // shift the tile's content.
  const borderColor = on.interpolate({ inputRange: [0, 1], outputRange: [argb(withOpacity(ui.brand, 0)), argb(ui.brand)] });
  return (
    <Animated.View style={[styles.tile, { backgroundColor: argb(ui[c.background]), borderColor }]}>
      <Pressable
        testID={`dash-tile-${status.key}`}
        accessibilityRole="button"
        accessibilityLabel={`${status.label}: ${count}`}
        accessibilityState={{ selected }}
        onPress={onTap}
        android_ripple={{ color: argb(withOpacity(ui.ink, 0.08)) }}
        style={styles.tileInside}
      >
        <FitText text={dashCount(count)} style={{ ...styles.tileCount, color: argb(ui.ink) }} />
        <AppText numberOfLines={1} style={[styles.tileLabel, { color: argb(ui[c.foreground]) }]}>
          {status.label}
        </AppText>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The colours are derived from the name, so callers pass the title they display, with its fallback
 * already applied. Initials, palette and row text then all come from the same string.
 */
function Avatar({ name }: { name: string }) {
  const { background, foreground } = Initials.paletteFor(name);
  return <Initials name={name} size={38} background={background} foreground={foreground} />;
}

/**
 * The row's test ID prefers kelvoId and moves on to id when that is empty as well as when it is
 * missing.
 */
export function DashPersonRow({ person, last }: { person: JsonMap; last: boolean }) {
  const title = str(person.name) || 'Unnamed';
  // A status outside the table comes back as the Total row, which is no status of a person. The
  // check for 'all' below therefore leaves the tag out instead of showing an empty one; 'LATE' in
  // capitals, for example, gets no tag.
  const status = DashStatus.of(str(person.status));
  return (
    <RowItem
      testID={`dash-person-${str(person.kelvoId || person.id)}`}
      title={title}
      subtitle={personSubtitle(person)}
      leading={<Avatar name={title} />}
      trailing={status.key === 'all' ? null : <Tag text={status.tagText} tone={status.tone} />}
      last={last}
    />
  );
}

/**
 * With nobody expected there is no meaningful percentage, so the row shows a dash, an empty bar
 * and a sentence in place of the counts. With 10 expected, 7 present and 69 from the server, it
 * shows "69%", an amber bar filled to 69%, "7 present · 3 not in · 10 expected" and the warning
 * line.
 */
export function DashSiteRow({ site, voice, last }: { site: JsonMap; voice: OrgVoice; last: boolean }) {
  const ui = useUi();
  // The bar's width is built straight from this percentage, so it relies on the clamp to 0–100;
  // the counts may disagree with it, because the two are read separately.
  const f = siteFigures(site);
  // f.text names a theme colour, the deeper partner of the bar's colour, or muted when nobody is
  // expected.
  const textColor = argb(ui[f.text]);
  return (
    <View testID={`dash-site-${str(site.id)}`} style={[styles.site, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}>
      <View style={styles.siteTop}>
        <AppText numberOfLines={1} style={[styles.siteName, { color: argb(ui.ink) }]}>
          {str(site.name)}
        </AppText>
        <AppText style={[styles.sitePercent, { color: textColor }]}>{f.expected === 0 ? '—' : `${f.percent}%`}</AppText>
      </View>
      <View style={[styles.bar, { backgroundColor: argb(ui.fill) }]}>
        {f.expected > 0 ? <View style={[styles.barFill, { width: `${f.percent}%`, backgroundColor: argb(ui[f.bar]) }]} /> : null}
      </View>
      <AppText style={[styles.siteLine, { color: argb(ui.muted) }]}>
        {f.expected === 0
          ? `No ${voice.peopleNoun} assigned to this ${voice.siteNoun} yet`
          : `${dashCount(f.present)} present · ${dashCount(f.notIn)} not in · ${dashCount(f.expected)} expected`}
      </AppText>
      {f.warn ? (
        <View style={styles.warn}>
          <Icon name="info" size={15} color={argb(ui.coralDeep)} />
          <AppText style={[styles.warnText, { color: argb(ui.coralDeep) }]}>{`Under 70% of expected ${voice.peopleNoun} are in`}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The ID here falls back with ??, so only a null or missing _id gives way to id; an empty _id is
 * kept, unlike the person row's ID.
 */
export function DashActivityRow({ activity, last, onTap }: { activity: JsonMap; last: boolean; onTap: () => void }) {
  // A user that is not a map reads as an empty one, so the name comes out empty and the fallback
  // applies instead of the row failing.
  const title = str(bMap(activity.user).name) || 'Unknown';
  // Unlike a person's row, a status the table does not know still gets a tag: AUTO_CHECKOUT reads
  // "AUTO CHECKOUT" in the neutral tone.
  const tag = activityTag(str(activity.status));
  return (
    <RowItem
      testID={`dash-activity-${str(activity._id ?? activity.id)}`}
      title={title}
      subtitle={activitySubtitle(activity)}
      leading={<Avatar name={title} />}
      trailing={<Tag text={tag.text} tone={tag.tone} />}
      last={last}
      onTap={onTap}
    />
  );
}

/**
 * Only measures and fonts belong here. The sheet is built once when the module loads, while theme
 * colours are known only during a render, so the views add those inline. The tile and the stat
 * card have flex 1, so neighbours in a row share its width equally. The tile's hidden overflow
 * clips the press ripple to its rounded corners, and the bar's does the same for its fill.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  center: { alignItems: 'center' },
  heading: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 26, marginBottom: 12 },
  headingTitle: { ...font(800), fontSize: 18, letterSpacing: -0.4 },
  headingSub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  statCard: { flex: 1 },
  statValue: { marginTop: 12 },
  statNumber: { ...font(800), fontSize: 28, letterSpacing: -0.8 },
  statLabel: { ...font(700), fontSize: 12.5, lineHeight: 16, marginTop: 2 },
  trend: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 3 },
  trendSize: { ...font(800), fontSize: 12 },
  trendLabel: { ...font(500), fontSize: 11.5, flexShrink: 1, marginLeft: 2 },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ringMiddle: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  ringText: { alignSelf: 'stretch' },
  ringNumber: { ...font(800), fontSize: 26, letterSpacing: -0.6 },
  ringOf: { ...font(600), fontSize: 11.5 },
  heroTexts: { flex: 1 },
  heroTitle: { ...font(800), fontSize: 17 },
  heroLine: { ...font(500), fontSize: 12.5, marginTop: 3 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5, marginTop: 10 },
  pillText: { ...font(800), fontSize: 11.5, letterSpacing: 0.4 },
  tile: { flex: 1, borderRadius: 16, borderWidth: 1.5, overflow: 'hidden' },
  tileInside: { paddingHorizontal: 8, paddingVertical: 10, minHeight: 64, justifyContent: 'center' },
  tileCount: { ...font(800), fontSize: 20, letterSpacing: -0.4 },
  tileLabel: { ...font(700), fontSize: 11, letterSpacing: -0.2, marginTop: 1 },
  site: { paddingVertical: 12 },
  siteTop: { flexDirection: 'row', alignItems: 'center' },
  siteName: { ...font(700), fontSize: 14.5, flex: 1, marginRight: 8 },
  sitePercent: { ...font(800), fontSize: 14 },
  bar: { height: 8, borderRadius: 4, marginTop: 8, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  siteLine: { ...font(500), fontSize: 12.5, marginTop: 6 },
  warn: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 5 },
  warnText: { ...font(600), fontSize: 12 },
});
