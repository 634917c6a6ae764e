// The people list of the attendance tab (quick filters, search, sort, pages of 50) and the
// person sheet with that person's figures, details and one-person export.

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import type { ProfileField } from '../../../data/org_records';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Display, Icon, Initials, SquareIconButton } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { str } from '../admin_common';
import { QUICKS, SORTS, moreLabel, sortLine, type Person, type Quick, type SortKey } from './people_list';
import type { ReportFilters } from './report_filters';
import { dayText, fmtNum, rateColors } from './report_kit';
import { RatePill } from './report_views';
import { SectionTitle } from '../admin_kit';
import { ChoicePill, KeyValue, KpiTile, MessageCard, SearchBox, TileGrid } from '../admin_report_views';

/**
 * Empty parts are dropped before joining, so a separator stands only between two texts that exist:
 * `joined('', 'Choir')` gives "Choir" and `joined('', '')` gives "". MemberRow relies on that ""
 * to leave out a whole line.
 */
const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');
/**
 * A person without a check-in reads "Never". MemberRow tests `lastCheckIn` again before adding the
 * word "last", since otherwise the row would say "last Never".
 */
const lastSeen = (p: Person) => (p.lastCheckIn ? dayText(p.lastCheckIn, 'MMM d, h:mm a') : 'Never');

/**
 * One tappable row: name, contact, place and figures on the left, rate and days on the right. The
 * divider is the row's own bottom border, so the caller must set `last` on the final row or a line
 * is drawn against the card's edge.
 */
