// The member record's Attendance tab (records 20 a page with status pills) and Analytics tab
// (the server's analysis over 7 days, 30 days or a chosen range, with its CSV file).

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent } from 'react-native';

import type { JsonMap } from '../../../core/api_client';
import { failureToast } from '../../../core/busy_action';
import { PagedList } from '../../../core/paged_list';
import { clockTime, hoursMinutes, shortDate } from '../../../core/time_format';
import { roundHalfAway } from '../../../data/read_rules';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, HeroCard, Icon, Tag } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { useNotifier } from '../../../ui/use_notifier';
import { dateOf, str } from '../admin_common';
import { joinedLine } from '../admin_values';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { activityStatus, analyticsFileName, asJson, asJsonList, branchName, intOf, numOf, rateLabel, ymd, type AdminMember } from './member_common';
import { downloadAnalytics, userActivity, userAnalytics } from './members_api';
import { Pill, SkeletonRows, StateCard } from './members_kit';
import { pickRange } from './member_range';

/**
 * What the parent page calls through the ref. MemberTabs draws no vertical scroller of its own, so
 * scroll positions and extents have to be handed in from outside. Tab 1 is attendance and tab 2 is
 * analytics; any other number is ignored by these methods.
 */
export interface TabsHandle {
  /** A tab was chosen: load it the first time. */
  opened(tab: number): void;
  /**
   * Reloads the tab even when it has loaded before, and resolves once that reload has ended, so a
   * pull-to-refresh spinner can wait on it.
   */
  refresh(tab: number): Promise<void>;
  onScroll(tab: number, e: NativeScrollEvent): void;
  /** The list's scrollable extent changed: a short list of records loads on. */
  onExtent(tab: number, extent: number): void;
}

/**
 * Pairs of status key and label. The key is what travels to userActivity as the status, so it must
 * stay as the server spells it; the label is free to differ, as with CHECKED_OUT, shown as
 * Completed.
 */
const ACT_PILLS: readonly [string, string][] = [
  ['all', 'All'],
  ['APPROVED', 'Approved'],
  ['CHECKED_OUT', 'Completed'],
  ['PENDING', 'Pending'],
  ['REJECTED', 'Rejected'],
];

/**
 * The locale is fixed to English whatever the phone is set to, so 3 December reads "3 Dec".
 */
const shortDay = (d: Date) => format(d, 'd MMM', { locale: enUS });
/** 8 → "8", 7.5 → "7.5". */
const hoursText = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

function Time({ label, value }: { label: string; value: string }) {
  const ui = useUi();
  return (
    <View>
      <AppText style={[styles.timeLabel, { color: argb(ui.muted) }]}>{label.toUpperCase()}</AppText>
      <AppText style={[styles.timeValue, { color: argb(ui.ink) }]}>{value}</AppText>
    </View>
  );
}

/**
 * One attendance record. The fields come from an untyped map, so each is read through a helper and
 * has a fallback: a dash for a missing time, and no line at all for an empty note or rejection
 * reason.
 */
function ActivityCard({ a, member }: { a: JsonMap; member: AdminMember }) {
  const ui = useUi();
  const session = useAdminSession();
  // A record without a check-in time falls back to the time it was created, and both the day
  // heading and the "In" time then show that.
  const start = dateOf(a.timeIn) ?? dateOf(a.createdAt);
  const out = dateOf(a.timeOut);
  // Minutes. The card shows a length only from 1 upwards, so a zero duration appears as a dash and
  // not as a length of nothing.
  const minutes = intOf(a.duration);
  const [label, tone] = activityStatus(str(a.status), session.voice);
  const site = str(a.checkInLocationId);
  const line = joinedLine([
    str(a.serviceSessionName),
    site ? branchName(session.state.organization, site) : '',
    a.autoCheckedOut === true ? 'closed automatically' : '',
  ]);
  void member;
  return (
    <Card2 testID="member-activity" padding={12} radius={18}>
      <View style={styles.actHead}>
        <AppText style={[styles.actDay, { color: argb(ui.ink) }]}>{start ? shortDate(start) : '–'}</AppText>
        <Tag text={label.toUpperCase()} tone={tone} />
      </View>
      <View style={styles.times}>
        <Time label="In" value={start ? clockTime(start) : '–'} />
        <Time label="Out" value={out ? clockTime(out) : '–'} />
        <Time label="Length" value={minutes >= 1 ? hoursMinutes(minutes) : '–'} />
      </View>
      {line !== '' ? <AppText style={[styles.actLine, { color: argb(ui.muted) }]}>{line}</AppText> : null}
      {str(a.notes) ? <AppText style={[styles.actNote, { color: argb(ui.text) }]}>{str(a.notes)}</AppText> : null}
      {str(a.rejectionReason) ? <AppText style={[styles.actNote, { color: argb(ui.coralDeep) }]}>{`Rejected: ${str(a.rejectionReason)}`}</AppText> : null}
    </Card2>
  );
}

/**
 * One figure of the analytics grid. A null note leaves out the third line, while the tile keeps
 * its size because the style sets its width and aspect ratio. A long value shrinks to stay on one
 * line.
 */
function GridTile({ value, label, note, bg, fg, testID }: { value: string; label: string; note: string | null; bg: number; fg: number; testID: string }) {
  const ui = useUi();
  return (
    <View testID={testID} style={[styles.grid, { backgroundColor: argb(bg) }]}>
      <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.gridValue, { color: argb(ui.ink) }]}>
        {value}
      </AppText>
      <AppText style={[styles.gridLabel, { color: argb(fg) }]}>{label}</AppText>
      {note ? <AppText style={[styles.gridNote, { color: argb(ui.muted) }]}>{note}</AppText> : null}
    </View>
  );
}

/** A number in its shortest form as received; a missing one is 0. */
const asReceived = (v: unknown) => String(numOf(v));

/**
 * Both lists are created on mount whichever tab is showing, but nothing is requested until the
 * parent calls opened or refresh. Since the lists live here and not in the tab bodies, switching
 * between tabs keeps what was loaded, along with the chosen status and period, for as long as this
 * component stays mounted.
 */
export const MemberTabs = forwardRef<TabsHandle, { member: AdminMember; tab: number }>(function MemberTabs({ member, tab }, ref) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  // The fetch functions below are created once and keep the id of the first render. Showing
  // another member therefore needs a fresh mount, for example through a key, or the lists would go
  // on asking for the earlier one.
  const id = member.id;
  const name = str(member.raw.name);
  // The fetch functions outlive the render that made them, so they ask for the session at each
  // request instead of holding on to the one from the first render.
  const getSession = useSessionGetter();
  // Shared by both lists. A request can fail after the screen has been left, so the mounted check
  // comes before the toast.
  const failed = (e: unknown) => {
    if (!ctx.mounted()) return;
    const { message, subtitle } = failureToast(e);
    ctx.toast(message, { tone: 'error', subtitle });
  };
  // The records, 20 a page: the status lives in the list, so a next page never asks with an older one.
  const [records] = useState(
    () =>
      new PagedList<{ status: string }, JsonMap>({
        query: { status: 'all' },
        fetch: async (q, at) => {
          const s = getSession();
          // No reply gives undefined instead of an empty page. An empty page would look like a
          // member without records, and the two must stay apart for the cards further down.
          const reply = await s.run(ctx, () => userActivity(s.api, id, at.page, q.status));
          if (!reply) return undefined;
          const pg = asJson(reply.pagination);
          // There is more while the page just read is below totalPages: page 2 of 3 gives true,
          // page 3 of 3 gives false. If totalPages reads as 0 the list stops after its first page.
          // The total feeds the count on the selected pill.
          return { items: asJsonList(reply.activities), more: at.page < intOf(pg.totalPages), total: intOf(pg.totalActivities) };
        },
        onFailure: failed,
      }),
  );
  // The analysis is one reply; a superseded one (after quick period changes) is dropped whole.
  const [analysis] = useState(
    () =>
      new PagedList<{ period: string; range: { start: Date; end: Date } | null }, never, JsonMap>({
        query: { period: 'monthly', range: null },
        fetch: async (q) => {
          // Dates are sent only for a custom period that has a range. The end gets the last
          // millisecond of its day, because a bare date could be read as midnight and lose that
          // day: a range ending on 9 December runs to 23:59:59.999 UTC on the 9th.
          const query: Record<string, string> =
            q.period === 'custom' && q.range
              ? { period: 'custom', startDate: ymd(q.range.start), endDate: `${ymd(q.range.end)}T23:59:59.999Z` }
              : { period: q.period };
          const s = getSession();
          const reply = await s.run(ctx, () => userAnalytics(s.api, id, query));
          // The list class is used here for its loading, failure and query handling alone. There
          // are no rows and no next page, and the whole reply travels as meta, which the analytics
          // tab reads below.
          return reply ? { items: [], more: false, meta: reply } : undefined;
        },
        onFailure: failed,
      }),
  );
  // The two list objects stay the same for the life of the component, so React sees no change in
  // them by itself. These subscriptions are what redraw the tabs when a list changes.
  useNotifier(records);
  useNotifier(analysis);
  // The cleanup runs on unmount, as neither list is ever replaced, and closes both so that they do
  // not go on working for a screen that is gone.
  useEffect(
    () => () => {
      records.close();
      analysis.close();
    },
    [records, analysis],
  );
  const acts = records.items;
  const status = records.query.status;
  const { period, range: anRange } = analysis.query;
  // null means that no analysis has arrived yet. The tab below uses this to choose between a full
  // placeholder and keeping the figures on screen.
  const anReply = analysis.meta ?? null;

  // Depends only on the list, which never changes, so the handle below is not rebuilt at each
  // redraw.
  const moreActs = useCallback(() => void records.loadMore(), [records]);

  useImperativeHandle(
    ref,
    () => ({
      opened(t) {
        // Opening a tab again does nothing once its list has loaded or while it is loading, so the
        // parent may call this at every tab change without causing extra requests.
        if (t === 1 && !records.loaded && !records.loading) void records.reload();
        if (t === 2 && !analysis.loaded && !analysis.loading) void analysis.reload();
      },
      refresh: async (t) => {
        if (t === 1) await records.reload();
        if (t === 2) await analysis.reload();
      },
      onScroll(t, e) {
        // Loads on when less than 500 remains below the visible part. With a content height of
        // 2000, an offset of 1000 and a viewport of 600, 400 is left, so the next page is asked
        // for before the reader reaches the end.
        if (t === 1 && e.contentSize.height - e.contentOffset.y - e.layoutMeasurement.height < 500) moreActs();
      },
      onExtent(t, extent) {
        // A first page too short to scroll would never produce the scroll events that onScroll
        // needs, so the small extent itself asks for the next page. An extent of 0 counts too.
        if (t === 1 && extent < 200) moreActs();
      },
    }),
    [records, analysis, moreActs],
  );

  // Asks for the file over the dates of the analysis on screen, taken from the reply and not from
  // the selected pill. The CSV therefore covers the same days as the figures shown, even while
  // another period is still loading.
  const download = async () => {
    const range = asJson(anReply?.dateRange);
    const body: JsonMap = { type: 'analytics', view: 'members', format: 'csv', filters: { userId: id } };
    // A date missing from the reply is left out of the body and not sent as an empty text.
    if (str(range.start)) body.startDate = str(range.start);
    if (str(range.end)) body.endDate = str(range.end);
    const s = getSession();
    const file = await s.run(ctx, () => downloadAnalytics(s.api, body), 'Couldn’t download');
    // The download may end after the screen has been left, and in that case the file is not opened
    // over another page.
    if (file && ctx.mounted()) await s.saveAndOpen(ctx, file, analyticsFileName(name));
  };

  const pickAnalyticsRange = async () => {
    // Starts from the custom range already held, if there is one; otherwise the first day is
    // offered 30 days back. Dismissing either picker gives null and leaves the current period as
    // it was.
    const r = await pickRange(anRange, 30);
    if (r && ctx.mounted()) void analysis.setQuery({ period: 'custom', range: r });
  };

  // The placeholder and the error card stand in only while there are no rows, so records already
  // listed stay visible during a reload or after a failure. The count appears on the selected pill
  // alone, and not before a page has arrived, because total belongs to the current status.
  if (tab === 1) {
    return (
      <View testID="member-attendance">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {ACT_PILLS.map(([key, label]) => (
            <Pill
              key={key}
              testID={`member-acts-${key}`}
              label={label}
              selected={status === key}
              count={status === key && records.page > 0 ? records.total : null}
              onTap={() => {
                // Tapping the pill that is already selected does nothing, which spares a request
                // for the same list.
                if (status !== key) void records.setQuery({ status: key });
              }}
            />
          ))}
        </ScrollView>
        {records.loading && acts.length === 0 ? (
          <SkeletonRows count={4} />
        ) : records.failed && acts.length === 0 ? (
          <StateCard icon="cloud-off" tone="bad" title="Couldn’t load attendance" actionLabel="Try again" onAction={() => void records.reload()} />
        ) : acts.length === 0 ? (
          <StateCard icon="calendar" tone="neutral" title="No records here" body="Nothing in this view" />
        ) : (
          <View style={styles.list}>
            {acts.map((a, i) => (
              <ActivityCard key={`${str(a._id)}-${i}`} a={a} member={member} />
            ))}
            {records.loadingMore ? <BusyLine text="Loading more" /> : null}
          </View>
        )}
      </View>
    );
  }
  // Each hook of the component sits above these early returns. React needs the same hooks in the
  // same order at every render, so a new one must also go above the attendance branch.
  if (tab !== 2) return null;

  const a = asJson(anReply?.analytics);
  const range = asJson(anReply?.dateRange);
  const hours = asJson(anReply?.workingHours);
  // Rounded once, before both uses, so the number and its word agree: 89.5 becomes 90, and
  // rateLabel then judges 90 as well.
  const rate = roundHalfAway(numOf(a.attendanceRate));
  const punctual = roundHalfAway(numOf(a.punctualityScore));
  const level = str(a.attendanceLevel);
  // A pair of background and text colour. Any level other than high or medium, a missing one
  // included, takes the coral pair.
  const summary = level === 'high' ? [ui.limeSoft, ui.limeDeep] : level === 'medium' ? [ui.amberSoft, ui.amberDeep] : [ui.coralSoft, ui.coralDeep];
  // A blank average or "0m" gives null, and the tile then drops its note; "12m" gives "Avg 12m".
  const avgNote = (v: unknown) => (str(v) === '' || str(v) === '0m' ? null : `Avg ${str(v)}`);
  // Kept as received, because a missing value and a real 0 are shown differently: a missing one
  // gives no note and a dash, while 0 gives "0h".
  const expected = hours.expectedHours;
  const customLabel = period === 'custom' && anRange ? `${shortDay(anRange.start)} – ${shortDay(anRange.end)}` : 'Custom';
  // Once a reply is held it stays on screen, with a thin bar above it while the next one loads.
  // The skeleton and the error card are for the time before the first reply. The working hours
  // card is drawn only when the reply has some hours in it.
  return (
    <View testID="member-analytics">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
        {[
          ['weekly', 'Last 7 days'],
          ['monthly', 'Last 30 days'],
        ].map(([key, label]) => (
          <Pill
            key={key}
            testID={`member-period-${key}`}
            label={label}
            selected={period === key}
            onTap={() => {
              // The two preset periods need no dates. The request builder above sends dates for
              // the custom period alone, so a range picked earlier does not affect them.
              if (period !== key) void analysis.setQuery({ period: key });
            }}
          />
        ))}
        <Pill testID="member-period-custom" icon="date-range" label={customLabel} selected={period === 'custom'} onTap={() => void pickAnalyticsRange()} />
      </ScrollView>
      {analysis.loading && anReply === null ? (
        <SkeletonRows count={3} />
      ) : analysis.failed && anReply === null ? (
        <StateCard icon="cloud-off" tone="bad" title="Couldn’t load analytics" actionLabel="Try again" onAction={() => void analysis.reload()} />
      ) : anReply ? (
        <View>
          {analysis.loading ? <View style={[styles.bar, { backgroundColor: argb(ui.brand) }]} /> : null}
          <HeroCard color={ui.inkSurface} ringColor={ui.heroDarkRing} padding={18}>
            <AppText
              testID="member-an-range"
              style={[styles.heroLine, { color: argb(ui.onInkMuted) }]}
            >{`${str(range.start)} → ${str(range.end)} · ${intOf(range.workingDays)} expected days`}</AppText>
            <View style={styles.rateRow}>
              <AppText testID="member-an-rate" style={[styles.rate, { color: argb(ui.heroAccent) }]}>{`${rate}%`}</AppText>
              <AppText style={[styles.rateWord, { color: argb(ui.onInk) }]}>{`attendance · ${rateLabel(rate)}`}</AppText>
            </View>
            <AppText
              style={[styles.heroLine, { color: argb(ui.onInkMuted) }]}
            >{`${intOf(a.daysPresent)} of ${intOf(a.requiredDays)} days · punctuality ${punctual}% (${rateLabel(punctual)})`}</AppText>
          </HeroCard>
          {str(a.analyticalSummary) ? (
            <View style={[styles.summary, { backgroundColor: argb(summary[0]) }]}>
              <AppText style={[styles.summaryText, { color: argb(summary[1]) }]}>{str(a.analyticalSummary)}</AppText>
            </View>
          ) : null}
          <View style={styles.gridWrap}>
            <GridTile
              testID="member-an-checkins"
              value={String(intOf(a.totalCheckIns))}
              label="Check-ins"
              note={`of ${intOf(range.workingDays)} days`}
              bg={ui.brandSoft}
              fg={ui.brandDeep}
            />
            <GridTile
              testID="member-an-ontime"
              value={String(intOf(a.onTimeCheckIns))}
              label="On time"
              note="Within the grace period"
              bg={ui.limeSoft}
              fg={ui.limeDeep}
            />
            <GridTile
              testID="member-an-late"
              value={String(intOf(a.lateCheckIns))}
              label="Late"
              note={avgNote(a.averageLateFormatted)}
              bg={ui.amberSoft}
              fg={ui.amberDeep}
            />
            <GridTile
              testID="member-an-completed"
              value={String(intOf(a.completedSessions))}
              label="Completed"
              note="With a check-out"
              bg={ui.fill}
              fg={ui.text}
            />
            <GridTile
              testID="member-an-avg"
              value={`${asReceived(a.averageWorkHours)}h`}
              label="Average hours"
              note={expected === undefined || expected === null ? null : `Expected ${asReceived(expected)}h`}
              bg={ui.fill}
              fg={ui.text}
            />
            <GridTile testID="member-an-total" value={`${asReceived(a.totalWorkHours)}h`} label="Total hours" note={null} bg={ui.fill} fg={ui.text} />
            <GridTile testID="member-an-early" value={String(intOf(a.earlyDepartures))} label="Left early" note={null} bg={ui.coralSoft} fg={ui.coralDeep} />
            <GridTile
              testID="member-an-overtime"
              value={String(intOf(a.overtimeCount))}
              label="Overtime days"
              note={avgNote(a.averageOvertimeFormatted)}
              bg={ui.fill}
              fg={ui.text}
            />
          </View>
          {Object.keys(hours).length > 0 ? (
            <Card2 padding={14} radius={20}>
              <View style={styles.hoursHead}>
                <Icon name="clock" size={20} color={argb(ui.brand)} />
                <AppText style={[styles.hoursTitle, { color: argb(ui.ink) }]}>
                  {hours.roleOverride === true ? 'Working hours for this role' : 'Organisation working hours'}
                </AppText>
              </View>
              <View style={styles.times}>
                <View style={styles.grow}>
                  <Time label="Start" value={str(hours.start) || '–'} />
                </View>
                <View style={styles.grow}>
                  <Time label="End" value={str(hours.end) || '–'} />
                </View>
                <View style={styles.grow}>
                  <Time label="Expected daily" value={expected === undefined || expected === null ? '–' : `${hoursText(numOf(expected))}h`} />
                </View>
              </View>
              <AppText
                style={[styles.actLine, { color: argb(ui.muted) }]}
              >{`Grace period: 15 minutes for ${session.voice.checkInVerb.toLowerCase()}, 30 minutes for leaving early or overtime.`}</AppText>
            </Card2>
          ) : null}
          <View style={styles.download}>
            <BigButton testID="member-an-download" label="Download as CSV" tone="quiet" icon="download" height={50} onPressed={() => void download()} />
            <AppText style={[styles.utc, { color: argb(ui.faint) }]}>Days are counted in server time (UTC).</AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The grid shows two tiles a row: 48.5% twice is 97%, and the other 3% has to hold the gap of 8.
 * At a width of 360 that is 10.8, which fits; wider tiles or a larger gap could push the second
 * tile onto its own row.
 */
const styles = StyleSheet.create({
  pills: { gap: 8, paddingVertical: 14 },
  list: { gap: 8 },
  grow: { flex: 1 },
  bar: { height: 2, marginBottom: 8 },
  actHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actDay: { ...font(800), fontSize: 14.5 },
  times: { flexDirection: 'row', gap: 18, marginTop: 10 },
  timeLabel: { ...font(700), fontSize: 10.5, letterSpacing: 0.5 },
  timeValue: { ...font(800), fontSize: 14, marginTop: 2 },
  actLine: { ...font(500), fontSize: 12, marginTop: 8 },
  actNote: { ...font(500), fontSize: 12.5, marginTop: 6 },
  heroLine: { ...font(600), fontSize: 12.5 },
  rateRow: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 6 },
  rate: { ...font(800), fontSize: 46 },
  rateWord: { ...font(700), fontSize: 13, marginLeft: 10, marginBottom: 10, flexShrink: 1 },
  summary: { borderRadius: 16, padding: 12, marginTop: 10 },
  summaryText: { ...font(600), fontSize: 13, lineHeight: 13 * 1.4 },
  gridWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 10 },
  grid: { width: '48.5%', aspectRatio: 1.9, borderRadius: 20, padding: 12 },
  gridValue: { ...font(800), fontSize: 24 },
  gridLabel: { ...font(800), fontSize: 12 },
  gridNote: { ...font(500), fontSize: 11 },
  hoursHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hoursTitle: { ...font(800), fontSize: 14.5 },
  download: { marginTop: 14 },
  utc: { ...font(500), fontSize: 11.5, textAlign: 'center', marginTop: 8 },
});