function MemberRow({ p, last, onTap }: { p: Person; last: boolean; onTap: () => void }) {
  const ui = useUi();
  // The email stands in only when the phone is empty; a person with both shows just the phone
  // here, while the sheet lists both.
  const contact = joined(p.kelvoId, p.phone !== '' ? p.phone : p.email);
  const place = joined(p.role, p.department);
  const sub = [styles.rowSub, { color: argb(ui.muted) }];
  return (
    <Pressable
      testID={`person-row-${p.id}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}
    >
      <View style={styles.grow}>
        <AppText numberOfLines={1} style={[styles.rowName, { color: argb(ui.ink) }]}>
          {p.name}
        </AppText>
        {contact !== '' ? <AppText style={sub}>{contact}</AppText> : null}
        {place !== '' ? <AppText style={sub}>{place}</AppText> : null}
        <AppText style={sub}>{`${p.checkIns} check-ins · ${fmtNum(p.totalHours)}h · ${p.lastCheckIn ? `last ${lastSeen(p)}` : 'Never'}`}</AppText>
      </View>
      <View style={styles.rowRight}>
        <RatePill rate={p.attendanceRate} mid={60} />
        <AppText style={[styles.rowDays, { color: argb(ui.muted) }]}>{`${p.daysPresent}/${p.requiredDays} days`}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * What the section draws and what it reports back. The section keeps none of these values itself:
 * each tap or keystroke goes out through a callback, and the screen changes only when the owner
 * passes new props. An owner that ignores `onQuery`, for example, leaves `query` as it was.
 */
export interface PeopleSectionProps {
  voice: OrgVoice;
  /**
   * The size of the list before the quick filter and search, shown as the second number of "12 of
   * 80". It also decides which empty message appears.
   */
  total: number;
  /**
   * Everyone left after the quick filter and search, already in display order, and not just the
   * current page. The section neither filters nor sorts, it only cuts this list at `visible`.
   */
  shown: readonly Person[];
  /**
   * How many rows may be drawn at most. It may exceed the length of `shown`, since the cut stops
   * at the end of the list.
   */
  visible: number;
  quick: Quick;
  query: string;
  sort: SortKey;
  ascending: boolean;
  onQuick: (q: Quick) => void;
  onQuery: (q: string) => void;
  /**
   * Fired by the sort button beside the search box; choosing the key happens outside this section.
   */
  onSortPick: () => void;
  /**
   * Fired by tapping the sort line, whose arrow follows `ascending`.
   */
  onFlip: () => void;
  onMore: () => void;
  onOpen: (p: Person) => void;
}

/**
 * Draws the controls, then one of three bodies. With rows it shows the list card. With no rows but
 * a `total` above 0, the quick filter or search hid everyone, so the message points to those. With
 * a `total` of 0 the report itself came back without people, so the message points to the date
 * range and the report filters.
 */
export function PeopleSection(s: PeopleSectionProps) {
  const ui = useUi();
  // With `visible` 50 and 120 people shown, the first 50 are drawn; with `visible` 100 and 70
  // people, all 70.
  const rows = s.shown.slice(0, s.visible);
  // Worked out from the filtered count, not from `total`, so the button speaks of people who can
  // really be revealed. An empty or missing label hides the button.
  const more = moreLabel(s.visible, s.shown.length);
  return (
    <View testID="people-section">
      <SectionTitle
        title={OrgVoice.cap(s.voice.peopleNoun)}
        trailing={<AppText testID="people-count" style={[styles.count, { color: argb(ui.muted) }]}>{`${s.shown.length} of ${s.total}`}</AppText>}
      />
      <View style={styles.quicks}>
        {QUICKS.map((q) => (
          <ChoicePill key={q.key} testID={`people-quick-${q.key}`} label={q.label} selected={s.quick === q.key} onTap={() => s.onQuick(q.key)} />
        ))}
      </View>
      <View style={styles.searchRow}>
        <View style={styles.grow}>
          <SearchBox testID="people-search" value={s.query} hint="Search name, phone, ID, role…" onChanged={s.onQuery} />
        </View>
        <SquareIconButton testID="people-sort" icon="sort" label="Sort" onTap={s.onSortPick} />
      </View>
      <Pressable testID="people-sort-line" accessibilityRole="button" onPress={s.onFlip} style={styles.sortLine}>
        <Icon name={s.ascending ? 'arrow-up' : 'arrow-down'} size={15} color={argb(ui.muted)} />
        <AppText style={[styles.sortText, { color: argb(ui.muted) }]}>{sortLine(s.sort, s.ascending)}</AppText>
      </Pressable>
      {rows.length > 0 ? (
        <Card2 testID="people-list" padding={{ horizontal: 16, vertical: 0 }}>
          {rows.map((p, i) => (
            <MemberRow key={p.id || `${p.name}-${i}`} p={p} last={i === rows.length - 1} onTap={() => s.onOpen(p)} />
          ))}
        </Card2>
      ) : s.total > 0 ? (
        <MessageCard testID="people-empty" icon="person-search" title="Nobody here" body="Try another quick filter or search." />
      ) : (
        <MessageCard
          testID="people-empty"
          icon="person-search"
          title={`No ${s.voice.peopleNoun} match these filters`}
          body="Try a wider date range or clear the filters."
        />
      )}
      {more ? (
        <View style={styles.more}>
          <BigButton testID="people-more" label={more} tone="quiet" height={48} onPressed={s.onMore} />
        </View>
      ) : null}
    </View>
  );
}

/** The sort picker: a sort key, or none when dismissed. */
export function sortChoices(): { value: SortKey; label: string }[] {
  return SORTS.map((s) => ({ value: s.key, label: s.label }));
}

/**
 * The body of the person sheet. It starts no download itself: it closes with true and leaves the
 * export to whoever awaited `openPerson`.
 */
function PersonSheet({
  p,
  fields,
  filters,
  voice,
  canDownload,
  close,
}: {
  p: Person;
  /**
   * The known registration questions, used here only to put labels on the person's answers.
   */
  fields: readonly ProfileField[];
  filters: ReportFilters;
  voice: OrgVoice;
  /**
   * When false the download button is left out altogether rather than disabled, so the sheet can
   * then only be dismissed.
   */
  canDownload: boolean;
  /**
   * Ends the sheet and settles what `openPerson` awaits. The download button is the one place in
   * the sheet that calls it, with true.
   */
  close: (download?: boolean) => void;
}) {
  const ui = useUi();
  // The first two colours serve as the tile's background and text; the third that rateColors
  // returns is not needed here. A null rate has its own neutral colours, which go with the "—"
  // shown as its value.
  const [rateBg, rateFg] = rateColors(ui, p.attendanceRate);
  // Taken from the person, not from `fields`, so an answer whose question is no longer known still
  // gets a row. The length also decides which row is marked `last`: "Last check-in" when there are
  // no answers, otherwise the final answer.
  const answers = Object.entries(p.fields);
  // Falls back to the raw key when no question matches, so the row is still identifiable.
  const labelOf = (key: string) => fields.find((f) => f.key === key)?.label ?? key;
  return (
    <View testID="person-sheet">
      <View style={styles.head}>
        <Initials name={p.name} size={52} background={ui.avatar} foreground={ui.onAvatar} />
        <View style={styles.grow}>
          <Display text={p.name} size={21} />
          <AppText style={[styles.rowSub, { color: argb(ui.muted) }]}>{joined(p.role, p.department)}</AppText>
        </View>
      </View>
      <TileGrid>
        {[
          <KpiTile key="rate" value={p.attendanceRate === null ? '—' : `${p.attendanceRate}%`} label="Attendance" background={rateBg} foreground={rateFg} />,
          <KpiTile key="days" value={`${p.daysPresent}/${p.requiredDays}`} label="Days present" background={ui.brandSoft} foreground={ui.brandDeep} />,
          <KpiTile key="missed" value={fmtNum(p.daysAbsent)} label="Days missed" background={ui.coralSoft} foreground={ui.coralDeep} />,
          <KpiTile
            key="hours"
            value={`${fmtNum(p.totalHours)}h`}
            label={`${fmtNum(p.avgHoursPerDay)}h a day · ${p.checkIns} check-ins`}
            background={ui.amberSoft}
            foreground={ui.amberDeep}
          />,
        ]}
      </TileGrid>
      <View style={styles.facts}>
        <KeyValue label="Kelvo ID" value={p.kelvoId} />
        <KeyValue label="Phone" value={p.phone} />
        <KeyValue label="Email" value={p.email} />
        <KeyValue label="Last check-in" value={lastSeen(p)} last={answers.length === 0} />
        {answers.map(([k, v], i) => (
          <KeyValue key={k} label={labelOf(k)} value={str(v)} last={i === answers.length - 1} />
        ))}
      </View>
      <AppText
        style={[styles.counts, { color: argb(ui.muted) }]}
      >{`Counts cover ${filters.span.pretty}. Days ${voice.peopleNoun} weren’t expected don’t count as missed.`}</AppText>
      {canDownload ? (
        <BigButton testID="person-download" label="Download their report" icon="download" tone="brand" height={52} onPressed={() => close(true)} />
      ) : null}
    </View>
  );
}

/** Opens the person sheet; true when the admin asked for the person's report. */
export async function openPerson(p: Person, fields: readonly ProfileField[], filters: ReportFilters, voice: OrgVoice, canDownload: boolean): Promise<boolean> {
  // The sheet's result must be awaited before the comparison, because a promise compared with true
  // would give false every time. The strict test also turns a dismissal without a value into
  // false, so callers get a plain boolean.
  return (
    (await showAppSheet<boolean>((close) => <PersonSheet p={p} fields={fields} filters={filters} voice={voice} canDownload={canDownload} close={close} />)) ===
    true
  );
}

/**
 * `grow` has `minWidth: 0` so the text column may become narrower than its content and a long name
 * is cut to one line instead of pushing the rate aside. `rowSub` is used by the list rows and by
 * the head of the sheet, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  count: { ...font(700), fontSize: 13 },
  quicks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  sortLine: { height: 32, flexDirection: 'row', alignItems: 'center', gap: 6 },
  sortText: { ...font(700), fontSize: 12.5 },
  row: { paddingVertical: 12, flexDirection: 'row', gap: 10 },
  rowName: { ...font(800), fontSize: 14.5 },
  rowSub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  rowRight: { alignItems: 'flex-end', gap: 6 },
  rowDays: { ...font(600), fontSize: 12 },
  more: { marginTop: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  facts: { marginTop: 12 },
  counts: { ...font(500), fontSize: 12.5, marginVertical: 12 },
});
